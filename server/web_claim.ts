import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { escapeHtml, nowSeconds, queryOf, type ServerContext, webPage } from './context.ts'
import { findVideo, legacyState } from './legacy.ts'
import { type Task, taskServiceState } from './legacy_tasks.ts'

/*
 * The service's claim page and the placeholders of its other web pages. The app never claims a task itself: the
 * claim button opens `/web/claim?ticket=…`, where a ticket stands for one caller, one video and that video's free
 * task. A ticket is opaque (never the caller's token), works once and only for a short while.
 */

/** Seconds a ticket stays good. */
export const TICKET_LIFETIME = 600
const RUNNING = 2

interface Ticket {
  userId: string
  videoId: string
  taskId: string
  expires: number
}

const tickets = new WeakMap<ServerContext, Map<string, Ticket>>()

function ticketsOf(ctx: ServerContext): Map<string, Ticket> {
  let t = tickets.get(ctx)
  if (!t) {
    t = new Map()
    tickets.set(ctx, t)
  }
  return t
}

/** A fresh ticket for `userId` to claim the free task `taskId` of a video. */
export function issueClaimTicket(ctx: ServerContext, userId: string, videoId: string, taskId: string): string {
  const ticket = randomBytes(18).toString('base64url')
  ticketsOf(ctx).set(ticket, { userId, videoId, taskId, expires: nowSeconds() + TICKET_LIFETIME })
  return ticket
}

/** The ticket when it is known and still good; `take` uses it up. */
function ticketOf(ctx: ServerContext, ticket: string | undefined, take: boolean): Ticket | null {
  if (!ticket) return null
  const all = ticketsOf(ctx)
  const t = all.get(ticket)
  if (take) all.delete(ticket)
  return t && t.expires > nowSeconds() ? t : null
}

/** A claim page; never cached, since what it shows depends on the ticket's state. */
const page = (reply: FastifyReply, code: number, title: string, body: string) =>
  webPage(reply.header('cache-control', 'no-store'), code, title, body)

const EXPIRED = '<p data-result="expired">认领链接已失效，请回到应用重新打开</p>'

/** Gives the ticket's caller the video's free task, running from now; false when someone claimed it first. */
function claim(ctx: ServerContext, t: Ticket): boolean {
  const state = taskServiceState(ctx)
  const free = state.claimable[t.videoId]
  if (!free || free.taskId !== t.taskId) return false
  delete state.claimable[t.videoId]
  const v = findVideo(legacyState(ctx), t.videoId)
  const ext = state.users[t.userId]?.ext ?? {}
  const task: Task = {
    id: free.taskId,
    name: `${v?.videoName ?? t.videoId}·翻译`,
    courseId: null,
    type: free.type,
    startTime: nowSeconds(),
    endTime: null,
    limitDuration: free.limitDuration,
    duration: (v?.durationHour as number | undefined) ?? null,
    state: RUNNING,
    videoId: t.videoId,
    reason: null,
    videoCoverUrl: (v?.cover as string | undefined) ?? null,
    videoName: v?.videoName ?? null,
    channelName: (v?.orgTitle as string | undefined) ?? null,
    channelEnName: (v?.orgEnTitle as string | undefined) ?? null,
    username: t.userId,
    nickname: ext.nickname ?? null,
    avatarUrl: ext.avatarUrl ?? null,
    failType: null,
    expLevel: ext.level ?? null,
  }
  state.tasks.push(task)
  return true
}

export function registerWebClaim(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/web/claim', async (req, reply) => {
    const ticket = queryOf(req).ticket
    const t = ticketOf(ctx, ticket, false)
    if (!t) return page(reply, 410, '认领任务', EXPIRED)
    const name = findVideo(legacyState(ctx), t.videoId)?.videoName ?? t.videoId
    return page(
      reply,
      200,
      '认领任务',
      `<p>${escapeHtml(name)}</p><form method="post"><input type="hidden" name="ticket" value="${escapeHtml(ticket ?? '')}">` +
        `<button type="submit" style="font-size:16px;padding:8px 24px">认领</button></form>`,
    )
  })

  app.post('/web/claim', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const t = ticketOf(ctx, typeof body.ticket === 'string' ? body.ticket : undefined, true)
    if (!t) return page(reply, 410, '认领任务', EXPIRED)
    if (!claim(ctx, t)) return page(reply, 409, '认领任务', '<p data-result="taken">该任务已被别人认领</p>')
    return page(reply, 200, '认领任务', '<p data-result="claimed">认领成功，请返回应用</p>')
  })

  // The service's other web pages (rules, recruitment, achievements, …) as placeholders named by their path.
  app.get('/web/*', async (req, reply) => {
    let path = req.url.split('?')[0] ?? ''
    try {
      path = decodeURIComponent(path)
    } catch {
      // Shown as it came.
    }
    return page(reply, 200, 'Quillora', `<p data-placeholder>${escapeHtml(path)}</p>`)
  })
}
