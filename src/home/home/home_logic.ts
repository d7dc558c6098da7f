import { UserExtInfo } from '../../module/user_ext/objs/user_ext_info.ts'
import { textOf } from '../../utils/objs/json.ts'
import { Utils } from '../../utils/utils.ts'
import { HomeServices } from './home_services.ts'

/** The home tabs by index. */
export const HomeTab = { video: 0, course: 1, translator: 2, mine: 3 } as const

const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * Whether a subscribed channel has news since the subscriptions were last opened: some entry of "channels" newer
 * than the click time of "subscribe_open", read anew for each entry (an empty list leaves the key unread).
 */
export async function subscriptionDot(): Promise<boolean> {
  const dots = await HomeServices.redDot()
  if (!dots) return false
  for (const c of dots.channels ?? []) {
    if ((c.updatetime ?? 0) > (await HomeServices.clickTime('subscribe_open'))) return true
  }
  return false
}

/** News in the translator area: training camp, help requests, the match window, or a changed guide of a cached column. */
async function translatorDot(now: number): Promise<boolean> {
  const dots = await HomeServices.redDot()
  if (!dots) return false
  if (!(await HomeServices.isLogin())) return false
  const ext = await HomeServices.extInfo()
  if (!ext || ext.translatorState === UserExtInfo.TRANSLATOR_STATE_NO) return false
  const camp = await HomeServices.clickTime('training_camp')
  const help = await HomeServices.clickTime('ask_for_help')
  if ((dots.training_camp ?? 0) > camp) return true
  if ((dots.ask_for_help ?? 0) > help) return true
  const match = dots.match
  if (match && (match.starttime ?? 0) < now && now < (match.endtime ?? 0)) return true
  const columns = await HomeServices.taskColumns()
  if (!columns?.result.result) return false
  for (const column of columns.data) {
    for (const entry of column.data ?? []) {
      if (entry.id === null || entry.id === 'null') continue
      const clicked = await HomeServices.clickTime(`column_${entry.id}`)
      if ((dots.translator_guides ?? []).some((g) => String(g.id) === entry.id && (g.updatetime ?? 0) > clicked)) return true
    }
  }
  return false
}

/** Unread messages: a newer system message than the last visit of "系统", or a newer user message than of "用户". */
async function messagesDot(): Promise<boolean> {
  const dots = await HomeServices.redDot()
  if (!dots) return false
  const user = await HomeServices.clickTime('user_message')
  const system = await HomeServices.clickTime('system_message')
  const newestSystem = await HomeServices.newestTime('system_message')
  if (newestSystem > system) return true
  return (dots.user_message ?? 0) > user
}

/**
 * Whether the home tab at `index` carries its red dot; tab 1 never does. A failure (no translator profile to
 * read, a failing store) rejects, which the dot view shows as no dot.
 */
export async function shouldShowDot(index: number, now: () => number = nowSeconds): Promise<boolean> {
  switch (index) {
    case HomeTab.video:
      return subscriptionDot()
    case HomeTab.translator:
      return translatorDot(now())
    case HomeTab.mine:
      return messagesDot()
    default:
      // Tab 1 and any other index: no dot, once the badge record was asked for as for every tab.
      await HomeServices.redDot()
      return false
  }
}

/** A newer version the service offers. */
export interface VersionOffer {
  version: string
  build: number
  /** The release note, decoded HTML. */
  note: string
  link: string | null
}

/**
 * The version record of the server setting when it offers a build to install: present, not the skipped one and
 * above the installed one. Text that is not a JSON object, a build that is not a whole number, or an installed
 * build that does not read as one offer nothing.
 */
export function versionOffer(setting: string | null, skipped: number | null, installed: string): VersionOffer | null {
  if (!setting) return null
  let json: unknown
  try {
    json = JSON.parse(setting)
  } catch {
    return null
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null
  const record = json as Record<string, unknown>
  const build = record.build
  if (typeof build !== 'number' || !Number.isInteger(build)) return null
  if (!/^\d+$/.test(installed.trim())) return null
  if (build === skipped || !(Number.parseInt(installed, 10) < build)) return null
  const note = typeof record.note === 'string' ? (Utils.decode(record.note) ?? '') : ''
  return { version: textOf(record.version), build, note, link: typeof record.link === 'string' ? record.link : null }
}

/** How the home shell opens an outside link. */
export type LinkRoute = 'browser' | 'intent' | 'refused'

/**
 * Web addresses go to the system browser; on Android a store link ("market:") goes to the system as a view
 * intent; any other scheme is refused, so a link from the service cannot start what the app does not know.
 */
export function linkRoute(link: string, os: string): LinkRoute {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(link.trim())?.[1]?.toLowerCase()
  if (scheme === 'http' || scheme === 'https') return 'browser'
  if (scheme === 'market' && os === 'Android') return 'intent'
  return 'refused'
}
