/*
 * Serves the course side of the REST API from state held in memory. The first call to
 * courseServiceState for a context loads the fixture and shifts its times; later calls get the
 * same object, so a join, a review or a progress report shows in the replies that follow. Course
 * replies are built by listForm and personalForm without writing to the stored course, which keeps
 * one user's progress and locks out of what others see. Handlers that change a user's data settle
 * the caller first, then the input and the course, and stop at the first refusal.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { bodyOf, fail, intOf, listAt, nowSeconds, ok, optionalUser, page, queryOf, requireUser, type ServerContext } from './context.ts'
import { taskServiceState } from './legacy_tasks.ts'

type Json = Record<string, unknown>

interface Lecture extends Json {
  id: number
  type: string
  resource?: Json
}

interface Course extends Json {
  id: number
  type: string
  institute: Json | null
  outlines: { lectures: Lecture[] }[]
}

interface Column extends Json {
  id: number
  type: string
  /**
   * Used when type is "course": the entries are looked up by these ids at reply time. Columns of
   * other types carry their entries in data.
   */
  courseIds?: number[]
  data?: Json[]
}

interface Joined {
  id: number
  join_time: number
  /**
   * Starts as the join time and moves with each progress report; personalForm sends it in place of
   * the course's own update_time.
   */
  update_time: number
  progress: number
  /** The last reported play position per video guid, seconds. */
  positions?: Record<string, number>
  /**
   * The guid of the lecture reported last, which becomes latest_learning_process in the course
   * reply.
   */
  last?: string
}

interface ReviewRecord extends Json {
  id: number
  user_id: string
  score: number
  content: string
}

/** The REST API's course side: categories, columns, courses, enrolments, reviews, progress. */
export interface CourseServiceState {
  seedTime: number
  categories: Json[]
  /**
   * Keyed by category id as text, while reviews is keyed by course id as text and joined by user
   * id.
   */
  columns: Record<string, Column[]>
  courses: Course[]
  reviews: Record<string, ReviewRecord[]>
  joined: Record<string, Joined[]>
  recommendedVideos: Json[]
  /** Interest category ids each user chose, seeded from the fixture. */
  chosen: Record<string, number[]>
}

/** Category types that are tabs of their own, not interests a user chooses. */
const FIXED_TABS = ['course', 'subscribe']

/**
 * Keyed by the context object, so two servers in one process keep separate enrolments and reviews,
 * and an entry can be collected along with its context.
 */
const states = new WeakMap<ServerContext, CourseServiceState>()

/** The course state of one server, seeded from `courses.json`; the payment service enrols through it. */
export function courseServiceState(ctx: ServerContext): CourseServiceState {
  let s = states.get(ctx)
  if (!s) {
    const seed = ctx.fixtures.load<Omit<CourseServiceState, 'chosen'> & Partial<Pick<CourseServiceState, 'chosen'>>>('courses')
    // A fixture without "chosen" starts with no choices, so lookups by user id need no further
    // check.
    s = { ...seed, chosen: seed.chosen ?? {} }
    // The seed's times move to the server's start.
    const by = nowSeconds() - s.seedTime
    // With seedTime 1000 and a first use at 5000, the shift is 4000, so a join_time of 900 becomes
    // 4900: still 100 seconds before seedTime, which itself moves to 5000. The shift must run once
    // only, which is why the state is stored right after it.
    for (const j of Object.values(s.joined).flat()) {
      j.join_time += by
      j.update_time += by
    }
    for (const c of s.courses) if (typeof c.update_time === 'number') c.update_time += by
    s.seedTime += by
    states.set(ctx, s)
  }
  return s
}

/** Enrols the user in the course (after a payment); does nothing when already enrolled. */
export function enrol(ctx: ServerContext, userId: string, courseId: number): void {
  // The push below changes the list in place, so it relies on listAt handing back the array held
  // in the state.
  const list = listAt(courseServiceState(ctx).joined, userId)
  if (list.some((j) => j.id === courseId)) return
  const now = nowSeconds()
  list.push({ id: courseId, join_time: now, update_time: now, progress: 0 })
}

const REVIEW_MAX = 500
const q = queryOf

/** A course as list replies carry it: no chapters. */
function listForm(c: Course): Json {
  const { outlines: _o, ...rest } = c
  return rest
}

function lectureVideoSecs(l: Lecture): number {
  // A missing or non-positive length counts as 1 second, which keeps the divisions by this value
  // finite. Any reported position of 1 second or more then counts as fully watched.
  const secs = l.resource?.duration_secs
  return typeof secs === 'number' && secs > 0 ? secs : 1
}

