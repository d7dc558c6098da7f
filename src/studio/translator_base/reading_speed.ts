import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import type { SubtitleHistory } from '../../module/subtitle/objs/subtitle_history.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'

/** The thirteen marks of Chinese punctuation. */
export const CHINESE_PUNCTUATION = '。|，|？|！|：|；|、|“|”|【|】|「|」'
const LATIN_PUNCTUATION = '\\.|\\,|\\?|\\!|\\:|\\;|\\"'

/** A reading rule: the unit of its figures, their limits and the punctuation a text must not use. */
export abstract class Check {
  readonly chinese = new RegExp(CHINESE_PUNCTUATION)
  abstract readonly rateUnit: string
  abstract readonly countUnit: string
  /** The highest rate read as normal. */
  abstract readonly maxRate: number
  /** True when the text keeps the rule's punctuation. */
  abstract checkPunctuation(text: string): boolean
  abstract countBreaksRule(count: number): boolean
}

/** Words per second: the subtitle's base language. No Chinese punctuation. */
export class CheckWps extends Check {
  readonly rateUnit = '词每秒'
  readonly countUnit = '词'
  readonly maxRate = 5
  checkPunctuation(text: string): boolean {
    return !this.chinese.test(text)
  }
  countBreaksRule(count: number): boolean {
    return count < 3 || count > 12
  }
}

/** Characters per second: every other language. No Latin punctuation. */
export class CheckCps extends Check {
  readonly latin = new RegExp(LATIN_PUNCTUATION)
  readonly rateUnit = '字每秒'
  readonly countUnit = '字'
  readonly maxRate = 6
  checkPunctuation(text: string): boolean {
    return !this.latin.test(text)
  }
  countBreaksRule(count: number): boolean {
    return count > 18
  }
}

/** The checker of a language in a document: words for its base language, characters for any other. */
export function checkerFor(subtitle: Subtitle, language: string | null): Check {
  return language === subtitle.baseLanguage ? new CheckWps() : new CheckCps()
}

const CJK = ['zh', 'ja', 'ko']
const CJK_SKIPPED = /\s+|[，。：、]|[,.:]/g

/**
 * The count of a text: for Chinese, Japanese and Korean its UTF-16 units less white space and a few marks; for
 * other languages the pieces between single spaces, after each pair of spaces became one (so empty pieces count).
 */
export function getWordCount(language: string | null, text: string | null | undefined): number {
  if (text == null) return 0
  if (CJK.includes(language ?? '')) return text.replace(CJK_SKIPPED, '').length
  return text.replaceAll('  ', ' ').split(' ').length
}

/** One digit after the point, halves rounded up (1.25 gives 1.3). */
export function oneDecimal(value: number): string {
  // The small nudge keeps a decimal half stored just below it (1.15 as 1.1499…) rounding up.
  return (Math.floor(value * 10 + 0.5 + 1e-9) / 10).toFixed(1)
}

/** A piece of the reading-speed line, red when `warn`. */
export interface SpeedSpan {
  text: string
  warn: boolean
}

/** The reading-speed line of a line's text: punctuation warning, rate, duration and count, each judged by its rule. */
export function measureReadingSpeed(
  line: SubtitleItem,
  text: SubtitleHistory | null,
  language: string | null,
  checker: Check,
): SpeedSpan[] {
  const d = ((line.endTime ?? 0) - (line.startTime ?? 0)) / 1000
  const n = text ? getWordCount(language, text.content) : 0
  const r = d === 0 ? 0 : n / d
  const spans: SpeedSpan[] = []
  if (text && !checker.checkPunctuation(text.content ?? '')) spans.push({ text: '请注意标点规范/', warn: true })
  spans.push({ text: `${oneDecimal(r)}${checker.rateUnit}/`, warn: r > checker.maxRate })
  spans.push({ text: `${oneDecimal(d)}秒/ `, warn: d <= 1 || d > 6 })
  spans.push({ text: `${n}${checker.countUnit}`, warn: checker.countBreaksRule(n) })
  return spans
}
