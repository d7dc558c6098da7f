import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { commentRecord } from './comment_seed.ts'
import {
  failOld,
  intOf,
  listAt,
  nowSeconds,
  okOld,
  onOwnOrigin,
  optionalUser,
  type Query,
  queryOf,
  requireUser,
  type ServerContext,
  type Session,
} from './context.ts'
import { type CommentRecord, commentJson, findVideo, legacyState, videoJson } from './legacy.ts'
import { seedPublicity } from './publicity_seed.ts'
import { issueClaimTicket } from './web_claim.ts'

type Json = Record<string, unknown>

interface UserSeed {
  ext: Json
  roles: Json[]
  profile: Json
}

export interface Squad {
  id: string
  name: string
  members: Json[]
  applications: Json[]
  [key: string]: unknown
}

export interface Task {
  id: string
  type: number
  state: number
  username: string
  videoId: string
  startTime: number
  limitDuration: number
  [key: string]: unknown
}

/** A vote; its remark is the comment of the comment store that `commentId` names. */
export interface VoteRecord {
  id: number
  user: Json
  vote: string
  score: number
  commentId: string
  updateTime: string
}

interface Category {
  id: string
  name: string
  folderState: number
  action: number
  taskIds: number[]
}

/**
 * A section of a task pool: claimable videos by id, or (with an "action") tasks in public review by task id.
 * "folderState" 1 folds it to its first five rows.
 */
export interface PoolSection {
  name: string
  folderState: number
  action?: number
  videoIds?: string[]
  taskIds?: number[]
}

/** A video's task that nobody holds yet: the task a claim gives the claimer. */
export interface FreeTask {
  taskId: string
  type: number
  limitDuration: number
}

export interface Message extends Json {
  msgId: string | number
  pushTime: number
  isUnread: boolean
}

/** The translation-task service's state: profiles, messages, tasks, votes and squads. */
export interface TaskServiceState {
  seedTime: number
  users: Record<string, UserSeed>
  squads: Squad[]
  tasks: Task[]
  userMessages: Record<string, Message[]>
  systemMessages: Message[]
  /** System messages each user has read. */
  systemRead: Record<string, string[]>
  columns: { columnName: string; data: Json[] }[]
  pool: Record<string, PoolSection[]>
  /** Videos whose task is free to claim, by video id; a claim takes the video's entry. */
  claimable: Record<string, FreeTask>
  achievements: Json[]
  changeHistory: Record<string, Json[]>
  checkRecords: Record<string, Json[]>
  publicity: { categories: Category[]; votes: Record<string, VoteRecord[]>; passDesc: string; voteDesc: string }
  videoTranslators: Record<string, { data: Json[]; groupId: string | null }>
  translateInfo: Record<string, string[]>
  buttons: Json[]
  totals: { translatorNumber: number; sentencesNumber: number }
}

const states = new WeakMap<ServerContext, TaskServiceState>()

/** The service's state for one server, seeded from `translator.json` on first use. */
export function taskServiceState(ctx: ServerContext): TaskServiceState {
  let s = states.get(ctx)
  if (!s) {
    s = { systemRead: {}, ...ctx.fixtures.load<Omit<TaskServiceState, 'systemRead'>>('translator') }
    seedPublicity(s, ctx.fixtures.load<{ videos: Json[] }>('videos').videos, s.seedTime)
    shiftTimes(s, nowSeconds() - s.seedTime)
    states.set(ctx, s)
  }
  return s
}

/** Moves the seed's times to the server's start, so running tasks are still running and messages recent. */
function shiftTimes(s: TaskServiceState, by: number): void {
  const move = (row: Json, keys: string[]) => {
    for (const k of keys) if (typeof row[k] === 'number') row[k] = (row[k] as number) + by
  }
  for (const t of s.tasks) move(t, ['startTime', 'endTime'])
  for (const m of [...Object.values(s.userMessages).flat(), ...s.systemMessages]) move(m, ['pushTime'])
  for (const h of [...Object.values(s.changeHistory).flat(), ...Object.values(s.checkRecords).flat()]) move(h, ['startTime', 'endTime'])
  s.seedTime += by
}

