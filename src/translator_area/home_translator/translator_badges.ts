import type { RedDot } from '../../module/common/objs/red_dot.ts'
import { TranslatorServices } from './translator_services.ts'

/*
 * The translator tab's badges. Each is worked out anew on every build from the service's badge times and the
 * local click times; reading a click time that was never stored stores now first, so a badge never shows for news
 * older than its first reading.
 */

/** Whether a guide of the badge record with this id (as decimal text) was updated after `clicked`. */
export function guideNewerThan(dots: RedDot, id: string, clicked: number): boolean {
  return (dots.translator_guides ?? []).some((g) => String(g.id) === id && (g.updatetime ?? 0) > clicked)
}

async function guideBadge(prefix: string, id: string | null): Promise<boolean> {
  const dots = await TranslatorServices.redDot()
  if (!dots || id === null) return false
  return guideNewerThan(dots, id, await TranslatorServices.clickTime(prefix + id))
}

/** The badge of a task column entry ("column_" + its id). */
export function entryBadge(id: string | null): Promise<boolean> {
  return guideBadge(ENTRY_PREFIX, id)
}

/** The badge of an entry banner ("column_tab_" + its id). */
export function bannerBadge(id: string | null): Promise<boolean> {
  return guideBadge(BANNER_PREFIX, id)
}

/** The help-request tab's badge: the service's "ask_for_help" time after the click time of "ask_for_help". */
export async function helpBadge(): Promise<boolean> {
  const dots = await TranslatorServices.redDot()
  if (!dots) return false
  return (await TranslatorServices.clickTime('ask_for_help')) < (dots.ask_for_help ?? 0)
}

export const ENTRY_PREFIX = 'column_'
export const BANNER_PREFIX = 'column_tab_'
