/*
 * Draws the feed of subscribed channels and keeps its data in one state object. A load checks the
 * sign-in, binds the stored channels and first videos, then binds the service's answers over them;
 * the footer appends later pages, and a pull, a retry or a change of subscriptions runs the same
 * load again. The screen follows from the sign-in flag and from whether channels and rows are
 * null, empty or filled. Dot changes travel over the event bus and cause a rebuild, not a reload.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import { S } from '../../generated/i18n.ts'
import { Bus, type Subscription } from '../../module/events/bus.ts'
import { RedDotEvent, SubscribeChangedEvent } from '../../module/events/events.ts'
import { Item } from '../../module/objs/item.ts'
import type { Channel } from '../../module/video/objs/channel.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { ShortVideoCount } from '../../module/video/objs/short_video_count.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { cssWithAlpha } from '../../platform/ui/theme.ts'
import { FirstScreen } from '../../utils/lock/first_screen.ts'
import type { Failure, ResultOld, ResultOldArray } from '../../utils/net/result.ts'
import { Utils } from '../../utils/utils.ts'
import { DotView } from '../../widgets/dot_view.tsx'
import { Icon } from '../../widgets/icons.tsx'
import { LoadMore } from '../../widgets/loadmore/load_more.tsx'
import { FailureView, failureText, keptFailure, LoadingView } from '../../widgets/page_status.tsx'
import { RefreshIndicator } from '../../widgets/refresh_indicator.tsx'
import { getChannelVideo } from '../channel/channel_rows.tsx'
import { FeedServices } from './feed_services.ts'

/**
 * Serves both as the count requested and as the test for the end: a reply with fewer rows than
 * this is taken as the last page, so the two uses must stay the same number.
 */
const PAGE_SIZE = 10
const AVATAR = 40
const PLACEHOLDER_RINGS = 5

/**
 * A channel without an id yields an empty string, so the result keeps the length and order of the
 * channels.
 */
const ids = (channels: readonly Channel[]) => channels.map((c) => c.id ?? '')

/** The subscription feed: the strip of subscribed channels with their dots over the channels' newest videos, 10 at a time. */
export class SubscribeListPage extends BaseStatefulWidget {
  createState() {
    return new SubscribeListPageState()
  }
}

export class SubscribeListPageState extends BaseState<SubscribeListPage> {
  isLogin = false
  /**
   * Null means no channel answer has been accepted yet, while an empty array means the user
   * subscribes to nothing; the body draws different screens for the two.
   */
  channels: Channel[] | null = null
  rows: Item<ShortVideo>[] | null = null
  /**
   * The offset last asked for. It is worked out again from the row count before each further page,
   * so the rows decide where paging goes on.
   */
  offset = 0
  /**
   * Tells the footer to stop asking. Binding a first page sets it either way; a further page can
   * only turn it on.
   */
  noMore = false
  /** Why the feed could not be bound after a load; shown with a retry in place of the spinner. */
  failure: Failure | null = null
  private subscriptions: Subscription[] = []

  override initState(): void {
    super.initState()
    // A dot event must only rebuild: the load fires that event itself near its end, so reloading
    // on it would start loads without end. A changed subscription does need new channels and
    // videos, hence the full load.
    this.subscriptions = [Bus.on(RedDotEvent, () => this.setState()), Bus.on(SubscribeChangedEvent, () => void this.initData())]
    void this.initData()
  }

  override dispose(): void {
    super.dispose()
    // Without the cancel, the bus would go on calling setState and starting loads for a page that
    // is gone.
    for (const s of this.subscriptions) s.cancel()
  }

  /** Checks the sign-in, shows the cached channels and first page, then the service's; marks the feed seen. */
  async initData(_refresh?: boolean): Promise<void> {
    // The sign-in is read again on each load, so a refresh or a changed subscription also picks up
    // a login or logout.
    const login = await FeedServices.isLogin()
    this.setState(() => {
      this.isLogin = login
    })
    // Stands when a service call gives null, since there is then no result to take a reason from.
    let failed: Failure = { reason: '', noReply: false }
    if (login) {
      const cached = await FeedServices.subscribedChannels(true)
      // The stored videos are asked for with the stored channels' ids, so the rows belong to the
      // strip above them. With nothing stored, this step is skipped and the spinner stays.
      if (cached?.result.result) this.bindData(cached, await FeedServices.channelVideos(ids(cached.data), 0, PAGE_SIZE, true))
      const fresh = await FeedServices.subscribedChannels(false)
      if (fresh?.result.result) {
        // Asks for the videos of the fresh channels, not the stored ones, as the subscriptions may
        // have changed since.
        const videos = await FeedServices.channelVideos(ids(fresh.data), 0, PAGE_SIZE)
        this.bindData(fresh, videos)
        // The channels were accepted by the bind above even if the videos were refused; this keeps
        // the reason in case there are no earlier rows to show.
        if (videos && !videos.result.result) failed = keptFailure(videos.result)
      } else if (fresh) failed = keptFailure(fresh.result)
    }
    // Reached after failed and signed-out loads too. The mark is awaited before the event is
    // fired, so listeners that read the stored time find the new one.
    await FeedServices.markClicked('subscribe_open')
    Bus.fire(new RedDotEvent())
    // A failure is shown only when there is nothing to draw. If stored rows were bound and the
    // service then refuses, both fields are set and the list stays; if the channels arrive but the
    // first videos never do, rows is null and the failure appears.
    const unbound = login && (this.channels === null || this.rows === null)
    this.setState(() => {
      this.failure = unbound ? failed : null
    })
    FirstScreen.shown()
  }

