import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AccountUser } from './account.ts'
import { madeComments } from './comment_seed.ts'
import {
  escapeHtml,
  failOld,
  nowSeconds,
  okOld,
  onOwnOrigin,
  optionalUser,
  page,
  type Query,
  queryOf,
  requireUser,
  type ServerContext,
  type Session,
} from './context.ts'
import { taskServiceState } from './legacy_tasks.ts'

/*
 * The legacy JSON service's video, subtitle, comment and settings endpoints. State lives in memory per server,
 * seeded from the fixtures "videos", "comments", "settings" and "reviews" and the subtitle documents of the media.
 */

type Json = Record<string, unknown>

export interface VideoRecord {
  id: number
  videoId: string
  videoName: string
  orgId: number
  completeTime: number
  playable: boolean
  /**
   * Whose subtitle document in the media the service has for this video: another video's id, null for none; the
   * video's own id when absent. Internal, like `playable`: never sent.
   */
  media?: string | null
  [key: string]: unknown
}

export interface ChannelRecord {
  id: number
  name: string
  cnName: string
  [key: string]: unknown
}

export interface PlaylistRecord {
  id: number
  name: string
  cover_url: string
  videos: string[]
}

export interface TagRecord {
  id: number
  name: string
  videos: string[]
}

export interface HistoryRecord {
  videoId: string
  videoPlayTime: number | null
  videoPlayProgress: number | null
}

export interface UserVideoState {
  subscriptions: string[]
  collections: string[]
  playlists: string[]
  tags: TagRecord[]
  history: HistoryRecord[]
}

interface VideoFixture {
  channels: ChannelRecord[]
  videos: VideoRecord[]
  playlists: PlaylistRecord[]
  banners: Record<string, Json[]>
  keywordsHot: string[]
  /** Keywords answered with tabs of their own ([category, label] pairs) instead of the usual five. */
  searchTabs?: Record<string, [string, string][]>
  editors: string[]
  users: Record<string, UserVideoState>
}

export interface CommentRecord {
  id: string
  parentId: string | null
  targetName: string | null
  targetId: string | null
  user: Json
  content: string
  upCount: number
  replyCount: number
  creatingTime: number
  solveState: number | null
  groupId: string | null
  targetUser: Json | null
  additional: string
  downCount: number
  praisedBy: string[]
  thumbDownBy: string[]
}

interface TextRecord {
  id: string | null
  subtitleItemId: string | null
  content: string | null
  updateTime: number | null
  userNickname: string | null
  username: string | null
  explanation: string | null
  language: string | null
  annotation: string | null
  isDifficult: number | null
  source: number | null
}

interface LineRecord {
  id: string
  startTime: number
  endTime: number
  action: number | null
  source: number | null
  data: TextRecord[]
}

export interface SubtitleDoc {
  subtitleTimestamp: number
  baseLanguage: string
  targetLanguage: string
  subtitleItems: LineRecord[]
}

interface SubtitleState {
  doc: SubtitleDoc
  /** Earlier versions of each text, newest first, by line id and language. */
  history: Map<string, TextRecord[]>
  /** Lines deleted by a timing upload: texts still sent for them are taken and dropped. */
  deleted?: Set<string>
}

interface ProposalRecord {
  videoId: string | null
  taskId: string
  recordType: number | null
  propose: string | null
  username: string | null
  nickname: string | null
  maskname: string | null
  avatarUrl: string | null
  checkMarks: Json[]
}

/** State of the legacy video, subtitle and comment data for one server. */
export interface LegacyState {
  videos: VideoFixture
  comments: CommentRecord[]
  /** Ids of comments that were deleted: asked for, they answer with no comment. */
  deletedComments: string[]
  settings: { version: string | null; key: string | null; value: string | null }[]
  subtitles: Map<string, SubtitleState>
  proposals: Map<string, ProposalRecord>
  nextId: number
}

const legacyStates = new WeakMap<ServerContext, LegacyState>()

/** The legacy state of one server, seeded on first use; tests reach it through the server's `state` handle. */
export function legacyState(ctx: ServerContext): LegacyState {
  let s = legacyStates.get(ctx)
  if (!s) {
    s = seedLegacyState(ctx)
    legacyStates.set(ctx, s)
  }
  return s
}

function seedLegacyState(ctx: ServerContext): LegacyState {
  const proposals = new Map<string, ProposalRecord>()
  for (const p of ctx.fixtures.load<{ proposals: ProposalRecord[] }>('reviews').proposals) proposals.set(p.taskId, p)
  const fixture = ctx.fixtures.load<{ comments: CommentRecord[]; deleted?: string[] }>('comments')
  const comments = [...fixture.comments, ...madeComments()]
  const deleted = fixture.deleted
  for (const c of comments) {
    c.upCount = c.praisedBy.length
    c.downCount = c.thumbDownBy.length
  }
  return {
    videos: ctx.fixtures.load<VideoFixture>('videos'),
    comments,
    deletedComments: deleted ?? [],
    settings: ctx.fixtures.load<{ settings: LegacyState['settings'] }>('settings').settings,
    subtitles: new Map(),
    proposals,
    nextId: 1,
  }
}

const LEGACY = '/d/duzo'

const q = queryOf

/** A positive whole number from a query value, or the fallback. */
function intParam(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) ? n : fallback
}

