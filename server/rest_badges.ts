import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import { fail, ok, optionalUser, requireUser, type ServerContext } from './context.ts'

type Json = Record<string, unknown>

interface BadgeTimes {
  user_message: number | null
  system_message: number | null
  training_camp: number | null
  ask_for_help: number | null
  channels: Json[]
  translator_guides: Json[]
  group_discussions: Json[]
  match: Json
}

interface Category {
  id: number
  name: string
  type: string
  index: number
  onshow: boolean
  slug: string
}

const CATEGORIES: Category[] = [
  { id: 1, name: '生活', type: 'interest', index: 1, onshow: true, slug: 'life' },
  { id: 2, name: '科普', type: 'interest', index: 2, onshow: true, slug: 'science' },
  { id: 3, name: '美食', type: 'interest', index: 3, onshow: true, slug: 'food' },
  { id: 4, name: '教育', type: 'interest', index: 4, onshow: true, slug: 'education' },
  { id: 5, name: '旅行', type: 'interest', index: 5, onshow: true, slug: 'travel' },
]

const SHARE_TYPES = new Set(['video', 'course', 'playlist', 'channel', 'task'])

/** The REST API's badge endpoint and the other REST resources the video data reads (share cards, interests). */
export function registerRestBadges(app: FastifyInstance, ctx: ServerContext): void {
  const badges = ctx.fixtures.load<{ badges: BadgeTimes }>('badges').badges
  const chosen = new Map<string, Category[]>()

  const badgeReply = async () => ok(badges)
  // The client joins a base that may end in "/" with a path that starts with one.
  app.get('/api/notifications/reddot-updatetime', badgeReply)
  app.get('/api//notifications/reddot-updatetime', badgeReply)

  // Another back end's module may serve these resources already; the first registration wins.
  const route = (method: 'GET' | 'POST', url: string, handler: RouteHandlerMethod) => {
    if (!app.hasRoute({ method, url })) app.route({ method, url, handler })
  }

  route('GET', '/api/shares', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!requireUser(ctx, req, reply)) return
    const { type, target, param } = (req.query ?? {}) as Record<string, string | undefined>
    if (!type || !SHARE_TYPES.has(type) || !param) return reply.send(fail('bad-share-request'))
    const link = `https://example.org/share/${encodeURIComponent(type)}/${encodeURIComponent(param)}`
    const card: Json = {
      type: target === 'image' ? 'image' : 'webpage',
      appname: 'Quillora',
      image_url: '/media/images/banner1.svg',
      thumb_url: '/media/images/channel1.svg',
      link_url: link,
      title: '一起来学双语视频',
      desc: '边看边学，中英双语字幕。',
    }
    return ok(card)
  })

  route('GET', '/api/recommendations', async (req: FastifyRequest) => {
    const s = optionalUser(ctx, req)
    return ok(s ? (chosen.get(s.userId) ?? []) : CATEGORIES)
  })

  route('POST', '/api/recommendations', async (req: FastifyRequest, reply: FastifyReply) => {
    const s = requireUser(ctx, req, reply)
    if (!s) return
    const body = req.body
    if (!Array.isArray(body)) return reply.code(400).send(fail('bad-categories'))
    const picked = body.filter((c): c is Category => typeof c === 'object' && c !== null && Number.isInteger((c as Json).id))
    if (picked.length !== body.length) return reply.code(400).send(fail('bad-categories'))
    chosen.set(s.userId, picked)
    return ok(null)
  })
}
