/*
 * Checks that the catalogue is complete and that a locale finds its texts. The keys are read from
 * the prototype of S rather than listed, so a new getter is tested as soon as it exists; the
 * locale cases then follow getLang, isSupported, load and resolve.
 */
import { describe, expect, test } from 'vitest'
import { ChineseDelegate } from '../utils/local/chinese_cupertino_localizations.ts'
import { $en, $zh, GeneratedLocalizationsDelegate, getLang, S } from './i18n.ts'

const d = GeneratedLocalizationsDelegate.delegate
/**
 * Getters on a class prototype are not enumerable, so Object.keys would find none here;
 * getOwnPropertyNames lists them.
 */
const keys = Object.getOwnPropertyNames(S.prototype).filter((k) => k !== 'constructor' && k !== 'textDirection')
const read = (s: S, k: string) => (s as unknown as Record<string, string>)[k]

describe('message catalogue', () => {
  test('201 keys, each with an English and a Chinese text', () => {
    expect(keys).toHaveLength(201)
    for (const k of keys) {
      // The key is passed as the message, so a failure names the text concerned.
      expect(read($en.instance, k), k).toBeTruthy()
      expect(read($zh.instance, k), k).toBeTruthy()
    }
    expect($zh.instance.textDirection).toBe('ltr')
  })

  // The spaces in front of hrs and failed are part of the expected texts; review_help_1 is Chinese
  // in both languages.
  test.each([
    ['warn', '注意', 'Warning'],
    ['all_course', '所有课程（{0}）门', 'Courses ({0})'],
    ['hh', '小时', ' hrs'],
    ['unpass', '未通过', ' failed'],
    ['review_help_1', '翻译生硬', '翻译生硬'],
  ])('%s reads as in both languages', (k, zh, en) => {
    expect([read($zh.instance, k), read($en.instance, k)]).toEqual([zh, en])
  })

  test('placeholders are filled in by text replacement', () => {
    const t = $zh.instance.translate_page_slogan_top.replace('{0}', '12').replace('{1}', '340')
    expect(t).toBe('12名译者·已贡献340条字幕')
  })

  test.each([
    [{ languageCode: 'en', countryCode: '' }, true, 'en', $en.instance],
    [{ languageCode: 'zh', countryCode: '' }, true, 'zh', $zh.instance],
    [{ languageCode: 'zh', countryCode: 'CN' }, false, 'zh_CN', null],
    [{ languageCode: 'fr', countryCode: '' }, false, 'fr', null],
  ])('locale %o: supported %s, tag %s', (locale, supported, tag, catalogue) => {
    expect(d.isSupported(locale)).toBe(supported)
    expect(getLang(locale)).toBe(tag)
    const loaded = d.load(locale)
    // Identity matters: the unsupported locales must give the plain S object, not $en, though both
    // read the same in English.
    if (catalogue) expect(loaded).toBe(catalogue)
    else expect(loaded.constructor).toBe(S)
  })

  test('the device locale resolves to a supported one: Chinese for any Chinese, else English', () => {
    // Neither country is on the list: zh with TW falls back to the entry for zh, and de, missing
    // altogether, to the first entry.
    expect(d.resolve({ languageCode: 'zh', countryCode: 'TW' })).toEqual({ languageCode: 'zh', countryCode: '' })
    expect(d.resolve({ languageCode: 'de', countryCode: 'DE' })).toEqual({ languageCode: 'en', countryCode: '' })
  })

  test('the Chinese delegate of the editing controls', async () => {
    expect(ChineseDelegate.delegate.isSupported({ languageCode: 'zh', countryCode: 'CN' })).toBe(true)
    const l = await ChineseDelegate.delegate.load({ languageCode: 'zh', countryCode: '' })
    expect([l.cutButtonLabel, l.copyButtonLabel, l.pasteButtonLabel, l.selectAllButtonLabel]).toEqual(['剪切', '复制', '粘贴', '全选'])
  })
})
