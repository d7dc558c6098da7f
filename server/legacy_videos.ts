/*
 * Answers the requests for videos, channels, playlists, personal collections, tags, play history,
 * search and settings. A typical handler identifies the user, reads its lists from JSON text in
 * the query, checks them, then works on the state that `legacyState` gives for the server.
 * Catalogue records are shared by the users, while collections, subscriptions, tags and history
 * sit in each user's `userVideoState`. Changes are made in place on that state, so the next
 * request sees them. Refusals are sent with `failOld`, before anything is changed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  escapeHtml,
  failOld,
  nowSeconds,
  okOld,
  onOwnOrigin,
  optionalUser,
  page,
  queryOf,
  requireUser,
  type ServerContext,
} from './context.ts'
import {
  type ChannelRecord,
  findChannel,
  findChannels,
  findVideo,
  findVideos,
  type HistoryRecord,
  LEGACY,
  type LegacyState,
  legacyState,
  type TagRecord,
  type UserVideoState,
  userVideoState,
} from './legacy.ts'
import { channelJson, historyJson, intParam, isMap, parseJson, playlistCard, textList, videoJson } from './legacy_json.ts'
import { search } from './legacy_search.ts'

/*
 * The legacy service's videos, channels, playlists, collections, tags, play history, search and settings.
 */

type Json = Record<string, unknown>

const q = queryOf

