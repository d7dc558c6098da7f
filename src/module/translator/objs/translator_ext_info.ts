import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readBool, readInt, readStr } from '../../../utils/objs/json.ts'

/** One translator of a video. */
export class TranslatorExtInfo extends Data<TranslatorExtInfo> {
  /** The translator's user id; the key of the profile page. */
  username: string | null = null
  avatarUrl: string | null = null
  nickname: string | null = null

  fromJson(json: JsonMap): TranslatorExtInfo {
    this.username = readStr(json, 'username')
    this.avatarUrl = readStr(json, 'avatarUrl')
    this.nickname = readStr(json, 'nickname')
    readInt(json, 'level')
    readBool(json, 'clickState')
    return this
  }
}
