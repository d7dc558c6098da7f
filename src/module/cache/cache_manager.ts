import { platform } from '../../platform/platform.ts'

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

  private static _set(key: string, value: string | null): Promise<boolean> {
    return platform().kv.setString(key, value)
  }
}
