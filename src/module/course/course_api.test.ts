/*
 * Runs CourseApi against a local test service and checks both ends of a call: the envelope that
 * comes back, and the address, headers and body the service received. Most tests share one
 * service, and some change its records directly to produce replies it would not otherwise give.
 * Those changes are undone where other tests depend on the records. Tests that close the service
 * or need its records in a known state start their own. The last part spoils one field at a time,
 * to show that every model listed there reports a bad value through the envelope instead of
 * throwing.
 */
import { describe, expect, test } from 'vitest'
import { courseServiceState } from '../../../server/rest.ts'
import { overrideBuildSettings, settingsForOrigin } from '../../configs/build_settings.ts'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { startService } from '../../testing/service.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { signIn } from '../../testing/sign_in.ts'
import { spoil } from '../../testing/spoil.ts'
import { Http } from '../../utils/net/http.ts'
import { CacheHelper } from '../cache/cache_helper.ts'
import { isFromCache, restUrl } from '../objs/service_urls.ts'
import { CourseApi } from './course_api.ts'
import type { Columns } from './objs/columns.ts'
import { Course } from './objs/course.ts'
import { CourseVideo } from './objs/course_video.ts'
import type { Playlist } from './objs/playlist.ts'
import { Video } from './objs/video.ts'

/**
 * `svc` is declared further down, which works because the arrow functions read it only when a test
 * calls them.
 */
const requests = (path: string) => svc.server.requests.filter((r) => r.url.includes(path))
/**
 * Undefined when no request matches, hence the `?.` wherever it is used.
 */
const last = (path: string) => requests(path).at(-1)

const svc = standInService({ user: 'u1001' })

describe('recommendations', () => {
  test('categories carry the user headers only when signed in', async () => {
    // u1001's five chosen interests and the two fixed tabs, in the service's order.
    expect((await CourseApi.getRecommend()).data.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 8, 10])
    expect(last('/api/recommendations')?.headers['x-qlr-account-userid']).toBe('u1001')
    // The newly installed platform holds no signed-in user, so getRecommend now asks without
    // authentication and still gets a good reply.
    installMemoryPlatform()
    expect((await CourseApi.getRecommend()).result).toBe(true)
    expect(last('/api/recommendations')?.headers['x-qlr-account-userid']).toBeUndefined()
  })

  test('after a choice of interests the list holds the chosen ones and the fixed tabs', async () => {
    await signIn(svc.server, 'u1002')
    // Only interest 4 is chosen here; 2 and 3 in the expected list are the fixed tabs, which stay
    // whatever the user picks.
    await Http.post(restUrl('recommendations'), [{ id: 4 }], { auth: true, contentType: 'application/json' })
    expect((await CourseApi.getRecommend()).data.map((c) => c.id)).toEqual([2, 3, 4])
  })

  test('a feed has columns of every item kind; an unknown kind keeps the column without items', async () => {
    const r = await CourseApi.getColumnList('1')
    // 'poll' is the unknown kind: its column comes back with an empty list, so one new kind does
    // not make the whole feed fail.
    expect(r.data.map((c) => [c.type, c.data?.length])).toEqual([
      ['big-banner', 2],
      ['video', 3],
      ['playlist', 2],
      ['inner-video', 1],
      ['poll', 0],
    ])
    expect(r.data[1].isRecommendedVideos).toBe(true)
    expect(r.data[1].data?.[0]).toBeInstanceOf(CourseVideo)
    expect((r.data[2].data as Playlist[]).map((p) => p.id)).toEqual(['61', '62'])
    const courses = (await CourseApi.getColumnList('2')).data[1]
    // Courses in a feed are summaries: their outlines stay null, and the outlines come with
    // getCourse.
    expect(courses.data?.every((c) => c instanceof Course && c.outlines === null)).toBe(true)
  })

  test('fromCache: empty cache goes to the network and stores; then answers without a request', async () => {
    const before = requests('/api/recommendations/2').length
    // Nothing is stored for this address yet, so the call falls through to the network even though
    // the cache was asked for.
    const first = await CourseApi.getColumnList('2', { fromCache: true })
    expect(isFromCache(first)).toBe(false)
    // The reply is stored in the background.
    await expect.poll(() => CacheHelper.getCache(restUrl('recommendations/2'))).not.toBeNull()
    const cached = await CourseApi.getColumnList('2', { fromCache: true })
    // One request in total: the first call made it, the second was answered from the store.
    expect(requests('/api/recommendations/2').length).toBe(before + 1)
    expect(isFromCache(cached)).toBe(true)
    expect(cached.data.map((c: Columns) => c.id)).toEqual(first.data.map((c) => c.id))
  })

  test("a column's courses and the recommended videos page by offset and count", async () => {
    const page = await CourseApi.getColumnDetailList('202', 1, 20)
    // The offset counts items, not pages: with offset 1 and count 20, a page-based reading would
    // give an empty list for so short a column.
    expect(page.data.courses?.map((c) => c.id)).toEqual([43, 44])
    expect(last('recommendations/columns')?.url).toContain('offset=1&count=20')
    const videos = await CourseApi.getRecommendedVideos(0, 2)
    expect(videos.data.map((v) => [v.id, v.duration_secs, v.channel?.name])).toEqual([
      [10001, 32, 'City Life'],
      [10002, 30, 'City Life'],
    ])
    // A refusal does not throw; it arrives as an envelope with the service's own reason.
    expect((await CourseApi.getColumnDetailList('999', 0, 20)).reason).toBe('栏目不存在')
  })
})

