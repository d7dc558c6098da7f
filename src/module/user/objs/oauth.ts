import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readStr } from '../../../utils/objs/json.ts'

/** One sign-in identity or linked social account. The provider tokens stay in memory only. */
export class OAuth extends Data<OAuth> {
  id: string | null = null
  type: string | null = null
  openId: string | null = null
  unionId: string | null = null
  accessToken: string | null = null
  refreshToken: string | null = null

  fromJson(json: JsonMap): OAuth {
    this.id = readStr(json, 'id')
    this.type = readStr(json, 'type')
    this.openId = readStr(json, 'open_id')
    this.unionId = readStr(json, 'union_id')
    this.accessToken = readStr(json, 'access_token')
    this.refreshToken = readStr(json, 'refresh_token')
    return this
  }

  /** The stored form: without the provider tokens. */
  toJson(): JsonMap {
    return { id: this.id, type: this.type, open_id: this.openId, union_id: this.unionId }
  }

  toString(): string {
    return `OAuth{id: ${this.id}, type: ${this.type}, openId: ${this.openId}, unionId: ${this.unionId}}`
  }
}
