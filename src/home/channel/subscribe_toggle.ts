import { BaseState } from '../../base/base_state.tsx'
import { Bus } from '../../module/events/bus.ts'
import { SubscribeChangedEvent } from '../../module/events/events.ts'
import type { Channel } from '../../module/video/objs/channel.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { needsSignIn } from '../../utils/net/http.ts'
import { failureText, openSignIn } from '../../widgets/page_status.tsx'
import { ChannelServices } from './channel_services.ts'

/**
 * The subscribe links of channel rows. One request per channel at a time: a tap while one is out is ignored, as
 * two quick taps would otherwise flip the flag twice. Every reply fires `SubscribeChangedEvent` (its listeners
 * reload); only an accepted change is logged, and a refusal shows its reason. Signed out, the login page opens, as
 * the learning page's link does.
 */
export class SubscribeToggle {
  private readonly out = new Set<string>()

  /** Unsubscribes when `subscribed`, else subscribes: true when the service agreed, null when the tap was ignored. */
  async toggle(context: BuildContext, channel: Channel, subscribed: boolean): Promise<boolean | null> {
    const id = channel.id ?? ''
    if (this.out.has(id)) return null
    this.out.add(id)
    try {
      const r = subscribed ? await ChannelServices.unsubscribe(id) : await ChannelServices.subscribe(id)
      const ok = r.result.result
      if (ok) {
        BaseState.logEventStatic(subscribed ? 'channel_unsubscribe' : 'channel_subscribe', {
          channel_id: channel.id,
          channel_name: channel.name,
        })
      } else if (needsSignIn(r.result)) {
        openSignIn(context)
      } else {
        BaseState.toastStatic(null, failureText(context, r.result))
      }
      Bus.fire(new SubscribeChangedEvent())
      return ok
    } finally {
      this.out.delete(id)
    }
  }
}