  /** Takes a channel answer and a first page into the page; a refresh can page on again after the end. */
  bindData(channels: ResultOldArray<Channel>, videos: ResultOld<ShortVideoCount> | null): void {
    // The two answers are judged apart: with good channels and refused videos, the strip changes
    // while the earlier rows stay.
    this.setState(() => {
      if (channels.result.result) this.channels = [...channels.data]
      if (videos?.result.result) {
        // The rows are replaced, not extended, so a refresh drops the further pages and the list
        // starts again from the first.
        this.rows = videos.data.data.map((v) => new Item('video', v))
        // Assigned both ways so that a refresh can reopen the list: 9 rows give true, while 10
        // rows give false even if the end had been reached before.
        this.noMore = this.rows.length < PAGE_SIZE
      }
    })
  }

  /** The next page at the number of rows shown; false after a refusal, which the footer offers to retry. */
  async initVideoList(): Promise<boolean> {
    // With 10 rows shown the next page starts at 10. A refused page adds no rows, so a retry asks
    // for the same offset again.
    this.offset = this.rows?.length ?? 0
    const r = await FeedServices.channelVideos(ids(this.channels ?? []), this.offset, PAGE_SIZE)
    if (!r?.result.result) {
      this.dismiss()
      // A null reply has no result to read, so it gets the network error directly; otherwise the
      // text is taken from the result.
      BaseState.toastStatic(this, `Error ${r ? failureText(this.context, r.result) : S.of(this.context).net_error}`)
      return false
    }
    this.setState(() => {
      this.rows = [...(this.rows ?? []), ...r.data.data.map((v) => new Item('video', v))]
      // The test looks at this reply alone, not the total: 10 rows and then 10 more keep the list
      // open, and a reply of 0 or 4 rows closes it.
      if (r.data.data.length < PAGE_SIZE) this.noMore = true
    })
    return true
  }

  /**
   * The rows are left in place, so the old list stays visible during the load, and the promise
   * settles only when the whole load has ended.
   */
  onRefresh = async (): Promise<void> => {
    this.offset = 0
    await this.initData()
  }

  onRetry = () => {
    // Clearing the failure first brings the spinner back, because the body prefers a failure to
    // the spinner while data is missing.
    this.setState(() => {
      this.failure = null
    })
    void this.initData()
  }

  onTapAvatar = (channel: Channel) => {
    const id = channel.id ?? ''
    void openPage(this.context, { page: 'ChannelPage', channelId: id })
    // The event waits for the opening time to be stored, since the rebuild it causes compares the
    // dots with that time. Opening the page does not wait for either.
    void FeedServices.markClicked(`channel_${id}`).then(() => Bus.fire(new RedDotEvent()))
  }

  onTapVideo = (video: ShortVideo) => {
    // A video without an id is ignored, as there would be nothing to open.
    if (video.videoId) void openPage(this.context, { page: 'LearnPage', videoId: video.videoId, source: 'recommend' })
  }

  /** The feed draws its whole screen itself. */
  override build(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    return (
      <div
        data-testid="subscribe-feed"
        style={{ position: 'absolute', inset: 0, background: c.bgColor, display: 'flex', flexDirection: 'column' }}
      >
        {this.body(context)}
      </div>
    )
  }

  doBuild(): ReactNode {
    return null
  }

