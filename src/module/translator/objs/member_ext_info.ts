/*
 * Copies one member's JSON into nullable fields and returns the same instance; SubGroup runs this
 * for each element of its member list. A value of the wrong type throws.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'

/** One squad member. */
export class MemberExtInfo extends Data<MemberExtInfo> {
  /**
   * The parse does not check roleType against these three values, so another integer is stored as
   * it comes.
   */
  static readonly ROLE_PRE_MEMBER = 1
  static readonly ROLE_NORMAL_MEMBER = 2
  static readonly ROLE_MASTER = 3

  id: string | null = null
  translatorId: string | null = null
  avatarUrl: string | null = null
  nickname: string | null = null
  /** As the service formats it. */
  joinTime: string | null = null
  username: string | null = null
  completedTask: number | null = null
  userId: string | null = null
  roleType: number | null = null
  translatorBrief: string | null = null

  fromJson(json: JsonMap): MemberExtInfo {
    // Must arrive as text; a number throws here, unlike the id of GroupApply.
    this.id = readStr(json, 'id')
    this.translatorId = readStr(json, 'translatorId')
    this.avatarUrl = readStr(json, 'avatarUrl')
    this.nickname = readStr(json, 'nickname')
    this.joinTime = readStr(json, 'joinTime')
    this.username = readStr(json, 'username')
    this.completedTask = readInt(json, 'completedTask')
    this.userId = readStr(json, 'userId')
    this.roleType = readInt(json, 'roleType')
    // Read for its type and not kept.
    readStr(json, 'roleName')
    this.translatorBrief = readStr(json, 'translatorBrief')
    return this
  }
}
