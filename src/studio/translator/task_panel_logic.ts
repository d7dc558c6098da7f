import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import { TaskKind } from '../../module/translator/objs/task_kind.ts'
import type { TaskState } from '../../module/translator/objs/task_state.ts'
import { GlobalConfig } from '../../module/video/objs/global_config.ts'
import { buildUrl } from '../../utils/net/url.ts'
import { Utils } from '../../utils/utils.ts'

/** The web page of the service a submission of each kind opens (server setting). */
const SUBMIT_SETTING: Record<number, string> = {
  1: 'taskSubmitUrl',
  2: 'taskSubmitUrl',
  3: 'taskSubmitUrl',
  7: 'taskSubmitUrl',
  6: 'taskModifyUrl',
  4: 'subtitleCheckUrl',
  8: 'subtitleCheckUrl',
  5: 'taskPrecheckUrl',
}
const GIVE_UP_SETTING = 'taskSubmitUrl'
const ACTION_SUBMIT = 3
const ACTION_GIVE_UP = 2

/** Who opens a page of the service, for its query. */
export interface PageIdentity {
  userId: string | null
  token: string | null
}

/** The time left until an epoch-seconds time, as the panel words it. */
export function countdownText(epochSeconds: number | null, nowMs: number): string {
  return Utils.getTaskCountDownTime((epochSeconds ?? 0) * 1000 - nowMs)
}

/** "时轴/原文/译文：" and the lines, the lines with base-language text and those with target-language text. */
export function progressLine(subtitle: Subtitle | null): string {
  const lines = subtitle?.subtitleItems ?? []
  const withText = (language: string | null) => lines.filter((l) => (l.getSubtitleHistory(language)?.content ?? '') !== '').length
  return `时轴/原文/译文：${lines.length}/${withText(subtitle?.baseLanguage ?? null)}/${withText(subtitle?.targetLanguage ?? null)}`
}

/** The four lines of the panel's information text. */
export function infoText(opts: {
  kind: number | null
  state: TaskState | null
  submitted: boolean
  subtitle: Subtitle | null
  nowMs: number
}): string {
  const { state, nowMs } = opts
  return [
    TaskKind.label(opts.kind) ?? '',
    `剩余总时间：${countdownText(state?.taskEndTime ?? null, nowMs)}`,
    `剩余超时时间：${opts.submitted ? '已经提交' : countdownText(state?.taskTimeout ?? null, nowMs)}`,
    progressLine(opts.subtitle),
  ].join('\n')
}

/** The kind's rules as HTML, or null when the settings have none. */
export function rulesHtml(kind: number | null, config: GlobalConfig | null): string | null {
  const key = TaskKind.rulesSetting(kind)
  const value = key && config ? config.get(key) : null
  return value === null ? null : GlobalConfig.decode(value)
}

/**
 * Whether an address from the settings may be opened with the user's token in it: only over https, or on the
 * app's own origin (the service's pages served beside the app).
 */
export function isTrustedPage(url: string, origin: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.origin === origin
  } catch {
    return false
  }
}

function settingPage(config: GlobalConfig | null, key: string, origin: string): string | null {
  const base = config?.get(key) ?? null
  return base && isTrustedPage(base, origin) ? base : null
}

/**
 * The page a submission opens, or null when the settings have no trusted one. The review and precheck pages get
 * the task and the user (the service's page checks who confirms a review); the others the submission query.
 */
export function submitPage(opts: {
  kind: number | null
  config: GlobalConfig | null
  videoId: string | null
  taskId: string
  who: PageIdentity
  origin: string
}): string | null {
  const key = opts.kind === null ? undefined : SUBMIT_SETTING[opts.kind]
  const base = key ? settingPage(opts.config, key, opts.origin) : null
  if (!base) return null
  if (key === 'subtitleCheckUrl' || key === 'taskPrecheckUrl') {
    return buildUrl(base, '', [
      ['videoId', opts.videoId],
      ['taskId', opts.taskId],
      ['username', opts.who.userId],
      ['token', opts.who.token],
    ])
  }
  return buildUrl(base, '', taskQuery(opts.who, opts.videoId, ACTION_SUBMIT, opts.kind))
}

/** The page a give-up of a kind other than the review kinds opens, or null. */
export function giveUpPage(opts: {
  kind: number | null
  config: GlobalConfig | null
  videoId: string | null
  who: PageIdentity
  origin: string
}): string | null {
  const base = settingPage(opts.config, GIVE_UP_SETTING, opts.origin)
  return base ? buildUrl(base, '', taskQuery(opts.who, opts.videoId, ACTION_GIVE_UP, opts.kind)) : null
}

function taskQuery(who: PageIdentity, videoId: string | null, action: number, kind: number | null): [string, string | number | null][] {
  return [
    ['username', who.userId],
    ['token', who.token],
    ['videoId', videoId],
    ['action', action],
    ['state', 2],
    ['recordType', kind],
    ['replyState', 'false'],
  ]
}