/** A JSON list of texts from a query value, or null when it is not one. */
function textList(value: string | undefined): string[] | null {
  if (value === undefined) return null
  try {
    const v: unknown = JSON.parse(value)
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null
  } catch {
    return null
  }
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return undefined
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The identity a form POST names must be the session's own. */
function formUser(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, userKey: string): Session | null {
  const s = requireUser(ctx, req, reply, true)
  if (!s) return null
  const body = (req.body ?? {}) as Json
  if (body[userKey] !== s.userId || body.token !== s.token) {
    void reply.code(401).send(failOld('token-invalid'))
    return null
  }
  return s
}

export function registerLegacy(app: FastifyInstance, ctx: ServerContext): void {
  const state = legacyState(ctx)
  registerVideoEndpoints(app, ctx, state)
  registerSubtitleEndpoints(app, ctx, state)
  registerCommentEndpoints(app, ctx, state)
  app.get(`${LEGACY}/GetAllSettingsV2.json`, async (req) => {
    const field = q(req).field
    const picked = field && field !== 'null' ? state.settings.filter((s) => s.key === field) : state.settings
    const settings = picked.map((s) => ({ ...s, value: onOwnOrigin(req, s.value) }))
    return okOld({ settings })
  })
}

// ---------------------------------------------------------------------------------------------------------------
// Videos, channels, playlists, tags, play history, search

export function userVideoState(state: LegacyState, userId: string): UserVideoState {
  state.videos.users[userId] ??= { subscriptions: [], collections: [], playlists: [], tags: [], history: [] }
  return state.videos.users[userId]
}

/** The video as the service sends it: internal fields left out, the comment count live, the user's tag added. */
export function videoJson(state: LegacyState, v: VideoRecord, userId?: string): Json {
  const { playable: _playable, media: _media, ...out } = v
  out.replyNumber = commentCount(state, v.videoId)
  if (userId) {
    const tag = userVideoState(state, userId).tags.find((t) => t.videos.includes(v.videoId))
    out.tag = tag ? { id: tag.id, name: tag.name, videoCount: tag.videos.length } : null
  }
  return out
}

function channelJson(state: LegacyState, c: ChannelRecord, withLatest = true): Json {
  if (!withLatest) return { ...c }
  const latest = state.videos.videos
    .filter((v) => v.orgId === c.id)
    .sort((a, b) => b.completeTime - a.completeTime)
    .slice(0, 3)
    .map((v) => videoJson(state, v))
  return { ...c, latestVideoList: latest }
}

function historyJson(state: LegacyState, h: HistoryRecord): Json {
  const v = findVideo(state, h.videoId)
  const ch = v ? state.videos.channels.find((c) => c.id === v.orgId) : undefined
  return {
    videoId: h.videoId,
    courseId: v ? String(v.id) : null,
    videoName: v?.videoName ?? null,
    videoCover: (v?.cover as string | undefined) ?? null,
    playNumber: 1,
    videoUrl: (v?.videoUrl as string | undefined) ?? null,
    videoUniversity: ch?.cnName ?? null,
    videoSize: (v?.size as number | undefined) ?? null,
    videoPlayTime: h.videoPlayTime,
    videoPlayProgress: h.videoPlayProgress,
    durationHour: (v?.durationHour as number | undefined) ?? null,
    shareNumber: (v?.shareNumber as number | undefined) ?? null,
    collectingNumber: (v?.collectingNumber as number | undefined) ?? null,
    replyNumber: v ? commentCount(state, v.videoId) : null,
    playDate: h.videoPlayTime ? new Date(h.videoPlayTime * 1000).toISOString().slice(0, 10) : null,
    channelName: ch?.cnName ?? null,
    channelEnName: ch?.name ?? null,
  }
}

export function findVideo(state: LegacyState, videoId: string | undefined): VideoRecord | undefined {
  return state.videos.videos.find((v) => v.videoId === videoId)
}

/** The known videos of an id list, in its order. */
function findVideos(state: LegacyState, ids: string[]): VideoRecord[] {
  return ids.map((id) => findVideo(state, id)).filter((v): v is VideoRecord => v !== undefined)
}

function findChannel(state: LegacyState, id: string): ChannelRecord | undefined {
  return state.videos.channels.find((c) => String(c.id) === id)
}

/** The known channels of an id list, in its order. */
function findChannels(state: LegacyState, ids: string[]): ChannelRecord[] {
  return ids.map((id) => findChannel(state, id)).filter((c): c is ChannelRecord => c !== undefined)
}

/** The live count of a video's comments. */
function commentCount(state: LegacyState, videoId: string): number {
  return state.comments.filter((c) => c.targetName === '视频' && c.targetId === videoId).length
}

/** The seeded users of the account service, for names and avatars. */
function accountUsers(ctx: ServerContext): AccountUser[] {
  return ctx.fixtures.load<{ users: AccountUser[] }>('account').users
}

function playlistCard(p: PlaylistRecord, index: number): Json {
  return {
    id: p.id,
    name: p.name,
    cover_url: p.cover_url,
    link_url: `qlr://playlist?playlistId=${p.id}`,
    video_number: p.videos.length,
    index,
    collecting_number: 10 + p.videos.length,
  }
}

function registerVideoEndpoints(app: FastifyInstance, ctx: ServerContext, state: LegacyState): void {
  const videos = () => state.videos.videos

  app.get(`${LEGACY}/GetCollectionVideoListV2.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const ids = userVideoState(state, s.userId).collections
    const list = findVideos(state, ids)
    return okOld({ data: list.map((v) => videoJson(state, v, s.userId)) })
  })

  app.get(`${LEGACY}/getShortVideoByVideoIdList.json`, async (req, reply) => {
    const ids = textList(q(req).videoIdList)
    if (!ids) return reply.send(failOld('bad-video-id-list'))
    const list = findVideos(state, ids)
    return okOld({ data: list.map((v) => videoJson(state, v, optionalUser(ctx, req)?.userId)) })
  })

  app.get(`${LEGACY}/GetKeyWordsHot.json`, async (req, reply) => {
    if (!requireUser(ctx, req, reply, true)) return
    return okOld({ data: [{ keywords: state.videos.keywordsHot }] })
  })

  app.get(`${LEGACY}/GetPopularizePosition.json`, async (req) => {
    const category = q(req).category ?? ''
    const banners = (state.videos.banners[category] ?? []).map((b) => ({ ...b, content: onOwnOrigin(req, b.content) }))
    return okOld({ data: banners })
  })

  app.get(`${LEGACY}/PutVideoPlayHistory.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const list = parseJson(q(req).data)
    if (!Array.isArray(list) || !list.every(isMap)) return reply.send(failOld('bad-play-history'))
    const mine = userVideoState(state, s.userId)
    const stored: Json[] = []
    for (const item of list) {
      if (typeof item.videoId !== 'string' || !findVideo(state, item.videoId)) continue
      const record: HistoryRecord = {
        videoId: item.videoId,
        videoPlayTime: Number.isInteger(item.videoPlayTime) ? (item.videoPlayTime as number) : nowSeconds(),
        videoPlayProgress: Number.isInteger(item.videoPlayProgress) ? (item.videoPlayProgress as number) : 0,
      }
      mine.history = [record, ...mine.history.filter((h) => h.videoId !== record.videoId)]
      stored.push(historyJson(state, record))
    }
    return okOld({ data: stored })
  })

  app.get(`${LEGACY}/GetVideoPlayHistoryV2.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const list = [...userVideoState(state, s.userId).history].sort((a, b) => (b.videoPlayTime ?? 0) - (a.videoPlayTime ?? 0))
    return okOld({ data: page(list, intParam(q(req).offset, 0), intParam(q(req).count, 20)).map((h) => historyJson(state, h)) })
  })

  app.get(`${LEGACY}/deleteVideoPlayHistory.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const ids = textList(q(req).videoIds)
    if (!ids) return reply.send(failOld('bad-video-ids'))
    const mine = userVideoState(state, s.userId)
    mine.history = mine.history.filter((h) => !ids.includes(h.videoId))
    return okOld({})
  })

  app.get(`${LEGACY}/GetCollectionPlaylist.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const ids = userVideoState(state, s.userId).playlists
    const cards = state.videos.playlists.filter((p) => ids.includes(String(p.id))).map(playlistCard)
    return okOld({ data: cards })
  })

  app.get(`${LEGACY}/getPlaylistVideoList.json`, async (req, reply) => {
    const p = state.videos.playlists.find((x) => String(x.id) === q(req).playlistId)
    if (!p) return reply.send(failOld('playlist-not-found'))
    const list = findVideos(state, p.videos)
    const data = page(list, intParam(q(req).offset, 0), intParam(q(req).count, 20)).map((v) => videoJson(state, v))
    return okOld({ data: { total: list.length, data } })
  })

  const editVideo = (field: 'brief' | 'videoName', param: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    if (!state.videos.editors.includes(s.userId)) return reply.send(failOld('permission-denied'))
    const v = findVideo(state, q(req).videoId)
    const value = q(req)[param]
    if (!v) return reply.send(failOld('video-not-found'))
    if (typeof value !== 'string' || value.trim() === '') return reply.send(failOld(`empty-${param}`))
    v[field] = value
    return okOld({})
  }
  app.get(`${LEGACY}/UpdateVideoBrief.json`, editVideo('brief', 'brief'))
  app.get(`${LEGACY}/UpdateVideoName.json`, editVideo('videoName', 'videoName'))

  app.get(`${LEGACY}/getTagList.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    return okOld({ data: userVideoState(state, s.userId).tags.map((t) => ({ id: t.id, name: t.name, videoCount: t.videos.length })) })
  })

  app.get(`${LEGACY}/putTag.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const data = parseJson(q(req).data)
    if (!isMap(data)) return reply.send(failOld('bad-tag-data'))
    const result = putTag(state, userVideoState(state, s.userId), q(req).action, data)
    if (typeof result === 'string') return reply.send(failOld(result))
    return okOld({ data: { id: result.id, name: result.name, videoCount: result.videos.length } })
  })

  app.get(`${LEGACY}/GetChannelVideoListV2.json`, async (req, reply) => {
    const ids = textList(q(req).channelIds)
    if (!ids) return reply.send(failOld('bad-channel-ids'))
    const list = videos()
      .filter((v) => ids.includes(String(v.orgId)))
      .sort((a, b) => b.completeTime - a.completeTime)
    const data = page(list, intParam(q(req).offset, 0), intParam(q(req).count, 20)).map((v) => videoJson(state, v))
    return okOld({ data: { total: list.length, data } })
  })

  app.get(`${LEGACY}/GetChannelV2.json`, async (req, reply) => {
    const ids = textList(q(req).channelIds)
    if (!ids) return reply.send(failOld('bad-channel-ids'))
    const list = findChannels(state, ids)
    return okOld({ data: list.map((c) => channelJson(state, c)) })
  })

  app.get(`${LEGACY}/GetSubscribeChannelV2.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const ids = userVideoState(state, s.userId).subscriptions
    const list = findChannels(state, ids)
    return okOld({ data: list.map((c) => ({ ...channelJson(state, c), subscribeTime: 1797000000 })) })
  })

  const subscription = (subscribe: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const ids = textList(q(req).channelIds)
    if (!ids || ids.length === 0) return reply.send(failOld('bad-channel-ids'))
    if (!ids.every((id) => findChannel(state, id))) return reply.send(failOld('channel-not-found'))
    const mine = userVideoState(state, s.userId)
    for (const id of ids) {
      const channel = findChannel(state, id) as ChannelRecord
      const had = mine.subscriptions.includes(id)
      if (subscribe && !had) {
        mine.subscriptions.push(id)
        channel.subscribeNumber = Number(channel.subscribeNumber ?? 0) + 1
      } else if (!subscribe && had) {
        mine.subscriptions = mine.subscriptions.filter((x) => x !== id)
        channel.subscribeNumber = Math.max(0, Number(channel.subscribeNumber ?? 0) - 1)
      }
    }
    return okOld({})
  }
  app.get(`${LEGACY}/SubscribeChannel.json`, subscription(true))
  app.get(`${LEGACY}/CancelSubscribeChannel.json`, subscription(false))

  const collect = (add: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const ids = textList(q(req).contentIds)
    const type = q(req).typeName ?? 'video'
    if (!ids || ids.length === 0) return reply.send(failOld('bad-content-ids'))
    const mine = userVideoState(state, s.userId)
    if (type === 'video') {
      if (!ids.every((id) => findVideo(state, id))) return reply.send(failOld('video-not-found'))
      mine.collections = add ? [...new Set([...mine.collections, ...ids])] : mine.collections.filter((x) => !ids.includes(x))
    } else if (type === 'playlist') {
      if (!ids.every((id) => state.videos.playlists.some((p) => String(p.id) === id))) return reply.send(failOld('playlist-not-found'))
      mine.playlists = add ? [...new Set([...mine.playlists, ...ids])] : mine.playlists.filter((x) => !ids.includes(x))
    } else {
      return reply.send(failOld('bad-type-name'))
    }
    return okOld({})
  }
  app.get(`${LEGACY}/CollectContent.json`, collect(true))
  app.get(`${LEGACY}/CancelCollectContent.json`, collect(false))

  app.get(`${LEGACY}/getVideoOriginalIntro.html`, async (req, reply) => {
    const v = findVideo(state, q(req).videoId)
    const text = v ? escapeHtml(String(v.summary ?? v.videoName)) : '没有找到这个视频'
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><title>原始简介</title><p>${text}</p>`)
  })

  // The video after the given one in the list the learning page came from: every video ("recommend"), a
  // channel's, a playlist's, or the user's videos of a collection tag ("favorite"); "reverse" runs it backwards.
  // The last one has no next: the list does not wrap round.
  app.get(`${LEGACY}/getNextVideo.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const { videoId, source, sourceId, reverse } = q(req)
    let list: string[]
    if (source === 'playlist') {
      const p = state.videos.playlists.find((x) => String(x.id) === sourceId)
      if (!p) return reply.send(failOld('playlist-not-found'))
      list = p.videos
    } else if (source === 'channel') {
      list = videos()
        .filter((v) => String(v.orgId) === sourceId)
        .map((v) => v.videoId)
    } else if (source === 'favorite') {
      const tag = userVideoState(state, s.userId).tags.find((t) => String(t.id) === sourceId)
      if (!tag) return reply.send(failOld('tag-not-found'))
      list = tag.videos
    } else list = videos().map((v) => v.videoId)
    if (reverse === 'true') list = [...list].reverse()
    const at = list.indexOf(videoId ?? '')
    const next = at < 0 ? undefined : findVideo(state, list[at + 1])
    if (!next) return reply.send(failOld('no-next-video'))
    return okOld({ data: videoJson(state, next) })
  })

  app.get(`${LEGACY}/GetRelativeVideoList.json`, async (req, reply) => {
    const v = findVideo(state, q(req).videoId)
    if (!v) return reply.send(failOld('video-not-found'))
    const related = videos().filter((x) => x.videoId !== v.videoId && (x.orgId === v.orgId || x.playable))
    return okOld({ data: related.slice(0, 6).map((x) => videoJson(state, x)) })
  })

  app.get(`${LEGACY}/GetSearchResultV2.json`, async (req) => {
    const { keyword, category, pageNumber } = q(req)
    return okOld({ data: search(ctx, state, keyword ?? '', category, intParam(pageNumber, 1)) })
  })
}

