import { Data } from '../../../utils/objs/data.ts'
import { asMap, type JsonMap, readStr, readText } from '../../../utils/objs/json.ts'
import { OAuth } from './oauth.ts'

/** A user's profile. `age` is the text form of whatever the service sent ("null" when none). */
export class UserInfo extends Data<UserInfo> {
  nickname: string | null = null
  sex: string | null = null
  age: string | null = null
  avatar: string | null = null
  identities: OAuth[] = []
  oauths: OAuth[] = []

  fromJson(json: JsonMap): UserInfo {
    this.nickname = readStr(json, 'nickname')
    this.sex = readStr(json, 'sex')
    this.age = readText(json, 'age')
    this.avatar = readStr(json, 'avatar')
    this.setOAuth(json.oauths)
    this.setIdentities(json.identities)
    return this
  }

  /** Appends the linked accounts of a JSON list; anything but a list is ignored. */
  setOAuth(value: unknown): void {
    this.oauths.push(...readOAuths(value, 'oauths'))
  }

  setIdentities(value: unknown): void {
    this.identities.push(...readOAuths(value, 'identities'))
  }

  /** The body of the profile update. */
  toSimpleJson(): JsonMap {
    return { nickname: this.nickname, sex: this.sex, age: this.age, avatar: this.avatar }
  }

  toJson(): JsonMap {
    return {
      ...this.toSimpleJson(),
      identities: this.identities.map((o) => o.toJson()),
      oauths: this.oauths.map((o) => o.toJson()),
    }
  }

  toString(): string {
    return `UserInfo{nickname: ${this.nickname}, sex: ${this.sex}, age: ${this.age}, avatar: ${this.avatar}, identities: [${this.identities.join(', ')}], oauths: [${this.oauths.join(', ')}]}`
  }
}

function readOAuths(value: unknown, what: string): OAuth[] {
  if (!Array.isArray(value)) return []
  return value.map((v, i) => new OAuth().fromJson(asMap(v, `"${what}"[${i}]`)))
}
