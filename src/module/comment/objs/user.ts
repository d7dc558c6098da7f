/*
 * Holds a user's four summary fields and converts them to and from JSON; `of` builds a user from
 * plain values, while fromJson fills the instance it is called on and returns it for chaining.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readStr } from '../../../utils/objs/json.ts'

/** The author summary carried by comments, votes and tasks. */
export class User extends Data<User> {
  /** The account id. */
  username: string | null = null
  nickname: string | null = null
  avatarUrl: string | null = null
  identity: string | null = null

  static of(fields: { username?: string | null; nickname?: string | null; avatarUrl?: string | null; identity?: string | null }): User {
    const u = new User()
    // An omitted field becomes null, but an empty string is kept: of({ nickname: '' }) has '' as
    // its nickname.
    u.username = fields.username ?? null
    u.nickname = fields.nickname ?? null
    u.avatarUrl = fields.avatarUrl ?? null
    u.identity = fields.identity ?? null
    return u
  }

  fromJson(json: JsonMap): User {
    this.username = readStr(json, 'username')
    this.nickname = readStr(json, 'nickname')
    this.avatarUrl = readStr(json, 'avatarUrl')
    this.identity = readStr(json, 'identity')
    return this
  }

  toJson(): JsonMap {
    return { username: this.username, nickname: this.nickname, avatarUrl: this.avatarUrl, identity: this.identity }
  }
}
