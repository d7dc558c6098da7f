import type { FastifyReply } from 'fastify'
import { failOld, type ServerContext } from './context.ts'
import {
  type ChannelRecord,
  type CommentRecord,
  findVideo,
  type HistoryRecord,
  type LegacyState,
  legacyState,
  type PlaylistRecord,
  userVideoState,
  type VideoRecord,
} from './legacy.ts'
import { type Squad, type Task, taskServiceState } from './legacy_tasks.ts'

/*
 * The legacy service's JSON, shared by its endpoint groups: reading the values a request sends (queries and form
 * fields that carry numbers, lists and JSON text), and the records as replies send them.
 */

type Json = Record<string, unknown>

/** A positive whole number from a query value, or the fallback. */
export function intParam(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) ? n : fallback
}

/** A JSON list of texts from a query value, or null when it is not one. */
export function textList(value: string | undefined): string[] | null {
  if (value === undefined) return null
  try {
    const v: unknown = JSON.parse(value)
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null
  } catch {
    return null
  }
}

export function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return undefined
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

export function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function toText(v: unknown): string | null {
  return typeof v === 'string' ? v : null
}
export function toInt(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null
}

/** The legacy service answers refusals with status 200 and a false status object. */
export function refuse(reply: FastifyReply, reason: string) {
  return reply.send(failOld(reason))
}

/** The live count of a video's comments. */
export function commentCount(state: LegacyState, videoId: string): number {
  return state.comments.filter((c) => c.targetName === '视频' && c.targetId === videoId).length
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

export function channelJson(state: LegacyState, c: ChannelRecord, withLatest = true): Json {
  if (!withLatest) return { ...c }
  const latest = state.videos.videos
    .filter((v) => v.orgId === c.id)
    .sort((a, b) => b.completeTime - a.completeTime)
    .slice(0, 3)
    .map((v) => videoJson(state, v))
  return { ...c, latestVideoList: latest }
}

export function historyJson(state: LegacyState, h: HistoryRecord): Json {
  const v = findVideo(state, h.videoId)
  const ch = v ? state.videos.channels.find((c) => c.id === v.orgId) : undefined
  return {
    videoId: h.videoId,
    courseId: v ? String(v.id) : null,
    videoName: v?.videoName ?? null,
    videoCover: (v?.cover as string | undefined) ?? null,
    // The video's play count, as every other list of it shows.
    playNumber: (v?.personNumbers as number | undefined) ?? 0,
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

export function playlistCard(p: PlaylistRecord, index: number): Json {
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

export function commentJson(c: CommentRecord, userId: string | undefined): Json {
  const { praisedBy, thumbDownBy, ...out } = c
  return { ...out, isPraised: userId ? praisedBy.includes(userId) : false, isThumbDown: userId ? thumbDownBy.includes(userId) : false }
}

export function squadSummary(g: Squad): Json {
  const { applications: _a, ...rest } = g
  return rest
}

/** The suggestions of a task in public review: the comment store's root comments on it, newest first. */
export function suggestionsOf(ctx: ServerContext, taskId: string): CommentRecord[] {
  return legacyState(ctx)
    .comments.filter((c) => c.parentId === null && c.targetName === '任务' && c.targetId === taskId)
    .sort((a, b) => b.creatingTime - a.creatingTime)
}

/** A task in public review as a video row: its video (or the task's own names), its vote and discussion counts. */
export function reviewVideo(ctx: ServerContext, task: Task): Json {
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
