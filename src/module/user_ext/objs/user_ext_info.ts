/*
 * Holds the translator profile of one user, filled field by field from JSON and printable as a
 * single line of text. Absent fields read as null, so an empty object parses, but a present field
 * of the wrong type throws. Squads and roles are built by their own models. The text form lists
 * its fields by hand, apart from the reading code, so a new field needs adding in both places.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readBool, readInt, readStr } from '../../../utils/objs/json.ts'
import { readModelList } from '../../objs/model_readers.ts'
import { SubGroup } from '../../translator/objs/sub_group.ts'
import { UserRole } from './user_role.ts'

/** The signed-in user's translator profile. */
export class UserExtInfo extends Data<UserExtInfo> {
  static readonly TRANSLATOR_STATE_NO = 0
  static readonly TRANSLATOR_STATE_YES = 1

  userId: string | null = null
  username: string | null = null
  nickname: string | null = null
  avatarUrl: string | null = null
  isPro: number | null = null
  /**
   * An integer: the text '1' fails the parse.
   */
  translatorState: number | null = null
  ifCanCreateTask: number | null = null
  translatorId: string | null = null
  /** The personal signature. */
  sign: string | null = null
  groupName: string | null = null
  groupUrl: string | null = null
  level: number | null = null
  exp: number | null = null
  levelUpExp: number | null = null
  marks: number | null = null
  /**
   * A real boolean is required; the number 1 throws and does not count as true.
   */
  isReviewTeam: boolean | null = null
  maskName: string | null = null
  isEffectTeam: boolean | null = null
  hasAcceptedTranslatingTaskCount: number | null = null
  bizPersonalCoefficient: number | null = null
  bizGlobalCoefficient: number | null = null
  unionId: string | null = null
  /** The user's squads; null when the reply had no list. */
  groupList: SubGroup[] | null = null
  roleList: UserRole[] | null = null

  fromJson(json: JsonMap): UserExtInfo {
    // Text here, whereas TranslatorExtsInfo checks its field of the same name as an integer.
    this.userId = readStr(json, 'userId')
    this.username = readStr(json, 'username')
    this.nickname = readStr(json, 'nickname')
    this.avatarUrl = readStr(json, 'avatarUrl')
    this.isPro = readInt(json, 'isPro')
    this.translatorState = readInt(json, 'translatorState')
    this.ifCanCreateTask = readInt(json, 'ifCanCreateTask')
    this.translatorId = readStr(json, 'translatorId')
    this.sign = readStr(json, 'sign')
    this.groupName = readStr(json, 'groupName')
    this.groupUrl = readStr(json, 'groupUrl')
    this.level = readInt(json, 'level')
    this.exp = readInt(json, 'exp')
    this.levelUpExp = readInt(json, 'levelUpExp')
    this.marks = readInt(json, 'marks')
    this.isReviewTeam = readBool(json, 'isReviewTeam')
    this.maskName = readStr(json, 'maskName')
    this.isEffectTeam = readBool(json, 'isEffectTeam')
    this.hasAcceptedTranslatingTaskCount = readInt(json, 'hasAcceptedTranslatingTaskCount')
    this.bizPersonalCoefficient = readInt(json, 'bizPersonalCoefficient')
    this.bizGlobalCoefficient = readInt(json, 'bizGlobalCoefficient')
    this.unionId = readStr(json, 'unionId')
    // Null when the reply has no list, [] when the list is empty. An element that is not an
    // object, such as the text 'g1', throws.
    this.groupList = readModelList(json, 'groupList', (m) => new SubGroup().fromJson(m))
    this.roleList = readModelList(json, 'roleList', (m) => new UserRole().fromJson(m))
    return this
  }

  /**
   * Gives "UserExtInfo{userId: u1, ...}", with null fields printed as "null". The tests check the
   * start, the end and the place of the lists, so the order is part of the result.
   */
  toString(): string {
    // Typed by id and name alone, so one helper serves both squads and roles. It prints those two
    // fields and leaves the rest of each element out: one squad gives "[{id: g1, name: ...}]", an
    // empty list "[]" and a missing one "null".
    const list = (l: { id: string | null; name: string | null }[] | null) =>
      l === null ? 'null' : `[${l.map((x) => `{id: ${x.id}, name: ${x.name}}`).join(', ')}]`
    // An array of pairs fixes the printed order, which differs from the declaration order above:
    // the two lists come right after marks.
    const fields: [string, unknown][] = [
      ['userId', this.userId],
      ['username', this.username],
      ['nickname', this.nickname],
      ['avatarUrl', this.avatarUrl],
      ['isPro', this.isPro],
      ['translatorState', this.translatorState],
      ['ifCanCreateTask', this.ifCanCreateTask],
      ['translatorId', this.translatorId],
      ['sign', this.sign],
      ['groupName', this.groupName],
      ['groupUrl', this.groupUrl],
      ['level', this.level],
      ['exp', this.exp],
      ['levelUpExp', this.levelUpExp],
      ['marks', this.marks],
      ['groupList', list(this.groupList)],
      ['roleList', list(this.roleList)],
      ['isReviewTeam', this.isReviewTeam],
      ['maskName', this.maskName],
      ['isEffectTeam', this.isEffectTeam],
      ['hasAcceptedTranslatingTaskCount', this.hasAcceptedTranslatingTaskCount],
      ['bizPersonalCoefficient', this.bizPersonalCoefficient],
      ['bizGlobalCoefficient', this.bizGlobalCoefficient],
      ['unionId', this.unionId],
    ]
    // Values go through string interpolation, which is why the lists had to be turned into text
    // beforehand.
    return `UserExtInfo{${fields.map(([k, v]) => `${k}: ${v}`).join(', ')}}`
  }
}
