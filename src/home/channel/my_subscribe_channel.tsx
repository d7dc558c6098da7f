/*
 * Lists the user's channels from the service, each paired with a flag from the local store, and
 * redraws the list when a subscription changes. `initState` listens on the bus and starts
 * `initData`, which fills `rows` or, before any load has succeeded, `failure`. A tap on a link
 * goes through `SubscribeToggle`, whose event brings control back to `initData`; the tapped row's
 * flag is also flipped directly.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { Bus } from '../../module/events/bus.ts'
import { SubscribeChangedEvent } from '../../module/events/events.ts'
import type { Channel } from '../../module/video/objs/channel.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { Failure } from '../../utils/net/result.ts'
import { FailureView, keptFailure } from '../../widgets/page_status.tsx'
import { getChannelItem } from './channel_rows.tsx'
import { ChannelServices } from './channel_services.ts'
import { SubscribeToggle } from './subscribe_toggle.ts'

const EMPTY_TEXT = '您尚未订阅任何频道'

/** A subscribed channel as a row shows it: the flag comes from the local subscription store. */
export interface ChannelExt {
  channel: Channel
  subscribed: boolean
}

/** "我的订阅": the channels the user subscribes to, each with its subscribe link; reloads after every change anywhere. */
export class MySubscribeChannel extends BaseStatefulWidget {
  createState() {
    return new MySubscribeChannelState()
  }
}

export class MySubscribeChannelState extends BaseState<MySubscribeChannel> {
  /**
   * Null until a load succeeds, which is not the same as empty: null draws the failure or nothing,
   * an empty list draws the empty text.
   */
  rows: ChannelExt[] | null = null
  /** Why the first load failed; shown with a retry in place of the overlay. */
  failure: Failure | null = null
  private readonly toggle = new SubscribeToggle()

  override initState(): void {
    super.initState()
    this.loadingState = 2
    // Listening starts before the first load, so a change fired while that load is out still leads
    // to a reload.
    this.subscription = Bus.on(SubscribeChangedEvent, () => void this.initData())
    void this.initData()
  }

  async initData(): Promise<void> {
    const r = await ChannelServices.subscribedChannels()
    if (!r?.result.result) {
      // A failed reload keeps the rows shown.
      if (this.rows === null) this.failure = r ? keptFailure(r.result) : { reason: '', noReply: false }
      this.dismiss()
      return
    }
    const rows: ChannelExt[] = []
    // Flags are read one after another, in the service's order, into a list of their own; the rows
    // shown stay whole until the last is in. An unreadable store gives false and does not end the
    // load.
    for (const channel of r.data) rows.push({ channel, subscribed: await ChannelServices.isSubscribe(channel.id ?? '') })
    this.rows = rows
    this.failure = null
    this.dismiss()
  }

  onRetry = () => {
    // Cleared first, so the failure view is not drawn while the new load is out.
    this.failure = null
    this.loading()
    void this.initData()
  }

  onSubscribeTap = async (row: ChannelExt) => {
    // Kept from before the request: the new flag is the opposite of what was tapped, whatever
    // happens to the row meanwhile. A null reply means the tap was ignored, and a refusal leaves
    // the flag alone.
    const was = row.subscribed
    const ok = await this.toggle.toggle(this.context, row.channel, was)
    if (ok === null) return
    this.setState(() => {
      if (ok) row.subscribed = !was
    })
  }

  /**
   * The title passed in is ignored in favour of the translated one.
   */
  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, S.of(context).my_subscribe)
  }

  doBuild(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    if (this.rows === null) {
      const f = this.failure
      return f ? <FailureView context={context} {...f} onRetry={this.onRetry} /> : null
    }
    if (this.rows.length === 0) {
      return (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, color: c.textColor3 }}>
          {EMPTY_TEXT}
        </div>
      )
    }
    // The index keeps keys distinct when ids are missing or repeated: two channels without an id
    // get "undefined:0" and "undefined:1". The top margin of 1 lets the background show as a line
    // above each row.
    return (
      <div data-testid="subscribed-channels" style={{ background: c.bgColor2, minHeight: '100%' }}>
        {this.rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced as a whole by each load
          <div key={`${row.channel.id}:${i}`}>
            {getChannelItem(
              context,
              row.channel,
              row.subscribed,
              { top: 1 },
              () => void openPage(context, { page: 'ChannelPage', channelId: row.channel.id ?? '' }),
              () => void this.onSubscribeTap(row),
            )}
          </div>
        ))}
      </div>
    )
  }
}
