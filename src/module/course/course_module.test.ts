import { afterEach, describe, expect, test, vi } from 'vitest'
import { courseServiceState } from '../../../server/rest.ts'
import { overrideBuildSettings, settingsForOrigin } from '../../configs/build_settings.ts'
import { Db } from '../../database/database.ts'
import { platform } from '../../platform/platform.ts'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { ALL_RECOMMEND_KEY, CourseModule, JOINED_COURSE_STORE } from './course_module.ts'
import { Course } from './objs/course.ts'
import { RecommendedCategory } from './objs/recommended_category.ts'

const mod = () => CourseModule.getInstance()
/**
 * Raw records, not passed through Course, so damaged ones and left-out keys stay visible.
 */
const stored = () => Db.instance.get(null, null, { store: JOINED_COURSE_STORE })
/**
 * Matches the start of the URL, so a query string after the path does not hide a request.
 */
const requests = (path: string) => svc.server.requests.filter((r) => r.url.startsWith(path))

function course(id: number, updateTime: number | null = null): Course {
  const c = new Course().fromJson({ id, title: `课程${id}`, type: Course.TYPE_OPEN })
  c.update_time = updateTime
  return c
}

const svc = standInService({ user: 'u1001' })
// The first test fakes Date; without this its frozen clock would carry over into the tests after
// it.
afterEach(() => vi.useRealTimers())

describe('joined courses', () => {
  test("join stamps the caller's course but leaves a stored record as it was", async () => {
    const c = course(7)
    await mod().join(c)
    const firstStamp = c.update_time
    expect(firstStamp).toBeGreaterThan(0)
    const records = await stored()
    // Both are null on this course, and toJson leaves these two keys out when they are null.
    expect('institute' in records[0] || 'outlines' in records[0]).toBe(false)
    const again = course(7)
    again.title = '改过'
    // Stamps are whole seconds: the second join comes a second later on the clock, nothing else is faked.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Adding 1000 ms raises the floored second by exactly one, so the new stamp is greater
    // whatever the milliseconds are.
    vi.setSystemTime(Date.now() + 1000)
    await mod().join(again)
    expect(again.update_time).toBeGreaterThan(firstStamp ?? 0)
    const after = await stored()
    // The second join returned before adding, so the stored title and stamp are the first ones
    // although the second object was stamped.
    expect([after.length, after[0].title, after[0].update_time]).toEqual([1, '课程7', firstStamp])
  })

  test('isJoined and unJoin compare by value and kind', async () => {
    await mod().join(course(7))
    // The text '7' must not match the stored integer 7; the cast only gets it past the type
    // checker.
    expect([await mod().isJoined(7), await mod().isJoined('7' as unknown as number)]).toEqual([true, false])
    await mod().unJoin('7' as unknown as number)
    expect(await stored()).toHaveLength(1)
    await mod().unJoin(7)
    expect(await stored()).toHaveLength(0)
  })

  test('update writes over the stored record only', async () => {
    await mod().update(course(8))
    expect(await stored()).toHaveLength(0)
    await mod().join(course(8))
    const changed = course(8)
    changed.title = '新标题'
    await mod().update(changed)
    expect((await stored()).map((r) => r.title)).toEqual(['新标题'])
  })

  test('getJoinedCourse orders by update time, a missing time last as 0', async () => {
    // setJoinedCourse does not stamp, so the times 10, null and 30 go to the store as given.
    await mod().setJoinedCourse([course(1, 10), course(2), course(3, 30)])
    const list = await mod().getJoinedCourse()
    expect(list.map((c) => [c.id, c.update_time])).toEqual([
      [3, 30],
      [1, 10],
      [2, 0],
    ])
  })

  test('an empty store is filled from the service; a refusal leaves it empty', async () => {
    const list = await mod().getJoinedCourse()
    expect(list.map((c) => c.id)).toEqual([41, 42])
    expect((await stored()).map((r) => r.id)).toEqual([41, 42])
    // Starts again from an empty store, this time with a fetch that does not succeed:
    // getJoinedCourse turns the failure into an empty list and nothing is written.
    installMemoryPlatform()
    expect(await mod().getJoinedCourse()).toEqual([])
    expect(await stored()).toEqual([])
  })

  test("the service's list replaces local records; null changes nothing, an empty list empties", async () => {
    await mod().join(course(99))
    const r = await mod().fetchJoinedCourseAndUpdate()
    expect(r.result).toBe(true)
    expect((await stored()).map((x) => x.id)).toEqual([41, 42])
    // Null returns before the store is cleared, while the empty list below clears it and then adds
    // nothing.
    await mod().setJoinedCourse(null)
    expect(await stored()).toHaveLength(2)
    await mod().setJoinedCourse([])
    expect(await stored()).toHaveLength(0)
  })

  test('a damaged stored record is reported and left in the store', async () => {
    // A text id makes Course.fromJson throw, which readJoined catches for that record alone.
    await Db.instance.add({ id: 'broken' }, { store: JOINED_COURSE_STORE })
    await mod().join(course(5, 1))
    // One readable course is enough to keep the service from being asked; with the damaged record
    // alone the list would count as empty and a successful fetch would replace the store.
    expect((await mod().getJoinedCourse()).map((c) => c.id)).toEqual([5])
    expect(await stored()).toHaveLength(2)
  })
})

