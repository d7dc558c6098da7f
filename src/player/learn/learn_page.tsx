import { createRef, type ReactNode, startTransition } from 'react'
import { BaseDownloadState } from '../../base/base_download_state.ts'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import type { User } from '../../module/comment/objs/user.ts'
import type { Item } from '../../module/objs/item.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import type { UserInfo } from '../../module/user/objs/user_info.ts'
import type { Channel } from '../../module/video/objs/channel.ts'
import type { PositionBanner } from '../../module/video/objs/position_banner.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import { platform } from '../../platform/platform.ts'
import { AllRowsList } from '../../platform/ui/all_rows_list.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { ScrollListController } from '../../platform/ui/scroll_list_controller.ts'
import { StateKey } from '../../platform/ui/widget.tsx'
import { Utils } from '../../utils/utils.ts'
import { Icon } from '../../widgets/icons.tsx'
import { EmptyView, FailureView, Loaded } from '../../widgets/page_status.tsx'
import { TextEditingController } from '../../widgets/text_editing_controller.ts'
import { BandBackButton } from '../band_back_button.tsx'
import { MenuRow, type PlayerMenuEntry } from '../player_menus.tsx'
import { PlayerPage, type PlayerPageState } from '../player_page.tsx'
import { ShareContext } from '../share/share_context.ts'
import { LearnActions } from './learn_actions.ts'
import { countdownViews } from './learn_countdown.tsx'
import { LearnDownload } from './learn_download.ts'
import { LearnLoader } from './learn_loader.ts'
import { buildRow } from './learn_rows.tsx'
import { LearnServices, type TranslatorEntry } from './learn_services.ts'

const ASPECT_16_9 = 16 / 9

/**
 * The learning page of one short video: the player in a 16:9 band, and under it the video's details, translators,
 * channel, the next videos of the list it was opened from, a banner, related videos and the comments. It plays one
 * video after another without being left.
 */
export class LearnPage extends BaseStatefulWidget {
  readonly videoId: string
  /** The list the video was opened from: "playlist", "recommend", "channel" or "favorite". */
  readonly source: string | null
  /** That list's id; absent for "recommend". */
  readonly sourceId: string | null
  /** 1 when a collection plays from its last entry backwards. */
  readonly reverse: number | null

  constructor(videoId: string, source: string | null = 'recommend', sourceId: string | null = null, reverse: number | null = null) {
    super()
    this.videoId = videoId
    this.source = source
    this.sourceId = sourceId
    this.reverse = reverse
  }

  createState() {
    return new LearnPageState()
  }
}

export class LearnPageState extends BaseDownloadState<LearnPage> {
  /** The videos of this visit in play order; the first is the opened one. */
  videos: ShortVideo[] = []
  index = -1
  videoId = ''
  source: string | null = null
  sourceId: string | null = null
  reverse: number | null = null
  /** The first record: loading, refused (with a retry), empty (null) or there. */
  record: Loaded<ShortVideo | null> = Loaded.loading()
  items: Item[] = []
  channel: Channel | null = null
  subscribed = false
  /** Channels and videos whose subscribe or collect request is on its way. */
  readonly subscribingIds = new Set<string>()
  collected = false
  readonly collectingIds = new Set<string>()
  subtitle: Subtitle | null = null
  translatorList: TranslatorEntry[] | null = null
  /** The player is built once the subtitle and translator requests settled, whatever they gave. */
  subtitleSettled = false
  translatorsSettled = false
  banners: PositionBanner[] | null = null
  related: ShortVideo[] | null = null
  userInfo: UserInfo | null = null
  userId: string | null = null
  autoPlayNext = false
  autoPlay = true
  mentions: User[] = []
  nextVideo: ShortVideo | null = null
  countdownText: string | null = null
  stripItemWidth = -1
  readonly stripRef = createRef<HTMLDivElement>()
  readonly playerKey = new StateKey<PlayerPageState>()
  readonly commentController = new TextEditingController()
  /** Scrolls the list under the player (back to the comments after one was posted). */
  readonly listController = new ScrollListController()
  /** A row to bring to the top of the list once the build that holds it is on screen. */
  private rowToShow: string | null = null
  taskId: string | null = null
  downloadStatus: number = DownloadTaskStatus.undefined
  /** Null while the answer is pending: the download entry shows meanwhile. */
  iosReview: boolean | null = null
  private playerBuilt = false
  private releases: (() => void)[] = []

