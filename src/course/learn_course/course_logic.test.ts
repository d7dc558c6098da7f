/*
 * Checks the course pages' view-free rules with plain model objects, so nothing is rendered and no
 * service is called. Most cases are tables whose first column names the case and whose last
 * columns hold the expected text, id or state. Courses with chapters come from `courseOf`, while
 * single prices and reviews go through the models' own `fromJson`. Where two functions must agree
 * on the same input, such as label and bar or control and tap, one case checks both.
 */
import { describe, expect, test } from 'vitest'
import { courseProgressPercent } from '../../module/course/course_progress.ts'
import { Course } from '../../module/course/objs/course.ts'
import { Review } from '../../module/course/objs/review.ts'
import { DownloadStatus } from '../../module/objs/download_status.ts'
import { DownloadTaskStatus as St } from '../../platform/downloader/downloader.ts'
import { starFills } from '../../platform/ui/star_rating.tsx'
import {
  canDownload,
  chapterTitle,
  downloadAction,
  downloadControl,
  firstPreviewable,
  getPrice,
  joinedLearnText,
  lectureLearnText,
  lectureToStart,
  outlineText,
  priceLabel,
  progressLineGap,
  reviewRows,
  scoreValue,
} from './course_logic.ts'
import { courseOf } from './course_test_kit.ts'

describe('row texts', () => {
  // The switch to learned lies above 98, not at it: 98 still prints as a percentage with one
  // decimal, 99 does not.
  test.each<[string, number | null, string, boolean]>([
    ['absent', null, '[未学]', true],
    ['0', 0, '[未学]', true],
    ['45', 45, '[45.0%]', false],
    ['98', 98, '[98.0%]', false],
    ['99', 99, '[已学]', false],
  ])("a lecture's learning state, %s", (_, progress, text, accent) => {
    expect(lectureLearnText(progress)).toEqual({ text, accent })
  })

  // The label and the bar round off differently: 99.5 already reads as finished while the bar
  // stands at 0.995, and 150 is capped at 1. Unlike a lecture's label, a partly learned course
  // keeps the accent.
  test.each<[string, string | null, string, boolean, number]>([
    ['absent', null, '[未学习]', true, 0],
    ['not a number', 'abc', '[未学习]', true, 0],
    ['98', '98', '[98.0%]', true, 0.98],
    ['99.5', '99.5', '[已完成]', false, 0.995],
    ['150', '150', '[已完成]', false, 1],
  ])("a joined course's label and bar, %s", (_, progress, text, accent, bar) => {
    expect(joinedLearnText(progress)).toEqual({ text, accent })
    expect(courseProgressPercent({ progress })).toBe(bar)
  })

  // The suffixes come in a fixed order: length, handouts, translation note. Minutes don't roll
  // over into hours, so 6000 seconds give 100:00. A null status adds no note, and a null title
  // falls back to `en_title`.
  test('outline texts: length and handouts, "（待译）" until translated, articles by name, an unknown kind by its name', () => {
    const c = courseOf([
      [
        { id: 1, secs: 75, attachments: 2 },
        { id: 2, secs: 6000, status: 'translating' },
        { id: 3, status: null },
        { id: 4, type: 'article', status: 'translating' },
        { id: 5, type: 'quiz', attachments: 1 },
        { id: 6, type: 'live', title: null },
      ],
    ])
    const lectures = c.outlines?.[0].lectures ?? []
    expect(lectures.map(outlineText)).toEqual([
      '第1讲（01:15）（含资料2）',
      '第2讲（100:00）（待译）',
      '第3讲（00:30）',
      '第4讲（待译）',
      '第5讲（含资料1）',
      'lecture 6',
    ])
    expect(chapterTitle(c.outlines?.[0] ?? fail())).toBe('第一章 第1部分')
  })

  test('the progress line stops short of the right edge by the part not learned, over the column less 134', () => {
    // At width 390 the full run is 390 − 134 = 256, so no progress leaves a gap of 256 and 50
    // leaves 128. Progress above 100 is clamped, which keeps the gap from going negative.
    expect([progressLineGap(null, 390), progressLineGap(50, 390), progressLineGap(100, 480), progressLineGap(150, 390)]).toEqual([
      256, 128, 0, 0,
    ])
  })
})