const ROLE_PRE_MEMBER = 1
const ROLE_NORMAL_MEMBER = 2
const ROLE_MASTER = 3
const REVIEW_KINDS = [4, 8]
/** Entry actions that open a squad page. */
const SQUAD_ACTIONS = [6, 8]
const SIGN_MAX = 60
const REMARK_MAX = 500

const q = queryOf

/** The legacy service answers refusals with status 200 and a false status object. */
function refuse(reply: FastifyReply, reason: string) {
  return reply.send(failOld(reason))
}

/** The squads of a user, as the profiles list them. */
function squadsOf(state: TaskServiceState, userId: string): Squad[] {
  return state.squads.filter((g) => g.members.some((m) => m.username === userId))
}

function squadSummary(g: Squad): Json {
  const { applications: _a, ...rest } = g
  return rest
}

function roleIn(g: Squad, userId: string): number | null {
  const m = g.members.find((x) => x.username === userId)
  return m ? (m.roleType as number) : null
}

function isTranslator(state: TaskServiceState, userId: string): boolean {
  return state.users[userId]?.ext.translatorState === 1
}

/** The suggestions of a task in public review: the comment store's root comments on it, newest first. */
function suggestionsOf(ctx: ServerContext, taskId: string): CommentRecord[] {
  return legacyState(ctx)
    .comments.filter((c) => c.parentId === null && c.targetName === '任务' && c.targetId === taskId)
    .sort((a, b) => b.creatingTime - a.creatingTime)
}

/** A task in public review as a video row: its video (or the task's own names), its vote and discussion counts. */
function reviewVideo(ctx: ServerContext, task: Task): Json {
  const state = taskServiceState(ctx)
  const votes = state.publicity.votes[task.id] ?? []
  const v = findVideo(legacyState(ctx), task.videoId)
  const own: Json = {
    id: task.videoId,
    videoId: task.videoId,
    videoName: task.videoName,
    videoEnName: task.channelEnName,
    cover: task.videoCoverUrl,
    videoUrl: `/media/videos/${task.videoId}.mp4`,
    durationHour: task.duration,
    durationMs: task.duration === null ? null : (task.duration as number) * 1000,
    orgTitle: task.channelName,
    orgEnTitle: task.channelEnName,
  }
  return {
    ...(v ? videoJson(legacyState(ctx), v) : own),
    courseName: task.name,
    taskId: Number(task.id),
    passVoteCount: votes.filter((x) => x.vote === 'pass').length,
    nopassVoteCount: votes.filter((x) => x.vote === 'nopass').length,
    commentCount: suggestionsOf(ctx, task.id).length,
  }
}

function taskStateReply(task: Task): Json {
  return {
    taskBrief: task.name,
    taskState: task.state,
    username: task.username,
    lastTaskCheckTime: task.state === 2 ? null : task.startTime + 3600,
    taskStartTime: task.startTime,
    taskEndTime: task.startTime + task.limitDuration,
    taskTimeout: task.startTime + Math.floor(task.limitDuration / 2),
    taskUserId: task.username,
    taskName: task.name,
  }
}

/** What a user is on a task, as votes and suggestions name it: its translator, a reviewer, a translator of a higher level. */
function identityOn(state: TaskServiceState, task: Task, userId: string): string | null {
  if (task.username === userId) return 'translator'
  const ext = state.users[userId]?.ext
  if (!ext) return null
  if (ext.isReviewTeam === true) return 'checker'
  if (ext.translatorState !== 1) return null
  return typeof ext.level === 'number' && ext.level > Number(task.expLevel ?? 0) ? 'hightranslator' : 'translator'
}

/** A column entry whose web link names one of the service's pages by path, on the request's origin. */
function withOwnLinks(req: FastifyRequest, entry: Json): Json {
  const additional = entry.additional as Json | null | undefined
  if (!additional || typeof additional.linkUrl !== 'string') return entry
  return { ...entry, additional: { ...additional, linkUrl: onOwnOrigin(req, additional.linkUrl) } }
}

