/*
 * Holds a channel's fields as the service sends them and fills them from a decoded JSON object.
 * `fromJson` works on the object it is called on and returns that same object, so calls can be
 * chained; nested videos are built as `ShortVideo` models.
 */
import { CacheData } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'
import { readModelList, readTextOrNull } from '../../objs/model_readers.ts'
import { ShortVideo } from './short_video.ts'

/** A channel with its latest videos and its subtitle team. */
export class Channel extends CacheData<Channel> {
  /**
   * The fields declared here start as null, which keeps an unread count apart from a count of 0.
   */
  id: string | null = null
  iconUrl: string | null = null
  coverUrl: string | null = null
  name: string | null = null
  cnName: string | null = null
  category: string | null = null
  explanation: string | null = null
  subscribeNumber: number | null = null
  subscribeTime: number | null = null
  subscribeTranslatorNumber: number | null = null
  state: number | null = null
  /** Absent (not empty) when the service sent no list. */
  latestVideoList: ShortVideo[] | null = null
  subtitleTeamName: string | null = null
  subtitleTeamLogoUrl: string | null = null
  subtitleTeamUrl: string | null = null

  /**
   * Gives a blank channel, not a copy of this one.
   */
  newInstance(): Channel {
    return new Channel()
  }

  fromJson(json: JsonMap): Channel {
    this.id = readTextOrNull(json, 'id')
    this.iconUrl = readStr(json, 'iconUrl')
    this.coverUrl = readStr(json, 'coverUrl')
    this.name = readStr(json, 'name')
    this.cnName = readStr(json, 'cnName')
    this.category = readStr(json, 'category')
    this.explanation = readStr(json, 'explanation')
    this.subscribeNumber = readInt(json, 'subscribeNumber')
    this.subscribeTime = readInt(json, 'subscribeTime')
    this.subscribeTranslatorNumber = readInt(json, 'subscribeTranslatorNumber')
    this.state = readInt(json, 'state')
    // An absent key leaves the current list alone, and a null from the reader does too. An empty
    // list is a real value and replaces it.
    if ('latestVideoList' in json) {
      this.latestVideoList = readModelList(json, 'latestVideoList', (m) => new ShortVideo().fromJson(m)) ?? this.latestVideoList
    }
    this.subtitleTeamName = readStr(json, 'subtitleTeamName')
    this.subtitleTeamLogoUrl = readStr(json, 'subtitleTeamLogoUrl')
    this.subtitleTeamUrl = readStr(json, 'subtitleTeamUrl')
    return this
  }
}
