import { type ReactNode, startTransition } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import type { Channel } from '../../module/video/objs/channel.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { type GridEdge, StaggeredGrid, type StaggeredTile } from '../../platform/ui/staggered_grid.tsx'
import { argb } from '../../platform/ui/theme.ts'
import type { Failure } from '../../utils/net/result.ts'
import { Icon } from '../../widgets/icons.tsx'
import { FailureView, keptFailure, LoadingView } from '../../widgets/page_status.tsx'
import { RefreshIndicator } from '../../widgets/refresh_indicator.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { GridFooter } from '../grid_footer.tsx'
import { PageRequestGuard } from '../page_request_guard.ts'
import { getChannelItem, getChannelVideo } from './channel_rows.tsx'
import { ChannelServices } from './channel_services.ts'
import { SubscribeToggle } from './subscribe_toggle.ts'

const PAGE_SIZE = 20
const VIDEO_CARD_HEIGHT = 185
const LOADING_CELL_HEIGHT = 200
const FAILED_CELL_HEIGHT = 240

/** One channel: its cover and row with the subscribe link, the count of its videos, and the videos in a paged grid. */
export class ChannelPage extends BaseStatefulWidget {
  readonly id: string
  constructor(id: string) {
    super()
    this.id = id
  }
  createState() {
    return new ChannelPageState()
  }
}

export class ChannelPageState extends BaseState<ChannelPage> {
  static readonly getChannelItem = getChannelItem
  static readonly getChannelVideo = getChannelVideo

  id = ''
  channel: Channel | null = null
  subscribed = false
  offset = 0
  finished = false
  videos: ShortVideo[] | null = null
  total = 0
  /** Why the channel could not be read; shown with a retry in place of the spinner. */
  failure: Failure | null = null
  /** Why the first page of videos could not be read while none is shown; the grid shows it with a retry. */
  videosFailure: Failure | null = null
  readonly controller: { current: HTMLElement | null } = { current: null }
  private readonly requests = new PageRequestGuard()
  private readonly toggle = new SubscribeToggle()

  override initState(): void {
    super.initState()
    this.id = this.widget.id
    void this.initData()
  }

  /** True once the channel and its first page of videos were read. */
  async initData(): Promise<boolean> {
    this.offset = 0
    // The first page is asked for beside the channel: a slow service then costs one wait, not two.
    const videos = this.initVideoList()
    const [subscribed, r] = await Promise.all([ChannelServices.isSubscribe(this.id), ChannelServices.channel(this.id)])
    this.subscribed = subscribed
    // A true reply with no channel is a failed read too.
    const channel = r.result.result ? r.data[0] : undefined
    if (!channel) {
      this.setState(() => {
        this.failure = r.result.result ? { reason: '', noReply: false } : keptFailure(r.result)
      })
      return false
    }
    this.setState(() => {
      this.channel = channel
      this.failure = null
    })
    return videos
  }

  /** Loads the page at the offset; false when the reply was refused. One page request is out at a time. */
  async initVideoList(): Promise<boolean> {
    const offset = this.offset
    const got = await this.requests.run(() => ChannelServices.videos(this.id, offset, PAGE_SIZE))
    if (got.kind === 'busy') return true
    if (got.kind === 'dropped') return false
    const r = got.reply
    if (!r.result.result) {
      // Rows shown stay (a failed refresh or later page); with none, the failure takes the list's place.
      this.setState(() => {
        if (offset === 0 && !this.videos?.length) this.videosFailure = keptFailure(r.result)
        else this.videos ??= []
      })
      return false
    }
    const update = () =>
      this.setState(() => {
        // The first page replaces the list (a refresh); a failed one keeps what is shown.
        const list = offset === 0 ? [] : (this.videos ?? [])
        list.push(...r.data.data)
        this.videos = list
        this.videosFailure = null
        this.total = r.data.total ?? 0
        if (r.data.data.length < PAGE_SIZE) this.finished = true
      })
    // A later page is drawn in a render the browser may interrupt: it comes while the user scrolls.
    if (offset === 0) update()
    else startTransition(update)
    return true
  }

  onEdge = (edge: GridEdge) => {
    if (this.finished || this.videos === null) return
    if (edge === 'bottom') {
      console.log('At extreme bottom')
      this.offset = this.videos.length
      void this.initVideoList()
    } else console.log('At extreme top')
  }

  /** A pull waits for a page request that is out (its reply is dropped), then asks for the first page. */
  onRefresh = async (): Promise<void> => {
    this.finished = false
    await this.requests.settle()
    this.offset = 0
    await this.initVideoList()
  }

