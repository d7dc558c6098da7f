import { progressNumber } from '../../module/course/course_progress.ts'
import { Artical } from '../../module/course/objs/artical.ts'
import { Course } from '../../module/course/objs/course.ts'
import { Lecture } from '../../module/course/objs/lecture.ts'
import type { Outline } from '../../module/course/objs/outline.ts'
import { Quiz } from '../../module/course/objs/quiz.ts'
import type { Review } from '../../module/course/objs/review.ts'
import { Video } from '../../module/course/objs/video.ts'
import type { DownloadStatus } from '../../module/objs/download_status.ts'
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import { isSafeId } from '../../utils/net/url.ts'
import { Utils } from '../../utils/utils.ts'

/*
 * The course pages' rules that need no view: texts of rows and buttons, the choice of the lecture to play, the
 * review groups and the download control. The pages draw what these answer.
 */

/** A value as shown: absent, null or the model's "null" text of an absent value show as nothing. */
export function shown(v: string | number | null | undefined): string {
  return v == null || v === 'null' ? '' : String(v)
}

// ---- rows of the outline and the lecture list

/** A row of a course's chapter list: a chapter's header or one of its lectures. */
export type CourseRow = { type: 'section'; outline: Outline } | { type: 'lecture'; lecture: Lecture }

/** For each chapter in order its header, then its lectures in order. */
export function courseRows(c: Course): CourseRow[] {
  const rows: CourseRow[] = []
  for (const outline of c.outlines ?? []) {
    rows.push({ type: 'section', outline })
    for (const lecture of outline.lectures ?? []) rows.push({ type: 'lecture', lecture })
  }
  return rows
}

/** A section row: "第三章 Basics". */
export function chapterTitle(o: Outline): string {
  return `第${Utils.getChNum(o.index ?? 0)}章 ${o.title ?? ''}`
}

/** The lecture's title, else its English title. */
export function lectureName(l: Lecture): string {
  return l.title ?? l.en_title ?? ''
}

function translateStatus(l: Lecture): string | null {
  const r = l.resource
  return r instanceof Video || r instanceof Artical || r instanceof Quiz ? r.translate_status : null
}

/** An outline row's text: the name, a video's length, the handouts and, until translated, "（待译）". */
export function outlineText(l: Lecture): string {
  let text = lectureName(l)
  if (l.type === Lecture.TYPE_VIDEO) text += `（${Utils.getVideoDuration(l.video?.duration_secs ?? null)}）`
  if ((l.attachment_total ?? 0) > 0) text += `（含资料${l.attachment_total}）`
  const status = translateStatus(l)
  if (status !== null && status !== 'complete') text += '（待译）'
  return text
}

/** A label and whether it takes the accent colour (otherwise the secondary text colour). */
export interface LearnLabel {
  text: string
  accent: boolean
}

/** A lecture's learning state from its whole-number percentage. */
export function lectureLearnText(progress: number | null | undefined): LearnLabel {
  if (progress == null || progress === 0) return { text: '[未学]', accent: true }
  if (progress > 98) return { text: '[已学]', accent: false }
  return { text: `[${progress.toFixed(1)}%]`, accent: false }
}

/** A joined course's label from its "progress" text; a text that is not a number counts as absent. */
export function joinedLearnText(progress: string | null | undefined): LearnLabel {
  const n = progressNumber(progress)
  if (n === null || n === 0) return { text: '[未学习]', accent: true }
  if (n > 98) return { text: '[已完成]', accent: false }
  return { text: `[${n.toFixed(1)}%]`, accent: true }
}

/**
 * How far short of the row's right edge the accent progress line stops: it starts 118 px from the left and is
 * full across `width − 134` (the column width less the insets and the thumbnail).
 */
export function progressLineGap(progress: number | null | undefined, width: number): number {
  const p = Math.max(0, Math.min(100, progress ?? 0))
  return (1 - p / 100) * Math.max(0, width - 134)
}

// ---- prices and the detail page's button

/** The price text of a course: "免费", "￥" and the sale price or the price, or nothing without a price. */
export function getPrice(c: Course): string {
  if (c.onsale_price === '0' || c.price === '0') return '免费'
  if (c.onsale_price != null && c.onsale_price.trim() !== '') return `￥${c.onsale_price}`
  return c.price == null ? '' : `￥${c.price}`
}

/** The detail page's button label: one text, or the sale form (lead, the old price struck through, the price). */
export type PriceLabel = { kind: 'plain'; text: string } | { kind: 'sale'; lead: string; was: string; now: string }

