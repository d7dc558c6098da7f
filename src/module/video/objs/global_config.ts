import { Data } from '../../../utils/objs/data.ts'
import type { JsonMap } from '../../../utils/objs/json.ts'
import { requireModelList } from '../../objs/model_readers.ts'
import { SubConfig } from './sub_config.ts'

/** The server settings, in the service's order; the first setting with a key wins. */
export class GlobalConfig extends Data<GlobalConfig> {
  settings: SubConfig[] = []

  fromJson(json: JsonMap): GlobalConfig {
    this.settings = requireModelList(json, 'settings', (m) => new SubConfig().fromJson(m))
    return this
  }

  toJson(): JsonMap {
    return { settings: this.settings.map((s) => s.toJson()) }
  }

  /** The value of the first setting with this key, or null when none has it. */
  get(field: string): string | null {
    for (const s of this.settings) if (s.key === field) return s.value
    return null
  }

  /** Base64 of UTF-8 text decoded; a value that does not decode comes back unchanged. */
  static decode(value: string | null | undefined): string | null {
    if (value == null) return null
    try {
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(value) || value.length % 4 === 1) throw new Error('not Base64')
      const bin = atob(value)
      const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0))
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    } catch (e) {
      console.warn(`setting value is not Base64 of UTF-8 text: ${e instanceof Error ? e.message : String(e)}`)
      return value
    }
  }
}
