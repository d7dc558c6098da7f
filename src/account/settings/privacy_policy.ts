import { Method } from '../../method_channel/method.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { errorText } from '../../utils/objs/json.ts'

/**
 * Opens the privacy policy, the server setting "privacyPolicyUrl", in the in-app web view without a title (the
 * settings page's static `showPrivacyPolicy`). Without settings or without that entry nothing opens and nothing
 * is shown; the web host opens only web addresses.
 */
export async function showPrivacyPolicy(): Promise<void> {
  let url: string | null = null
  try {
    url = (await VideoModule.getInstance().getGlobalConfig()).get('privacyPolicyUrl')
  } catch (e) {
    console.log('privacy policy: no server settings', errorText(e))
  }
  if (!url) return
  try {
    await Method.getInstance().launchWeb(url)
  } catch (e) {
    console.log('privacy policy: the page did not open', errorText(e))
  }
}
