/*
 * Serves small HTML pages under /web for course lectures. Each route looks its lecture up in the
 * course service's state, answers 404 when there is none or when an article or quiz page is asked
 * for a lecture of another type, and otherwise passes a title and a body to the shared page
 * helper.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { escapeHtml, type ServerContext } from './context.ts'
import { courseServiceState } from './rest.ts'

type Json = Record<string, unknown>

/**
 * Null and undefined become empty text here, so a missing field never prints as "null" or
 * "undefined".
 */
const text = (value: unknown) => escapeHtml(String(value ?? ''))

/**
 * The title is escaped here but the body is inserted as given, so callers must escape the values
 * they put into it.
 */
function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  const html = `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${text(title)}</title></head><body style="font-family:sans-serif;margin:16px;line-height:1.6"><h1 style="font-size:20px">${text(title)}</h1>${body}</body></html>`
  return reply.type('text/html; charset=utf-8').send(html)
}

/** The web pages a course's lectures link to: an article, a quiz and a lecture's handouts, found by lecture id. */
export function registerCoursePages(app: FastifyInstance, ctx: ServerContext): void {
  // Ids are compared as text because the path parameter is a string. The search runs on each
  // request.
  const lecture = (id: string): Json | undefined =>
    courseServiceState(ctx)
      .courses.flatMap((c) => c.outlines.flatMap((o) => o.lectures))
      .find((l) => String(l.id) === id)
  const notFound = (reply: FastifyReply) => page(reply.code(404), '页面不存在', '<p>没有这一节。</p>')

  app.get('/web/article/:id', async (req, reply) => {
    const l = lecture((req.params as { id: string }).id)
    if (l?.type !== 'article') return notFound(reply)
    return page(reply, String(l.title ?? ''), `<p>${text(l.brief)}</p><p>本节的阅读材料。</p>`)
  })

  app.get('/web/quiz/:id', async (req, reply) => {
    const l = lecture((req.params as { id: string }).id)
    if (l?.type !== 'quiz') return notFound(reply)
    return page(
      reply,
      String(l.title ?? ''),
      '<ol><li>How do you greet a colleague in the morning?</li><li>Say goodbye politely.</li></ol>',
    )
  })

  app.get('/web/attachments/:id', async (req, reply) => {
    const l = lecture((req.params as { id: string }).id)
    // Lectures of any type have this page; a missing, non-array or empty attachment list shows the
    // no-handouts text instead.
    if (!l) return notFound(reply)
    const files = Array.isArray(l.attachments) ? (l.attachments as Json[]) : []
    const items = files.map((a) => `<li><a href="${text(a.attachment_url)}">${text(a.title)}</a></li>`).join('')
    return page(reply, `${String(l.title ?? '')} · 附件`, files.length ? `<ul>${items}</ul>` : '<p>本节没有附件。</p>')
  })
}
