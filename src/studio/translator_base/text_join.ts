/** Writing that puts no space between its words: Han, kana, the scripts of South-East Asia, and CJK punctuation. */
const UNSPACED =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}\p{Script=Tibetan}\u3000-\u303f\uff00-\uffef]/u

/**
 * Two texts of one language joined into one line: a space goes between them only where both sides are writing
 * that separates its words by spaces, and neither already has one at the join ("Hello world", "这座城市").
 */
export function joinText(left: string, right: string): string {
  const a = [...left].at(-1)
  const b = [...right][0]
  if (a === undefined || b === undefined || /\s/.test(a) || /\s/.test(b) || UNSPACED.test(a) || UNSPACED.test(b)) return left + right
  return `${left} ${right}`
}
