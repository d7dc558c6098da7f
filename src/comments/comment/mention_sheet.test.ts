/*
 * Pins down the "@" check as a pure function of text, caret and previous length.
 */
import { expect, test } from 'vitest'
import { typedAt } from './mention_sheet.tsx'

// 'hi @' is 4 long: after a previous length of 3 it grew, after 5 it shrank.
test.each([
  ['an "@" typed at the end', 'hi @', 4, 3, true],
  ['the first change after opening leaves an "@" before the caret', '@x', 1, 0, true],
  ['a deletion leaves an "@" before the caret', 'hi @', 4, 5, false],
  ['the caret at the very start', '@hi', 0, 2, false],
  ['another character typed', 'hi a', 4, 3, false],
  ['an "@" typed in the middle', 'a@b', 2, 2, true],
])('the "@" check: %s', (_, text, caret, lastLength, opens) => {
  expect(typedAt(text, caret, lastLength)).toBe(opens)
})