export function registerLegacyVideos(app: FastifyInstance, ctx: ServerContext): void {
  const state = legacyState(ctx)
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
    if (!ids) return reply.send(failOld('视频编号格式不正确'))
    const list = findVideos(state, ids)
    // The session is optional here; only with one does `videoJson` add the user's tag to a video.
    return okOld({ data: list.map((v) => videoJson(state, v, optionalUser(ctx, req)?.userId)) })
  })

  app.get(`${LEGACY}/GetKeyWordsHot.json`, async (req, reply) => {
    if (!requireUser(ctx, req, reply, true)) return
    return okOld({ data: [{ keywords: state.videos.keywordsHot }] })
  })

  app.get(`${LEGACY}/GetPopularizePosition.json`, async (req) => {
    const category = q(req).category ?? ''
    // The banners are copied, so the stored `content` stays as it is and is adapted to each
    // request anew. An unknown category gives an empty list.
    const banners = (state.videos.banners[category] ?? []).map((b) => ({ ...b, content: onOwnOrigin(req, b.content) }))
    return okOld({ data: banners })
  })

  app.get(`${LEGACY}/PutVideoPlayHistory.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const list = parseJson(q(req).data)
    if (!Array.isArray(list) || !list.every(isMap)) return reply.send(failOld('播放记录格式不正确'))
    const mine = userVideoState(state, s.userId)
    const stored: Json[] = []
    for (const item of list) {
      // Entries without a known video are skipped without refusing the rest; the reply lists only
      // those that were stored.
      if (typeof item.videoId !== 'string' || !findVideo(state, item.videoId)) continue
      // A play time that is not a whole number becomes the current time in seconds, and such a
      // progress becomes 0.
      const record: HistoryRecord = {
        videoId: item.videoId,
        videoPlayTime: Number.isInteger(item.videoPlayTime) ? (item.videoPlayTime as number) : nowSeconds(),
        videoPlayProgress: Number.isInteger(item.videoPlayProgress) ? (item.videoPlayProgress as number) : 0,
      }
      // Keeps one record per video: the new one goes to the front and the older one is dropped. If
      // a batch names a video twice, the later entry wins.
      mine.history = [record, ...mine.history.filter((h) => h.videoId !== record.videoId)]
      stored.push(historyJson(state, record))
    }
    return okOld({ data: stored })
  })

  app.get(`${LEGACY}/GetVideoPlayHistoryV2.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    // Sorted on a copy, since `sort` would reorder the stored history. Records without a play time
    // count as 0 and come last.
    const list = [...userVideoState(state, s.userId).history].sort((a, b) => (b.videoPlayTime ?? 0) - (a.videoPlayTime ?? 0))
    return okOld({ data: page(list, intParam(q(req).offset, 0), intParam(q(req).count, 20)).map((h) => historyJson(state, h)) })
  })

  app.get(`${LEGACY}/deleteVideoPlayHistory.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const ids = textList(q(req).videoIds)
    if (!ids) return reply.send(failOld('视频编号格式不正确'))
    const mine = userVideoState(state, s.userId)
    // Ids that are not in the history are ignored, so deleting the same videos twice succeeds.
    mine.history = mine.history.filter((h) => !ids.includes(h.videoId))
    return okOld({})
  })

  app.get(`${LEGACY}/GetCollectionPlaylist.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const ids = userVideoState(state, s.userId).playlists
    // Playlist ids are saved as texts, hence `String(p.id)`. The cards follow the order of the
    // catalogue, not that of collecting, and `map` hands `playlistCard` the position from 0 as its
    // `index`.
    const cards = state.videos.playlists.filter((p) => ids.includes(String(p.id))).map(playlistCard)
    return okOld({ data: cards })
  })

  app.get(`${LEGACY}/getPlaylistVideoList.json`, async (req, reply) => {
    const p = state.videos.playlists.find((x) => String(x.id) === q(req).playlistId)
    if (!p) return reply.send(failOld('播放列表不存在'))
    const list = findVideos(state, p.videos)
    // Only the page's rows are turned into JSON, while `total` in the reply counts the whole
    // playlist.
    const data = page(list, intParam(q(req).offset, 0), intParam(q(req).count, 20)).map((v) => videoJson(state, v))
    return okOld({ data: { total: list.length, data } })
  })

  // Builds the handler for one editable field: `field` is the property written and `param` the
  // query value it is read from. Only users in the state's `editors` list get through. The record
  // belongs to the catalogue, so the new text shows for everyone, in search as well.
  const editVideo = (field: 'brief' | 'videoName', param: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    if (!state.videos.editors.includes(s.userId)) return reply.send(failOld('没有权限进行此操作'))
    const v = findVideo(state, q(req).videoId)
    const value = q(req)[param]
    if (!v) return reply.send(failOld('视频不存在'))
    if (typeof value !== 'string' || value.trim() === '')
      return reply.send(failOld(field === 'brief' ? '视频简介不能为空' : '视频标题不能为空'))
    // Trimming only serves the test for blank text; the value is stored with its outer spaces.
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
    if (!isMap(data)) return reply.send(failOld('标签数据格式不正确'))
    // `putTag` returns a text when it refuses and the tag when it succeeds, so the type of the
    // result decides the reply.
    const result = putTag(state, userVideoState(state, s.userId), q(req).action, data)
    if (typeof result === 'string') return reply.send(failOld(result))
    return okOld({ data: { id: result.id, name: result.name, videoCount: result.videos.length } })
  })

  app.get(`${LEGACY}/GetChannelVideoListV2.json`, async (req, reply) => {
    const ids = textList(q(req).channelIds)
    if (!ids) return reply.send(failOld('频道编号格式不正确'))
    // `filter` makes a new array, so sorting it newest first does not disturb the catalogue's
    // order, which `getNextVideo.json` walks through.
    const list = videos()
      .filter((v) => ids.includes(String(v.orgId)))
      .sort((a, b) => b.completeTime - a.completeTime)
    const data = page(list, intParam(q(req).offset, 0), intParam(q(req).count, 20)).map((v) => videoJson(state, v))
    return okOld({ data: { total: list.length, data } })
  })

  app.get(`${LEGACY}/GetChannelV2.json`, async (req, reply) => {
    const ids = textList(q(req).channelIds)
    if (!ids) return reply.send(failOld('频道编号格式不正确'))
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

  // Builds the handlers for subscribing and cancelling. Both can be repeated without harm: a
  // channel already in the wanted state is passed over and its count stays right.
  const subscription = (subscribe: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const ids = textList(q(req).channelIds)
    if (!ids || ids.length === 0) return reply.send(failOld('频道编号格式不正确'))
    // The ids are checked together before the first change, so one unknown channel refuses the
    // request with no subscription or count altered. It also makes the cast in the loop below
    // hold.
    if (!ids.every((id) => findChannel(state, id))) return reply.send(failOld('频道不存在'))
    const mine = userVideoState(state, s.userId)
    for (const id of ids) {
      const channel = findChannel(state, id) as ChannelRecord
      // Looked up anew for each id, so a repeated id counts once: for ["3","3"] the second pass
      // finds the subscription and skips it.
      const had = mine.subscriptions.includes(id)
      if (subscribe && !had) {
        mine.subscriptions.push(id)
        channel.subscribeNumber = Number(channel.subscribeNumber ?? 0) + 1
      } else if (!subscribe && had) {
        mine.subscriptions = mine.subscriptions.filter((x) => x !== id)
        // The count is kept from falling below zero, since a seeded subscription need not be
        // included in the channel's number.
        channel.subscribeNumber = Math.max(0, Number(channel.subscribeNumber ?? 0) - 1)
      }
    }
    return okOld({})
  }
  app.get(`${LEGACY}/SubscribeChannel.json`, subscription(true))
  app.get(`${LEGACY}/CancelSubscribeChannel.json`, subscription(false))

  // Builds the handlers for collecting and removing videos or playlists; a request without
  // `typeName` means videos. Ids must exist in the catalogue even for a removal.
  const collect = (add: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const ids = textList(q(req).contentIds)
    const type = q(req).typeName ?? 'video'
    if (!ids || ids.length === 0) return reply.send(failOld('收藏内容的编号格式不正确'))
    const mine = userVideoState(state, s.userId)
    if (type === 'video') {
      if (!ids.every((id) => findVideo(state, id))) return reply.send(failOld('视频不存在'))
      // The set drops repeats and keeps the order of first collecting: a, b with b, c added
      // becomes a, b, c.
      mine.collections = add ? [...new Set([...mine.collections, ...ids])] : mine.collections.filter((x) => !ids.includes(x))
    } else if (type === 'playlist') {
      if (!ids.every((id) => state.videos.playlists.some((p) => String(p.id) === id))) return reply.send(failOld('播放列表不存在'))
      mine.playlists = add ? [...new Set([...mine.playlists, ...ids])] : mine.playlists.filter((x) => !ids.includes(x))
    } else {
      return reply.send(failOld('收藏类型不正确'))
    }
    return okOld({})
  }
  app.get(`${LEGACY}/CollectContent.json`, collect(true))
  app.get(`${LEGACY}/CancelCollectContent.json`, collect(false))

  app.get(`${LEGACY}/getVideoOriginalIntro.html`, async (req, reply) => {
    const v = findVideo(state, q(req).videoId)
    // The text goes into HTML, so it is escaped first. A video without a summary shows its name,
    // and an unknown one gives a page saying so, not a JSON refusal.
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
      if (!p) return reply.send(failOld('播放列表不存在'))
      list = p.videos
    } else if (source === 'channel') {
      list = videos()
        .filter((v) => String(v.orgId) === sourceId)
        .map((v) => v.videoId)
    } else if (source === 'favorite') {
      const tag = userVideoState(state, s.userId).tags.find((t) => String(t.id) === sourceId)
      if (!tag) return reply.send(failOld('标签不存在'))
      list = tag.videos
    } else list = videos().map((v) => v.videoId)
    // The list may be the stored array of a playlist or tag, and `reverse` works in place, so
    // without the copy each such request would flip the stored order.
    if (reverse === 'true') list = [...list].reverse()
    const at = list.indexOf(videoId ?? '')
    // For a, b, c the video after b is c, or a when reversed. A video missing from the list has
    // position -1; without the test, `at + 1` would be 0 and the first video would pass as its
    // next. After the last one the index is past the end, no video is found and the request is
    // refused.
    const next = at < 0 ? undefined : findVideo(state, list[at + 1])
    if (!next) return reply.send(failOld('没有下一个视频了'))
    return okOld({ data: videoJson(state, next) })
  })

  app.get(`${LEGACY}/GetRelativeVideoList.json`, async (req, reply) => {
    const v = findVideo(state, q(req).videoId)
    if (!v) return reply.send(failOld('视频不存在'))
    // Takes videos of the same channel and playable ones of any channel, without the video itself.
    // The first six in catalogue order are sent; the same channel gets no preference.
    const related = videos().filter((x) => x.videoId !== v.videoId && (x.orgId === v.orgId || x.playable))
    return okOld({ data: related.slice(0, 6).map((x) => videoJson(state, x)) })
  })

  app.get(`${LEGACY}/GetSearchResultV2.json`, async (req) => {
    const { keyword, category, pageNumber } = q(req)
    // A missing keyword is searched as empty text, which matches nothing, so the tabs come back
    // without rows.
    return okOld({ data: search(ctx, state, keyword ?? '', category, intParam(pageNumber, 1)) })
  })
  app.get(`${LEGACY}/GetAllSettingsV2.json`, async (req) => {
    const field = q(req).field
    // The text "null" counts as no field given, so it returns the full settings, as an absent or
    // empty field does.
    const picked = field && field !== 'null' ? state.settings.filter((s) => s.key === field) : state.settings
    const settings = picked.map((s) => ({ ...s, value: onOwnOrigin(req, s.value) }))
    return okOld({ settings })
  })
}