describe('price and button', () => {
  const course = (type: string, price: string | null, sale: string | null) =>
    new Course().fromJson({ id: 1, type, price, onsale_price: sale })
  // `getPrice` ignores the course type, so the open course still has a price text though its
  // button shows none. A sale price of one space is not empty to `priceLabel`, which takes the
  // sale form, but `getPrice` trims it and falls back to 30.
  test.each<[string, string, string | null, string | null, string, string]>([
    ['on sale', 'premiumcourse', '199', '99', '￥99', '现在报名 |199|￥99'],
    ['sold at 0', 'premiumcourse', '199', '0', '免费', '现在报名 |199|免费'],
    ['priced 0', 'premiumcourse', '0', null, '免费', '现在报名 ￥0'],
    ['a blank sale price', 'premiumcourse', '30', ' ', '￥30', '现在报名 |30|￥30'],
    ['no sale price', 'premiumcourse', '30', '', '￥30', '现在报名 ￥30'],
    ['no price at all', 'premiumcourse', null, null, '', '现在报名 ￥'],
    ['open', 'opencourse', '199', '99', '￥99', '加入课程'],
  ])('%s', (_, type, price, sale, text, label) => {
    const c = course(type, price, sale)
    expect(getPrice(c)).toBe(text)
    const l = priceLabel(c, false)
    // The sale form's three parts are joined with "|" so that one string column can describe both
    // kinds of label.
    expect(l.kind === 'plain' ? l.text : [l.lead, l.was, l.now].join('|')).toBe(label)
    // Being joined outranks type and price.
    expect(priceLabel(c, true)).toEqual({ kind: 'plain', text: '马上学习' })
  })
})

describe('which lecture plays', () => {
  // Chapter 1 ends on an article and a quiz; chapter 2 is empty.
  const c = courseOf([
    [{ id: 1 }, { id: 2, onshow: true, type: 'article' }, { id: 3 }, { id: 4, type: 'quiz' }],
    [],
    [{ id: 5, onshow: true }, { id: 6 }],
  ])
  // Searches lectures of every type, unlike `lectureToStart`, which looks only among the videos.
  const byId = (id: number) => c.outlines?.flatMap((o) => o.lectures ?? []).find((l) => l.id === id) ?? null
  const ids = (current: number | null, wanted: string | null, next: boolean) =>
    lectureToStart(c, current ? byId(current) : null, wanted, next)?.id ?? null

  // The videos in order are 1, 3, 5, 6. From 3, next gives 5 and the wanted guid is ignored
  // because a current lecture exists. A wanted guid that belongs to no video gives null and does
  // not fall back to the first video.
  test.each<[string, number | null, string | null, boolean, number | null]>([
    ['first start, nothing wanted', null, null, true, 1],
    ['first start, a wanted guid', null, 'g-5', true, 5],
    ['first start, a guid of no video', null, 'g-2', true, null],
    ['first start moving back', null, 'g-5', false, 1],
    ['next skips the quiz and the empty chapter', 3, 'g-1', true, 5],
    ['previous across chapters', 5, null, false, 3],
    ['previous of the first', 1, null, false, null],
    ['next of the last', 6, null, true, null],
  ])('%s', (_, current, wanted, next, expected) => {
    expect(ids(current, wanted, next)).toBe(expected)
  })

  test('the detail page previews the first video open to preview, skipping articles and closed videos', () => {
    // Lecture 2 is open but an article, and 1 and 3 are videos not marked open, which leaves 5.
    expect(firstPreviewable(c)?.id).toBe(5)
    expect(firstPreviewable(courseOf([[{ id: 1 }, { id: 2, type: 'article', onshow: true }]]))).toBeNull()
  })
})

