/*
 * Assembles a squad and its nested works, channels and members from one JSON object. Several
 * values are read without being stored, yet a wrong type in them still fails the parse.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'
import { readModelList } from '../../objs/model_readers.ts'
import { Channel } from '../../video/objs/channel.ts'
import { ShortVideo } from '../../video/objs/short_video.ts'
import { MemberExtInfo } from './member_ext_info.ts'

/** A squad. */
export class SubGroup extends Data<SubGroup> {
  id: string | null = null
  name: string | null = null
  works: ShortVideo[] | null = null
  channels: Channel[] | null = null
  /** Null (not empty) when the reply had no member list. */
  members: MemberExtInfo[] | null = null

  fromJson(json: JsonMap): SubGroup {
    this.id = readStr(json, 'id')
    readStr(json, 'iconUrl')
    this.name = readStr(json, 'name')
    readStr(json, 'brief')
    readStr(json, 'linkUrl')
    readStr(json, 'slogan')
    // The three lists are optional, unlike the video list of NoCompleteVideoCategory: a missing
    // one gives null instead of throwing.
    this.works = readModelList(json, 'works', (m) => new ShortVideo().fromJson(m))
    this.channels = readModelList(json, 'channels', (m) => new Channel().fromJson(m))
    // An empty list stays [], while an element that is not an object throws.
    this.members = readModelList(json, 'members', (m) => new MemberExtInfo().fromJson(m))
    readStr(json, 'bgImgUrl')
    readInt(json, 'rowType')
    readStr(json, 'rowName')
    return this
  }
}
