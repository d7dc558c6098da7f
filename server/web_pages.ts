import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { escapeHtml, hiddenFields, intOf, nowSeconds, type Query, queryOf, type ServerContext, webPage } from './context.ts'
import { type Task, taskServiceState } from './legacy_tasks.ts'

/*
 * The service's own web pages the studio opens in the in-app web view: submitting or giving up a task, confirming
 * a review or a precheck, and the subtitle rules. Each task page checks the user and token it is opened with and
 * changes the task only when its confirm button is pressed.
 */

/** What each page is for, and which task state its confirmation sets. */
const TASK_PAGES: Record<string, { title: string }> = {
  submit: { title: '提交任务' },
  modify: { title: '提交修改' },
  check: { title: '审核处理' },
  precheck: { title: '预审处理' },
}
const SUBMITTED = 5
const GIVEN_UP = 4
const REVIEWED = 3

/** The signed-in user the page was opened for, or null when the user and token do not open a live session. */
function pageUser(ctx: ServerContext, q: Query): string | null {
  const s = ctx.sessions.find(q.token)
  return s && s.userId === q.username && s.expires > nowSeconds() ? s.userId : null
}

/** The user's task a page is about: by task id on the review pages, by video and kind on the others. */
function taskOf(ctx: ServerContext, page: string, q: Query, userId: string): Task | undefined {
  const tasks = taskServiceState(ctx).tasks.filter((t) => t.username === userId)
  if (page === 'check' || page === 'precheck') return tasks.find((t) => t.id === q.taskId)
  const kind = intOf(q.recordType)
  return tasks.find((t) => t.videoId === q.videoId && t.type === kind && (t.state === 2 || t.state === SUBMITTED))
}

/** The state a confirmation sets: submitted (action 3), given up (action 2), or reviewed. */
function confirmedState(page: string, q: Query): number | null {
  if (page === 'check' || page === 'precheck') return REVIEWED
  if (q.action === '3') return SUBMITTED
  if (q.action === '2') return GIVEN_UP
  return null
}

export function registerWebPages(app: FastifyInstance, ctx: ServerContext): void {
  const withTask = (req: FastifyRequest, reply: FastifyReply, q: Query, then: (task: Task, state: number) => FastifyReply) => {
    const page = (req.params as { page: string }).page
    const meta = TASK_PAGES[page]
    if (!meta) return webPage(reply, 404, '页面不存在', '')
    const userId = pageUser(ctx, q)
    if (!userId) return webPage(reply, 401, meta.title, '<p>身份校验失败，请重新登录</p>')
    const task = taskOf(ctx, page, q, userId)
    const state = confirmedState(page, q)
    if (!task || state === null) return webPage(reply, 404, meta.title, '<p>任务不存在</p>')
    return then(task, state)
  }

  app.get('/web/task/:page', async (req, reply) => {
    const q = queryOf(req)
    return withTask(req, reply, q, (task) => {
      const meta = TASK_PAGES[(req.params as { page: string }).page] as { title: string }
      const what = q.action === '2' ? '放弃' : '确认'
      return webPage(
        reply,
        200,
        meta.title,
        `<p>${escapeHtml(String(task.name ?? task.id))}</p>` +
          `<form method="post">${hiddenFields(q)}<button type="submit" style="font-size:16px;padding:8px 24px">${what}</button></form>`,
      )
    })
  })

  app.post('/web/task/:page', async (req, reply) => {
    const q = (req.body ?? {}) as Query
    return withTask(req, reply, q, (task, state) => {
      task.state = state
      if (state !== SUBMITTED) task.endTime = nowSeconds()
      return webPage(reply, 200, TASK_PAGES[(req.params as { page: string }).page]?.title ?? '', '<p data-done>已完成，请返回应用</p>')
    })
  })

  app.get('/web/rules/subtitle', async (_req, reply) =>
    webPage(reply, 200, '字幕规范', '<p>每行字幕不超过两行；英文每秒不超过 4 个词，中文每秒不超过 8 个字。</p>'),
  )
}
