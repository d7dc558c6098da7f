import { platform } from '../../platform/platform.ts'
import { errorText } from '../../utils/objs/json.ts'

/** Cached texts in the key-value preference store. */
// biome-ignore lint/complexity/noStaticOnlyClass: a set of static operations by design
export class CacheManager {
  static get(key: string): Promise<string | null> {
    return CacheManager._get(key)
  }

  static set(key: string, value: string | null): Promise<boolean> {
    return CacheManager._set(key, value)
  }

  static remove(key: string): Promise<boolean> {
    return platform().kv.remove(key)
  }

  private static _get(key: string): Promise<string | null> {
    return platform().kv.getString(key)
  }

  /** A store that refuses the write (full, or unavailable) answers false: a cache write never fails its caller. */
  private static async _set(key: string, value: string | null): Promise<boolean> {
    try {
      return await platform().kv.setString(key, value)
    } catch (e) {
      console.warn(`"${key}" was not stored`, errorText(e))
      return false
    }
  }
}
