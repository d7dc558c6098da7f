/*
 * Checks the reading-speed rules by tables of cases. `read` builds a line and its text, measures
 * them and folds the spans into one string, so a single comparison covers wording, order and which
 * pieces are red. Counting and rounding also have tables of their own. The two checkers are shared
 * by the cases, which works because their regular expressions have no `g` flag and so keep no
 * position between tests.
 */
import { describe, expect, test } from 'vitest'
import { SubtitleHistory } from '../../module/subtitle/objs/subtitle_history.ts'
import { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { CheckCps, CheckWps, getWordCount, measureReadingSpeed, oneDecimal } from './reading_speed.ts'

/** The line as read: red pieces between "!". */
function read(language: string, durationMs: number, content: string | null, checker: CheckWps | CheckCps): string {
  const line = new SubtitleItem()
  // The start is not 0, so the duration has to come from the difference of the two times.
  line.startTime = 10_000
  line.endTime = 10_000 + durationMs
  let text: SubtitleHistory | null = null
  // Null content leaves `text` null, which counts 0 and skips the punctuation check; an empty
  // string makes a real text, which counts 1.
  if (content !== null) {
    text = new SubtitleHistory()
    text.language = language
    text.content = content
  }
  return measureReadingSpeed(line, text, language, checker)
    .map((s) => (s.warn ? `!${s.text}!` : s.text))
    .join('')
}

const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ')
const wps = new CheckWps()
const cps = new CheckCps()

describe('the reading-speed line', () => {
  // Limits are compared before rounding: 6001 ms prints as 6.0 but is red because 6.001 > 6. At 0
  // ms the rate is set to 0 instead of dividing by zero.
  test.each([
    ['1000 ms is too short', 'en', 1000, 'one two three', wps, '3.0词每秒/!1.0秒/ !3词'],
    ['6000 ms is still fine', 'en', 6000, 'one two three', wps, '0.5词每秒/6.0秒/ 3词'],
    ['6001 ms is too long', 'en', 6001, 'one two three', wps, '0.5词每秒/!6.0秒/ !3词'],
    ['2 words are too few', 'en', 2000, words(2), wps, '1.0词每秒/2.0秒/ !2词!'],
    ['3 words are enough', 'en', 2000, words(3), wps, '1.5词每秒/2.0秒/ 3词'],
    ['12 words are the most', 'en', 4000, words(12), wps, '3.0词每秒/4.0秒/ 12词'],
    ['13 words are too many', 'en', 4000, words(13), wps, '3.3词每秒/4.0秒/ !13词!'],
    ['18 characters are the most', 'zh', 4000, '一'.repeat(18), cps, '4.5字每秒/4.0秒/ 18字'],
    ['19 characters are too many', 'zh', 4000, '一'.repeat(19), cps, '4.8字每秒/4.0秒/ !19字!'],
    ['a rate of 5.0 words is fine', 'en', 2000, words(10), wps, '5.0词每秒/2.0秒/ 10词'],
    ['a rate of 6.0 characters is fine', 'zh', 2000, '一'.repeat(12), cps, '6.0字每秒/2.0秒/ 12字'],
    ['a faster rate is red', 'zh', 2000, '一'.repeat(13), cps, '!6.5字每秒/!2.0秒/ 13字'],
    ['a zero-length line', 'en', 0, words(3), wps, '0.0词每秒/!0.0秒/ !3词'],
    ['an empty text counts one word', 'en', 2000, '', wps, '0.5词每秒/2.0秒/ !1词!'],
    ['a missing text counts none', 'en', 2000, null, wps, '0.0词每秒/2.0秒/ !0词!'],
    ['1.25 words a second reads 1.3', 'en', 4000, words(5), wps, '1.3词每秒/4.0秒/ 5词'],
    ['"," in an English translation', 'en', 2000, 'yes, three words', cps, '!请注意标点规范/!1.5字每秒/2.0秒/ 3字'],
    ['"，" in a Chinese base text', 'zh', 2000, '你好，世界', wps, '!请注意标点规范/!2.0词每秒/2.0秒/ 4词'],
  ] as const)('%s', (_name, language, ms, content, checker, expected) => {
    expect(read(language, ms, content, checker)).toBe(expected)
  })

  // Three spaces shrink to two, since pairs are replaced once from the left, and the split then
  // yields an empty middle piece: 3. In the Chinese row "？" and "！" are not skipped, so ten
  // characters and two marks make 12.
  test.each([
    ['en', 'two  spaces', 2],
    ['en', 'three   spaces', 3],
    ['en', ' leading', 2],
    ['zh', '你好　世界，再见。好：是、吗？对！', 12],
    ['ja', 'a b\tc\nd', 4],
    ['en', null, 0],
  ])('%s %j counts %i', (language, text, count) => {
    expect(getWordCount(language, text)).toBe(count)
  })

  test('one decimal rounds halves up', () => {
    expect([1.25, 1.15, 0, 12].map(oneDecimal)).toEqual(['1.3', '1.2', '0.0', '12.0'])
  })
})
