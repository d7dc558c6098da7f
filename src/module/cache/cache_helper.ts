import { platform } from '../../platform/platform.ts'
import { CustomLock } from '../../utils/lock/custom_lock.ts'
import { modelItem, ResultOldArray, ResultStatus } from '../../utils/net/result.ts'
import type { CacheData } from '../../utils/objs/data.ts'
import { decodeMap, errorText, type JsonMap, ParseError } from '../../utils/objs/json.ts'
import { MyTaskAchievement } from '../translator/objs/my_task_achievement.ts'
import { TaskColumn } from '../translator/objs/task_column.ts'
import { CacheBudget } from './cache_budget.ts'
import { CacheManager } from './cache_manager.ts'

export const MY_TASK_ACHIEVEMENT_KEY = 'GetMyTaskAchievement.json'
export const TASK_COLUMN_KEY = 'GetTaskColumn.json'
/** The list of cache keys that hold one user's replies; they go at logout so the next account never sees them. */
const USER_CACHE_KEYS = 'user_cache_keys'

/**
 * The list of user keys is read, changed and written back; unawaited writes of two replies must not drop a key
 * (which would leave that reply to the next account), so every change of the list runs alone.
 */
const userKeysLock = new CustomLock()

/** The envelope rebuilt from the reply cached under `key`; null when none is cached or it is damaged. */
async function rebuild<T>(key: string, item: (v: unknown) => T): Promise<ResultOldArray<T> | null> {
  const text = await CacheManager.get(key)
  if (text === null) return null
  try {
    const map = decodeMap(text)
    if (map === null) throw new ParseError('the cached reply is not a JSON object')
    // The envelope turns a damaged reply into a failed status; here a damaged entry is an error and reads as nothing.
    const status = ResultStatus.fromJson(map.result)
    const r = ResultOldArray.fromJson(map, item)
    if (status.result && !r.result.result) throw new ParseError(r.result.reason)
    return r
  } catch (e) {
    console.error(`cached reply "${key}" could not be rebuilt:`, errorText(e))
    return null
  }
}

/** Replies cached as the service sent them, and envelopes rebuilt from them. */
// biome-ignore lint/complexity/noStaticOnlyClass: a set of static operations by design
export class CacheHelper {
  /** Stores the reply body under `key` when the map carries it (failure maps made locally do not). */
  static async setCache(key: string, map: JsonMap): Promise<void> {
    const text = map.originResponse
    if (typeof text === 'string') await CacheBudget.store(key, text)
  }

  /** As `setCache`, for a reply that belongs to the signed-in user: removed at logout. */
  static async setUserCache(key: string, map: JsonMap): Promise<void> {
    const text = map.originResponse
    if (typeof text === 'string') await CacheHelper.setUserText(key, text)
  }

  /**
   * Stores any text that belongs to the signed-in user, removed at logout. Marking and writing run as one step, so
   * a logout can never fall between them and leave the reply to the next account.
   */
  static setUserText(key: string, text: string): Promise<void> {
    return userKeysLock.synchronized(async () => {
      const kv = platform().kv
      try {
        const keys = (await kv.getStringList(USER_CACHE_KEYS)) ?? []
        if (!keys.includes(key)) await kv.setStringList(USER_CACHE_KEYS, [...keys, key])
      } catch (e) {
        // Unmarked, the reply would outlive the logout: it is not kept.
        console.warn(`the reply for "${key}" was not cached`, errorText(e))
        return
      }
      await CacheBudget.store(key, text)
    })
  }

  static getCache(key: string): Promise<string | null> {
    return CacheManager.get(key)
  }

  static async getResultOldArrayCache<T extends CacheData<T>>(proto: T, key: string): Promise<ResultOldArray<T> | null> {
    return rebuild(
      key,
      modelItem(() => proto.newInstance()),
    )
  }

  static async setMyTaskAchievementCache(map: JsonMap): Promise<void> {
    await CacheHelper.setUserText(MY_TASK_ACHIEVEMENT_KEY, JSON.stringify(map))
  }

  static async getMyTaskAchievementCache(): Promise<ResultOldArray<MyTaskAchievement> | null> {
    return rebuild(
      MY_TASK_ACHIEVEMENT_KEY,
      modelItem(() => new MyTaskAchievement()),
    )
  }

  static async setTaskColumnCache(map: JsonMap): Promise<void> {
    await CacheHelper.setUserText(TASK_COLUMN_KEY, JSON.stringify(map))
  }

  static async getTaskColumnCache(): Promise<ResultOldArray<TaskColumn> | null> {
    return rebuild(
      TASK_COLUMN_KEY,
      modelItem(() => new TaskColumn()),
    )
  }

  /** Removes every reply cached for the user who signs out. */
  static clearUserCaches(): Promise<void> {
    return userKeysLock.synchronized(async () => {
      const kv = platform().kv
      const keys = (await kv.getStringList(USER_CACHE_KEYS)) ?? []
      const gone = new Set([...keys, MY_TASK_ACHIEVEMENT_KEY, TASK_COLUMN_KEY])
      for (const key of gone) await kv.remove(key)
      await kv.remove(USER_CACHE_KEYS)
      await CacheBudget.forget(gone)
    })
  }
}
