import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok, requireUser, type ServerContext } from './context.ts'
import { legacyState } from './legacy.ts'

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

const SHARE_TYPES = new Set(['video', 'course', 'playlist', 'channel', 'task', 'app', 'message'])
/** A video whose file is still being transcoded: it cannot be shared yet. */
const NOT_TRANSCODED = new Set(['20030'])
/** Items whose card is a picture (a poster) rather than a link. */
const IMAGE_CARDS = new Set(['video:10003'])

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
    const { type, param } = (req.query ?? {}) as Record<string, string | undefined>
    // The app itself is shared with an empty item id; everything else names its item.
    if (!type || !SHARE_TYPES.has(type) || (type !== 'app' && !param)) return reply.send(fail('分享参数不正确'))
    if (type === 'video' && NOT_TRANSCODED.has(param ?? '')) return reply.send(fail('video-no-transcode'))
    const video = type === 'video' ? legacyState(ctx).videos.videos.find((v) => v.videoId === param) : undefined
    const link =
      type === 'app'
        ? 'https://example.org/app'
        : `https://example.org/share/${encodeURIComponent(type)}/${encodeURIComponent(param ?? '')}`
    // Raster pictures, as the SDKs take: the video's cover, else the first sample cover.
    const picture = typeof video?.cover === 'string' ? video.cover : '/media/covers/10001.jpg'
    const card: Json = {
      type: IMAGE_CARDS.has(`${type}:${param}`) ? 'image' : 'webpage',
      appname: 'Quillora',
      image_url: picture,
      thumb_url: picture,
      link_url: link,
      title: video ? video.videoName : '一起来学双语视频',
      desc: '边看边学，中英双语字幕。',
    }
    return ok(card)
  })
}
