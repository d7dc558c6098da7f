import type { TranslatorExtsInfo } from '../../module/user_ext/objs/translator_exts_info.ts'
import { getStringByLanguage } from '../../utils/language/language_names.ts'
import { buildUrl } from '../../utils/net/url.ts'

// The texts of a profile. Absent values show as nothing: a learner's profile has many, and "null" is no value.

/** A value as shown: empty for absent, null or the text "null" the service's missing values are read as. */
export function orEmpty(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === 'null') return ''
  return String(value)
}

const joined = (names: (string | null)[]) => names.filter((n): n is string => n !== null && n !== '').join('、')

export function scoreLine(info: TranslatorExtsInfo): string {
  return `译者综评：${orEmpty(info.translatorScore)}，任务通过率：${orEmpty(info.taskPassingRate)}`
}

export function levelLine(info: TranslatorExtsInfo): string {
  return (
    `${orEmpty(info.translatorExpLevel)}级，经验值：${orEmpty(info.translatorExp)}` +
    `，翻译句数：${orEmpty(info.sentenceCount)}，翻译字数：${orEmpty(info.wordCount)}`
  )
}

/** The passed languages by their Chinese names; a code the app does not know as it is. */
export function languagesLine(info: TranslatorExtsInfo): string {
  return joined((info.passLanguage ?? []).map((l) => (l.language === null ? null : getStringByLanguage(l.language))))
}

export function rolesLine(info: TranslatorExtsInfo): string {
  return joined((info.roleList ?? []).map((r) => r.name))
}

/** The points for their owner; masked for everybody else (the service sends them only to the owner anyway). */
export function pointsLine(info: TranslatorExtsInfo, mine: boolean): string {
  return mine ? `${orEmpty(info.translatorIntegral)} 分` : '****分'
}

export function squadsLine(info: TranslatorExtsInfo): string {
  return joined((info.groupList ?? []).map((g) => g.name)) || '尚未加入小分队'
}

export function tasksTitle(total: number): string {
  return `所有任务（${total}条）`
}

/** Whether the viewer is the translator shown: false while nobody is signed in. */
export function isMine(userId: string | null, username: string): boolean {
  return userId !== null && userId === username
}

/** The owner's rows that open a web page of a server setting, and the address each opens. */
export const PROFILE_LINKS = {
  level: { label: '等级说明', setting: 'levelDescriptionUrl' },
  languages: { label: '添加语言', setting: 'applyTranslatorUrl' },
  roles: { label: '身份特权', setting: 'translatorLevelUrl' },
  points: { label: '积分奖励', setting: 'creditsMarketUrl' },
} as const

export type ProfileLink = keyof typeof PROFILE_LINKS

/** The address a link row opens: the setting's, the roles' page for this user. */
export function linkAddress(link: ProfileLink, setting: string, username: string): string {
  return link === 'roles' ? buildUrl(setting, '', [['username', username]]) : setting
}

/** Only web pages open: a setting naming anything else is ignored. */
export function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
