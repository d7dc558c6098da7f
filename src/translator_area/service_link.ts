import { Method } from '../method_channel/method.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { parseBannerLink } from '../utils/banner_link.ts'
import { Utils } from '../utils/utils.ts'

/**
 * Opens a link the service sent (a banner, an achievement, an entry's "linkUrl", a claim button, the notice): a web
 * page in the in-app web view under `title`, an app link ("qlr://…") as a banner does; anything else opens nothing,
 * so a service reply cannot start what the app does not know.
 */
export async function openServiceLink(context: BuildContext, link: string | null | undefined, title = ''): Promise<boolean> {
  if (!link) return false
  const target = parseBannerLink(link)
  switch (target.kind) {
    case 'web':
      await Method.getInstance().launchWeb(target.url, { title })
      return true
    case 'refused':
      console.log(`link not opened (${target.why})`)
      return false
    default:
      await Utils.onBannerClick(context, link)
      return true
  }
}
