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
} from './legacy.ts'
import { isMap, toInt, toText } from './legacy_json.ts'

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
  if (!video?.playable || video.media === null) return null
  let doc: SubtitleDoc | null = null
  const file = join(ctx.mediaDir, 'subtitles', `${video.media ?? video.videoId}.json`)
  if (existsSync(file)) doc = docFromMedia(JSON.parse(readFileSync(file, 'utf8')))
  doc ??= placeholderDoc(videoId, Number(video.durationMs ?? 30000), 8)
  doc.subtitleItems.sort((a, b) => a.startTime - b.startTime)
  const s: SubtitleState = { doc, history: new Map() }
  state.subtitles.set(videoId, s)
  return s
}