/**
 * Carries out one tag action on the user's tags and returns the tag concerned, or the reason for a
 * refusal as text. Each action makes its checks before it changes anything.
 */
function putTag(state: LegacyState, mine: UserVideoState, action: string | undefined, data: Json): TagRecord | string {
  // The comparison is strict, so the id in the data must be a JSON number to match a tag made
  // here: 107 finds it, "107" does not.
  const byId = (id: unknown) => mine.tags.find((t) => t.id === id)
  const name = typeof data.name === 'string' ? data.name.trim() : ''
  switch (action) {
    case 'insert': {
      if (!name) return '标签名称不能为空'
      // The counter is shared with the ids of new subtitle lines and texts, so tag ids rise but
      // may have gaps. With `nextId` at 7 the tag gets 107.
      const tag: TagRecord = { id: 100 + state.nextId++, name, videos: [] }
      mine.tags.push(tag)
      return tag
    }
    case 'update': {
      const tag = byId(data.id)
      if (!tag) return '标签不存在'
      if (!name) return '标签名称不能为空'
      tag.name = name
      return tag
    }
    case 'delete': {
      const tag = byId(data.id)
      if (!tag) return '标签不存在'
      // The removed tag is still returned, as the reply gives its name and video count. Its videos
      // stay in the user's collections.
      mine.tags = mine.tags.filter((t) => t !== tag)
      return tag
    }
    case 'bind':
    case 'unbind': {
      const tag = byId(data.id)
      const guid = typeof data.guid === 'string' ? data.guid : ''
      if (!tag) return '标签不存在'
      if (!findVideo(state, guid)) return '视频不存在'
      // The video is taken off the user's other tags too, so it has at most one tag, as
      // `videoJson` shows only the first it finds. Removing before adding also keeps a repeated
      // bind from listing the video twice.
      for (const t of mine.tags) t.videos = t.videos.filter((v) => v !== guid)
      if (action === 'bind') tag.videos.push(guid)
      return tag
    }
    default:
      return '操作类型不正确'
  }
}
