import { Utils } from '../../utils/utils.ts'
import type { SubtitleItem } from '../subtitle/objs/subtitle_item.ts'
import type { ShortVideo } from '../video/objs/short_video.ts'
import type { Comment } from './objs/comment.ts'
import { CommentAddition } from './objs/comment_addition.ts'
import type { User } from './objs/user.ts'

/** One piece of a comment's text; one with a tap is a link (the quoted time, a mention). Always shown as text. */
export interface RichSpan {
  text: string
  /** Drawn in the main colour. */
  link?: boolean
  onTap?: (() => void) | null
}

export interface RichTextActions {
  /** The quoted time was tapped: the player goes there (milliseconds). */
  seek(ms: number): void
  /** A mention of a known user was tapped. */
  openUser(user: User): void
}

/** A quote's marker as the comment text carries it: "[mm:ss -> mm:ss]". */
export function quoteMarker(startMs: number | null, endMs: number | null): string {
  return `[${Utils.getSubtitleProgress(startMs)} -> ${Utils.getSubtitleProgress(endMs)}]`
}

/** What a comment quoting `line` of `video` carries along: the video's title, ids and picture, the line's span. */
export function quoteAddition(video: ShortVideo, line: SubtitleItem): CommentAddition {
  const a = new CommentAddition()
  a.courseId = video.id
  a.videoId = video.videoId
  a.img = video.cover
  a.playTime = line.startTime
  a.playEndTime = line.endTime
  a.title = video.videoName
  return a
}

/**
 * A text with mentions: split at every "@"; a piece starting with a candidate's nickname (the first that fits,
 * letter case included) becomes a link to that user followed by the rest; "@" and a name nobody has stays text.
 */
export function mentionSpans(text: string, candidates: readonly User[], actions: RichTextActions): RichSpan[] {
  const [first, ...pieces] = text.split('@')
  const spans: RichSpan[] = first ? [{ text: first }] : []
  for (const piece of pieces) {
    const user = candidates.find((u) => u.nickname && piece.startsWith(u.nickname))
    if (!user?.nickname) {
      spans.push({ text: `@${piece}` })
      continue
    }
    spans.push({ text: `@${user.nickname}`, link: true, onTap: () => actions.openUser(user) })
    const rest = piece.slice(user.nickname.length)
    if (rest) spans.push({ text: rest })
  }
  return spans
}

const textSpans = (text: string, candidates: readonly User[], actions: RichTextActions): RichSpan[] =>
  text.includes('@') ? mentionSpans(text, candidates, actions) : [{ text }]

/**
 * A comment's text as spans: the text before its quote's marker, the quoted start time as a link (in place of the
 * marker), then the rest; mentions of the candidates are links wherever they stand.
 */
export function richText(comment: Comment | null, candidates: readonly User[], actions: RichTextActions): RichSpan[] {
  const content = comment?.content
  if (!comment || !content) return []
  let prefix = ''
  let rest = content
  let time: RichSpan | null = null
  const a = comment.additional
  if (a) {
    const marker = quoteMarker(a.playTime, a.playEndTime)
    const at = content.indexOf(marker)
    if (at >= 0) {
      prefix = content.slice(0, at)
      rest = content.slice(at + marker.length)
      const ms = a.playTime ?? 0
      time = { text: ` ${Utils.getSubtitleProgress(a.playTime)} `, link: true, onTap: () => actions.seek(ms) }
    }
  }
  const spans: RichSpan[] = []
  if (prefix) spans.push(...textSpans(prefix, candidates, actions))
  if (time) spans.push(time)
  if (rest) spans.push(...textSpans(rest, candidates, actions))
  return spans
}