function putTag(state: LegacyState, mine: UserVideoState, action: string | undefined, data: Json): TagRecord | string {
  const byId = (id: unknown) => mine.tags.find((t) => t.id === id)
  const name = typeof data.name === 'string' ? data.name.trim() : ''
  switch (action) {
    case 'insert': {
      if (!name) return 'empty-tag-name'
      const tag: TagRecord = { id: 100 + state.nextId++, name, videos: [] }
      mine.tags.push(tag)
      return tag
    }
    case 'update': {
      const tag = byId(data.id)
      if (!tag) return 'tag-not-found'
      if (!name) return 'empty-tag-name'
      tag.name = name
      return tag
    }
    case 'delete': {
      const tag = byId(data.id)
      if (!tag) return 'tag-not-found'
      mine.tags = mine.tags.filter((t) => t !== tag)
      return tag
    }
    case 'bind':
    case 'unbind': {
      const tag = byId(data.id)
      const guid = typeof data.guid === 'string' ? data.guid : ''
      if (!tag) return 'tag-not-found'
      if (!findVideo(state, guid)) return 'video-not-found'
      for (const t of mine.tags) t.videos = t.videos.filter((v) => v !== guid)
      if (action === 'bind') tag.videos.push(guid)
      return tag
    }
    default:
      return 'bad-action'
  }
}