  readonly loader = new LearnLoader(this)
  readonly actions = new LearnActions(this)
  readonly download = new LearnDownload(this)

  /** A collect request of the video shown is on its way. */
  get collecting(): boolean {
    return this.collectingIds.has(this.current?.videoId ?? '')
  }

  /** The video shown now. */
  get current(): ShortVideo | null {
    return this.videos[this.index] ?? null
  }

  override initState(): void {
    super.initState()
    const w = this.widget
    this.videoId = w.videoId
    this.source = w.source
    this.sourceId = w.sourceId
    this.reverse = w.reverse
    const device = platform().device
    device.setSystemUiStyle({ navigationBarColor: CColors.video.black, statusBarColor: 'transparent', statusBarIconBrightness: 'light' })
    this.releases.push(device.onOrientationChanged(() => this.setState()))
    void LearnServices.isIOSReviewVersion()
      .then((review) => this.setState(() => (this.iosReview = review)))
      .catch(() => this.setState(() => (this.iosReview = false)))
    void this.loader.firstInit()
  }

  override dispose(): void {
    const device = platform().device
    void device.setOrientation('portrait')
    device.setSystemBarsVisible(true)
    void BaseState.invalidateStatusBarColor()
    this.actions.dispose()
    this.loader.dispose()
    for (const r of this.releases) r()
    super.dispose()
  }

  downloadCallback(taskId: string, status: number): void {
    this.download.downloadCallback(taskId, status)
  }

  scrollStrip(left: number): void {
    const strip = this.stripRef.current
    if (strip) strip.scrollLeft = left
  }

  /** Rebuilds with rows that arrived: a transition, so the build is drawn in slices that input can come between. */
  showArrived(fn?: () => void): void {
    startTransition(() => this.setState(fn))
  }

  onRetry = (): void => {
    this.setState(() => (this.record = Loaded.loading()))
    void this.loader.loadRecord()
  }

  doBuild(context: BuildContext): ReactNode {
    return this.body(context)
  }

