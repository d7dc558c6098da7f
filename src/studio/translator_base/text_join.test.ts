/*
 * Checks `joinText` by the characters that meet at the join: one unspaced side is enough to close
 * up ("OK好的"), Korean gets a space, and an emoji counts as one character.
 */
import { expect, test } from 'vitest'
import { joinText } from './text_join.ts'

test.each([
  ['Hello', 'world', 'Hello world'],
  ['Hello.', 'Then', 'Hello. Then'],
  ['这座', '城市', '这座城市'],
  ['你好，', '世界', '你好，世界'],
  ['东京の', 'まち', '东京のまち'],
  ['สวัสดี', 'ครับ', 'สวัสดีครับ'],
  ['안녕', '하세요', '안녕 하세요'],
  ['OK', '好的', 'OK好的'],
  ['这座 ', '城市', '这座 城市'],
  ['Hello ', 'world', 'Hello world'],
  ['', 'world', 'world'],
  ['Hello', '', 'Hello'],
  ['a😀', 'b', 'a😀 b'],
])('%j and %j make %j', (left, right, joined) => {
  expect(joinText(left, right)).toBe(joined)
})