const SEARCH_TABS: [string, string][] = [
  ['video', '短视频'],
  ['channel', '频道'],
  ['course', '课程'],
  ['playlist', '播单'],
  ['translator', '译者'],
]
const SEARCH_PAGE = 10

function search(ctx: ServerContext, state: LegacyState, keyword: string, category: string | undefined, pageNumber: number): Json[] {
  const k = keyword.trim().toLowerCase()
  const has = (...texts: unknown[]) => k !== '' && texts.some((t) => typeof t === 'string' && t.toLowerCase().includes(k))
  const items = (cat: string): Json[] => {
    switch (cat) {
      case 'video':
        return state.videos.videos
          .filter((v) => has(v.videoName, v.videoEnName, v.orgTitle))
          .map((v) => {
            const ch = state.videos.channels.find((c) => c.id === v.orgId)
            return {
              searchType: 'shortVideoSearch',
              videoId: v.videoId,
              videoName: v.videoName,
              cover: v.cover,
              durationHour: v.durationHour,
              channelName: ch?.cnName ?? null,
              channelEnName: ch?.name ?? null,
              personNumbers: v.personNumbers,
              replyNumber: commentCount(state, v.videoId),
            }
          })
      case 'channel':
        return state.videos.channels
          .filter((c) => has(c.name, c.cnName, c.explanation))
          .map((c) => ({
            searchType: 'channelSearch',
            id: String(c.id),
            iconUrl: c.iconUrl,
            cnName: c.cnName,
            name: c.name,
            explanation: c.explanation,
          }))
      case 'playlist':
        return state.videos.playlists
          .filter((p) => has(p.name))
          .map((p) => ({
            searchType: 'playlistSearch',
            id: String(p.id),
            name: p.name,
            videoNumber: p.videos.length,
            iconUrl: p.cover_url,
          }))
      case 'course': {
        // The course back end's catalogue, when its fixture is there.
        let courses: Json[] = []
        try {
          courses = ctx.fixtures.load<{ courses: Json[] }>('courses').courses
        } catch {
          courses = []
        }
        return courses
          .filter((c) => has(c.title, c.en_title))
          .map((c) => ({
            searchType: 'courseSearch',
            courseId: String(c.id),
            courseName: c.title,
            cover: c.cover_url,
            courseType: c.type,
            subTitle: c.subtitle ?? null,
            schoolName: isMap(c.institute) ? c.institute.name : null,
            durationHour: c.duration_hour ?? null,
            videoNumber: c.video_total ?? null,
          }))
      }
      case 'translator': {
        return accountUsers(ctx)
          .filter((u) => has(u.nickname, u.user_id))
          .map((u) => ({
            searchType: 'userSearch',
            username: u.user_id,
            nickname: u.nickname,
            avatarUrl: u.avatar,
            translatorId: u.user_id.slice(1),
          }))
      }
      default:
        return []
    }
  }
  const tab = (cat: string, label: string): Json => {
    const all = items(cat)
    const data = page(all, (pageNumber - 1) * SEARCH_PAGE, SEARCH_PAGE)
    const total = Math.max(1, Math.ceil(all.length / SEARCH_PAGE))
    return {
      tabName: `${label}(${all.length})`,
      data: [{ type: cat, tagName: label, data, pageNumber: String(pageNumber), pageTotal: String(total) }],
    }
  }
  if (category) {
    const found = SEARCH_TABS.find(([cat]) => cat === category)
    return found ? [tab(found[0], found[1])] : []
  }
  return (state.videos.searchTabs?.[keyword.trim()] ?? SEARCH_TABS).map(([cat, label]) => tab(cat, label))
}

