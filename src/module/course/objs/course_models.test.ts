/*
 * Checks how the course models read service JSON and write it back. One table feeds each model a
 * single fault and expects a throw, and the envelope tests show that throw becoming a failed
 * reply. The remaining tests cover what reading changes, such as numbers kept as text, and what
 * writing leaves out. Small builders supply valid JSON for videos and lectures, so a test spells
 * out only the part it is about.
 */
import { describe, expect, test } from 'vitest'
import { modelItem, Result, ResultArray } from '../../../utils/net/result.ts'
import type { JsonMap } from '../../../utils/objs/json.ts'
import { Quality } from '../../objs/quality.ts'
import { Artical } from './artical.ts'
import { Attachment } from './attachment.ts'
import { BigBanner } from './big_banner.ts'
import { Columns } from './columns.ts'
import { Course } from './course.ts'
import { CourseBanner } from './course_banner.ts'
import { CourseData } from './course_data.ts'
import { CourseResult } from './course_result.ts'
import { CourseVideo } from './course_video.ts'
import { InnerVideo } from './inner_video.ts'
import { Institute } from './institute.ts'
import { Lecture } from './lecture.ts'
import { Outline } from './outline.ts'
import { Playlist } from './playlist.ts'
import { Promo } from './promo.ts'
import { Quiz } from './quiz.ts'
import { RecommendedCategory } from './recommended_category.ts'
import { Review } from './review.ts'
import { ReviewResult } from './review_result.ts'
import { Video } from './video.ts'

/**
 * Valid video JSON with one rendition. The extra keys are spread last, so they override the
 * defaults.
 */
const video = (extra: JsonMap = {}): JsonMap => ({
  id: 1,
  guid: 'g1',
  duration_secs: 32,
  content: [{ name: '高清', url: '/v.mp4', size: 3 }],
  ...extra,
})
/**
 * A valid video lecture; the empty attachments list is there because Lecture fails without one.
 */
const lecture = (extra: JsonMap = {}): JsonMap => ({ id: 11, type: 'video', resource: video(), attachments: [], ...extra })
const channel = { id: 7, name: 'City Life' }

/**
 * A factory instead of an object, so each row parses into a fresh model that no earlier parse has
 * touched.
 */
type Make = () => { fromJson(json: JsonMap): unknown }

describe('strict reading', () => {
  // Rows supply whatever else the model requires, so that only the named fault can fail: the text
  // offset of CourseResult comes with an empty courses list, which is valid by itself.
  test.each<[string, Make, JsonMap]>([
    ['Quality size as text', () => new Quality(), { size: '300' }],
    ['Quality name as number', () => new Quality(), { name: 3 }],
    ['Course id as text', () => new Course(), { id: '42' }],
    ['Course title as number', () => new Course(), { title: 1 }],
    ['Course onsale as text', () => new Course(), { onsale: 'true' }],
    ['Course institute as list', () => new Course(), { institute: [] }],
    ['Course outlines element not an object', () => new Course(), { outlines: [1] }],
    ['Outline without lectures', () => new Outline(), { id: 1 }],
    ['Lecture video without resource', () => new Lecture(), { type: 'video', attachments: [] }],
    ['Lecture without attachments', () => new Lecture(), { type: 'article', resource: { id: 1 } }],
    ['Lecture article resource with text id', () => new Lecture(), { type: 'article', resource: { id: 'x' }, attachments: [] }],
    ['Video content not a list', () => new Video(), { content: {} }],
    ['Attachment size as text', () => new Attachment(), { size: '1' }],
    ['Promo without video', () => new Promo(), { title: 'p' }],
    ['Institute instructors element text', () => new Institute(), { instructors: ['x'] }],
    ['CourseResult without courses', () => new CourseResult(), { total: 1 }],
    ['CourseResult offset as text', () => new CourseResult(), { offset: '0', courses: [] }],
    ['CourseData without courses', () => new CourseData(), { total: 1 }],
    ['Review user_id as number (dropped, still tested)', () => new Review(), { user_id: 5 }],
    ['ReviewResult without reviews', () => new ReviewResult(), { score: 4 }],
    ['RecommendedCategory onshow as number', () => new RecommendedCategory(), { onshow: 1 }],
    ['Columns without data', () => new Columns(), { type: 'course' }],
    ['Columns course item with text id', () => new Columns(), { type: 'course', data: [{ id: '1' }] }],
    ['CourseVideo without channel', () => new CourseVideo(), { video: video() }],
    ['CourseVideo without video', () => new CourseVideo(), { channel }],
    ['CourseBanner index as text', () => new CourseBanner(), { index: '1' }],
    ['BigBanner name as number', () => new BigBanner(), { name: 1 }],
    ['InnerVideo url as number', () => new InnerVideo(), { video_url: 1 }],
    ['Playlist index as text', () => new Playlist(), { index: '1' }],
  ])('%s fails the parse', (_what, make, json) => {
    expect(() => make().fromJson(json)).toThrow()
  })

  test('a wrong type inside a reply fails the envelope with a reason instead of throwing', () => {
    // The envelope says true, but the outline has no lectures. The throw from that depth turns the
    // result to false, and the reason names the missing key.
    const r = Result.fromJson(new Course(), { result: true, reason: '', data: { id: 42, outlines: [{ id: 1 }] } })
    expect(r.result).toBe(false)
    expect(r.reason).toContain('lectures')
    // A video item needs a video and a channel, and this one has neither. One bad item empties the
    // whole list instead of leaving the good part.
    const list = ResultArray.fromJson(
      { result: true, data: [{ id: 1, type: 'video', data: [{ id: 2 }] }] },
      modelItem(() => new Columns()),
    )
    expect(list.result).toBe(false)
    expect(list.data).toEqual([])
  })
})