export function priceLabel(c: Course, joined: boolean): PriceLabel {
  if (joined) return { kind: 'plain', text: '马上学习' }
  if (c.type !== Course.TYPE_PREMIUM) return { kind: 'plain', text: '加入课程' }
  if (c.onsale_price != null && c.onsale_price !== '') return { kind: 'sale', lead: '现在报名 ', was: c.price ?? '', now: getPrice(c) }
  return { kind: 'plain', text: `现在报名 ￥${c.price ?? ''}` }
}

// ---- which lecture plays

/** Every video lecture of the course, chapter by chapter, in list order. */
export function videoLectures(c: Course): Lecture[] {
  return (c.outlines ?? []).flatMap((o) => o.lectures ?? []).filter((l) => l.type === Lecture.TYPE_VIDEO)
}

/**
 * The lecture a move starts. With a current lecture (matched by id): the next or the previous video lecture, or
 * none at either end. Before any start: the first video lecture without a wanted guid or when moving back, else
 * the one whose video has that guid, or none.
 */
export function lectureToStart(c: Course, current: Lecture | null, wanted: string | null, next: boolean): Lecture | null {
  const videos = videoLectures(c)
  if (current) {
    const i = videos.findIndex((l) => l.id === current.id)
    if (i < 0) return null
    return videos[next ? i + 1 : i - 1] ?? null
  }
  if (!wanted || !next) return videos[0] ?? null
  return videos.find((l) => l.video?.guid === wanted) ?? null
}

/** The first video lecture open to preview (an absent `onshow` is not open), which the detail page plays. */
export function firstPreviewable(c: Course): Lecture | null {
  return videoLectures(c).find((l) => l.onshow === true) ?? null
}

// ---- reviews

export type ReviewRow =
  { kind: 'header' } | { kind: 'section'; title: string } | { kind: 'review'; review: Review } | { kind: 'footer'; text: string }

export const NOT_JOINED_FOOTER = '您需要加入课程后才能对本课程进行评价评分'

/** The header, the reviews under a heading at each switch between selected and other ones, and the note for outsiders. */
export function reviewRows(reviews: readonly Review[], joined: boolean): ReviewRow[] {
  const rows: ReviewRow[] = [{ kind: 'header' }]
  let group: 'selective' | 'latest' | null = null
  for (const review of reviews) {
    const now = review.type === 'selective' ? 'selective' : 'latest'
    if (now !== group) {
      group = now
      rows.push({ kind: 'section', title: now === 'selective' ? '精选评价' : '最新评价' })
    }
    rows.push({ kind: 'review', review })
  }
  if (!joined) rows.push({ kind: 'footer', text: NOT_JOINED_FOOTER })
  return rows
}

/** A score text as a number of stars; absent or not a number is 0. */
export function scoreValue(score: string | number | null | undefined): number {
  if (score == null) return 0
  const n = typeof score === 'number' ? score : score.trim() === '' ? Number.NaN : Number(score)
  return Number.isFinite(n) ? n : 0
}

// ---- the download control

export type DownloadControl =
  { kind: 'download' } | { kind: 'spinner' } | { kind: 'ring'; value: number } | { kind: 'done' } | { kind: 'paused' } | { kind: 'failed' }

/** What a lecture's control shows for its entry; a download being set up shows the spinner. */
export function downloadControl(entry: DownloadStatus | undefined, starting: boolean): DownloadControl {
  if (starting) return { kind: 'spinner' }
  switch (entry?.status) {
    case DownloadTaskStatus.complete:
      return { kind: 'done' }
    case DownloadTaskStatus.paused:
      return { kind: 'paused' }
    case DownloadTaskStatus.failed:
      return { kind: 'failed' }
    case DownloadTaskStatus.enqueued:
      return { kind: 'spinner' }
    case DownloadTaskStatus.running:
      return { kind: 'ring', value: Math.max(0.1, (entry?.progress ?? 0) / 100) }
    default:
      return { kind: 'download' }
  }
}

export type DownloadAction = 'start' | 'pause' | 'resume' | 'retry' | 'none'

/** What a tap on the control does: a canceled download starts anew; one being set up, queued or done, nothing. */
export function downloadAction(entry: DownloadStatus | undefined, starting: boolean): DownloadAction {
  if (starting) return 'none'
  if (!entry || entry.status === DownloadTaskStatus.undefined || entry.status === DownloadTaskStatus.canceled) return 'start'
  if (!entry.taskId) return 'none'
  switch (entry.status) {
    case DownloadTaskStatus.running:
      return 'pause'
    case DownloadTaskStatus.paused:
      return 'resume'
    case DownloadTaskStatus.failed:
      return 'retry'
    default:
      return 'none'
  }
}

/** A video lecture can be downloaded when it has a rendition and its guid may name a folder. */
export function canDownload(l: Lecture): boolean {
  const v = l.video
  return v !== null && (v.content?.length ?? 0) > 0 && v.guid !== null && isSafeId(v.guid)
}