/**
 * A premium course keeps its lectures to those who joined: a lecture not open to preview goes out without its
 * renditions, so nothing but the service decides what plays.
 */
function lockLectures(out: Json): void {
  // Edits the object it is given, so callers must pass a copy. The list form has no outlines and
  // passes through unchanged.
  for (const o of (out.outlines as { lectures: Lecture[] }[] | undefined) ?? []) {
    // Only an onshow of exactly true leaves a lecture open; a missing value locks it.
    for (const l of o.lectures) if (l.onshow !== true && l.resource && Array.isArray(l.resource.content)) l.resource.content = []
  }
}

/** The course with the user's enrolment and progress filled in. */
function personalForm(c: Course, j: Joined | undefined, detail: boolean): Json {
  // The deep clone is needed because lectures are changed below; a shallow copy would share them
  // with the stored course. The list form drops the outlines, so a shallow copy is enough there.
  const out: Json = detail ? structuredClone(c) : listForm(c)
  if (!j) {
    out.join_course_state = 'not-joined'
    if (c.type === 'premiumcourse') lockLectures(out)
    return out
  }
  out.join_course_state = 'joined'
  out.join_time = j.join_time
  out.update_time = j.update_time
  out.progress = j.progress
  const positions = j.positions ?? {}
  const lectures = (out.outlines as { lectures: Lecture[] }[] | undefined)?.flatMap((o) => o.lectures) ?? []
  for (const l of lectures) {
    const guid = l.resource?.guid
    // A stored position of 0 still counts as a report and gives a progress of 0; a lecture without
    // a report gets no learning_progress at all.
    if (typeof guid !== 'string' || positions[guid] === undefined) continue
    // Position 30 in a 120-second video gives 25. The cap holds a position past the end at 100.
    const progress = Math.min(100, Math.round((positions[guid] / lectureVideoSecs(l)) * 100))
    l.learning_progress = {
      course_id: String(c.id),
      type: l.type,
      guid,
      progress,
      duration: positions[guid],
      onshow: l.onshow,
      order: l.index,
    }
  }
  if (j.last) {
    // Searches the stored course rather than the reply, because the list form has already lost its
    // outlines. If the guid is no longer among the lectures, the field is left out.
    const l = c.outlines.flatMap((o) => o.lectures).find((x) => x.resource?.guid === j.last)
    if (l)
      out.latest_learning_process = {
        course_id: String(c.id),
        type: 'video',
        guid: j.last,
        progress: null,
        duration: positions[j.last] ?? 0,
      }
  }
  return out
}