/** The legacy JSON service's user-extension, message, task, vote and squad endpoints. */
export function registerLegacyTasks(app: FastifyInstance, ctx: ServerContext): void {
  const state = () => taskServiceState(ctx)
  const base = '/d/duzo'
  const user = (req: FastifyRequest, reply: FastifyReply): Session | null => requireUser(ctx, req, reply, true)
  const video = (id: string | undefined) => findVideo(legacyState(ctx), id)

  // ---- translator profile and messages

  app.get(`${base}/GetUserExtInfo.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    // Only the signed-in user's own profile: it carries points and team flags.
    if (q(req).username !== s.userId) return refuse(reply, 'no-permission')
    const seed = state().users[s.userId]
    if (!seed) return refuse(reply, 'user-not-exists')
    const groupList = squadsOf(state(), s.userId).map(squadSummary)
    return reply.send(okOld({ userExtInfo: { ...seed.ext, groupList, roleList: seed.roles } }))
  })

  app.get(`${base}/getTranslatorExtInfo.json`, async (req, reply) => {
    const id = q(req).userId ?? ''
    const seed = state().users[id]
    if (!seed) return refuse(reply, 'user-not-exists')
    const me = optionalUser(ctx, req)
    const { translatorIntegral, ...profile } = seed.profile
    const data: Json = {
      username: id,
      translatorId: seed.ext.translatorId,
      nickname: seed.ext.nickname,
      avatarUrl: seed.ext.avatarUrl,
      sign: seed.ext.sign,
      ...profile,
      groupList: squadsOf(state(), id).map(squadSummary),
      roleList: seed.roles,
    }
    // Points are the owner's business.
    if (me?.userId === id) data.translatorIntegral = translatorIntegral
    return reply.send(okOld({ data }))
  })

  app.get(`${base}/GetTranslatorAndSentencesNumber.json`, async (_req, reply) => reply.send(okOld({ ...state().totals })))

  app.get(`${base}/UpdateUserSign.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const sign = q(req).sign
    if (sign === undefined) return refuse(reply, 'sign-missing')
    if ([...sign].length > SIGN_MAX) return refuse(reply, 'sign-too-long')
    const seed = state().users[s.userId]
    if (!seed) return refuse(reply, 'user-not-exists')
    seed.ext.sign = sign
    return reply.send(okOld({}))
  })

  const newerThan = (list: Message[], fromTime: number) =>
    list.filter((m) => m.pushTime * 1000 > fromTime).sort((a, b) => b.pushTime - a.pushTime)

  app.get(`${base}/getUserMessageList.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const fromTime = intOf(q(req).fromTime)
    if (fromTime === null) return refuse(reply, 'bad-from-time')
    return reply.send(okOld({ data: newerThan(state().userMessages[s.userId] ?? [], fromTime) }))
  })

  app.post(`${base}/getSystemMessageListV2.json`, async (req, reply) => {
    const body = (req.body ?? {}) as Query
    const fromTime = intOf(body.fromTime)
    if (fromTime === null) return refuse(reply, 'bad-from-time')
    const me = optionalUser(ctx, req)
    const read = new Set(me ? (state().systemRead[me.userId] ?? []) : [])
    const list = newerThan(state().systemMessages, fromTime).map((m) => ({ ...m, isUnread: !read.has(String(m.msgId)) }))
    return reply.send(okOld({ data: list }))
  })

  app.get(`${base}/markMessageRead.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const { msgId, category } = q(req)
    if (category === 'user') {
      const m = (state().userMessages[s.userId] ?? []).find((x) => String(x.msgId) === msgId)
      if (!m) return refuse(reply, 'message-not-found')
      m.isUnread = false
    } else if (category === 'system') {
      if (!state().systemMessages.some((x) => String(x.msgId) === msgId)) return refuse(reply, 'message-not-found')
      const read = listAt(state().systemRead, s.userId)
      if (msgId && !read.includes(msgId)) read.push(msgId)
    } else {
      return refuse(reply, 'bad-category')
    }
    return reply.send(okOld({}))
  })

  // ---- task columns and the task pool

  app.get(`${base}/GetTaskColumnV2.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const running = state().tasks.filter((t) => t.username === s.userId && (t.state === 2 || t.state === 5))
    const mine = {
      columnName: '我的任务',
      data: running.map((t) => ({
        id: `task-${t.id}`,
        iconUrl: t.videoCoverUrl,
        name: t.name,
        brief: t.state === 5 ? '审核中' : '进行中',
        actionName: '继续',
        action: 1,
        originalData: '',
        additional: {
          recordType: t.type,
          taskId: Number(t.id),
          videoId: t.videoId,
          language: 'zh',
          checkedState: t.state === 5 && !REVIEW_KINDS.includes(t.type),
        },
        entryId: t.id,
        unread: false,
      })),
    }
    const mySquads = new Set(squadsOf(state(), s.userId).map((g) => g.id))
    // A squad entry shows only to the squad's members.
    const columns = state().columns.map((c) => ({
      ...c,
      data: c.data
        .filter((e) => !SQUAD_ACTIONS.includes(e.action as number) || mySquads.has(String(e.entryId)))
        .map((e) => withOwnLinks(req, e)),
    }))
    return reply.send(okOld({ data: running.length ? [mine, ...columns] : columns }))
  })

  app.get(`${base}/GetMyTaskAchievement.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const done = state().tasks.filter((t) => t.username === s.userId && t.state === 3).length
    const data = state().achievements.map((a, i) => (i === 0 ? { ...a, numerical: done } : a))
    return reply.send(okOld({ data, linkUrl: onOwnOrigin(req, '/web/achievement') }))
  })

  app.get(`${base}/GetTaskColumnDescV2.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const sections = state().pool[q(req).entryId ?? '']
    if (!sections) return refuse(reply, 'entry-not-found')
    // A seed spoilt by a test goes out as it stands.
    return reply.send(okOld({ data: { data: Array.isArray(sections) ? sections.map(poolSection) : sections } }))
  })

  /** A video row of the pool: the video as the service sends it, with no task of its own. */
  const claimRow = (videoId: string): Json | null => {
    const v = video(videoId)
    if (!v) return null
    const { taskId: _t, passVoteCount: _p, nopassVoteCount: _n, commentCount: _c, ...row } = videoJson(legacyState(ctx), v)
    return { ...row, subtitleBrief: row.subtitleBrief ?? '待认领 · 中英双语字幕' }
  }
  /** A row of a task in public review: its video with the task's id and vote counts. */
  const reviewRow = (id: number): Json | null => {
    const t = state().tasks.find((x) => x.id === String(id) && x.state === 5)
    return t ? reviewVideo(ctx, t) : null
  }
  const poolSection = (s: PoolSection): Json => {
    const rows = s.action === undefined ? (s.videoIds ?? []).map(claimRow) : (s.taskIds ?? []).map(reviewRow)
    const out: Json = { name: s.name, folderState: s.folderState, videoList: rows.filter((r) => r !== null) }
    if (s.action !== undefined) out.action = s.action
    return out
  }

  // ---- task records and states

  const taskById = (id: string | undefined) => state().tasks.find((t) => t.id === id)

  app.get(`${base}/GetTaskDetail.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    let ids: unknown
    try {
      ids = JSON.parse(q(req).ids ?? '')
    } catch {
      return refuse(reply, 'bad-ids')
    }
    if (!Array.isArray(ids)) return refuse(reply, 'bad-ids')
    const list = ids.map((id) => taskById(String(id))).filter((t): t is Task => t !== undefined)
    return reply.send(okOld({ taskRecordList: list }))
  })

  app.get(`${base}/GetTaskState.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const t = taskById(q(req).taskId)
    if (!t || t.type !== intOf(q(req).recordType)) return refuse(reply, 'task-not-found')
    return reply.send(okOld(taskStateReply(t)))
  })

  app.get(`${base}/getTaskStateById.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    // A task id the service does not know is answered without a task.
    return reply.send(okOld({ data: taskById(q(req).taskId) ?? null }))
  })

  const page = <T>(list: T[], offset: number | null, count: number | null): T[] => {
    const from = Math.max(0, offset ?? 0)
    return count === null || count < 0 ? list.slice(from) : list.slice(from, from + count)
  }

  app.get(`${base}/GetTaskRecordListByUsername.json`, async (req, reply) => {
    const { username, taskState, offset, count } = q(req)
    const wanted = (taskState ?? '').split(',').map((x) => intOf(x))
    if (wanted.some((x) => x === null)) return refuse(reply, 'bad-task-state')
    const list = state().tasks.filter((t) => t.username === username && wanted.includes(t.state))
    return reply.send(okOld({ taskRecordList: page(list, intOf(offset), intOf(count)) }))
  })

  const completed = (review: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const { userId, offset, count } = q(req)
    const list = state().tasks.filter((t) => t.username === userId && t.state === 3 && REVIEW_KINDS.includes(t.type) === review)
    const from = intOf(offset) ?? 0
    return reply.send(okOld({ data: { offset: from, total: list.length, data: page(list, from, intOf(count)) } }))
  }
  app.get(`${base}/getCompletedTranslationTaskList.json`, completed(false))
  app.get(`${base}/getCompletedCheckTaskList.json`, completed(true))

  app.get(`${base}/GetTaskChangeHistoryList.json`, async (req, reply) =>
    reply.send(okOld({ taskChangeHistoryList: state().changeHistory[q(req).videoId ?? ''] ?? [] })),
  )

  app.get(`${base}/getTaskCheckRecordList.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    return reply.send(okOld({ data: state().checkRecords[q(req).videoId ?? ''] ?? [] }))
  })

  app.get(`${base}/QuitTask.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const type = intOf(q(req).type)
    const t = state().tasks.find(
      (x) => x.videoId === q(req).videoId && x.type === type && x.username === s.userId && (x.state === 2 || x.state === 5),
    )
    if (!t) return refuse(reply, 'task-not-found')
    t.state = 4
    t.endTime = nowSeconds()
    return reply.send(okOld({}))
  })

  // ---- claim page and video

  app.get(`${base}/GetVideoButton.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const videoId = q(req).videoId ?? ''
    const free = state().claimable[videoId]
    // The claim button opens the service's claim page with a ticket for this caller and task; a task that is
    // taken or done offers nothing.
    const claimPage = () => onOwnOrigin(req, `/web/claim?ticket=${issueClaimTicket(ctx, s.userId, videoId, free?.taskId ?? '')}`)
    const buttons: Json[] = free
      ? [
          { type: 5, text: '认领\n任务', language: 'zh', action: claimPage(), clickState: true },
          ...state().buttons.map((b) => ({ ...b, action: onOwnOrigin(req, b.action) })),
        ]
      : []
    if (q(req).swap === '1') {
      const action = onOwnOrigin(req, `/web/review-swap?videoId=${encodeURIComponent(videoId)}`)
      buttons.push({ type: 5, text: '转为\n精审', language: 'zh', action, clickState: true })
    }
    return reply.send(okOld({ bottomButton: buttons }))
  })

  app.get(`${base}/GetSubtitleTranslateInfo.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const v = video(q(req).videoId)
    const lines = state().translateInfo[q(req).videoId ?? ''] ?? (v ? [`视频时长 ${v.durationHour} 秒。`, '字幕状态：待翻译。'] : null)
    if (!lines) return refuse(reply, 'video-not-found')
    return reply.send(okOld({ data: lines, srtState: 'translating' }))
  })

  app.get(`${base}/GetVideoTranslatorInfo.json`, async (req, reply) => {
    const entry = state().videoTranslators[q(req).videoId ?? '']
    if (!entry) return reply.send(okOld({ data: [], subGroupInfo: null }))
    const g = entry.groupId ? state().squads.find((x) => x.id === entry.groupId) : undefined
    // The squad's page: its own address, else the squad page of the service's web site.
    const linkUrl = g ? (g.linkUrl ?? `https://example.org/squads/${encodeURIComponent(g.id)}`) : null
    const subGroupInfo = g ? { id: g.id, name: g.name, iconUrl: g.iconUrl, brief: g.brief, linkUrl } : null
    return reply.send(okOld({ data: entry.data, subGroupInfo }))
  })

  // ---- public review

  const inReview = (id: string | undefined) => {
    const t = taskById(id)
    return t && t.state === 5 ? t : undefined
  }

  app.get(`${base}/getPublicityTaskList.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const { entryId, action, offset, count } = q(req)
    const tasksOf = (c: Category) => c.taskIds.map((id) => inReview(String(id))).filter((t): t is Task => t !== undefined)
    const category = (c: Category, tasks: Task[], from: number, n: number) => {
      const { taskIds: _t, ...rest } = c
      return { ...rest, count: tasks.length, videoList: tasks.slice(from, from + n).map((t) => reviewVideo(ctx, t)) }
    }
    if (entryId === undefined || action === undefined) {
      return reply.send(okOld({ data: state().publicity.categories.map((c) => category(c, tasksOf(c), 0, 3)) }))
    }
    const c = state().publicity.categories.find((x) => x.id === entryId && x.action === intOf(action))
    if (!c) return refuse(reply, 'category-not-found')
    const tasks = tasksOf(c)
    const from = Math.max(0, intOf(offset) ?? 0)
    // Past the category's last task the reply names no category: that ends the list.
    if (from >= tasks.length) return reply.send(okOld({ data: [] }))
    return reply.send(okOld({ data: [category(c, tasks, from, intOf(count) ?? 10)] }))
  })

  app.get(`${base}/getPublicityTask.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const t = inReview(q(req).taskId)
    if (!t) return refuse(reply, 'task-not-in-review')
    const votes = state().publicity.votes[t.id] ?? []
    const suggestions = suggestionsOf(ctx, t.id).map((c) => {
      const out = commentJson(c, s.userId)
      const author = c.user.username
      return { ...out, user: { ...c.user, identity: typeof author === 'string' ? identityOn(state(), t, author) : null } }
    })
    return reply.send(
      okOld({
        data: {
          task: t,
          isVoted: votes.some((v) => v.user.username === s.userId),
          passDesc: state().publicity.passDesc,
          voteDesc: state().publicity.voteDesc,
          vote: { totalCount: votes.length, votes, name: '公示投票' },
          comment: { totalCount: suggestions.length, comments: suggestions, name: '翻译建议' },
          isChecker: state().users[s.userId]?.ext.isReviewTeam === true,
        },
      }),
    )
  })

  /** Why the user may not vote on the task, or null. */
  const voteRefusal = (s: Session, t: Task | undefined): { reason: string; desc: string } | null => {
    if (!t) return { reason: 'task-not-in-review', desc: '任务不在公示中' }
    if (t.username === s.userId) return { reason: 'can-not-vote-own-task', desc: '不能给自己的任务投票' }
    if (!isTranslator(state(), s.userId)) return { reason: 'not-translator', desc: '成为译者后才能投票' }
    return null
  }

  app.get(`${base}/allowVote.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const no = voteRefusal(s, inReview(q(req).taskId))
    return reply.send(okOld({ data: { allow: no === null, desc: no?.desc ?? null } }))
  })

  /** The vote's remark as the comment its id names: written, replaced, or removed when the remark is empty. */
  const storeRemark = (t: Task, v: VoteRecord, content: string): Json | null => {
    const comments = legacyState(ctx).comments
    const at = comments.findIndex((c) => c.id === v.commentId)
    if (content === '') {
      if (at >= 0) comments.splice(at, 1)
      return null
    }
    const ext = state().users[v.user.username as string]?.ext ?? {}
    const c: CommentRecord = commentRecord({
      ...(at >= 0 ? comments[at] : { solveState: 2 }),
      id: v.commentId,
      targetName: '任务',
      targetId: t.id,
      user: { username: v.user.username, nickname: ext.nickname ?? null, avatarUrl: ext.avatarUrl ?? null, identity: null },
      content,
      creatingTime: Date.now(),
    })
    if (at >= 0) comments[at] = c
    else comments.push(c)
    return commentJson(c, v.user.username as string)
  }

  app.get(`${base}/updateVote.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    let data: Json
    try {
      data = JSON.parse(q(req).data ?? '') as Json
    } catch {
      return refuse(reply, 'bad-vote')
    }
    const vote = (data?.vote ?? null) as Json | null
    const comment = (data?.comment ?? {}) as Json
    const taskId = data?.taskId
    if (!Number.isInteger(taskId) || !vote || (vote.vote !== 'pass' && vote.vote !== 'nopass')) return refuse(reply, 'bad-vote')
    // A drag to the far left of the stars gives 0.
    if (!Number.isInteger(vote.score) || (vote.score as number) < 0 || (vote.score as number) > 5) return refuse(reply, 'bad-score')
    const remark = typeof comment.content === 'string' ? comment.content.trim() : ''
    if ([...remark].length > REMARK_MAX) return refuse(reply, 'remark-too-long')
    const t = inReview(String(taskId))
    const no = voteRefusal(s, t)
    if (no || !t) return refuse(reply, no?.reason ?? 'task-not-in-review')
    const votes = listAt(state().publicity.votes, t.id)
    const ext = state().users[s.userId]?.ext ?? {}
    const next: VoteRecord = {
      id: votes.reduce((n, v) => Math.max(n, v.id), 700) + 1,
      user: {
        username: s.userId,
        nickname: ext.nickname ?? null,
        avatarUrl: ext.avatarUrl ?? null,
        identity: identityOn(state(), t, s.userId),
        expLevel: ext.level ?? null,
      },
      vote: vote.vote as string,
      score: vote.score as number,
      commentId: '',
      updateTime: new Date().toISOString().slice(0, 16).replace('T', ' '),
    }
    // One vote per user: a second vote replaces the first and keeps its ids.
    const earlier = votes.findIndex((v) => v.user.username === s.userId)
    if (earlier >= 0) {
      next.id = votes[earlier].id
      next.commentId = votes[earlier].commentId || `c-vote-${next.id}`
      votes[earlier] = next
    } else {
      next.commentId = `c-vote-${next.id}`
      votes.push(next)
    }
    const stored = storeRemark(t, next, remark)
    return reply.send(okOld({ data: { taskId, vote: next, comment: stored } }))
  })

  // ---- squads

  const squadById = (id: string | undefined) => state().squads.find((g) => g.id === id)

  app.get(`${base}/GetGroupIntroDesc.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const g = squadById(q(req).groupId)
    if (!g) return refuse(reply, 'group-not-found')
    return reply.send(okOld({ data: squadSummary(g) }))
  })

  /** The squad when the caller is its captain; refuses otherwise. */
  const captainSquad = (req: FastifyRequest, reply: FastifyReply): { s: Session; g: Squad } | null => {
    const s = user(req, reply)
    if (!s) return null
    const g = squadById(q(req).groupId)
    if (!g) {
      void refuse(reply, 'group-not-found')
      return null
    }
    if (roleIn(g, s.userId) !== ROLE_MASTER) {
      void refuse(reply, 'not-group-master')
      return null
    }
    return { s, g }
  }

  app.get(`${base}/applyGroup.json`, async (req, reply) => {
    const c = captainSquad(req, reply)
    if (!c) return
    const { action, applyId } = q(req)
    const { g } = c
    if (action === 'permit' || action === 'refuse') {
      const i = g.applications.findIndex((a) => String(a.id) === applyId)
      if (i < 0) return refuse(reply, 'apply-not-found')
      const [a] = g.applications.splice(i, 1)
      if (action === 'permit' && !g.members.some((m) => m.username === a.username)) {
        g.members.push({
          id: `m-${a.username}`,
          translatorId: a.translatorId,
          avatarUrl: a.avatarUrl,
          nickname: a.nickname,
          joinTime: new Date().toISOString().slice(0, 10),
          username: a.username,
          completedTask: 0,
          userId: a.userId,
          roleType: ROLE_PRE_MEMBER,
          roleName: '见习队员',
          translatorBrief: a.translatorBrief,
        })
      }
    } else if (action !== 'listAll') {
      return refuse(reply, 'bad-action')
    }
    return reply.send(okOld({ list: g.applications }))
  })

  app.get(`${base}/handleGroupMember.json`, async (req, reply) => {
    const c = captainSquad(req, reply)
    if (!c) return
    const { targetUsername, action } = q(req)
    const { g, s } = c
    const i = g.members.findIndex((m) => m.username === targetUsername)
    if (i < 0) return refuse(reply, 'member-not-found')
    if (targetUsername === s.userId) return refuse(reply, 'can-not-handle-self')
    if (action === '1' || action === '2') {
      g.members[i].roleType = action === '1' ? ROLE_PRE_MEMBER : ROLE_NORMAL_MEMBER
      g.members[i].roleName = action === '1' ? '见习队员' : '正式队员'
    } else if (action === '3') {
      g.members.splice(i, 1)
    } else {
      return refuse(reply, 'bad-action')
    }
    return reply.send(okOld({}))
  })
}
