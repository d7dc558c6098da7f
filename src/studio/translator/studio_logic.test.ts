/*
 * Pins down the numeric and text rules behind the studio's gestures, wave strip and task panel by
 * calling their functions directly, with nothing rendered. The `line` and `doc` helpers build
 * small documents in memory, and the clock, the page origin and the settings are passed in as
 * arguments, so no result depends on the machine or the day. Times are in ms, except for the task
 * deadline, which `countdownText` takes in seconds.
 */
import { describe, expect, test } from 'vitest'
import { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import { SubtitleHistory } from '../../module/subtitle/objs/subtitle_history.ts'
import { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { GlobalConfig } from '../../module/video/objs/global_config.ts'
import { VelocityTracker } from '../../platform/ui/pan_recognizer.tsx'
import { countdownText, giveUpPage, isTrustedPage, progressLine, rulesHtml, submitPage } from './task_panel_logic.ts'
import { leftEdgeAt, recordSlot, reviewLineAt, rightEdgeAt } from './wave_lines.ts'

/**
 * The id is derived from the start time, so lines of one document need distinct starts for an
 * expectation such as `l1000` to be unambiguous.
 */
function line(start: number, end: number, opts: { deleted?: boolean; texts?: [string, string][] } = {}): SubtitleItem {
  const l = new SubtitleItem()
  l.id = `l${start}`
  l.startTime = start
  l.endTime = end
  // A deleted line stays in the array with this mark and still takes up an index, which is what
  // the slot and review cases depend on.
  if (opts.deleted) l._tempSyncAction = 3
  if (opts.texts) {
    l.data = opts.texts.map(([language, content]) => {
      const h = new SubtitleHistory()
      h.language = language
      h.content = content
      return h
    })
  }
  return l
}

function doc(...lines: SubtitleItem[]): Subtitle {
  const d = new Subtitle()
  d.baseLanguage = 'en'
  d.targetLanguage = 'zh'
  d.subtitleItems = lines
  return d
}

describe('the finger’s speed at the lift', () => {
  test.each([
    [
      'a steady move over the last 100 ms',
      [
        [0, 0],
        [50, 125],
        [100, 250],
      ],
      100,
      2500,
    ],
    [
      'only the last 100 ms count',
      [
        [0, 0],
        [300, 10],
        [350, 135],
        [400, 260],
      ],
      400,
      2500,
    ],
    [
      'a finger that stopped before lifting',
      [
        [0, 0],
        [50, 100],
      ],
      300,
      0,
    ],
    ['a touch that never moved', [[0, 0]], 10, 0],
  ])('%s', (_name, samples, lift, expected) => {
    const t = new VelocityTracker()
    // Speeds come out per second: 250 units in 100 ms give 2500. In the second row, counting the
    // sample at 0 would give 260 over 400 ms, or 650. In the third the newest sample is 250 ms old
    // at the lift, so the result is 0.
    for (const [time, x] of samples as [number, number][]) t.add({ x, y: 0, time })
    expect(t.velocity(lift).x).toBeCloseTo(expected, 5)
  })
})

describe('the lines of the strip', () => {
  test.each([
    // wanted, at the touch-down, the other end, the neighbour's bound, result
    ['left: free between the bounds', 'left', 3200, 3000, 6000, 2000, 3200],
    ['left: not before the line before', 'left', 1000, 3000, 6000, 2000, 2000],
    ['left: not within 1 s of the end', 'left', 5500, 3000, 6000, 2000, 5000],
    ['left, bounds crossed: not inward', 'left', 5600, 5500, 6000, 5200, 5500],
    ['left, bounds crossed: outward up to the line before', 'left', 4000, 5500, 6000, 5200, 5200],
    ['right: not past the next line', 'right', 9000, 6000, 3000, 7000, 7000],
    ['right: not within 1 s of the start', 'right', 3500, 6000, 3000, 7000, 4000],
    ['right, bounds crossed: outward up to the next line', 'right', 9000, 3500, 3000, 3800, 3800],
    ['right, bounds crossed: not inward', 'right', 3200, 3500, 3000, 3800, 3500],
  ])('%s', (_name, side, wanted, atDown, other, limit, result) => {
    // A left edge normally stays between the neighbour's bound and 1 s before the other end: 2000
    // to 5000 in the first rows. With a neighbour at 5200 and an end at 6000 those bounds cross,
    // and the edge may only move outward from its touch-down, between 5200 and 5500. The right
    // edge mirrors this.
    const at = side === 'left' ? leftEdgeAt : rightEdgeAt
    expect(at(wanted as number, atDown as number, other as number, limit as number)).toBe(result)
  })

  test('a recording goes before the next line not deleted and stops there, or 100 ms before the end', () => {
    const d = doc(line(1000, 2000), line(3000, 4000, { deleted: true }), line(5000, 6000))
    // The index counts the deleted line: after 2500 the next kept line is the third item, so 2.
    // After 7000 no line follows, so the slot is the array's length, and 60,000 less 100 gives the
    // limit.
    expect(recordSlot(d, 2500, 60_000)).toEqual({ index: 2, limit: 5000 })
    expect(recordSlot(d, 7000, 60_000)).toEqual({ index: 3, limit: 59_900 })
  })

  test.each([
    ['inside a line', 1500, 'l1000'],
    ['in a gap', 2500, null],
    ['before a deleted line’s end', 3500, null],
    ['past a deleted line', 5500, 'l5000'],
  ])('the review page scrolls for a position %s', (_name, ms, id) => {
    const d = doc(line(1000, 2000), line(3000, 4000, { deleted: true }), line(5000, 6000))
    expect(reviewLineAt(d, ms as number)?.id ?? null).toBe(id)
  })
})

describe('the task panel', () => {
  const now = Date.UTC(2026, 0, 1)
  // Deadlines are epoch seconds while `now` is in ms, hence the division after adding the offset.
  const seconds = (ms: number) => (now + ms) / 1000
  test.each([
    [0, '即将结束'],
    [-5000, '即将结束'],
    [3 * 86_400_000, '3天'],
    [2 * 86_400_000 + 5 * 3_600_000, '53小时'],
    [59 * 60_000, '59分钟'],
  ])('%i ms left reads %s', (left, text) => {
    // Two days and five hours still read as 53 hours, while exactly three days read in days. Zero
    // and negative remainders share one text.
    expect(countdownText(seconds(left), now)).toBe(text)
  })

  test('progress counts lines, then lines with text in the base and the target language', () => {
    const d = doc(
      line(0, 1, {
        texts: [
          ['en', 'a'],
          ['zh', '一'],
        ],
      }),
      line(2, 3, {
        texts: [
          ['en', 'b'],
          ['zh', ''],
        ],
      }),
      line(4, 5),
    )
    // The second line's empty target text does not count, nor does the third line, which has no
    // texts: three lines, two with base text, one translated.
    expect(progressLine(d)).toBe('时轴/原文/译文：3/2/1')
  })

  const config = (entries: Record<string, string>) =>
    new GlobalConfig().fromJson({ settings: Object.entries(entries).map(([key, value]) => ({ version: '1', key, value })) })
  // The `&` and the space would break the query if left raw; the expected addresses show them as
  // `%26` and `%20`, not `+`.
  const who = { userId: 'u1001', token: 't&k n' }
  const origin = 'http://127.0.0.1:9012'

  test('pages open over https or on our own origin only, their values encoded', () => {
    const c = config({
      taskSubmitUrl: 'https://example.org/task/submit',
      taskModifyUrl: 'http://elsewhere.example/modify',
      subtitleCheckUrl: `${origin}/web/task/check`,
      taskPrecheckUrl: 'javascript:alert(1)',
    })
    expect(submitPage({ kind: 2, config: c, videoId: '10002', taskId: '202', who, origin })).toBe(
      'https://example.org/task/submit?username=u1001&token=t%26k%20n&videoId=10002&action=3&state=2&recordType=2&replyState=false',
    )
    expect(giveUpPage({ kind: 5, config: c, videoId: '10002', who, origin })).toContain('action=2&state=2&recordType=5')
    expect(submitPage({ kind: 4, config: c, videoId: '10001', taskId: '204', who, origin })).toBe(
      `${origin}/web/task/check?videoId=10001&taskId=204&username=u1001&token=t%26k%20n`,
    )
    // Null stands for no page to open.
    expect(submitPage({ kind: 6, config: c, videoId: '10003', taskId: '206', who, origin })).toBeNull()
    expect(submitPage({ kind: 5, config: c, videoId: '10002', taskId: '205', who, origin })).toBeNull()
    // Text that does not parse as an address gives false instead of throwing.
    expect(isTrustedPage('not an address', origin)).toBe(false)
  })

  test('rules are the kind’s setting decoded; a kind without one has none', () => {
    // `btoa` accepts only characters up to 0xFF, so the text is first turned into UTF-8 bytes with
    // one character per byte. The decoder has to undo both steps to get the Chinese text back.
    const c = config({ translationTaskRulesHtml: btoa(String.fromCharCode(...new TextEncoder().encode('<p>翻译规则</p>'))) })
    expect(rulesHtml(7, c)).toBe('<p>翻译规则</p>')
    expect(rulesHtml(1, c)).toBeNull()
    expect(rulesHtml(9, c)).toBeNull()
  })
})
