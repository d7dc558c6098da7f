import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok, requireUser, type ServerContext } from './context.ts'

type Json = Record<string, unknown>

/** The badge record: times (seconds) of the newest item of each kind, the same for every user. */
export interface BadgeTimes {
  user_message: number | null
  system_message: number | null
  training_camp: number | null
  ask_for_help: number | null
  channels: Json[]
  translator_guides: Json[]
  group_discussions: Json[]
  match: Json
}

const SHARE_TYPES = new Set(['video', 'course', 'playlist', 'channel', 'task'])

const badgeStates = new WeakMap<ServerContext, BadgeTimes>()

/** The badge record of one server, seeded from `badges.json` on first use. */
export function badgeTimes(ctx: ServerContext): BadgeTimes {
  let b = badgeStates.get(ctx)
  if (!b) {
    b = ctx.fixtures.load<{ badges: BadgeTimes }>('badges').badges
    badgeStates.set(ctx, b)
  }
  return b
}

/** The REST API's badge endpoint and the share cards. */
export function registerRestBadges(app: FastifyInstance, ctx: ServerContext): void {
  const badgeReply = async () => ok(badgeTimes(ctx))
  // The client joins a base that may end in "/" with a path that starts with one.
  app.get('/api/notifications/reddot-updatetime', badgeReply)
  app.get('/api//notifications/reddot-updatetime', badgeReply)

  app.get('/api/shares', async (req: FastifyRequest, reply: FastifyReply) => {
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
}
