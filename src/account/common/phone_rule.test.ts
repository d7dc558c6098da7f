/*
 * Pins the length limits of isValidPhone and the filtering of digitsOnly.
 */
import { expect, test } from 'vitest'
import { digitsOnly, isValidPhone } from './phone_rule.ts'

// Numbers of 10, 11 and 12 digits surround the exact length for "CN".
test.each([
  ['CN', '1380000000', false],
  ['CN', '13800000001', true],
  ['CN', '138000000012', false],
  ['CN', '', false],
  ['US', '1', false],
  ['US', '12', true],
  ['HK', '12345678', true],
])('country %s, "%s": valid %s', (country, text, valid) => {
  expect(isValidPhone(country, text)).toBe(valid)
})

test('only digits are taken from what is typed', () => {
  expect(digitsOnly('138 a-0000+0001')).toBe('13800000001')
})
