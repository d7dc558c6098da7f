import { Data } from '../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr, readText } from '../../utils/objs/json.ts'

/** One rendition of a video: the player chooses among them and the quality menu lists them by name. */
export class Quality extends Data<Quality> {
  name: string | null = null
  url: string | null = null
  /** Bytes. */
  size: number | null = null
  /** Megabytes as text; "null" when the service sent none. */
  size_mb: string | null = null

  fromJson(json: JsonMap): Quality {
    this.name = readStr(json, 'name')
    this.url = readStr(json, 'url')
    this.size = readInt(json, 'size')
    this.size_mb = readText(json, 'size_mb')
    return this
  }

  toJson(): JsonMap {
    return { name: this.name, url: this.url, size: this.size, size_mb: this.size_mb }
  }

  toString(): string {
    return `Quality{name: ${this.name}, url: ${this.url}, size: ${this.size}, size_mb: ${this.size_mb}}`
  }
}
