import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from './context.ts'
import {
  findVideo,
  type LegacyState,
  type LineRecord,
  legacyState,
  type SubtitleDoc,
  type SubtitleState,
  type TextRecord,
  type VideoRecord,
} from './legacy.ts'
import { isMap, toInt, toText } from './legacy_json.ts'
import { taskServiceState } from './legacy_tasks.ts'

/*
 * The service's subtitle documents: each video's is read from the media on first use (or made, for a playable video
 * without one) and then kept, with its changes, in the legacy state.
 */

type Json = Record<string, unknown>

const SAFE_VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/
/**
 * A course's video is named by its guid: "g-", the sample video it plays, "-" and its lecture's id ("null" for a
 * trailer). It carries that video's subtitles, as a document of its own.
 */
const LECTURE_GUID = /^g-([A-Za-z0-9_]+)-[A-Za-z0-9_]+$/

/** A text of a line as the service keeps it, from a document or an upload. */
export function readText(t: Json, lineId: string): TextRecord {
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

/** The sample video a video's file names: "/media/videos/10001.mp4" or "/media/videos/hls/10002/…" plays 10001 or 10002. */
const PLAYED_SAMPLE = /^\/media\/videos\/(?:hls\/)?([A-Za-z0-9_]+)(?:\.mp4|\/)/
/** A running task, as a claim leaves it. */
const RUNNING = 2

/**
 * The kind of the task a video's work starts from: its free task, or the task a claim made of it; null for a video
 * the task service has no open work on.
 */
function openTaskKind(ctx: ServerContext, videoId: string): number | null {
  const tasks = taskServiceState(ctx)
  return tasks.claimable[videoId]?.type ?? tasks.tasks.find((t) => t.videoId === videoId && t.state === RUNNING)?.type ?? null
}

/**
 * The sample whose files stand for a video with open work that has none of its own (a pool video): the sample it
 * plays. Null for any other video.
 */
export function workSampleOf(ctx: ServerContext, videoId: string): string | null {
  const video = findVideo(legacyState(ctx), videoId)
  if (!video || video.playable || openTaskKind(ctx, videoId) === null) return null
  return PLAYED_SAMPLE.exec(String(video.videoUrl ?? ''))?.[1] ?? null
}

/** A sample's id inside its document's ids becomes the video's, so no two videos share a line id. */
function reId(id: string | null, sample: string, videoId: string): string | null {
  if (id === null) return null
  return id.startsWith(sample) ? videoId + id.slice(sample.length) : `${videoId}_${id}`
}

/**
 * The document a task starts from, made from the finished document of the sample the video plays: none of its lines
 * for work that makes the time axis (transcription, interpretation), the lines with their base-language texts for
 * a translation, the whole document for a review or a modification.
 */
function startingDoc(finished: SubtitleDoc, kind: number, sample: string, videoId: string): SubtitleDoc {
  const keep = (t: TextRecord) => (kind === 2 || kind === 7 ? t.language === finished.baseLanguage : true)
  const lines = kind === 1 || kind === 3 ? [] : finished.subtitleItems
  return {
    ...finished,
    subtitleItems: lines.map((l) => {
      const id = reId(l.id, sample, videoId) as string
      return {
        ...l,
        id,
        data: l.data.filter(keep).map((t) => ({ ...t, id: reId(t.id, sample, videoId), subtitleItemId: id })),
      }
    }),
  }
}

/** The document of a video from the media: its own file, a placeholder for a playable one, or its task's start. */
function mediaDoc(ctx: ServerContext, video: VideoRecord, videoId: string): SubtitleDoc | null {
  const sample = workSampleOf(ctx, videoId)
  if (sample !== null) {
    const finished = readMediaDoc(ctx, sample)
    const kind = openTaskKind(ctx, videoId)
    return finished && kind !== null ? startingDoc(finished, kind, sample, videoId) : null
  }
  if (!video.playable || video.media === null) return null
  return readMediaDoc(ctx, video.media ?? video.videoId) ?? placeholderDoc(videoId, Number(video.durationMs ?? 30000), 8)
}

function readMediaDoc(ctx: ServerContext, name: string): SubtitleDoc | null {
  const file = join(ctx.mediaDir, 'subtitles', `${name}.json`)
  return existsSync(file) ? docFromMedia(JSON.parse(readFileSync(file, 'utf8'))) : null
}

/** The service's document of a video for tests to shape; `fresh` first drops every change since the seed. */
export function subtitleDocOf(ctx: ServerContext, videoId: string, opts: { fresh?: boolean } = {}): SubtitleDoc | null {
  const state = legacyState(ctx)
  if (opts.fresh) state.subtitles.delete(videoId)
  return subtitleState(ctx, state, videoId)?.doc ?? null
}

/** The live document of a video, read on first use; null for an unsafe id or a video without subtitles. */
export function subtitleState(ctx: ServerContext, state: LegacyState, videoId: string | undefined): SubtitleState | null {
  if (!videoId || !SAFE_VIDEO_ID.test(videoId)) return null
  const known = state.subtitles.get(videoId)
  if (known) return known
  const video = findVideo(state, videoId) ?? findVideo(state, LECTURE_GUID.exec(videoId)?.[1])
  const doc = video ? mediaDoc(ctx, video, videoId) : null
  if (!doc) return null
  doc.subtitleItems.sort((a, b) => a.startTime - b.startTime)
  const s: SubtitleState = { doc, history: new Map() }
  state.subtitles.set(videoId, s)
  return s
}
