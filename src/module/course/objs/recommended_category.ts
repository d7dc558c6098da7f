import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readBool, readInt, readStr } from '../../../utils/objs/json.ts'

/** A recommendation category: one tab of a home feed, and one interest the user can choose. */
export class RecommendedCategory extends Data<RecommendedCategory> {
  id: number | null = null
  name: string | null = null
  /** "subscribe" marks the subscriptions tab; the home tabs filter on the others. */
  type: string | null = null
  index: number | null = null
  onshow: boolean | null = null
  slug: string | null = null

  fromJson(json: JsonMap): RecommendedCategory {
    this.id = readInt(json, 'id')
    this.name = readStr(json, 'name')
    this.type = readStr(json, 'type')
    this.index = readInt(json, 'index')
    this.onshow = readBool(json, 'onshow')
    this.slug = readStr(json, 'slug')
    return this
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, type: this.type, index: this.index, onshow: this.onshow, slug: this.slug }
  }
}