// ---------------------------------------------------------------------------------------------------------------
// Subtitles, automatic subtitles, text history, review marks

const SAFE_VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/

function toText(v: unknown): string | null {
  return typeof v === 'string' ? v : null
}
function toInt(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null
}

function readText(t: Json, lineId: string): TextRecord {
  return {
    id: toText(t.id),
    subtitleItemId: lineId,
    content: toText(t.content),
    updateTime: toInt(t.updateTime),
    userNickname: toText(t.userNickname),
    username: toText(t.username),
    explanation: toText(t.explanation),
    language: toText(t.language),
    annotation: toText(t.annotation),
    isDifficult: toInt(t.isDifficult),
    source: toInt(t.source),
  }
}

/** A document from the media folder: the bare document, or a reply holding it under "subtitle". */
function docFromMedia(raw: unknown): SubtitleDoc | null {
  const doc = isMap(raw) && isMap(raw.subtitle) ? raw.subtitle : raw
  if (!isMap(doc) || !Array.isArray(doc.subtitleItems)) return null
  const lines: LineRecord[] = []
  for (const l of doc.subtitleItems) {
    if (!isMap(l) || typeof l.id !== 'string' || toInt(l.startTime) === null || toInt(l.endTime) === null) return null
    const data = Array.isArray(l.data) ? l.data.filter(isMap).map((t) => readText(t, l.id as string)) : []
    lines.push({
      id: l.id,
      startTime: l.startTime as number,
      endTime: l.endTime as number,
      action: toInt(l.action),
      source: toInt(l.source),
      data,
    })
  }
  return {
    subtitleTimestamp: toInt(doc.subtitleTimestamp) ?? 1,
    baseLanguage: toText(doc.baseLanguage) ?? 'en',
    targetLanguage: toText(doc.targetLanguage) ?? 'zh',
    subtitleItems: lines,
  }
}

/** A plain document of evenly spaced lines, for a playable video whose media has no subtitle file yet. */
function placeholderDoc(videoId: string, durationMs: number, count: number): SubtitleDoc {
  const step = Math.floor(durationMs / count)
  const lines: LineRecord[] = []
  for (let i = 0; i < count; i++) {
    const id = `s${videoId}_${i + 1}`
    const text = (language: string, content: string, n: number): TextRecord => ({
      id: `t${videoId}_${i + 1}_${n}`,
      subtitleItemId: id,
      content,
      updateTime: 1796000000,
      userNickname: '小林',
      username: 'u1001',
      explanation: null,
      language,
      annotation: null,
      isDifficult: 0,
      source: 1,
    })
    lines.push({
      id,
      startTime: i * step + 200,
      endTime: (i + 1) * step - 200,
      action: 0,
      source: 1,
      data: [text('en', `Line ${i + 1} of the sample.`, 1), text('zh', `示例第 ${i + 1} 句。`, 2)],
    })
  }
  return { subtitleTimestamp: 1, baseLanguage: 'en', targetLanguage: 'zh', subtitleItems: lines }
}

/** The service's document of a video for tests to shape; `fresh` first drops every change since the seed. */
export function subtitleDocOf(ctx: ServerContext, videoId: string, opts: { fresh?: boolean } = {}): SubtitleDoc | null {
  const state = legacyState(ctx)
  if (opts.fresh) state.subtitles.delete(videoId)
  return subtitleState(ctx, state, videoId)?.doc ?? null
}

function subtitleState(ctx: ServerContext, state: LegacyState, videoId: string | undefined): SubtitleState | null {
  if (!videoId || !SAFE_VIDEO_ID.test(videoId)) return null
  const known = state.subtitles.get(videoId)
  if (known) return known
  const video = findVideo(state, videoId)
  if (!video?.playable || video.media === null) return null
  let doc: SubtitleDoc | null = null
  const file = join(ctx.mediaDir, 'subtitles', `${video.media ?? videoId}.json`)
  if (existsSync(file)) doc = docFromMedia(JSON.parse(readFileSync(file, 'utf8')))
  doc ??= placeholderDoc(videoId, Number(video.durationMs ?? 30000), 8)
  doc.subtitleItems.sort((a, b) => a.startTime - b.startTime)
  const s: SubtitleState = { doc, history: new Map() }
  state.subtitles.set(videoId, s)
  return s
}

