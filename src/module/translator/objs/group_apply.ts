/*
 * Fills one application in place from a JSON object and returns the same instance, so creation and
 * parsing fit in one expression. A value of the wrong type throws, such as a numeric reqTime.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readStr } from '../../../utils/objs/json.ts'
import { readTextOrNull } from '../../objs/model_readers.ts'

/** One application to join a squad. */
export class GroupApply extends Data<GroupApply> {
  /** Handed back to permit or refuse the application. */
  id: string | null = null
  translatorId: string | null = null
  avatarUrl: string | null = null
  nickname: string | null = null
  username: string | null = null
  userId: string | null = null
  reqTime: string | null = null
  translatorBrief: string | null = null

  fromJson(json: JsonMap): GroupApply {
    // A number is accepted as well as text: 501 becomes "501", and a missing id stays null.
    this.id = readTextOrNull(json, 'id')
    this.translatorId = readStr(json, 'translatorId')
    this.avatarUrl = readStr(json, 'avatarUrl')
    this.nickname = readStr(json, 'nickname')
    this.username = readStr(json, 'username')
    this.userId = readStr(json, 'userId')
    this.reqTime = readStr(json, 'reqTime')
    // Read for its type and not kept.
    readStr(json, 'resTime')
    this.translatorBrief = readStr(json, 'translatorBrief')
    return this
  }
}