  private body(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    // The sign-in is tested first, so channels and rows still held from an earlier login are not
    // drawn after a logout.
    if (!this.isLogin) {
      return (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <button
            type="button"
            onClick={() => void context.navigator.pushNamedAndRemoveUntil('/login', () => false)}
            style={{ border: 'none', background: 'none', padding: '8px 16px', fontSize: 14, color: c.mainColor, cursor: 'pointer' }}
          >
            登录后可以订阅频道
          </button>
        </div>
      )
    }
    const channels = this.channels
    const rows = this.rows
    // Both parts are needed before the list can be drawn; with only one of them the page still
    // shows the failure or the spinner.
    if (channels === null || rows === null) {
      const f = this.failure
      if (f) return <FailureView context={context} {...f} onRetry={this.onRetry} />
      return <LoadingView context={context} />
    }
    // This screen has neither pull-to-refresh nor a footer; it is replaced when a changed
    // subscription triggers a new load.
    if (channels.length === 0) {
      return (
        <>
          {this.header(context)}
          <div style={{ flex: 1, minHeight: 0 }}>{this.noData({ img: 'no_following', str: '您尚未订阅任何频道' })}</div>
        </>
      )
    }
    return (
      <RefreshIndicator context={context} onRefresh={this.onRefresh}>
        {new LoadMore({
          child: {
            itemCount: rows.length + 1,
            // The strip is item 0, so row i is rows[i - 1], and 10 rows make 11 items. The
            // position in the key keeps two rows apart when the same video comes twice, as can
            // happen when new videos shift the pages.
            itemKey: (i) => (i === 0 ? 'strip' : `${rows[i - 1]?.payload.videoId}:${i}`),
            itemBuilder: (ctx, i) => {
              if (i === 0) return this.header(ctx)
              const v = rows[i - 1]?.payload
              return v ? <div className="qlr-feed-video-gap">{getChannelVideo(ctx, v, () => this.onTapVideo(v))}</div> : null
            },
            testId: 'subscribe-list',
          },
          loadNext: () => this.initVideoList(),
          allLoaded: this.noMore,
        }).toNode()}
      </RefreshIndicator>
    )
  }

  /** The strip of subscribed channels, or empty rings when there are none, with the arrow to "我的订阅". */
  header(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    const channels = this.channels ?? []
    // The 72 px height is the 40 px avatar plus 16 px of padding above and below. The scrolling
    // row ends in 56 px of padding, more than the 50 px panel laid over its right edge, so the
    // last avatar can be scrolled clear of the arrow.
    return (
      <div
        data-testid="channel-strip"
        style={{ position: 'relative', height: 72, boxSizing: 'border-box', padding: '16px 0', background: c.cardColor, flex: '0 0 auto' }}
      >
        <div className="qlr-no-scrollbar" style={{ display: 'flex', height: AVATAR, overflowX: 'auto', paddingRight: 56 }}>
          {channels.length === 0
            ? Array.from({ length: PLACEHOLDER_RINGS }, (_, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: the rings are positional
                  key={i}
                  data-testid="strip-ring"
                  style={{
                    flex: '0 0 auto',
                    width: AVATAR,
                    height: AVATAR,
                    marginLeft: 16,
                    boxSizing: 'border-box',
                    borderRadius: '50%',
                    border: `1px solid ${c.textColor2}`,
                  }}
                />
              ))
            : channels.map((ch, i) => this.avatar(context, ch, i))}
        </div>
        <div
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            width: 50,
            background: cssWithAlpha(c.cardColor, 200),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <button
            type="button"
            aria-label="我的订阅"
            onClick={() => void openPage(context, { page: 'MySubscribeChannel' })}
            style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
          >
            <Icon name="arrowForward" size={24} color={c.mainColor} />
          </button>
        </div>
      </div>
    )
  }

  private avatar(context: BuildContext, channel: Channel, i: number): ReactNode {
    const block = <div style={{ width: '100%', height: '100%', background: CColors.of(context).lineColor }} />
    const id = channel.id ?? ''
    // Asked anew on each build, which is why a plain rebuild on a dot event is enough to refresh
    // the dots.
    const dot = FeedServices.channelDot(id)
    // The key joins id and position, so channels with an equal or missing id still get distinct
    // keys. The label falls back from cnName to name and then to the id.
    return (
      <button
        type="button"
        key={`${id}:${i}`}
        aria-label={channel.cnName ?? channel.name ?? id}
        data-testid="strip-avatar"
        onClick={() => this.onTapAvatar(channel)}
        style={{
          position: 'relative',
          flex: '0 0 auto',
          width: AVATAR,
          height: AVATAR,
          marginLeft: 16,
          padding: 0,
          border: 'none',
          background: 'none',
        }}
      >
        <NetworkImage
          src={channel.iconUrl ? Utils.resize(channel.iconUrl, { h: 100 }) : null}
          width={AVATAR}
          height={AVATAR}
          fadeMs={100}
          placeholder={block}
          error={block}
          style={{ borderRadius: '50%' }}
        />
        <span style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center' }}>
          <DotView future={dot} dot={Styles.redDot(context)} />
        </span>
      </button>
    )
  }
}
