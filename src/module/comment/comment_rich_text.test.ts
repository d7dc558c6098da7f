/*
 * Checks how richText cuts a comment into plain text, the quoted start time and mentions of known
 * users. `spans` taps each piece and notes which action ran, while `pieces` only shows where links
 * begin and end. Both take comments built by `comment`, whose span decides which marker richText
 * looks for.
 */
import { describe, expect, test } from 'vitest'
import { quoteMarker, richText } from './comment_rich_text.ts'
import { Comment } from './objs/comment.ts'
import { User } from './objs/user.ts'

const candidates = [User.of({ username: 'u1', nickname: '小林' }), User.of({ username: 'u2', nickname: 'Zhou' })]

function comment(content: string | null, span?: [number, number]): Comment {
  // The addition goes in as JSON text, the form fromJson decodes. Without a span it is null and no
  // marker is searched for.
  const additional = span ? JSON.stringify({ videoId: 'v1', playTime: span[0], playEndTime: span[1] }) : null
  return new Comment().fromJson({ id: 'c1', content, additional }) as Comment
}

/** The spans as [text, what a tap does]. */
function spans(c: Comment | null): [string, string][] {
  const taps: string[] = []
  const out = richText(c, candidates, { seek: (ms) => taps.push(`seek ${ms}`), openUser: (u) => taps.push(`user ${u.username}`) })
  return out.map((s) => {
    s.onTap?.()
    // Each tap adds one entry, taken off at once, so an entry belongs to the span just tapped.
    return [s.text, s.onTap ? (taps.pop() ?? '') : '']
  })
}

test('the marker becomes the tappable start time; a mention of a candidate opens that user', () => {
  // The marker holds whole seconds: 72,500 ms shows as 01:12. The tap still gets the full
  // milliseconds from the addition.
  expect(quoteMarker(65_000, 72_500)).toBe('[01:05 -> 01:12]')
  expect(spans(comment('[01:05 -> 01:12] 这句 @小林 翻得好', [65_000, 72_500]))).toEqual([
    [' 01:05 ', 'seek 65000'],
    [' 这句 ', ''],
    ['@小林', 'user u1'],
    [' 翻得好', ''],
  ])
})

test.each([
  ['no content', comment(null), []],
  ['no addition: one plain span', comment('很好'), [['很好', '']]],
  [
    'an addition whose marker was edited away: the content stays whole',
    comment('[01:05 -> 01:1 好', [65_000, 72_500]),
    [['[01:05 -> 01:1 好', '']],
  ],
  [
    'a name nobody has, or in another letter case, stays text',
    comment('@小王 hi @zhou'),
    [
      ['@小王 hi ', ''],
      ['@zhou', ''],
    ],
  ],
  [
    'text before the marker keeps its mentions',
    comment('@Zhou 看[00:01 -> 00:02]', [1000, 2000]),
    [
      ['@Zhou', 'user u2'],
      [' 看', ''],
      [' 00:01 ', 'seek 1000'],
    ],
  ],
])('%s', (_what, c, expected) => {
  expect(spans(c)).toEqual(expected)
})

describe('the pieces of a review suggestion', () => {
  // Nicknames with characters a pattern would read otherwise, and one without a nickname, which never matches.
  const people = [
    User.of({ username: 'e', nickname: '' }),
    User.of({ username: 'd', nickname: 'a.b' }),
    User.of({ username: 'p', nickname: 'Zhou(' }),
  ]
  const pieces = (c: Comment) =>
    richText(c, people, { seek: () => {}, openUser: () => {} })
      .map((s) => (s.link ? `<${s.text}>` : s.text))
      .join('|')
  test.each([
    ['the quote found', comment('[01:05 -> 01:09] 好', [65_000, 69_000]), '< 01:05 >| 好'],
    ['an addition a second later: the quote is text', comment('[01:05 -> 01:09] 好', [66_000, 69_000]), '[01:05 -> 01:09] 好'],
    ['the quote twice: the first is the link', comment('[00:01 -> 00:02]x[00:01 -> 00:02]', [1000, 2000]), '< 00:01 >|x[00:01 -> 00:02]'],
    ['two mentions, the second unknown', comment('@a.b 改 @路人 说'), '<@a.b>| 改 |@路人 说'],
    ['a dot matches only a dot', comment('@axb 好'), '@axb 好'],
    ['an opening bracket is matched literally', comment('@Zhou(好'), '<@Zhou(>|好'],
    ['"@@" keeps every character', comment('@@a.b'), '@|<@a.b>'],
    ['an empty nickname matches nothing', comment('@ 好'), '@ 好'],
  ])('%s', (_what, c, expected) => {
    expect(pieces(c)).toBe(expected)
  })
})
