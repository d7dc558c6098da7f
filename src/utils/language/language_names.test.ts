/*
 * Covers known codes, an unknown one, and "constructor", which every plain object inherits.
 */
import { expect, test } from 'vitest'
import { getStringByLanguage } from './language_names.ts'

test('languages are named in Chinese, an unknown code as it is', () => {
  expect(['en', 'ja', 'ru', 'it', 'constructor'].map(getStringByLanguage)).toEqual(['英语', '日文', '俄语', 'it', 'constructor'])
})
