/*
 * Pins the exact texts of the profile rows and the rules for the addresses their links open. The
 * text cases build a TranslatorExtsInfo from plain JSON through `info`, so the expected strings
 * also depend on how fromJson reads absent fields. Those texts are computed while the table is
 * being built, so an exception in one of them stops the tests from being collected instead of
 * failing a single case; the two link tables call the tested function inside the case.
 */
import { describe, expect, test } from 'vitest'
import { TranslatorExtsInfo } from '../../module/user_ext/objs/translator_exts_info.ts'
import {
  isWebAddress,
  languagesLine,
  levelLine,
  linkAddress,
  pointsLine,
  rolesLine,
  scoreLine,
  squadsLine,
  tasksTitle,
} from './translator_life_logic.ts'

const info = (json: Record<string, unknown>) => new TranslatorExtsInfo().fromJson(json)
/**
 * Builds the reply's shape: languages('en', 'xx') gives { passLanguage: [{ language: 'en' }, {
 * language: 'xx' }] }. The code 'toString' used below would expose a lookup that also finds
 * members inherited from Object.prototype.
 */
const languages = (...codes: string[]) => ({ passLanguage: codes.map((language) => ({ language })) })

describe('profile texts', () => {
  test.each<[string, string, string]>([
    [
      'languages by name, an unknown code as it is',
      languagesLine(info(languages('en', 'xx', 'ja', 'toString'))),
      '英语、xx、日文、toString',
    ],
    ['no languages', languagesLine(info({})), ''],
    ['roles joined in the reply’s order', rolesLine(info({ roleList: [{ name: '翻译' }, { name: '队长' }] })), '翻译、队长'],
    ['no squad list', squadsLine(info({})), '尚未加入小分队'],
    ['an empty squad list', squadsLine(info({ groupList: [] })), '尚未加入小分队'],
    [
      'squads joined',
      squadsLine(
        info({
          groupList: [
            { id: 'g1', name: '晨光字幕组' },
            { id: 'g2', name: '科普译站' },
          ],
        }),
      ),
      '晨光字幕组、科普译站',
    ],
    ['no tasks', tasksTitle(0), '所有任务（0条）'],
    [
      'level and counts, numbers and texts as they came',
      levelLine(info({ translatorExpLevel: 'Lv3', translatorExp: 260, sentenceCount: 1520, wordCount: 18400 })),
      'Lv3级，经验值：260，翻译句数：1520，翻译字数：18400',
    ],
    ['a learner’s absent values show as nothing', levelLine(info({})), '级，经验值：，翻译句数：，翻译字数：'],
    ['score and pass rate', scoreLine(info({ translatorScore: 4.5, taskPassingRate: '92%' })), '译者综评：4.5，任务通过率：92%'],
    ['the owner’s points', pointsLine(info({ translatorIntegral: 1280 }), true), '1280 分'],
    ['another’s points are masked', pointsLine(info({ translatorIntegral: 1280 }), false), '****分'],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected)
  })

  // The user name must be percent-encoded, or the & in `u 1&2` would start a second parameter. A
  // setting that already has a query is extended with &, and the points link leaves its setting
  // untouched.
  test.each([
    ['roles', 'https://example.org/level', 'u 1&2', 'https://example.org/level?username=u%201%262'],
    ['roles', 'https://example.org/level?from=app', 'u1001', 'https://example.org/level?from=app&username=u1001'],
    ['points', 'https://example.org/credits', 'u1001', 'https://example.org/credits'],
  ] as const)('the %s link of %s for %s opens %s', (link, setting, username, url) => {
    expect(linkAddress(link, setting, username)).toBe(url)
  })

  // Only the scheme decides, so http on a loopback address passes; the relative path fails because
  // new URL throws without a base.
  test.each([
    ['https://example.org/a', true],
    ['http://127.0.0.1/web/apply', true],
    ['javascript:alert(1)', false],
    ['qlr://mycomment', false],
    ['/web/apply', false],
  ])('%s is a web address: %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web)
  })
})