interface AxisRecord {
  id: string
  startTime: number
  endTime: number
  action: number
}

function readAxisRecords(value: unknown): AxisRecord[] | null {
  const list = parseJson(value)
  if (!Array.isArray(list)) return null
  const out: AxisRecord[] = []
  for (const r of list) {
    if (!isMap(r) || typeof r.id !== 'string') return null
    const start = toInt(r.startTime)
    const end = toInt(r.endTime)
    const action = toInt(r.action)
    if (start === null || end === null || action === null || ![1, 2, 3].includes(action) || end < start || start < 0) return null
    out.push({ id: r.id, startTime: start, endTime: end, action })
  }
  return out
}

function registerSubtitleEndpoints(app: FastifyInstance, ctx: ServerContext, state: LegacyState): void {
  const nickname = (userId: string) => accountUsers(ctx).find((u) => u.user_id === userId)?.nickname ?? null

  app.get('/duzo/:videoId/DownloadSubtitle.json', async (req, reply) => {
    const s = subtitleState(ctx, state, (req.params as Query).videoId)
    if (!s) return reply.send(failOld('subtitle-not-found'))
    return okOld({ subtitle: s.doc })
  })

  app.get(`${LEGACY}/GetStaticSubtitleState.json`, async (req, reply) => {
    if (!requireUser(ctx, req, reply, true)) return
    const s = subtitleState(ctx, state, q(req).videoId)
    if (!s) return reply.send(failOld('subtitle-not-found'))
    const stamp = Number(q(req).subtitleTimestamp)
    return okOld({ subtitleResult: !Number.isFinite(stamp) || s.doc.subtitleTimestamp > stamp })
  })

  app.post(`${LEGACY}/UpdateSubtitleAxis.json`, async (req, reply) => {
    const session = formUser(ctx, req, reply, 'username')
    if (!session) return
    const body = (req.body ?? {}) as Json
    const s = subtitleState(ctx, state, toText(body.videoId) ?? undefined)
    if (!s) return reply.send(failOld('subtitle-not-found'))
    const records = readAxisRecords(body.subtitleAxises)
    if (!records) return reply.send(failOld('bad-subtitle-axises'))
    // Check the whole batch on a copy first, so a refused batch changes nothing.
    const lines = s.doc.subtitleItems.map((l) => ({ ...l }))
    const created = new Map<string, string>()
    const gone: string[] = []
    const checkResult: Json[] = []
    const stamp = Date.now()
    for (const r of records) {
      const id = created.get(r.id) ?? r.id
      const line = lines.find((l) => l.id === id)
      if (r.action === 1 && !line) {
        const newId = `s${state.nextId++}`
        created.set(r.id, newId)
        lines.push({ id: newId, startTime: r.startTime, endTime: r.endTime, action: 1, source: 2, data: [] })
        checkResult.push({ timelineId: newId, localGenId: r.id, result: 'created', timestamp: stamp })
      } else if (!line) {
        return reply.send(failOld(`subtitle-item-not-found: ${r.id}`))
      } else if (r.action === 3) {
        lines.splice(lines.indexOf(line), 1)
        gone.push(id)
        checkResult.push({ timelineId: id, localGenId: r.id, result: 'deleted', timestamp: stamp })
      } else {
        line.startTime = r.startTime
        line.endTime = r.endTime
        line.action = 2
        checkResult.push({ timelineId: id, localGenId: r.id, result: 'updated', timestamp: stamp })
      }
    }
    s.doc.subtitleItems = lines.sort((a, b) => a.startTime - b.startTime)
    s.deleted ??= new Set()
    for (const id of gone) s.deleted.add(id)
    s.doc.subtitleTimestamp += 1
    return okOld({ checkResult })
  })

  app.post(`${LEGACY}/UpdateSubtitle.json`, async (req, reply) => {
    const session = formUser(ctx, req, reply, 'username')
    if (!session) return
    const body = (req.body ?? {}) as Json
    const s = subtitleState(ctx, state, toText(body.videoId) ?? undefined)
    if (!s) return reply.send(failOld('subtitle-not-found'))
    const list = parseJson(body.newSubtitle)
    if (!Array.isArray(list) || !list.every(isMap)) return reply.send(failOld('bad-new-subtitle'))
    const edits: { line: LineRecord; text: TextRecord }[] = []
    for (const t of list) {
      const line = s.doc.subtitleItems.find((l) => l.id === t.subtitleItemId)
      // The client sends the texts of lines it deleted too; they go with the line.
      if (!line && typeof t.subtitleItemId === 'string' && s.deleted?.has(t.subtitleItemId)) continue
      if (!line) return reply.send(failOld(`subtitle-item-not-found: ${String(t.subtitleItemId)}`))
      const text = readText(t, line.id)
      if (!text.language) return reply.send(failOld('missing-language'))
      edits.push({ line, text })
    }
    for (const { line, text } of edits) {
      const old = line.data.find((d) => (text.id !== null && d.id === text.id) || d.language === text.language)
      const next: TextRecord = {
        ...text,
        id: old?.id ?? `t${state.nextId++}`,
        username: session.userId,
        userNickname: nickname(session.userId),
        updateTime: nowSeconds(),
        isDifficult: old?.isDifficult ?? 0,
        source: old?.source ?? 2,
      }
      if (old) {
        const key = `${line.id}|${old.language}`
        s.history.set(key, [{ ...old }, ...(s.history.get(key) ?? [])])
        line.data[line.data.indexOf(old)] = next
      } else {
        line.data.push(next)
      }
    }
    s.doc.subtitleTimestamp += 1
    return okOld({ timestamp: s.doc.subtitleTimestamp })
  })

  app.get(`${LEGACY}/getAutoSubtitle.json`, async (req, reply) => {
    if (!requireUser(ctx, req, reply, true)) return
    const s = subtitleState(ctx, state, q(req).videoGuid)
    if (!s) return reply.send(failOld('subtitle-not-found'))
    const start = intParam(q(req).startTime, 0)
    const end = intParam(q(req).endTime, 0)
    const text = s.doc.subtitleItems
      .filter((l) => l.startTime < end && l.endTime > start)
      .map((l) => l.data.find((d) => d.language === s.doc.baseLanguage)?.content ?? '')
      .filter((t) => t !== '')
      .join(' ')
    return okOld({ data: text })
  })

  app.get(`${LEGACY}/GetSubtitleItemHistoryList.json`, async (req, reply) => {
    if (!requireUser(ctx, req, reply, true)) return
    const { subtitleItemId, language } = q(req)
    for (const s of state.subtitles.values()) {
      const line = s.doc.subtitleItems.find((l) => l.id === subtitleItemId)
      if (!line) continue
      const current = line.data.filter((d) => d.language === language)
      const list = [...current, ...(s.history.get(`${line.id}|${language}`) ?? [])]
      return okOld({ data: page(list, intParam(q(req).offset, 0), intParam(q(req).count, -1)) })
    }
    return okOld({ data: [] })
  })

  app.get(`${LEGACY}/getLatestCheckProposeAndMark.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const taskId = q(req).taskId
    if (!taskId) return reply.send(failOld('missing-task-id'))
    const p = state.proposals.get(taskId)
    const recordType = intParam(q(req).recordType, 0)
    if (p) return okOld({ data: { ...p, recordType: p.recordType ?? recordType } })
    const me = accountUsers(ctx).find((u) => u.user_id === s.userId)
    return okOld({
      data: {
        videoId: null,
        taskId,
        propose: null,
        checkMarks: [],
        username: s.userId,
        nickname: me?.nickname ?? null,
        maskname: null,
        avatarUrl: me?.avatar ?? null,
        recordType,
      },
    })
  })

  app.post(`${LEGACY}/updateTaskCheckMark.json`, async (req, reply) => {
    const s = formUser(ctx, req, reply, 'userId')
    if (!s) return
    const body = (req.body ?? {}) as Json
    const taskId = toText(body.taskId)
    const marks = parseJson(body.data)
    if (!taskId) return reply.send(failOld('missing-task-id'))
    if (!Array.isArray(marks) || !marks.every(isMap)) return reply.send(failOld('bad-check-marks'))
    const old = state.proposals.get(taskId)
    if (old && old.username !== null && old.username !== s.userId) return reply.send(failOld('permission-denied'))
    state.proposals.set(taskId, {
      videoId: old?.videoId ?? toText(marks[0]?.videoId),
      taskId,
      recordType: old?.recordType ?? null,
      propose: old?.propose ?? null,
      username: s.userId,
      nickname: nickname(s.userId),
      maskname: old?.maskname ?? null,
      avatarUrl: old?.avatarUrl ?? null,
      checkMarks: marks,
    })
    return okOld({})
  })
}

// ---------------------------------------------------------------------------------------------------------------
// Comments

export function commentJson(c: CommentRecord, userId: string | undefined): Json {
  const { praisedBy, thumbDownBy, ...out } = c
  return { ...out, isPraised: userId ? praisedBy.includes(userId) : false, isThumbDown: userId ? thumbDownBy.includes(userId) : false }
}

function registerCommentEndpoints(app: FastifyInstance, ctx: ServerContext, state: LegacyState): void {
  const find = (id: string | undefined) => state.comments.find((c) => c.id === id)
  const lastActivity = (c: CommentRecord) =>
    Math.max(c.creatingTime, ...state.comments.filter((r) => r.parentId === c.id).map((r) => r.creatingTime))
  const order = (list: CommentRecord[], category: number) =>
    category === 1 ? [...list].sort((a, b) => a.creatingTime - b.creatingTime) : [...list].sort((a, b) => lastActivity(b) - lastActivity(a))
  // Only help requests have a solve state; other comments and replies pass whatever state is asked for.
  const bySolveState = (c: CommentRecord, solveState: number) =>
    solveState < 1 || c.parentId !== null || c.targetName !== '求助' || c.solveState === solveState
  const profile = (userId: string) => {
    const u = accountUsers(ctx).find((x) => x.user_id === userId)
    return { username: userId, nickname: u?.nickname ?? null, avatarUrl: u?.avatar ?? null, identity: null }
  }
  const knownUser = (userId: string) => accountUsers(ctx).some((x) => x.user_id === userId)
  /**
   * The root comments a group id lists: none, the public area's; a squad's, its board and requests; any other id
   * names a course, whose discussion holds its comments and the help requests asked from it.
   */
  const discussionOf = (groupId: string | undefined) => {
    if (!groupId) return (c: CommentRecord) => c.groupId === null
    if (taskServiceState(ctx).squads.some((g) => g.id === groupId)) return (c: CommentRecord) => c.groupId === groupId
    return (c: CommentRecord) => c.targetId === groupId && (c.targetName === '课程' || c.targetName === '求助')
  }
  /** Who may accept an answer: a task comment's task owner, else the author of the help request. */
  const mayAccept = (c: CommentRecord, userId: string) => {
    if (c.parentId === null && c.targetName === '任务')
      return taskServiceState(ctx).tasks.some((t) => t.id === c.targetId && t.username === userId)
    const request = c.parentId ? find(c.parentId) : c
    return request !== undefined && request.user.username === userId
  }
  /**
   * The user a comment answers, as the service knows them: only the username of the client's text is taken, and
   * it must name a user. Absent (null) is no target user; anything else is refused.
   */
  const targetUserOf = (value: unknown): Json | null | 'refused' => {
    if (value === undefined || value === null) return null
    const map = typeof value === 'string' ? parseJson(value) : value
    const username = isMap(map) ? toText(map.username) : null
    return username && knownUser(username) ? profile(username) : 'refused'
  }

  app.get(`${LEGACY}/GetComment.json`, async (req) => {
    const { parentId, targetId, targetName } = q(req)
    const category = intParam(q(req).category, 3)
    const solveState = intParam(q(req).solveState, -1)
    const list = state.comments.filter(
      (c) =>
        (parentId ? c.parentId === parentId : c.parentId === null) &&
        (!targetId || c.targetId === targetId) &&
        (!targetName || c.targetName === targetName) &&
        bySolveState(c, solveState),
    )
    const userId = optionalUser(ctx, req)?.userId
    const out = page(order(list, category), intParam(q(req).offset, 0), intParam(q(req).count, 20))
    return okOld({ comments: out.map((c) => commentJson(c, userId)) })
  })

  app.get(`${LEGACY}/GetGroupComment.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const { groupId, targetName } = q(req)
    const category = intParam(q(req).category, 3)
    const solveState = intParam(q(req).solveState, -1)
    const inDiscussion = discussionOf(groupId)
    const list = state.comments.filter(
      (c) => c.parentId === null && inDiscussion(c) && (!targetName || c.targetName === targetName) && bySolveState(c, solveState),
    )
    const out = page(order(list, category), intParam(q(req).offset, 0), intParam(q(req).count, 50))
    return okOld({ comments: out.map((c) => commentJson(c, s.userId)) })
  })

  app.get(`${LEGACY}/GetUserCommentList.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const { targetName } = q(req)
    const list = state.comments.filter(
      (c) => c.user.username === s.userId && c.parentId === null && (!targetName || c.targetName === targetName),
    )
    const out = page(order(list, intParam(q(req).category, 1)), intParam(q(req).offset, 0), intParam(q(req).count, 20))
    return okOld({ comments: out.map((c) => commentJson(c, s.userId)) })
  })

  app.get(`${LEGACY}/GetCommentObject.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const id = q(req).commentId
    const c = find(id)
    // A deleted comment is answered without one; an id never given out is refused.
    if (!c) return id && state.deletedComments.includes(id) ? okOld({ comment: null }) : reply.send(failOld('comment-not-found'))
    return okOld({ comment: commentJson(c, s.userId) })
  })

  app.get(`${LEGACY}/PutComment.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const body = parseJson(q(req).comment)
    if (!isMap(body)) return reply.send(failOld('bad-comment'))
    const content = toText(body.content)?.trim()
    if (!content) return reply.send(failOld('empty-content'))
    const parentId = toText(body.parentId)
    const parent = parentId ? find(parentId) : undefined
    if (parentId && !parent) return reply.send(failOld('comment-not-found'))
    const additional = toText(body.additional) ?? ''
    if (additional !== '' && !isMap(parseJson(additional))) return reply.send(failOld('bad-additional'))
    const targetUser = targetUserOf(body.targetUser)
    if (targetUser === 'refused') return reply.send(failOld('unknown-target-user'))
    const targetName = parent?.targetName ?? toText(body.targetName)
    const c: CommentRecord = {
      id: `c${1000 + state.nextId++}`,
      parentId: parent?.id ?? null,
      targetName,
      targetId: parent?.targetId ?? toText(body.targetId),
      user: profile(s.userId),
      content,
      upCount: 0,
      replyCount: 0,
      creatingTime: Date.now(),
      // Help requests and task suggestions start open; they are what an accepted answer solves.
      solveState: !parent && (targetName === '求助' || targetName === '任务') ? 2 : null,
      groupId: parent?.groupId ?? toText(body.groupId),
      targetUser: targetUser ?? (parent ? parent.user : null),
      additional,
      downCount: 0,
      praisedBy: [],
      thumbDownBy: [],
    }
    if (!c.targetName || !c.targetId) return reply.send(failOld('missing-target'))
    state.comments.push(c)
    if (parent) parent.replyCount += 1
    return okOld({ comment: commentJson(c, s.userId) })
  })

  app.get(`${LEGACY}/DeleteComment.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const c = find(q(req).commentId)
    if (!c) return reply.send(failOld('comment-not-found'))
    if (c.user.username !== s.userId) return reply.send(failOld('permission-denied'))
    state.comments = state.comments.filter((x) => x !== c && x.parentId !== c.id)
    state.deletedComments.push(c.id)
    const parent = c.parentId ? find(c.parentId) : undefined
    if (parent) parent.replyCount = Math.max(0, parent.replyCount - 1)
    return okOld({})
  })

  app.get(`${LEGACY}/UpdateCommentSolveState.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const c = find(q(req).commentId)
    if (!c) return reply.send(failOld('comment-not-found'))
    if (!mayAccept(c, s.userId)) return reply.send(failOld('permission-denied'))
    const request = c.parentId ? find(c.parentId) : c
    if (request) request.solveState = 1
    c.solveState = 1
    return okOld({})
  })

  app.get(`${LEGACY}/PraiseOrCancelPraiseComment.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const c = find(q(req).commentId)
    if (!c) return reply.send(failOld('comment-not-found'))
    const down = q(req).thumbDown
    if (down !== undefined && down !== 'true' && down !== 'false') return reply.send(failOld('bad-thumb-down'))
    if (down === undefined) {
      const had = c.praisedBy.includes(s.userId)
      c.praisedBy = had ? c.praisedBy.filter((u) => u !== s.userId) : [...c.praisedBy, s.userId]
      c.upCount = Math.max(0, c.upCount + (had ? -1 : 1))
    } else {
      const had = c.thumbDownBy.includes(s.userId)
      c.thumbDownBy = had ? c.thumbDownBy.filter((u) => u !== s.userId) : [...c.thumbDownBy, s.userId]
      c.downCount = Math.max(0, c.downCount + (had ? -1 : 1))
    }
    return okOld({})
  })
}