/** The REST API, under "/api/": courses, recommendations, orders. */
export function registerRest(app: FastifyInstance, ctx: ServerContext): void {
  const state = () => courseServiceState(ctx)
  // A null id, as used for input that is not a usable number, matches no course and so ends in the
  // "not found" refusal.
  const courseById = (id: number | null) => state().courses.find((c) => c.id === id)
  const joinedOf = (userId: string) => listAt(state().joined, userId)

  // ---- recommendations

  /**
   * The categories: every one for a guest or a user who chose no interests; after a choice, the chosen ones plus
   * the tabs that are not interests (courses, subscriptions), in the service's order.
   */
  app.get('/api/recommendations', async (req, reply) => {
    const s = optionalUser(ctx, req)
    const picked = s ? state().chosen[s.userId] : undefined
    if (!picked?.length) return reply.send(ok(state().categories))
    return reply.send(ok(state().categories.filter((c) => FIXED_TABS.includes(String(c.type)) || picked.includes(c.id as number))))
  })

  app.post('/api/recommendations', async (req, reply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    const body = req.body
    const ids = Array.isArray(body) ? body.map((c) => (typeof c === 'object' && c !== null ? intOf((c as Json).id) : null)) : null
    // One malformed entry refuses the whole choice; nothing is stored in part.
    if (ids === null || ids.some((id) => id === null)) return reply.code(400).send(fail('兴趣分类格式不正确'))
    // A category withdrawn since the client read the list is refused, and the earlier choice stays.
    if (!ids.every((id) => state().categories.some((c) => c.id === id))) return reply.send(fail('分类不存在'))
    // The new choice replaces the old one whole. An empty array passes both checks and brings back
    // the full category list, since the read route treats it as no choice.
    state().chosen[s.userId] = ids as number[]
    return reply.send(ok(null))
  })

  app.get('/api/recommendations/videos', async (req, reply) => {
    return reply.send(ok(page(state().recommendedVideos, intOf(q(req).offset), intOf(q(req).count))))
  })

  const columnItems = (c: Column): Json[] => {
    if (c.type !== 'course') return c.data ?? []
    // Keeps the order of courseIds and silently drops ids that match no course.
    return (c.courseIds ?? []).map((id) => courseById(id)).flatMap((x) => (x ? [listForm(x)] : []))
  }
  /** A feed carries the first "count" entries of a column; the column's own list pages through all of them. */
  const feedItems = (c: Column): Json[] => {
    const items = columnItems(c)
    return typeof c.count === 'number' ? items.slice(0, c.count) : items
  }

  // The router prefers fixed segments to parameters, so "videos" reaches its own route and not
  // this one.
  app.get('/api/recommendations/:id', async (req, reply) => {
    const id = (req.params as { id: string }).id
    // Compared as text because the path parameter is text and also serves as the key into columns.
    if (!state().categories.some((c) => String(c.id) === id)) return reply.send(fail('分类不存在'))
    // A category may have no columns of its own (the subscriptions tab).
    const columns = state().columns[id] ?? []
    return reply.send(
      ok(
        columns.map((column) => {
          // The id list is internal; clients get the resolved entries in data instead.
          const { courseIds: _c, ...c } = column
          return { ...c, data: feedItems(column) }
        }),
      ),
    )
  })

  app.get('/api/recommendations/columns/:id', async (req, reply) => {
    const id = intOf((req.params as { id: string }).id)
    // Column ids are looked up across all categories, and the first match wins.
    const column = Object.values(state().columns)
      .flat()
      .find((c) => c.id === id)
    if (!column) return reply.send(fail('栏目不存在'))
    // A column of another type answers with an empty list and a total of 0, not with a refusal.
    const courses = column.type === 'course' ? columnItems(column) : []
    const offset = intOf(q(req).offset) ?? 0
    return reply.send(ok({ offset, total: courses.length, courses: page(courses, offset, intOf(q(req).count)) }))
  })

  // ---- courses

  app.get('/api/courses', async (req, reply) => {
    const instituteId = intOf(q(req).institute_id)
    // Without a usable institute_id every course passes; with one, courses whose institute is null
    // are left out.
    const list = state().courses.filter((c) => instituteId === null || c.institute?.id === instituteId)
    const offset = intOf(q(req).offset) ?? 0
    return reply.send(ok({ total: list.length, offset, courses: page(list, offset, intOf(q(req).count)).map(listForm) }))
  })

  app.get('/api/courses/me', async (req, reply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    const joined = joinedOf(s.userId)
    // Enrolments whose course is not found are dropped before counting, so total agrees with what
    // paging can reach.
    const list = joined.flatMap((j) => {
      const c = courseById(j.id)
      return c ? [personalForm(c, j, false)] : []
    })
    const offset = intOf(q(req).offset) ?? 0
    return reply.send(ok({ total: list.length, offset, courses: page(list, offset, intOf(q(req).count)) }))
  })

  app.get('/api/courses/:id', async (req, reply) => {
    const c = courseById(intOf((req.params as { id: string }).id))
    const detail = q(req).detail === 'true'
    // The detailed form is personal: it needs the caller.
    const s = detail ? requireUser(ctx, req, reply) : optionalUser(ctx, req)
    // The bare return relies on requireUser having already answered through reply.
    if (detail && !s) return
    if (!c) return reply.send(fail('课程不存在'))
    const j = s ? joinedOf(s.userId).find((x) => x.id === c.id) : undefined
    // The outlines go out with or without "detail"; that parameter only decides whether a
    // signed-in user is required.
    return reply.send(ok(personalForm(c, j, true)))
  })

  app.get('/api/courses/:id/joined', async (req, reply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    const id = intOf((req.params as { id: string }).id)
    if (!courseById(id)) return reply.send(fail('课程不存在'))
    return reply.send({ ...ok(null), state: joinedOf(s.userId).some((j) => j.id === id) })
  })

  /** An open course named by the body's "course_id" text, or a refusal. */
  const openCourse = (reply: FastifyReply, raw: unknown): Course | null => {
    // A course_id sent as a JSON number is refused like an unknown course.
    const c = courseById(typeof raw === 'string' ? intOf(raw) : null)
    if (!c) {
      // The refusal is sent here, so a caller that gets null must return without sending again.
      void reply.send(fail('课程不存在'))
      return null
    }
    if (c.type !== 'opencourse') {
      void reply.send(fail('精品课需购买后才能加入'))
      return null
    }
    return c
  }

  app.post('/api/courses/join', async (req, reply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    const c = openCourse(reply, bodyOf(req).course_id)
    if (!c) return
    enrol(ctx, s.userId, c.id)
    return reply.send(ok(null))
  })

  app.post('/api/courses/leave', async (req, reply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    const raw = bodyOf(req).course_id
    // If both are absent they compare equal and pass here, and openCourse then refuses the missing
    // id.
    if (raw !== q(req).course_id) return reply.send(fail('课程编号不一致'))
    const c = openCourse(reply, raw)
    if (!c) return
    const list = joinedOf(s.userId)
    const i = list.findIndex((j) => j.id === c.id)
    if (i < 0) return reply.send(fail('您还没有加入该课程'))
    // Removes the whole record, positions and progress included, so joining again starts from 0.
    list.splice(i, 1)
    return reply.send(ok(null))
  })

  app.get('/api/courses/review/:id', async (req, reply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    const c = courseById(intOf((req.params as { id: string }).id))
    if (!c) return reply.send(fail('课程不存在'))
    const reviews = state().reviews[String(c.id)] ?? []
    // Scores 4, 5 and 5 give the text "4.7". With no reviews the score is null, which avoids
    // dividing 0 by 0.
    const score = reviews.length ? (reviews.reduce((n, r) => n + r.score, 0) / reviews.length).toFixed(1) : null
    return reply.send(ok({ total: reviews.length, offset: 0, onshow: reviews.length > 0, score, reviews }))
  })

  app.post('/api/courses/review/:id', async (req, reply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    const c = courseById(intOf((req.params as { id: string }).id))
    if (!c) return reply.send(fail('课程不存在'))
    if (!joinedOf(s.userId).some((j) => j.id === c.id)) return reply.send(fail('您还没有加入该课程'))
    const { score, content } = bodyOf(req)
    if (!Number.isInteger(score) || (score as number) < 1 || (score as number) > 5) return reply.send(fail('评分须为1到5星'))
    // Spreading the text counts code points, so an emoji stored as a surrogate pair counts once.
    // Trimming serves only the blank check; the content is stored as sent.
    if (typeof content !== 'string' || content.trim() === '' || [...content].length > REVIEW_MAX)
      return reply.send(fail('评价内容不能为空，且不超过500个字'))
    const reviews = listAt(state().reviews, String(c.id))
    // Both review_date and review_time are cut from the ISO text, so they are in UTC.
    const now = new Date()
    const profile = taskServiceState(ctx).users[s.userId]?.ext
    const review: ReviewRecord = {
      type: 'normal',
      name: 'r',
      id: reviews.reduce((n, r) => Math.max(n, r.id), 0) + 1,
      user_id: s.userId,
      course_id: c.id,
      nickname: (profile?.nickname as string | undefined) ?? null,
      avatar_url: (profile?.avatarUrl as string | undefined) ?? null,
      content,
      score: score as number,
      review_date: now.toISOString().slice(0, 10),
      review_time: now.toISOString().slice(0, 16).replace('T', ' '),
    }
    // One review per learner: a new one replaces the earlier.
    const earlier = reviews.findIndex((r) => r.user_id === s.userId)
    // The replacement keeps the earlier id and place in the list, while a first review goes to the
    // front. The old id is read before splice runs, since arguments are evaluated first.
    if (earlier >= 0) reviews.splice(earlier, 1, { ...review, id: reviews[earlier].id })
    else reviews.unshift(review)
    return reply.send(ok(null))
  })

  app.post('/api/courses/learning-progress', async (req, reply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    const { course_id, guid, duration, type } = bodyOf(req)
    const c = courseById(typeof course_id === 'string' ? intOf(course_id) : null)
    if (!c) return reply.send(fail('课程不存在'))
    if (type !== 'video' || typeof guid !== 'string' || !Number.isInteger(duration) || (duration as number) < 0) {
      return reply.send(fail('学习进度格式不正确'))
    }
    const lectures = c.outlines.flatMap((o) => o.lectures)
    if (!lectures.some((l) => l.resource?.guid === guid)) return reply.send(fail('课时不存在'))
    const j = joinedOf(s.userId).find((x) => x.id === c.id)
    if (!j) return reply.send(fail('您还没有加入该课程'))
    // Here duration is the play position in seconds, not the video's length. The latest report
    // overwrites the earlier one, even when it is lower.
    j.positions = { ...(j.positions ?? {}), [guid]: duration as number }
    j.last = guid
    j.update_time = nowSeconds()
    const videos = lectures.filter((l) => l.type === 'video')
    // Each video weighs the same whatever its length. Half of one video and all of a second give
    // 0.5 + 1 = 1.5 of 2, so progress is 75.
    const watched = videos.reduce((n, l) => n + Math.min(1, (j.positions?.[String(l.resource?.guid)] ?? 0) / lectureVideoSecs(l)), 0)
    // A course without video lectures stays at 0 instead of dividing by zero.
    j.progress = videos.length ? Math.round((watched / videos.length) * 100) : 0
    return reply.send(ok(null))
  })
}