  override build(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    return (
      <div
        className="qlr-scaffold"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: c.bgColor }}
      >
        {this.doBuild(context)}
        {this.loadingView()}
      </div>
    )
  }

  /** The player band and, in portrait, the list under it; in landscape the player fills the screen by itself. */
  body(context: BuildContext): ReactNode {
    const landscape = platform().device.orientation() === 'landscape'
    const v = CColors.video
    return (
      <>
        <div data-testid="learn-band" style={{ background: v.black, paddingTop: landscape ? 0 : context.media.padding.top, flex: 'none' }}>
          <div style={{ position: 'relative', width: '100%', aspectRatio: String(ASPECT_16_9) }}>{this.band(context)}</div>
        </div>
        {!landscape && <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{this.getIntroView(context)}</div>}
      </>
    )
  }

  private band(context: BuildContext): ReactNode {
    const v = this.current
    this.playerBuilt ||= v !== null && this.subtitleSettled && this.translatorsSettled
    if (v && this.playerBuilt) return <div style={{ position: 'absolute', inset: 0 }}>{this.player(context, v)}</div>
    const black = (
      <div
        style={{
          width: '100%',
          height: '100%',
          background: CColors.video.black,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {this.record.kind === 'loading' || v ? this.typedLoadingView() : null}
      </div>
    )
    return (
      <div style={{ position: 'absolute', inset: 0 }}>
        <NetworkImage src={v?.cover ?? ''} fit="cover" placeholder={black} error={black} />
        <BandBackButton context={context} />
      </div>
    )
  }

  private player(context: BuildContext, v: ShortVideo): ReactNode {
    const a = this.actions
    return new PlayerPage(v.id, v.videoId, v.cover, v.videoUrl, this.playerKey, PlayerPage.FROM_SHORT_VIDEO, {
      subtitle: this.subtitle,
      translatorList: this.translatorList,
      actionCallback: (type, ms) => void a.onPlayerAction(type, ms),
      showActions: [
        <button
          key="share"
          type="button"
          aria-label="分享视频"
          data-testid="learn-share"
          onClick={() => new ShareContext('video', this.videoId).share(context)}
          style={{ width: 24, height: 24, padding: 0, border: 'none', background: 'none', margin: '0 8px' }}
        >
          <Icon name="share" size={20} color={CColors.video.white} />
        </button>,
      ],
      moreActions: this.moreActions(),
      showNext: true,
      autoPlay: this.autoPlay,
      seekTo: v.playbackProgress ?? 0,
      isBaseSubtitleReady: v.baseSrtStatus === 2,
      shares: v.shares,
      countdown: countdownViews(this.nextVideo, this.countdownText, a.onCountdownPlay, a.onCountdownCancel),
      source: v.publish,
    }).toNode()
  }

  /** The page's rows of the player's menu: download (21), the source video (22), a problem report (23). */
  private moreActions(): PlayerMenuEntry[] {
    const v = this.current
    const entries: PlayerMenuEntry[] = []
    if (this.iosReview !== true) {
      entries.push({
        key: 21,
        build: (menu) => (
          <MenuRow
            context={menu}
            icon="download"
            title={`下载视频 · ${Utils.sizeToM(v?.size ?? 0)}`}
            onTap={() => {
              BaseState.popStatic(menu)
              void this.download.handleDownload().catch((e) => console.log('the download failed', e))
            }}
          />
        ),
      })
    }
    const source = (v?.sourceUrl ?? '').trim()
    if (source !== '') {
      entries.push({
        key: 22,
        build: (menu) => (
          <MenuRow
            context={menu}
            icon="link"
            oneLine
            title={`原始视频 · ${source}`}
            onTap={() => {
              void LearnServices.openSource(source).catch((e) => console.log('opening the source failed', e))
              BaseState.popStatic(menu)
            }}
          />
        ),
      })
    }
    entries.push({
      key: 23,
      build: (menu) => (
        <MenuRow
          context={menu}
          icon="report"
          title="报告问题"
          onTap={() => {
            void LearnServices.openFeedback(v?.id ?? null, this.videoId).catch((e) => console.log('opening the feedback failed', e))
            BaseState.popStatic(menu)
          }}
        />
      ),
    })
    return entries
  }

  /** Brings the first row of a type to the top of the list, after the next build (which lists it) is drawn. */
  showRow(type: string): void {
    this.setState(() => (this.rowToShow = type))
  }

  /** Runs after every build of the list, so the list already counts the rows scrolled to. */
  private scrollToShownRow = (): void => {
    const type = this.rowToShow
    if (type === null) return
    this.rowToShow = null
    const at = this.items.findIndex((i) => i.type === type)
    if (at >= 0) this.listController.scrollToIndex(at, { align: 'start', smooth: false })
  }

  /** The list under the player; before the record, its loading, failure or empty view. */
  getIntroView(context: BuildContext): ReactNode {
    const record = this.record
    if (record.kind === 'failed')
      return <FailureView context={context} reason={record.reason} noReply={record.noReply} onRetry={this.onRetry} />
    if (record.kind === 'ready' && record.value === null) return <EmptyView context={context} text="视频不存在" />
    if (!this.current)
      return (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{this.typedLoadingView()}</div>
      )
    // Rows are keyed by their place: the loader inserts before the trailing loading row, so a row keeps its place,
    // and the loading row is drawn anew where it goes rather than moved down the screen.
    const items = [...this.items]
    return (
      <div
        ref={() => this.scrollToShownRow()}
        data-testid="learn-list"
        data-rows={items.map((i) => i.type).join(' ')}
        style={{ position: 'absolute', inset: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
      >
        <AllRowsList
          controller={this.listController}
          count={items.length}
          itemBuilder={(i) => <div data-row={items[i].type}>{buildRow(this, context, items[i])}</div>}
        />
      </div>
    )
  }
}
