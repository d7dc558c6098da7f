/*
 * Pins how addresses are joined and encoded, and which ids may name a file.
 */
import { expect, test } from 'vitest'
import { buildUrl, checkSafeId } from './url.ts'

// A literal plus is already %2B when the "+" that URLSearchParams writes for a space is turned
// into %20.
test.each([
  [
    'http://h',
    '/v2/login',
    [
      ['id', '138'],
      ['password', 'a&b+c'],
    ],
    'http://h/v2/login?id=138&password=a%26b%2Bc',
  ],
  ['http://h/', '/v2/x', { q: '中 文', skip: null, n: 3, ok: true }, 'http://h/v2/x?q=%E4%B8%AD%20%E6%96%87&n=3&ok=true'],
  ['http://h', 'path?a=1', [['b', '=']], 'http://h/path?a=1&b=%3D'],
  ['http://h', '/p', undefined, 'http://h/p'],
])('buildUrl(%s, %s, %j) = %s', (base, path, query, url) => {
  expect(buildUrl(base, path, query as Parameters<typeof buildUrl>[2])).toBe(url)
})

test.each(['v1', 'A_b-9'])('%s may name a file', (id) => {
  expect(checkSafeId(id)).toBe(id)
})

// The repeated letter is one character over the 128 limit.
test.each(['', '../x', 'a/b', 'a b', 'x'.repeat(129), 'a\\b'])('%j may not name a file', (id) => {
  expect(() => checkSafeId(id)).toThrow(/refused/)
})
