/*
 * Pins where the quote picker opens for positions inside, between and outside the lines, and for
 * missing input.
 */
import { expect, test } from 'vitest'
import { quotePosition } from './quote_position.ts'

const lines = (...spans: [number, number][]) => spans.map(([startTime, endTime]) => ({ startTime, endTime }))
const doc = lines([1000, 2000], [2000, 3000], [4000, 5000])

test.each([
  ['inside a line: selected', 1500, { index: 0, selected: true }],
  ['at a line end, which the next starts at: the earlier wins', 2000, { index: 0, selected: true }],
  ['at the end of a line: included', 5000, { index: 2, selected: true }],
  ['in a gap: the line after it, not selected', 3500, { index: 2, selected: false }],
  ['before the first line: the first', 10, { index: 0, selected: false }],
  ['after the last line: the last', 9000, { index: 2, selected: false }],
])('%s', (_what, position, expected) => {
  expect(quotePosition(doc, position)).toEqual(expected)
})

test('without a position or lines the list starts at the top with nothing selected', () => {
  expect(quotePosition(doc, null)).toBeNull()
  expect(quotePosition([], 1000)).toBeNull()
})