describe('Course', () => {
  test('text forms: price kept as text or empty, missing text forms read "null"', () => {
    // The number 0 becomes the text "0", while null stays null and does not turn into text.
    const c = new Course().fromJson({ id: 1, price: 0, onsale_price: null })
    expect([c.price, c.onsale_price]).toEqual(['0', null])
    // These three use the reader that gives the four-letter text "null" for a missing value, so
    // code that tests them against null will not notice that they are absent.
    expect([c.progress, c.score, c.duration_hour]).toEqual(['null', 'null', 'null'])
    expect(new Course().fromJson({}).price).toBeNull()
    expect(c.toJson().progress).toBe('null')
  })

  test('isPremium follows the type', () => {
    expect(new Course().fromJson({ type: Course.TYPE_PREMIUM }).isPremium).toBe(true)
    expect(new Course().fromJson({ type: Course.TYPE_OPEN }).isPremium).toBe(false)
  })

  test('a list course is written without outlines and institute, and reads back the same', () => {
    const json = new Course().fromJson({ id: 5, title: '课' }).toJson()
    // The keys themselves must be absent, not present with null, as promo is below.
    expect('outlines' in json).toBe(false)
    expect('institute' in json).toBe(false)
    expect(json.promo).toBeNull()
    const back = new Course().fromJson(json)
    expect([back.outlines, back.institute, back.title]).toEqual([null, null, '课'])
  })

  test('a full course round-trips, losing only the latest learning process and the institute detail', () => {
    const source: JsonMap = {
      id: 41,
      type: 'premiumcourse',
      title: '商务英语',
      duration_hour: 1.5,
      price: '199',
      onsale_price: 99,
      score: 4.6,
      update_time: 300,
      institute: { id: 3, name: '学院', detail: 'PGgzPg==', instructors: [{ id: 31, name: '陈老师', institute_id: 3 }] },
      outlines: [
        {
          id: 1,
          title: '第一章',
          index: 1,
          lectures: [
            lecture({ learning_progress: { course_id: 41, guid: 'g1', progress: 50, duration: 16 } }),
            lecture({ id: 12, type: 'article', resource: { id: 2, link_url: '/a' } }),
            lecture({ id: 13, type: 'quiz', resource: { id: 3, link_url: '/q' } }),
            lecture({ id: 14, type: 'live', resource: { id: 'not read' }, attachments: [{ id: 9, size_mb: 12.5 }] }),
          ],
        },
      ],
      promo: { title: '宣传', video: video() },
      latest_learning_process: { guid: 'g1', duration: 10 },
    }
    // The source mixes numbers and text for the text fields. The "live" lecture has a resource
    // with a text id, which would throw if it were read as an article, so a successful parse shows
    // that the resource of an unknown type is left alone.
    const course = new Course().fromJson(source)
    const lectures = course.outlines?.[0].lectures ?? []
    expect(lectures.map((l) => l.resource?.constructor.name ?? null)).toEqual([Video.name, Artical.name, Quiz.name, null])
    // Sent as the number 41 and kept as text.
    expect(lectures[0].learning_progress?.course_id).toBe('41')
    expect(lectures[3].attachments?.[0].size_mb).toBe('12.5')
    const written = course.toJson()
    // Pins the order too: the optional outlines and institute come before the times and the promo.
    expect(Object.keys(written).slice(-5)).toEqual(['outlines', 'institute', 'update_time', 'join_time', 'promo'])
    expect('latest_learning_process' in written).toBe(false)
    expect((written.outlines as JsonMap[])[0].lectures).toHaveLength(4)
    // The lecture of unknown type keeps its place in the list and loses only its resource.
    expect(((written.outlines as JsonMap[])[0].lectures as JsonMap[])[3].resource).toBeNull()
    // Going through JSON text shows that the written form holds nothing but plain JSON values.
    const back = new Course().fromJson(JSON.parse(JSON.stringify(written)))
    expect(back.latest_learning_process).toBeNull()
    expect(back.institute?.detail).toBeNull()
    expect(back.institute?.instructors?.[0].name).toBe('陈老师')
    // Writing a second time gives the same result, so whatever is lost is lost in the first write
    // and nothing wears away with repeated storing.
    expect(back.toJson()).toEqual(written)
  })

  test('a video without renditions has an empty list, written as a list', () => {
    // Missing content gives an empty list, unlike a course's missing outlines, which give null.
    // Content that is present but not a list fails, as the table above shows.
    const v = new Video().fromJson({ id: 1 })
    expect(v.content).toEqual([])
    expect(v.toJson().content).toEqual([])
    expect(new Institute().fromJson({}).toJson().instructors).toEqual([])
  })

  // Number and text must end up as the same text, whichever of them the service sends.
  test.each([12.5, '12.5'])('size_mb %j gives the text 12.5', (v) => {
    expect(new Video().fromJson({ size_mb: v }).size_mb).toBe('12.5')
    expect(new Quality().fromJson({ size_mb: v }).size_mb).toBe('12.5')
  })

  test('Attachment text form', () => {
    const a = new Attachment().fromJson({ id: 1, title: '讲义', size: 5 })
    // An exact match, so adding, renaming or reordering a member in toString has to be repeated
    // here.
    expect(String(a)).toBe(
      'Attachment{id: 1, title: 讲义, en_title: null, lecture_id: null, guid: null, mime: null, attachment_url: null, index: null, size: 5, size_mb: null}',
    )
  })
})

