import type { TranslatorExtsInfo } from '../../module/user_ext/objs/translator_exts_info.ts'
import { MineServices } from './mine_services.ts'

/**
 * Whether the messages button wears its dot: a message to the user newer than the user's last look at that list,
 * or a system message stored on the device newer than the last look at the system list. A click time never
 * stored counts as now (the first read stores it). No badge times: no dot; a failed read rejects.
 */
export async function shouldShowMessageDot(): Promise<boolean> {
  const badges = await MineServices.getRedDot()
  if (!badges) return false
  const userSeen = await MineServices.getRedDotClickTime('user_message')
  const systemSeen = await MineServices.getRedDotClickTime('system_message')
  const systemNewest = await MineServices.getCustomRedDotNewestTime('system_message')
  if ((badges.user_message ?? 0) > userSeen) return true
  return systemNewest > systemSeen
}

/** "译者 · " and the translator number once a profile carrying one is loaded; "观众" in every other case. */
export function roleLine(translator: TranslatorExtsInfo | null): string {
  const id = translator?.translatorId
  return id ? `译者 · ${id}` : '观众'
}