describe('courses', () => {
  test('plain and detailed forms: headers only with detail, cached apart', async () => {
    installMemoryPlatform()
    const plain = await CourseApi.getCourse(42)
    // The flag is sent even when false. Replies are cached by address, so the two forms never
    // overwrite each other.
    expect(last('/api/courses/42')?.url).toBe('/api/courses/42?detail=false')
    expect(last('/api/courses/42')?.headers['x-qlr-account-userid']).toBeUndefined()
    expect(plain.data.join_course_state).toBe('not-joined')
    await signIn(svc.server, 'u1001')
    const detail = await CourseApi.getCourse(42, { detail: true })
    expect(last('/api/courses/42')?.url).toMatch(/^\/api\/courses\/42\?detail=true/)
    expect(last('/api/courses/42')?.headers['x-qlr-account-userid']).toBe('u1001')
    expect(detail.data.join_course_state).toBe('joined')
    // Outlines and their lectures may both be absent, so each level falls back to an empty list
    // before flattening.
    const lectures = detail.data.outlines?.flatMap((o) => o.lectures ?? []) ?? []
    expect(new Set(lectures.map((l) => l.type))).toEqual(new Set(['video', 'article', 'quiz']))
    expect(lectures.find((l) => l.type === 'video')?.resource).toBeInstanceOf(Video)
  })

  test('the last good reply answers only when the service cannot be reached; a refusal is passed on', async () => {
    // A service of its own, because this test empties its courses and then closes it.
    const gone = await startService()
    await signIn(gone.server, 'u1001')
    // getCourse waits for a good reply to be stored before it returns, so the copy is certain to
    // be there for the offline read below.
    expect((await CourseApi.getCourse(41)).result).toBe(true)
    const courses = courseServiceState(gone.server.ctx).courses
    // Emptied in place, because `courses` is just a local name for the array the service holds.
    courses.splice(0, courses.length)
    // A good copy of course 41 is stored by now, but the service did answer, so its refusal wins
    // over the copy.
    const refused = await CourseApi.getCourse(41)
    expect([refused.result, refused.reason]).toEqual([false, '课程不存在'])
    await gone.server.close()
    const offline = await CourseApi.getCourse(41)
    expect([offline.result, offline.data.title, isFromCache(offline)]).toEqual([true, '商务英语入门', true])
    // Course 43 was not fetched in this test, so there is no copy to fall back on and the failure
    // itself is returned.
    expect((await CourseApi.getCourse(43)).result).toBe(false)
  })

  test("a paid course's closed lectures carry renditions only for those who joined; a learner's record fills the detail", async () => {
    const fresh = await startService()
    const videos = async (detail: boolean) =>
      ((await CourseApi.getCourse(41, { detail })).data.outlines ?? [])
        .flatMap((o) => o.lectures ?? [])
        .filter((l) => l.type === 'video')
        .map((l) => [l.id, l.onshow, l.video?.content?.length])
    // What someone who has not joined sees: the closed lecture 4102 is listed, but with 0
    // renditions.
    const open = [
      [4101, true, 2],
      [4102, false, 0],
      [4104, true, 2],
    ]
    expect(await videos(false)).toEqual(open)
    await signIn(fresh.server, 'u1002')
    // Being signed in is not enough: u1002 has not joined course 41 and gets the same rows as the
    // plain form.
    expect(await videos(true)).toEqual(open)
    await signIn(fresh.server, 'u1001')
    // For a learner who joined, 4102 goes from 0 renditions to 2 while its open flag stays false.
    expect(await videos(true)).toEqual(open.map(([id, onshow]) => [id, onshow, 2]))
    const c42 = (await CourseApi.getCourse(42, { detail: true })).data
    // A lecture without a learning record gives null, so the list keeps one entry per lecture, in
    // outline order.
    const progress = c42.outlines?.flatMap((o) => o.lectures ?? []).map((l) => l.learning_progress?.progress ?? null)
    expect([c42.latest_learning_process?.guid, c42.latest_learning_process?.duration, progress]).toEqual([
      'g-10002-4210',
      14,
      [90, null, null, 47],
    ])
    await fresh.server.close()
  })

  test('joined courses: all in one reply, newest update first, a missing time goes last as 0', async () => {
    const joined = courseServiceState(svc.server.ctx).joined
    // Set directly in the service's state, in an order that is not the expected one. The null time
    // needs a cast because the type does not allow it.
    joined.u1003 = [
      { id: 41, join_time: 1, update_time: 300, progress: 0 },
      { id: 42, join_time: 1, update_time: null as unknown as number, progress: 0 },
      { id: 43, join_time: 1, update_time: 500, progress: 0 },
    ]
    await signIn(svc.server, 'u1003')
    const r = await CourseApi.getJoinedCourse()
    expect(last('/api/courses/me')?.url).toContain('offset=0&count=99999')
    // Traced through sortByUpdateTime: the times 300, null and 500 become 300, 0 and 500, then are
    // sorted downwards, which puts course 42 last.
    expect(r.data.courses?.map((c) => [c.id, c.update_time])).toEqual([
      [43, 500],
      [41, 300],
      [42, 0],
    ])
    // The list belongs to the shared service, so it is emptied again once the test is done with
    // it.
    joined.u1003 = []
  })

  test('join, joined state, quit; premium courses need an order; the id travels as text', async () => {
    await signIn(svc.server, 'u1002')
    // joinedState is also false for a failed reply, so the true below proves both a good reply and
    // the flag.
    expect(CourseApi.joinedState(await CourseApi.isJoined('45'))).toBe(false)
    expect((await CourseApi.joinOpenCourse('45')).result).toBe(true)
    // toEqual tells '45' from 45, so sending the id as a number would fail here.
    expect(last('courses/join')?.body).toEqual({ course_id: '45' })
    expect(CourseApi.joinedState(await CourseApi.isJoined('45'))).toBe(true)
    expect((await CourseApi.joinOpenCourse('41')).reason).toBe('精品课需购买后才能加入')
    expect((await CourseApi.quitOpenCourse('45')).result).toBe(true)
    // Leaving sends the course id twice, in the query and in the body, and both are checked.
    expect(last('courses/leave')?.url).toMatch(/^\/api\/courses\/leave\?course_id=45/)
    expect(last('courses/leave')?.body).toEqual({ course_id: '45' })
    // Leaving is not repeatable: the second call is refused because the first one already ended
    // the membership.
    expect((await CourseApi.quitOpenCourse('45')).reason).toBe('您还没有加入该课程')
  })

  test('reviews: only learners who joined may write one; a second replaces the first', async () => {
    expect((await CourseApi.getReviews(41)).data.reviews?.map((r) => r.type)).toEqual(['selective', 'normal'])
    // The refusals come first: course 45 was not joined, and 9 stars lie outside the range of 1 to
    // 5. Neither leaves a review behind.
    expect((await CourseApi.putReview(45, 5, '好')).reason).toBe('您还没有加入该课程')
    expect((await CourseApi.putReview(42, 9, '好')).reason).toBe('评分须为1到5星')
    expect((await CourseApi.putReview(42, 3, '还行')).result).toBe(true)
    expect((await CourseApi.putReview(42, 5, '很好')).result).toBe(true)
    const reviews = (await CourseApi.getReviews(42)).data
    // The learner's fixture review was theirs, so the new one replaced it.
    expect(reviews.reviews?.map((r) => [r.content, r.nickname])).toEqual([['很好', '小林']])
    // The score is text with one decimal. 5.0 shows that the replaced 3-star review no longer
    // counts.
    expect(reviews.score).toBe('5.0')
  })

  test('play progress is kept for joined courses and shows in the detailed course', async () => {
    const detail = await CourseApi.getCourse(42, { detail: true })
    const video = detail.data.outlines?.[0].lectures?.find((l) => l.type === 'video')?.video
    // The guid is taken from the course itself, because the service's progress record has to match
    // a lecture found again by the same guid below.
    const guid = video?.guid ?? ''
    expect((await CourseApi.sendPlayProgress('42', guid, 16)).result).toBe(true)
    expect(last('learning-progress')?.body).toEqual({ course_id: '42', guid, duration: 16, type: 'video' })
    const after = await CourseApi.getCourse(42, { detail: true })
    const lecture = after.data.outlines?.[0].lectures?.find((l) => l.video?.guid === guid)
    // One report shows up in two places: on the lecture it belongs to and as the course's latest
    // learning record.
    expect([lecture?.learning_progress?.duration, after.data.latest_learning_process?.guid]).toEqual([16, guid])
    // The same guid and duration are refused for course 45, so it is the course that decides, not
    // the video.
    expect((await CourseApi.sendPlayProgress('45', guid, 16)).result).toBe(false)
  })

  test("an institute's courses: always count 999999, no user headers", async () => {
    const r = await CourseApi.getInstituteCourseList('3', { count: 20 })
    expect(r.data.courses?.map((c) => c.id)).toEqual([41, 42, 43, 44])
    // The question mark in the search text picks out the list request; a single course has a slash
    // after `courses`.
    expect(last('/api/courses?')?.url).toBe('/api/courses?institute_id=3&offset=0&count=999999')
  })

  test('a reply the model cannot read fails with the reason; a POST that cannot be sent fails too', async () => {
    const course = courseServiceState(svc.server.ctx).courses.find((c) => c.id === 44)
    // The service passes the number on as it is, so the mistake is first noticed when the model
    // reads the title.
    if (course) course.title = 44 as unknown as string
    const r = await CourseApi.getCourse(44)
    expect([r.result, r.reason]).toEqual([false, '"title" is number, expected text'])
    // Put back because the record belongs to the shared service.
    if (course) course.title = '免费体验课'
    // Nothing is expected to listen on this port, so the requests fail to connect, and both the
    // POST and the GET report that as a failed envelope.
    overrideBuildSettings(settingsForOrigin('http://127.0.0.1:1'))
    expect((await CourseApi.joinOpenCourse('42')).result).toBe(false)
    expect((await CourseApi.getRecommend()).result).toBe(false)
  })
})