describe('Quality', () => {
  test('a URL-only rendition writes nulls; text form names every member', () => {
    // Filled by hand instead of parsed, so the members not set are real nulls and are written as
    // such.
    const q = new Quality()
    q.url = '/v.mp4'
    expect(q.toJson()).toEqual({ name: null, url: '/v.mp4', size: null, size_mb: null })
    expect(String(new Quality().fromJson({ name: '高清', url: '/v', size: 3 }))).toBe(
      'Quality{name: 高清, url: /v, size: 3, size_mb: null}',
    )
  })
})

describe('home columns', () => {
  test.each<[string, JsonMap, string | null]>([
    ['course', { id: 1 }, Course.name],
    ['banner', { name: 'b', icon_url: '/i', link_url: '/l' }, CourseBanner.name],
    ['video', { id: 1, video: video(), channel }, CourseVideo.name],
    ['inner-video', { video_url: '/v', cover_url: '/c', extra: 1 }, InnerVideo.name],
    ['big-banner', { cover_url: '/c', link_url: '/l' }, BigBanner.name],
    ['playlist', { id: 61, name: 'p', collecting_number: 30 }, Playlist.name],
    ['poll', { question: '?' }, null],
  ])('a "%s" column holds its own kind of items', (type, item, kind) => {
    // The same item twice, so the check covers the number of items as well as their class; the
    // unknown "poll" type keeps none.
    const c = new Columns().fromJson({ id: 1, type, data: [item, item] })
    expect(c.data?.map((i) => i.constructor.name)).toEqual(kind === null ? [] : [kind, kind])
  })

  test('a column of an unknown kind skips elements of any shape, but still needs its list', () => {
    // None of the three elements is an object, so an attempt to read any of them as a model would
    // fail.
    expect(new Columns().fromJson({ id: 9, type: 'poll', data: ['?', 3, null] }).data).toEqual([])
    expect(() => new Columns().fromJson({ id: 9, type: 'poll' })).toThrow('"data"')
    // With a known type the same "?" element reaches a reader and throws.
    expect(() => new Columns().fromJson({ id: 9, type: 'banner', data: ['?'] })).toThrow()
  })

  test('items keep only their own keys; a video card copies its length', () => {
    // The spread compares the object's own properties, so a copied "extra" key would show up here.
    const inner = new InnerVideo().fromJson({ video_url: '/v', cover_url: '/c', extra: 1 })
    expect({ ...inner }).toEqual({ video_url: '/v', cover_url: '/c' })
    // The card's JSON has no length of its own; the 32 comes from the video inside it.
    const card = new CourseVideo().fromJson({ id: 1, video: video(), channel })
    expect(card.duration_secs).toBe(32)
    expect(card.toJson().duration_secs).toBe(32)
    // The channel is required when reading but is not part of the written card.
    expect('channel' in card.toJson()).toBe(false)
    const p = new Playlist().fromJson({ name: 'p', collecting_number: 3 })
    // The two members treat a missing value differently: the id becomes the text "null", the video
    // number a real null.
    expect([p.id, p.video_number]).toEqual(['null', null])
    // Numbers sent for either member are kept as text.
    expect(new Playlist().fromJson({ id: 61, video_number: 2 })).toMatchObject({ id: '61', video_number: '2' })
  })

  test('the recommended-videos column is the video column of category 1, subcategory 1', () => {
    expect(new Columns().fromJson({ type: 'video', category: 1, subcategory: 1, data: [] }).isRecommendedVideos).toBe(true)
    // Differs from the case above only in the subcategory, so the type and category alone are not
    // enough.
    expect(new Columns().fromJson({ type: 'video', category: 1, subcategory: 2, data: [] }).isRecommendedVideos).toBe(false)
  })

  test('a category round-trips through its JSON form', () => {
    const json = { id: 2, name: '课程', type: 'course', index: 2, onshow: true, slug: 'course' }
    // Reads, writes, passes through JSON text and reads again; comparing the last written form
    // with the source shows that none of the six keys is lost or changed.
    const back = new RecommendedCategory().fromJson(JSON.parse(JSON.stringify(new RecommendedCategory().fromJson(json).toJson())))
    expect(back.toJson()).toEqual(json)
  })
})
