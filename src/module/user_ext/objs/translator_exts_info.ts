/*
 * Turns the JSON of a translator's profile into typed fields, handing the nested squads, roles and
 * languages to their own models. Scores and experience are kept as text whether they arrive as
 * numbers or not, while the counts must be integers. A field of the wrong type throws, so one bad
 * value fails the whole profile.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readBool, readInt, readStr, readText } from '../../../utils/objs/json.ts'
import { readModelList } from '../../objs/model_readers.ts'
import { SubGroup } from '../../translator/objs/sub_group.ts'
import { ObtainLanguage } from './obtain_language.ts'
import { UserRole } from './user_role.ts'

/** A translator's public profile. */
export class TranslatorExtsInfo extends Data<TranslatorExtsInfo> {
  username: string | null = null
  /** The translator's public number; absent for users who are not translators. */
  translatorId: string | null = null
  nickname: string | null = null
  avatarUrl: string | null = null
  sign: string | null = null
  translatorJoinDate: string | null = null
  translatorScore: string | null = null
  taskPassingRate: string | null = null
  translatorExp: string | null = null
  translatorExpLevel: string | null = null
  translatorIntegral: string | null = null
  groupList: SubGroup[] | null = null
  roleList: UserRole[] | null = null
  passLanguage: ObtainLanguage[] | null = null
  examLanguage: ObtainLanguage[] | null = null
  sentenceCount: number | null = null
  wordCount: number | null = null
  isChecker: boolean | null = null

  fromJson(json: JsonMap): TranslatorExtsInfo {
    // The value is dropped but its type still counts: an id sent as text, such as 'u1001', fails
    // the parse.
    readInt(json, 'userId')
    this.username = readStr(json, 'username')
    this.translatorId = readStr(json, 'translatorId')
    this.nickname = readStr(json, 'nickname')
    this.avatarUrl = readStr(json, 'avatarUrl')
    this.sign = readStr(json, 'sign')
    this.translatorJoinDate = readStr(json, 'translatorJoinDate')
    // readText turns 4.5 into '4.5' and an absent value into the text 'null', so a test against
    // null does not detect a missing one.
    this.translatorScore = readText(json, 'translatorScore')
    this.taskPassingRate = readStr(json, 'taskPassingRate')
    this.translatorExp = readText(json, 'translatorExp')
    this.translatorExpLevel = readText(json, 'translatorExpLevel')
    this.translatorIntegral = readText(json, 'translatorIntegral')
    // An absent list stays null and an empty one gives [], so readers of these lists have to
    // handle both.
    this.groupList = readModelList(json, 'groupList', (m) => new SubGroup().fromJson(m))
    this.roleList = readModelList(json, 'roleList', (m) => new UserRole().fromJson(m))
    this.passLanguage = readModelList(json, 'passLanguage', (m) => new ObtainLanguage().fromJson(m))
    this.examLanguage = readModelList(json, 'examLanguage', (m) => new ObtainLanguage().fromJson(m))
    this.sentenceCount = readInt(json, 'sentenceCount')
    this.wordCount = readInt(json, 'wordCount')
    this.isChecker = readBool(json, 'isChecker')
    return this
  }
}
