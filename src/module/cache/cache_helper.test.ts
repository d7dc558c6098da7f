/*
 * Checks how replies are cached, rebuilt into envelopes and removed at logout. Tests write through
 * `CacheHelper`, or through `CacheManager` when they need an exact text in the store, and read
 * back either the raw text or a `ResultOldArray` of models. A rebuild that finds nothing and one
 * that finds damage both give null, but damage is also printed. Entries marked as a user's go with
 * `clearUserCaches`, while shared ones stay.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { CacheData } from '../../utils/objs/data.ts'
import { type JsonMap, readStr } from '../../utils/objs/json.ts'
import { CacheHelper } from './cache_helper.ts'
import { CacheManager } from './cache_manager.ts'

class Banner extends CacheData<Banner> {
  title: string | null = null
  /**
   * The rebuild takes its items from here. `fromJson` fills and returns `this`, so each list item
   * needs an object of its own.
   */
  newInstance(): Banner {
    return new Banner()
  }
  fromJson(json: JsonMap): Banner {
    this.title = readStr(json, 'title')
    return this
  }
}

const key = 'http://127.0.0.1/d/duzo/banner?type=1'
beforeEach(() => {
  installMemoryPlatform()
})

describe('CacheHelper', () => {
  test('setCache keeps the reply body as sent and ignores maps without one; a later reply replaces it', async () => {
    const body = '{"result":{"result":true,"reason":""},"data":[{"title":"a"},{"title":"b"}]}'
    // Without a string in `originResponse` there is nothing to store, so the read below finds
    // null.
    await CacheHelper.setCache(key, { result: false, reason: 'x', data: null })
    expect(await CacheHelper.getCache(key)).toBeNull()
    await CacheHelper.setCache(key, { ...JSON.parse(body), originResponse: body })
    expect(await CacheHelper.getCache(key)).toBe(body)
    const r = await CacheHelper.getResultOldArrayCache(new Banner(), key)
    expect(r?.data.map((b) => b.title)).toEqual(['a', 'b'])
    expect(r?.data[0]).toBeInstanceOf(Banner)
  })

  test.each([
    ['nothing stored', null, null],
    ['a true status without a list', '{"result":{"result":true}}', []],
  ])('rebuilding with %s', async (_, stored, list) => {
    // Goes past `CacheBudget` and the list of user keys, so the text lands in the store exactly as
    // given.
    if (stored) await CacheManager.set(key, stored)
    const r = await CacheHelper.getResultOldArrayCache(new Banner(), key)
    // Keeps "nothing cached" (null) apart from "cached, but without a list" (an empty array).
    expect(r === null ? null : r.data).toEqual(list)
  })

  test.each([
    ['text that is not JSON', 'not json'],
    ['a JSON list', '[1]'],
    ['an item of the wrong shape', '{"result":{"result":true},"data":[{"title":5}]}'],
    ['a status that is not an object', '{"result":true,"data":[{"title":"a"}]}'],
    ['a list that is not a list', '{"result":{"result":true},"data":{"title":"a"}}'],
  ])('a damaged entry (%s) is reported and reads as nothing cached', async (_, stored) => {
    // The damaged texts end in the catch of `rebuild`, which prints and returns null. The mock
    // keeps the test output quiet and records the call.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await CacheManager.set(key, stored)
    expect(await CacheHelper.getResultOldArrayCache(new Banner(), key)).toBeNull()
    expect(printed).toHaveBeenCalled()
    printed.mockRestore()
    expect(await CacheManager.get(key)).toBe(stored) // left in place, recoverable
  })

  test('task columns and achievements round-trip, and go at logout with every other per-user entry', async () => {
    const columns = { result: { result: true, reason: '' }, data: [{ columnName: '待翻译', data: [] }], originResponse: '…' }
    const achievements = { result: { result: true, reason: '' }, data: [{ numerical: 12, measure: '条', brief: 'b', icon: null }] }
    // The whole map is stored as JSON here, not its `originResponse`, which is why the
    // achievements below need no such field.
    await CacheHelper.setTaskColumnCache(columns)
    await CacheHelper.setMyTaskAchievementCache(achievements)
    await CacheHelper.setUserCache('task-state-url', { originResponse: '{"x":1}' })
    await CacheHelper.setCache(key, { originResponse: '{"shared":1}' })
    expect((await CacheHelper.getTaskColumnCache())?.data[0].columnName).toBe('待翻译')
    // Sent as the number 12, read back as text.
    expect((await CacheHelper.getMyTaskAchievementCache())?.data[0].numerical).toBe('12')

    await CacheHelper.clearUserCaches()
    expect(await CacheHelper.getTaskColumnCache()).toBeNull()
    expect(await CacheHelper.getMyTaskAchievementCache()).toBeNull()
    expect(await CacheHelper.getCache('task-state-url')).toBeNull()
    expect(await CacheHelper.getCache(key)).toBe('{"shared":1}')
  })

  test('replies written together without waiting are all removed at logout', async () => {
    const keys = ['state-1', 'state-2', 'state-3']
    // Started without waiting, so it overlaps the writes below. Without the lock, two writers
    // could both read an empty list and save `['state-1']` and then `['state-2']`; state-1 would
    // outlive the logout.
    void CacheHelper.setTaskColumnCache({ result: { result: true }, data: [] })
    await Promise.all(keys.map((k) => CacheHelper.setUserCache(k, { originResponse: `{"k":"${k}"}` })))
    // Shows that the reply was really stored, so the nulls after the logout mean a removal.
    expect(await CacheHelper.getCache('state-2')).toBe('{"k":"state-2"}')
    await CacheHelper.clearUserCaches()
    for (const k of keys) expect(await CacheHelper.getCache(k)).toBeNull()
    expect(await CacheHelper.getTaskColumnCache()).toBeNull()
  })
})
