/*
 * Checks that the reply cache stays within `CacheBudget.limit` and leaves room for other data in
 * the same key-value store. Each test gets a fresh `QuotaBackend` behind both the plain and the
 * secure store, so cached replies and the login compete for the same characters. The tests set
 * limit and quota themselves, write through `CacheHelper` or straight into the store, then look at
 * which pages survive. Sizes count key and text together: page 0 with a pad of 1,000 is 57 + 1,019
 * = 1,076 characters.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { KvStore, MemoryKvBackend } from '../../platform/kv/kv_store.ts'
import { overridePlatform, platform } from '../../platform/platform.ts'
import { MemoryKeyVault, WebSecureStore } from '../../platform/secure/secure_store.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { signIn } from '../../testing/sign_in.ts'
import { Http } from '../../utils/net/http.ts'
import { CourseApi } from '../course/course_api.ts'
import { UserExtApi } from '../user_ext/user_ext_api.ts'
import { VideoApi } from '../video/video_api.ts'
import { CacheBudget } from './cache_budget.ts'
import { CacheHelper } from './cache_helper.ts'

/** A browser's store: it refuses a write once keys and values would pass `quota` characters. */
class QuotaBackend extends MemoryKvBackend {
  /**
   * Unlimited until a test lowers it, so setup writes go through.
   */
  quota = Number.POSITIVE_INFINITY
  used(): number {
    let n = 0
    for (let i = 0; i < this.length; i++) {
      const k = this.key(i) as string
      n += k.length + (this.getItem(k) ?? '').length
    }
    return n
  }
  override setItem(key: string, value: string): void {
    // For a key already held, the old pair comes off before the new one is added: a 2-character
    // key going from a 10-character value to 4 takes the total from 12 to 6.
    const after = this.used() - (key.length + (this.getItem(key) ?? '').length) + key.length + value.length
    // Thrown before the parent's `setItem`, so a refused write leaves the earlier value in place.
    if (after > this.quota) throw new DOMException('the quota has been exceeded', 'QuotaExceededError')
    super.setItem(key, value)
  }
}

const svc = standInService()
let store: QuotaBackend
const limit = CacheBudget.limit
beforeEach(() => {
  store = new QuotaBackend()
  overridePlatform({ kv: new KvStore(store), secure: new WebSecureStore(store, new MemoryKeyVault()) })
})
afterEach(() => {
  // The limit is static and would otherwise carry over into the next test.
  CacheBudget.limit = limit
})

const url = (i: number) => `http://127.0.0.1/d/duzo/GetChannelVideoListV2.json?page=${i}`
const reply = (i: number, size: number) => ({ originResponse: `{"page":${i},"pad":"${'x'.repeat(size)}"}` })

describe('the reply cache within its limit', () => {
  test('the replies written longest ago go first; the login state still has room', async () => {
    CacheBudget.limit = 10_000
    store.quota = 30_000
    // Pages from 10 on take 58 + 1,020 = 1,078 characters. Nine fit in 10,000 (9,702), a tenth
    // does not, so pages 31 to 39 remain.
    for (let i = 0; i < 40; i++) await CacheHelper.setCache(url(i), reply(i, 1000))
    const kept = await Promise.all(Array.from({ length: 40 }, (_, i) => CacheHelper.getCache(url(i))))
    const first = kept.findIndex((t) => t !== null)
    expect(first).toBeGreaterThan(0)
    expect(kept.slice(first).every((t) => t !== null)).toBe(true)
    expect(kept.slice(first).join('').length).toBeLessThanOrEqual(10_000)
    await signIn(svc.server, 'u1001')
    expect(await Http.isLogin()).toBe(true)
  })

  test('entries cached before the limit existed are counted, and a full store is given room again', async () => {
    const kv = platform().kv
    for (let i = 0; i < 20; i++) await kv.setString(url(i), reply(i, 1000).originResponse)
    store.quota = store.used()
    expect(await kv.setString('login', 'token').catch(() => false)).toBe(false)
    CacheBudget.limit = 5_000
    // No list exists yet, so `store` first adopts the 20 pages from the store's keys. Eviction
    // runs before the write and leaves four entries, page 99 among them.
    await CacheHelper.setCache(url(99), reply(99, 1000))
    expect(await CacheHelper.getCache(url(99))).toBe(reply(99, 1000).originResponse)
    expect(await CacheHelper.getCache(url(0))).toBeNull()
    expect(await kv.setString('login', 'token')).toBe(true)
  })

  test('a trim at start-up brings replies the list does not hold within the limit, the listed ones kept', async () => {
    const kv = platform().kv
    // Cached first, while the store is empty: after the direct writes below, this call would have
    // put those pages on the list too.
    await CacheHelper.setCache(url(9), reply(9, 1000))
    for (let i = 0; i < 9; i++) await kv.setString(url(i), reply(i, 1000).originResponse)
    CacheBudget.limit = 3_500
    await CacheBudget.trim()
    const kept = await Promise.all(Array.from({ length: 10 }, (_, i) => kv.getString(url(i))))
    // Unlisted pages count as the oldest. Three entries of 1,076 make 3,228; a fourth would pass
    // 3,500.
    expect(kept.filter((t) => t !== null)).toHaveLength(3)
    expect(kept[9]).not.toBeNull()
  })

  test('a reply larger than the whole limit is not kept, and the earlier one stays', async () => {
    CacheBudget.limit = 2_000
    await CacheHelper.setCache(url(1), reply(1, 100))
    await CacheHelper.setCache(url(1), reply(1, 5_000))
    expect(await CacheHelper.getCache(url(1))).toBe(reply(1, 100).originResponse)
  })

  test('a logout forgets its entries, so they no longer count', async () => {
    CacheBudget.limit = 3_000
    await CacheHelper.setCache(url(1), reply(1, 1000))
    await CacheHelper.setUserCache(url(2), reply(2, 1500))
    await CacheHelper.clearUserCaches()
    // Pages 1 and 3 take 1,076 + 1,576 = 2,652. Were page 2 still counted, the sum of 4,228 would
    // push out page 1.
    await CacheHelper.setCache(url(3), reply(3, 1500))
    expect(await CacheHelper.getCache(url(1))).not.toBeNull()
  })
})

describe('a store that refuses every write', () => {
  test('service calls still answer with what the service sent', async () => {
    await signIn(svc.server, 'u1001')
    // Set after the sign-in, which has to write to the store itself.
    store.quota = store.used()
    const videos = await VideoApi.getShortVideoByVideoIdList(['10001'])
    expect(videos.data.map((v) => v.videoId)).toEqual(['10001'])
    expect((await CourseApi.getCourse(42, { detail: true })).result).toBe(true)
    expect((await CourseApi.getCourse(42)).result).toBe(true)
    expect((await UserExtApi.getTranslatorExtInfo('u1001')).result.result).toBe(true)
    // Nothing to compare here: a rejection would fail the test, and `setUserText` catches a
    // refused write.
    await CacheHelper.setTaskColumnCache({ result: { result: true }, data: [] })
  })
})
