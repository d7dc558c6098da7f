import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { intOf, nowSeconds, okOld, onOwnOrigin, page, queryOf, requireUser, type ServerContext, type Session } from './context.ts'
import { findVideo, LEGACY, legacyState } from './legacy.ts'
import { refuse, reviewVideo, videoJson } from './legacy_json.ts'
import { type PoolSection, passRate, squadsOf, type Task, taskServiceState } from './legacy_tasks.ts'
import { issueClaimTicket } from './web_claim.ts'

type Json = Record<string, unknown>

const REVIEW_KINDS = [4, 8]
/** Entry actions that open a squad page. */
const SQUAD_ACTIONS = [6, 8]

const q = queryOf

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

/** A column entry whose web link names one of the service's pages by path, on the request's origin. */
function withOwnLinks(req: FastifyRequest, entry: Json): Json {
  const additional = entry.additional as Json | null | undefined
  if (!additional || typeof additional.linkUrl !== 'string') return entry
  return { ...entry, additional: { ...additional, linkUrl: onOwnOrigin(req, additional.linkUrl) } }
}

/**
 * The task service's columns, task pools, task records and states, and a video's task buttons, subtitle state and
 * translators.
 */
export function registerTaskRecords(app: FastifyInstance, ctx: ServerContext): void {
  const state = () => taskServiceState(ctx)
  const user = (req: FastifyRequest, reply: FastifyReply): Session | null => requireUser(ctx, req, reply, true)
  const video = (id: string | undefined) => findVideo(legacyState(ctx), id)

  app.get(`${LEGACY}/GetTaskColumnV2.json`, async (req, reply) => {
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

  app.get(`${LEGACY}/GetMyTaskAchievement.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    // The tasks done and the pass rate are the user's records; the other figures the seed's.
    const done = state().tasks.filter((t) => t.username === s.userId && t.state === 3).length
    const figures: Record<number, unknown> = { 0: done, 2: passRate(state(), s.userId) ?? 0 }
    const data = state().achievements.map((a, i) => (i in figures ? { ...a, numerical: figures[i] } : a))
    return reply.send(okOld({ data, linkUrl: onOwnOrigin(req, '/web/achievement') }))
  })

  app.get(`${LEGACY}/GetTaskColumnDescV2.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const sections = state().pool[q(req).entryId ?? '']
    if (!sections) return refuse(reply, '任务入口不存在')
    // A seed spoilt by a test goes out as it stands.
    return reply.send(okOld({ data: { data: Array.isArray(sections) ? sections.map(poolSection) : sections } }))
  })

  /** A video row of the pool: the video as the service sends it, with no task of its own. */
  const claimRow = (videoId: string): Json | null => {
    const v = video(videoId)
    // A video whose task was claimed is no longer in any pool, the squads' included.
    if (!v || !state().claimable[videoId]) return null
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
  /** A user's records as a history lists them: the latest ended first, running ones by when they started. */
  const endOf = (t: Task) => (typeof t.endTime === 'number' ? t.endTime : t.startTime)
  const newestFirst = (list: Task[]) => [...list].sort((a, b) => endOf(b) - endOf(a))

  app.get(`${LEGACY}/GetTaskDetail.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    let ids: unknown
    try {
      ids = JSON.parse(q(req).ids ?? '')
    } catch {
      return refuse(reply, '编号格式不正确')
    }
    if (!Array.isArray(ids)) return refuse(reply, '编号格式不正确')
    const list = ids.map((id) => taskById(String(id))).filter((t): t is Task => t !== undefined)
    return reply.send(okOld({ taskRecordList: list }))
  })

  app.get(`${LEGACY}/GetTaskState.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const t = taskById(q(req).taskId)
    if (!t || t.type !== intOf(q(req).recordType)) return refuse(reply, '任务不存在')
    return reply.send(okOld(taskStateReply(t)))
  })

  app.get(`${LEGACY}/getTaskStateById.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    // A task id the service does not know is answered without a task.
    return reply.send(okOld({ data: taskById(q(req).taskId) ?? null }))
  })

  app.get(`${LEGACY}/GetTaskRecordListByUsername.json`, async (req, reply) => {
    const { username, taskState, offset, count } = q(req)
    const wanted = (taskState ?? '').split(',').map((x) => intOf(x))
    if (wanted.some((x) => x === null)) return refuse(reply, '任务状态参数不正确')
    const list = newestFirst(state().tasks.filter((t) => t.username === username && wanted.includes(t.state)))
    return reply.send(okOld({ taskRecordList: page(list, intOf(offset), intOf(count)) }))
  })

  const completed = (review: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const { userId, offset, count } = q(req)
    const list = newestFirst(
      state().tasks.filter((t) => t.username === userId && t.state === 3 && REVIEW_KINDS.includes(t.type) === review),
    )
    const from = intOf(offset) ?? 0
    return reply.send(okOld({ data: { offset: from, total: list.length, data: page(list, from, intOf(count)) } }))
  }
  app.get(`${LEGACY}/getCompletedTranslationTaskList.json`, completed(false))
  app.get(`${LEGACY}/getCompletedCheckTaskList.json`, completed(true))

  app.get(`${LEGACY}/GetTaskChangeHistoryList.json`, async (req, reply) =>
    reply.send(okOld({ taskChangeHistoryList: state().changeHistory[q(req).videoId ?? ''] ?? [] })),
  )

  app.get(`${LEGACY}/getTaskCheckRecordList.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    return reply.send(okOld({ data: state().checkRecords[q(req).videoId ?? ''] ?? [] }))
  })

  app.get(`${LEGACY}/QuitTask.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const type = intOf(q(req).type)
    const t = state().tasks.find(
      (x) => x.videoId === q(req).videoId && x.type === type && x.username === s.userId && (x.state === 2 || x.state === 5),
    )
    if (!t) return refuse(reply, '任务不存在')
    t.state = 4
    t.endTime = nowSeconds()
    return reply.send(okOld({}))
  })

  // ---- claim page and video

  app.get(`${LEGACY}/GetVideoButton.json`, async (req, reply) => {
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

  app.get(`${LEGACY}/GetSubtitleTranslateInfo.json`, async (req, reply) => {
    const s = user(req, reply)
    if (!s) return
    const v = video(q(req).videoId)
    const lines = state().translateInfo[q(req).videoId ?? ''] ?? (v ? [`视频时长 ${v.durationHour} 秒。`, '字幕状态：待翻译。'] : null)
    if (!lines) return refuse(reply, '视频不存在')
    return reply.send(okOld({ data: lines, srtState: 'translating' }))
  })

  app.get(`${LEGACY}/GetVideoTranslatorInfo.json`, async (req, reply) => {
    const entry = state().videoTranslators[q(req).videoId ?? '']
    if (!entry) return reply.send(okOld({ data: [], subGroupInfo: null }))
    const g = entry.groupId ? state().squads.find((x) => x.id === entry.groupId) : undefined
    // The squad's page: its own address, else the squad page of the service's web site.
    const linkUrl = g ? (g.linkUrl ?? `/web/squads/${encodeURIComponent(g.id)}`) : null
    const subGroupInfo = g ? { id: g.id, name: g.name, iconUrl: g.iconUrl, brief: g.brief, linkUrl } : null
    return reply.send(okOld({ data: entry.data, subGroupInfo }))
  })
}