describe('reviews', () => {
  const review = (type: string) => new Review().fromJson({ type, id: 1, score: 4 })
  // Reviews keep their given order and are not sorted into groups, so the selected heading appears
  // a second time after the latest one.
  test('a group heading at each switch: selected, selected, latest, selected; the note for outsiders', () => {
    const rows = reviewRows(['selective', 'selective', 'normal', 'selective'].map(review), false)
    expect(rows.map((r) => (r.kind === 'section' ? r.title : r.kind))).toEqual([
      'header',
      '精选评价',
      'review',
      'review',
      '最新评价',
      'review',
      '精选评价',
      'review',
      'footer',
    ])
    expect(reviewRows([], true).map((r) => r.kind)).toEqual(['header'])
  })

  // `scoreValue` keeps 4.3 as it is; the half star appears only in `starFills`, where 4.3 and 4.5
  // look alike.
  test.each<[string | null, number, number[]]>([
    ['4.5', 4.5, [1, 1, 1, 1, 0.5]],
    ['4.3', 4.3, [1, 1, 1, 1, 0.5]],
    ['5', 5, [1, 1, 1, 1, 1]],
    [null, 0, [0, 0, 0, 0, 0]],
    ['abc', 0, [0, 0, 0, 0, 0]],
  ])('score %s shows whole and half stars only', (score, value, fills) => {
    expect(scoreValue(score)).toBe(value)
    expect(starFills(scoreValue(score), 5, true)).toEqual(fills)
  })
})

describe('the download control', () => {
  const entry = (status: number, progress = 0, taskId = 't1') => new DownloadStatus(taskId, 'g-1', status, progress)
  // The ring never shows less than 0.1, so 5 % is drawn as 0.1 and 60 % as 0.6. Without a task id
  // the ring is still drawn, but a tap does nothing because pausing needs that id.
  test.each<[string, DownloadStatus | undefined, string, string]>([
    ['none', undefined, 'download', 'start'],
    ['undefined', entry(St.undefined), 'download', 'start'],
    ['enqueued', entry(St.enqueued), 'spinner', 'none'],
    ['running at 5 %', entry(St.running, 5), 'ring:0.1', 'pause'],
    ['running at 60 %', entry(St.running, 60), 'ring:0.6', 'pause'],
    ['paused', entry(St.paused, 40), 'paused', 'resume'],
    ['failed', entry(St.failed), 'failed', 'retry'],
    ['complete', entry(St.complete, 100), 'done', 'none'],
    ['canceled: starts again', entry(St.canceled), 'download', 'start'],
    ['running without a task id', entry(St.running, 0, ''), 'ring:0.1', 'none'],
  ])('%s', (_, e, shown, action) => {
    const c = downloadControl(e, false)
    expect(c.kind === 'ring' ? `ring:${c.value}` : c.kind).toBe(shown)
    expect(downloadAction(e, false)).toBe(action)
  })

  test('a download being set up shows the spinner and takes no tap', () => {
    // With no entry the same calls would give download and start, so the flag alone makes the
    // difference.
    expect([downloadControl(undefined, true).kind, downloadAction(undefined, true)]).toEqual(['spinner', 'none'])
  })

  test('only a video with a rendition and a guid fit for a folder name can be downloaded', () => {
    // The guid becomes part of the download folder's path, hence the case with "../x".
    const c = courseOf([[{ id: 1 }, { id: 2, renditions: 0 }, { id: 3, guid: '../x' }, { id: 4, type: 'article' }]])
    expect((c.outlines?.[0].lectures ?? []).map(canDownload)).toEqual([true, false, false, false])
  })
})

/**
 * Returning `never` lets it stand after `??`: the value's type loses undefined, and a missing
 * chapter fails the test at once.
 */
function fail(): never {
  throw new Error('missing')
}
