/*
 * Turns one vote object from a reply into typed fields, and names the words used for verdicts and
 * for a voter's standing.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readMap, readStr } from '../../../utils/objs/json.ts'

const USER_KEYS = ['username', 'nickname', 'avatarUrl', 'identity', 'expLevel'] as const

/** One vote on a task in public review. */
export class Vote extends Data<Vote> {
  static readonly PASS = 'pass'
  static readonly NO_PASS = 'nopass'
  static readonly IDENTITY_CHECKER = 'checker'
  static readonly IDENTITY_HIGH_TRANSLATOR = 'hightranslator'
  static readonly IDENTITY_TRANSLATOR = 'translator'

  id: number | null = null
  /** "username", "nickname", "avatarUrl", "identity", "expLevel"; empty when the reply had no voter. */
  user: JsonMap = {}
  vote: string | null = null
  score: number | null = null
  commentId: string | null = null
  updateTime: string | null = null

  fromJson(json: JsonMap): Vote {
    this.id = readInt(json, 'id')
    const user = readMap(json, 'user')
    // Copies just the listed keys, without checking the types of their values; a key the voter
    // lacks ends up present but undefined. A null voter skips the loop, so the map stays empty.
    if (user !== null) for (const k of USER_KEYS) this.user[k] = user[k]
    this.vote = readStr(json, 'vote')
    this.score = readInt(json, 'score')
    this.commentId = readStr(json, 'commentId')
    this.updateTime = readStr(json, 'updateTime')
    return this
  }
}
