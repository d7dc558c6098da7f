import { platform } from '../platform/platform.ts'
import { CustomLock } from '../utils/lock/custom_lock.ts'
import { shellHooks } from '../utils/shell_hooks.ts'

/** Entries that are credentials: kept in the protected store, never in the plain preference store. */
const CREDENTIAL_KEYS = new Set(['token', 'oauths', 'identities', 'loginThirdParty'])

/** What logout removes, in order. "deviceId" and the user settings stay. */
const CLEARED_KEYS = [
  'global_config',
  'loginType',
  'userId',
  'token',
  'expires',
  'refresh_expires',
  'nickname',
  'sex',
  'age',
  'avatar',
  'oauths',
  'identities',
  'loginThirdParty',
  'user_ext_info',
  // Per user, refilled by the service: badge times and the chosen recommendation categories.
  'red_dot',
  'all_recommend',
]

/*
 * Protected-store operations are asynchronous (encryption), so they run one after another in call order; a read
 * started after a write therefore sees it, awaited or not. Plain entries are synchronous underneath already.
 */
const secureOrder = new CustomLock()

/** Starts a write and completes at once; the outcome is not reported (the value is never printed). */
function fireAndForget(key: string, write: Promise<boolean>): Promise<void> {
  write.catch((e: unknown) => console.warn(`preference "${key}" was not written`, e instanceof Error ? e.name : ''))
  return Promise.resolve()
}

/** The login state, the profile copy and the device id, all kept as text. */
// biome-ignore lint/complexity/noStaticOnlyClass: a set of static operations by design
export class Preferences {
  private static async _get(key: string): Promise<string | null> {
    const p = platform()
    if (!CREDENTIAL_KEYS.has(key)) return p.kv.getString(key)
    return secureOrder.synchronized(async () => {
      const secured = await p.secure.read(key)
      if (secured !== null) return secured
      // An earlier installation kept credentials in the plain store: move them on first access.
      const plain = await p.kv.getString(key)
      if (plain !== null) {
        await p.secure.write(key, plain)
        await p.kv.remove(key)
      }
      return plain
    })
  }

  private static async _set(key: string, value: string | null | undefined): Promise<boolean> {
    const p = platform()
    if (!CREDENTIAL_KEYS.has(key)) return p.kv.setString(key, value ?? null)
    return secureOrder.synchronized(async () => {
      await p.secure.write(key, value ?? null)
      if (await p.kv.containsKey(key)) await p.kv.remove(key)
      return true
    })
  }

  private static async setAwaited(key: string, value: string | null | undefined): Promise<void> {
    const ok = await Preferences._set(key, value)
    if (!ok) throw new Error(`preference "${key}" was not written`)
  }

  static getUserId(): Promise<string | null> {
    return Preferences._get('userId')
  }
  static getToken(): Promise<string | null> {
    return Preferences._get('token')
  }
  static getExpires(): Promise<string | null> {
    return Preferences._get('expires')
  }
  static getRefreshExpires(): Promise<string | null> {
    return Preferences._get('refresh_expires')
  }
  static getNickname(): Promise<string | null> {
    return Preferences._get('nickname')
  }
  static getSex(): Promise<string | null> {
    return Preferences._get('sex')
  }
  static getAge(): Promise<string | null> {
    return Preferences._get('age')
  }
  static getAvatar(): Promise<string | null> {
    return Preferences._get('avatar')
  }
  static getUserOAuthStr(): Promise<string | null> {
    return Preferences._get('oauths')
  }
  static getUserIdentitiesStr(): Promise<string | null> {
    return Preferences._get('identities')
  }

  static setUserId(value: string | null): Promise<void> {
    return Preferences.setAwaited('userId', value)
  }
  static setToken(value: string | null): Promise<void> {
    return Preferences.setAwaited('token', value)
  }
  static setExpires(value: string | null): Promise<void> {
    return Preferences.setAwaited('expires', value)
  }
  static setRefreshExpires(value: string | null): Promise<void> {
    return Preferences.setAwaited('refresh_expires', value)
  }
  static setLoginType(value: string | null): Promise<void> {
    return Preferences.setAwaited('loginType', value)
  }

  static setNickname(value: string | null): Promise<void> {
    return fireAndForget('nickname', Preferences._set('nickname', value))
  }
  static setSex(value: string | null): Promise<void> {
    return fireAndForget('sex', Preferences._set('sex', value))
  }
  static setAge(value: string | null): Promise<void> {
    return fireAndForget('age', Preferences._set('age', value))
  }
  static setAvatar(value: string | null): Promise<void> {
    return fireAndForget('avatar', Preferences._set('avatar', value))
  }
  static setUserOAuthStr(value: string | null): Promise<void> {
    return fireAndForget('oauths', Preferences._set('oauths', value))
  }
  static setUserIdentitiesStr(value: string | null): Promise<void> {
    return fireAndForget('identities', Preferences._set('identities', value))
  }
  static saveLoginThirdParty(value: string | null): Promise<void> {
    return fireAndForget('loginThirdParty', Preferences._set('loginThirdParty', value))
  }
  /** The profile copy, every entry awaited: a write that fails rejects (a sign-in is stored whole or not at all). */
  static async saveProfile(p: Record<'nickname' | 'sex' | 'age' | 'avatar' | 'oauths' | 'identities', string | null>): Promise<void> {
    for (const [key, value] of Object.entries(p)) await Preferences.setAwaited(key, value)
  }
  static setDeviceId(value: string | null): Promise<void> {
    return fireAndForget('deviceId', Preferences._set('deviceId', value))
  }

  /** The stored device id; on first use asked from the native side (which falls back to a time-based UUID). */
  static async getDeviceId(): Promise<string | null> {
    const stored = await Preferences._get('deviceId')
    if (stored !== null) return stored
    const answer = await shellHooks().getDeviceId()
    if (answer === null || answer === undefined || answer === '') return null
    void Preferences.setDeviceId(answer)
    return answer
  }

  /**
   * Logout: removes the login state, the profile and the per-user caches; keeps the device id and settings. Every
   * removal is tried; false when one failed, so a logout can tell the user the device still holds some of it.
   */
  static async clear(): Promise<boolean> {
    const p = platform()
    const removals: Promise<unknown>[] = []
    for (const key of CLEARED_KEYS) {
      if (CREDENTIAL_KEYS.has(key)) removals.push(secureOrder.synchronized(() => p.secure.delete(key)))
      removals.push(p.kv.remove(key))
    }
    const failed = (await Promise.allSettled(removals)).filter((r) => r.status === 'rejected')
    if (failed.length > 0) console.warn(`logout: ${failed.length} stored entries could not be removed`)
    return failed.length === 0
  }
}