describe('last studied video', () => {
  test('kept per course', async () => {
    expect(await mod().getLastLearnCourseVideoId('42')).toBeNull()
    expect(await mod().setLastLearnCourseVideoId('42', 'g-10001')).toBe(true)
    expect(await mod().getLastLearnCourseVideoId('42')).toBe('g-10001')
  })
})

describe('recommendation categories', () => {
  test('before anything is stored it waits for the service; then it answers locally and refreshes behind', async () => {
    const first = await mod().getRecommend('course')
    expect(first?.map((c) => c.name)).toEqual(['课程'])
    // u1001's five interests and the two fixed tabs.
    expect((await platform().kv.getStringList(ALL_RECOMMEND_KEY))?.length).toBe(7)
    const n = requests('/api/recommendations').length
    courseServiceState(svc.server.ctx).categories.push({ id: 9, name: '新栏目', type: 'course', index: 9, onshow: true, slug: 'new' })
    // Answered from the stored list, whose "course" entry the filter drops, leaving six of seven;
    // the same call starts the refresh awaited below.
    const local = await mod().getRecommend('video|subscribe')
    expect(local?.map((c) => c.type)).toEqual(['video', 'subscribe', 'video', 'video', 'video', 'video'])
    await mod().lastRefresh
    expect(requests('/api/recommendations').length).toBe(n + 1)
    expect((await mod().getRecommend('course'))?.map((c) => c.name)).toEqual(['课程', '新栏目'])
    // The read above started one more refresh; it has to end before the added category is taken
    // away.
    await mod().lastRefresh
    courseServiceState(svc.server.ctx).categories.pop()
  })

  // While the reply is on its way the store is still empty, so loadRecommend waits for that same
  // reply. Once it is stored, the page reads the store and the background refresh uses up the
  // reply. Either way there is one request.
  test.each([
    ['still on its way', false],
    ['already stored', true],
  ])('categories asked for ahead, %s, answer the page that asks next without asking again', async (_, settled) => {
    const n = requests('/api/recommendations').length
    mod().prefetchRecommend()
    // The list is written before the reply settles, so a non-null list shows that the answer has
    // arrived.
    if (settled) await expect.poll(() => platform().kv.getStringList(ALL_RECOMMEND_KEY)).not.toBeNull()
    const got = await mod().loadRecommend('video|subscribe')
    await mod().lastRefresh
    expect(Array.isArray(got) && got.map((c) => c.type)).toEqual(['video', 'subscribe', 'video', 'video', 'video', 'video'])
    expect(requests('/api/recommendations').length).toBe(n + 1)
    // Taken once: a later refresh asks the service.
    await mod().fetchRecommend()
    expect(requests('/api/recommendations').length).toBe(n + 2)
  })

  test('a refusal stores nothing: null (or the failure) when nothing was stored; a stored list with no match is empty', async () => {
    overrideBuildSettings(settingsForOrigin('http://127.0.0.1:1'))
    expect(await mod().fetchRecommend()).toBeNull()
    expect(await mod().getRecommend('course')).toBeNull()
    // The page that asks for the failure learns that no reply came.
    expect(await mod().loadRecommend('course')).toMatchObject({ result: false, noReply: true })
    const only = new RecommendedCategory().fromJson({ id: 1, type: 'video' })
    // The "video" entry does not match the filter and the second text is skipped as unreadable, so
    // the result is an empty list; null is kept for a store that was never written.
    await platform().kv.setStringList(ALL_RECOMMEND_KEY, [JSON.stringify(only.toJson()), 'not json'])
    expect(await mod().getRecommend('course')).toEqual([])
  })
})
