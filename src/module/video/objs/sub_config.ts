/*
 * Carries a version, a key and a value as nullable strings, read from a map and written back under
 * the same three names, so one round trip keeps all three.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readStr } from '../../../utils/objs/json.ts'

/** One server setting. */
export class SubConfig extends Data<SubConfig> {
  version: string | null = null
  key: string | null = null
  value: string | null = null

  fromJson(json: JsonMap): SubConfig {
    this.version = readStr(json, 'version')
    this.key = readStr(json, 'key')
    this.value = readStr(json, 'value')
    return this
  }

  toJson(): JsonMap {
    return { version: this.version, key: this.key, value: this.value }
  }
}