  onRetry = () => {
    this.setState(() => {
      this.failure = null
    })
    void this.initData()
  }

  onRetryVideos = () => {
    this.setState(() => {
      this.videosFailure = null
      this.videos = null
    })
    this.offset = 0
    this.finished = false
    void this.initVideoList()
  }

  onSubscribeTap = async () => {
    const channel = this.channel
    if (!channel) return
    const wasSubscribed = this.subscribed
    const ok = await this.toggle.toggle(this.context, channel, wasSubscribed)
    if (ok === null) return
    this.setState(() => {
      if (!ok) return
      this.subscribed = !wasSubscribed
      channel.subscribeNumber = (channel.subscribeNumber ?? 0) + (wasSubscribed ? -1 : 1)
    })
  }

  onPlayAll = () => {
    const first = this.videos?.[0]
    if (!first?.videoId) return
    void openPage(this.context, { page: 'LearnPage', videoId: first.videoId, source: 'channel', sourceId: this.channel?.id ?? this.id })
  }

  onTapVideo = (v: ShortVideo) => {
    if (v.videoId) void openPage(this.context, { page: 'LearnPage', videoId: v.videoId, source: 'recommend' })
  }

  doBuild(context: BuildContext): ReactNode {
    if (this.channel === null) {
      const f = this.failure
      if (f) return <FailureView context={context} {...f} onRetry={this.onRetry} />
      return <LoadingView context={context} />
    }
    return (
      <RefreshIndicator context={context} onRefresh={this.onRefresh}>
        <StaggeredGrid
          tiles={this.tiles()}
          buildTile={(i) => this.cell(context, i)}
          // A page of videos arriving leaves the built cards as drawn; a refresh's new list draws them again.
          tileDeps={[context.theme, this.channel, this.subscribed, this.total, this.finished, this.videos, this.videosFailure]}
          controller={this.controller}
          onEdge={this.onEdge}
          testId="channel-grid"
        />
      </RefreshIndicator>
    )
  }

  /** The header, then the failure, three loading cells until the first page, or one cell per video and the footer. */
  private tiles(): StaggeredTile[] {
    const header: StaggeredTile = { key: 'header', full: true }
    if (this.videosFailure) return [header, { key: 'failed', full: true, height: FAILED_CELL_HEIGHT }]
    if (this.videos === null) return [header, ...[1, 2, 3].map((n) => ({ key: `loading${n}`, full: true, height: LOADING_CELL_HEIGHT }))]
    return [header, ...this.videos.map((_, i) => ({ key: i, height: VIDEO_CARD_HEIGHT })), { key: 'footer', full: true }]
  }

  private cell(context: BuildContext, i: number): ReactNode {
    if (i === 0) return this.getHeader(context)
    if (this.videosFailure) return <FailureView context={context} {...this.videosFailure} onRetry={this.onRetryVideos} />
    if (this.videos === null) return <LoadingView context={context} />
    const v = this.videos[i - 1]
    // The record has the fields the card reads, under the same names as its JSON map: no map is made per build.
    if (v) return Styles.getVideoItem(context, v, () => this.onTapVideo(v))
    return <GridFooter context={context} finished={this.finished} />
  }

  getHeader(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    const channel = this.channel
    if (!channel) return null
    const coverBox = <div style={{ width: '100%', height: '100%', background: c.textColor3 }} />
    return (
      <div data-testid="channel-header">
        <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
          <NetworkImage src={channel.coverUrl} placeholder={coverBox} error={coverBox} />
          <button
            type="button"
            aria-label="关闭"
            onClick={() => this.pop()}
            style={{ position: 'absolute', left: 4, top: 4, width: 44, height: 44, padding: 10, border: 'none', background: 'none' }}
          >
            {/* A white arrow over a dark copy of itself as its shadow. */}
            <Icon name="arrowBack" color={argb(0x8a000000)} style={{ position: 'absolute', left: 10.5, top: 11 }} />
            <Icon name="arrowBack" color="#ffffff" style={{ position: 'absolute', left: 10, top: 10 }} />
          </button>
        </div>
        {getChannelItem(context, channel, this.subscribed, { bottom: 8 }, null, () => void this.onSubscribeTap())}
        {getSection(context, `所有视频（${this.total}）`, {
          rightWidget: (
            <button
              type="button"
              onClick={this.onPlayAll}
              style={{ border: 'none', background: 'none', padding: 0, fontSize: 14, color: c.mainColor, cursor: 'pointer' }}
            >
              播放所有
            </button>
          ),
        })}
      </div>
    )
  }
}