/**
 * The part that Result and ResultArray have in common, so that one table can hold calls of both
 * kinds.
 */
type Envelope = { result: boolean; reason: string }
type Row = Record<string, unknown>
/**
 * A function, because the table below is built before the tests run; the records must be looked up
 * while the service is there.
 */
const seed = () => courseServiceState(svc.server.ctx)
/**
 * Takes the first course of the list, so the rows that request course 41 depend on it standing
 * first.
 */
const course41 = () => seed().courses[0] as unknown as Row & { outlines: { lectures: (Row & { resource: Row & { content: Row[] } })[] }[] }
const firstLecture = () => course41().outlines[0].lectures[0]
/**
 * Finds the first lecture that has attachments, wherever it stands in the outlines.
 */
const withAttachment = () =>
  course41()
    .outlines.flatMap((o) => o.lectures)
    .find((l) => Array.isArray(l.attachments) && l.attachments.length > 0) as unknown as { attachments: Row[] }

describe('malformed replies', () => {
  // Each row names the model, the change to the service's records, the call that reads them, and
  // the field the reason must name. The change gives the field a value of the wrong type, such as
  // the text '1' for a number.
  test.each<[string, () => () => void, () => Promise<Envelope>, string]>([
    ['Course', () => spoil(course41(), 'category_id', '1'), () => CourseApi.getCourse(41), '"category_id"'],
    ['Outline', () => spoil(course41().outlines[0], 'index', '1'), () => CourseApi.getCourse(41), '"index"'],
    ['Lecture', () => spoil(firstLecture(), 'onshow', 'yes'), () => CourseApi.getCourse(41), '"onshow"'],
    ['Video', () => spoil(firstLecture().resource, 'size', '300'), () => CourseApi.getCourse(41), '"size"'],
    ['Quality', () => spoil(firstLecture().resource.content[0], 'url', 1), () => CourseApi.getCourse(41), '"url"'],
    ['Attachment', () => spoil(withAttachment().attachments[0], 'mime', 1), () => CourseApi.getCourse(41), '"mime"'],
    ['Institute', () => spoil(course41().institute as Row, 'logo_url', 1), () => CourseApi.getCourse(41), '"logo_url"'],
    ['Promo', () => spoil(course41().promo as Row, 'en_title', 1), () => CourseApi.getCourse(41), '"en_title"'],
    ['CourseResult', () => spoil(course41(), 'brief', 1), () => CourseApi.getInstituteCourseList('3'), '"brief"'],
    ['CourseData', () => spoil(course41(), 'cover_url', 1), () => CourseApi.getColumnDetailList('202', 0, 20), '"cover_url"'],
    ['Columns', () => spoil(seed().columns['1'][0], 'show_header', 'yes'), () => CourseApi.getColumnList('1'), '"show_header"'],
    ['CourseBanner', () => spoil((seed().columns['2'][0].data as Row[])[0], 'index', '1'), () => CourseApi.getColumnList('2'), '"index"'],
    ['Playlist', () => spoil((seed().columns['1'][2].data as Row[])[0], 'name', 1), () => CourseApi.getColumnList('1'), '"name"'],
    [
      'CourseVideo',
      () => spoil(seed().recommendedVideos[0], 'playback_number', '1'),
      () => CourseApi.getRecommendedVideos(0, 20),
      '"playback_number"',
    ],
    ['RecommendedCategory', () => spoil(seed().categories[0], 'onshow', 'yes'), () => CourseApi.getRecommend(), '"onshow"'],
    ['Review', () => spoil(seed().reviews['41'][0], 'review_time', 1), () => CourseApi.getReviews(41), '"review_time"'],
  ])('a malformed %s fails the envelope with the parse reason', async (_model, doSpoil, call, reason) => {
    // The record is spoiled only now, within the test, and what comes back is the function that
    // restores it.
    const undo = doSpoil()
    try {
      const r = await call()
      expect(r.result).toBe(false)
      // Only the field name is compared; the full reason also says what was found and what was
      // expected.
      expect(r.reason).toContain(reason)
    } finally {
      // Runs even when an expectation fails. Many rows read course 41, and a field left spoiled
      // would make them fail with the wrong reason.
      undo()
    }
  })
})
