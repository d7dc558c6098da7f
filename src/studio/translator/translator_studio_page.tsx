import type { ReactNode } from 'react'
import { BaseDownloadState } from '../../base/base_download_state.ts'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { Configs } from '../../configs/config.ts'
import { S } from '../../generated/i18n.ts'
import { Bus } from '../../module/events/bus.ts'
import { TaskStateChangedEvent, TranslatePageChangeEvent } from '../../module/events/events.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import { TaskColumnData } from '../../module/translator/objs/task_column_data.ts'
import { TaskStates } from '../../module/translator/objs/task_kind.ts'
import type { TaskRecord } from '../../module/translator/objs/task_record.ts'
import type { TaskState } from '../../module/translator/objs/task_state.ts'
import type { GlobalConfig } from '../../module/video/objs/global_config.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { showFeatureTour } from '../../platform/ui/feature_tour.tsx'
import { type AppLifecycleState, onAppLifecycleChange } from '../../platform/ui/lifecycle.ts'
import { PageController } from '../../platform/ui/page_view.tsx'
import type { StatefulWidget } from '../../platform/ui/widget.tsx'
import { nextFrame } from '../../utils/lock/next_frame.ts'
import { errorText, type JsonMap } from '../../utils/objs/json.ts'
import { Loaded } from '../../widgets/page_status.tsx'
import { TranslatorCheck } from '../translator_check/translator_check.tsx'
import type { SoundWaveState } from './sound_wave_widget.tsx'
import { StagedPages } from './staged_pages.ts'
import { StudioDownload } from './studio_download.ts'
import { buildStudio, studioWaveKey } from './studio_layout.tsx'
import { studioMenu } from './studio_menu.tsx'
import { StudioPlayers } from './studio_players.tsx'
import { PlayerActions, type StudioPlayer, type StudioPlayerKey, type TabStudio, type WaveStudio } from './studio_ports.ts'
import { type Fetched, StudioServices } from './studio_services.ts'
import { firstTab, makeTabPage, type StudioPage, studioPages } from './studio_tabs.tsx'
import { FETCH_FAILED } from './task_panel_actions.ts'
import { reviewLineAt } from './wave_lines.ts'

export const UNSUPPORTED_KIND = '不支持的任务类型'
export const TOUR_TEXT = '查看任务详情、提交/放弃任务请点击这里'
const TOUR_DELAY_MS = 200
/** How far before the video's end a seek stops: past the player's own 50 ms test for a finished video. */
const END_MARGIN_MS = 60
/** The service refused the subtitle document and there is no local copy. */
const NO_SUBTITLE = '获取字幕失败'

/**
 * The studio's loading: on its way, stopped with a reason (whether a readable reply came, and whether a retry may
 * help), or done.
 */
export type StudioLoad = { kind: 'loading' } | { kind: 'failed'; reason: string; noReply?: boolean; retry: boolean } | { kind: 'ready' }

const DEFAULT_RATIO = 2

/** What of the ready studio is drawn, in the order it comes. */
const STUDIO_STAGES = ['wave', 'player', 'tabs', 'all'] as const
export type StudioStage = (typeof STUDIO_STAGES)[number]

/** A load stopped by a failed answer; the raw reason of no readable reply goes to the log. */
function failedLoad(f: { reason: string; noReply: boolean }): StudioLoad {
  return { ...(Loaded.failedOf<never>(f) as Extract<Loaded<never>, { kind: 'failed' }>), retry: true }
}

/** The translator's studio for one claimed task: the video, the sound wave under it, and the pages of the task's kind. */
export class TranslatorStudioPage extends BaseStatefulWidget {
  readonly data: TaskColumnData
  constructor(data: TaskColumnData) {
    super()
    this.data = data
  }
  /** The studio for a task column entry given as its JSON map. */
  static fromEntry(entry: JsonMap): TranslatorStudioPage {
    return new TranslatorStudioPage(new TaskColumnData().fromJson(entry))
  }

  createState() {
    return new TranslatorStudioState()
  }
}

/**
 * The studio's state: it loads the video, the task and its state and the subtitle document, owns them for its
 * pages, drives the player on their behalf (only through the player's key), uploads pending edits when it opens
 * and closes, and reads the task state again on returning from the service's submission or give-up page.
 */
export class TranslatorStudioState extends BaseDownloadState<TranslatorStudioPage> implements WaveStudio, TabStudio {
  /** The embedded player; one studio at a time. */
  static playerKey: StudioPlayerKey = { currentState: null }
  static readonly waveKey = studioWaveKey
  /** The review page, while its tab exists. */
  static readonly checkKey = TranslatorCheck.checkKey

  data!: TaskColumnData
  recordType: number | null = null
  taskId = ''
  videoRecord: ShortVideo | null = null
  taskRecord: TaskRecord | null = null
  taskState: TaskState | null = null
  subtitle: Subtitle | null = null
  config: GlobalConfig | null = null
  currentTabIndex = 0
  pageController = new PageController(0)
  /** The kind's pages, in tab order. */
  pageKinds: StudioPage[] = []
  playerAspectRatio = 2
  submitting = false
  awaitingResult = false
  /**
   * A submission or give-up under way ("running"), or the service's page it opened still in front ("open", until
   * the app comes back): the panel's buttons do nothing meanwhile.
   */
  taskAction: 'idle' | 'running' | 'open' = 'idle'
  load: StudioLoad = { kind: 'loading' }
  readonly download = new StudioDownload(() => this.setState())
  player: StatefulWidget | null = null
  tourContext: BuildContext | null = null
  /**
   * How much of the ready studio is drawn: the strip alone until it shows its first waveform, so that the wave the
   * translator works on is painted first, then the player, then the tab bar over empty pages, then the page on show,
   * each in a frame of its own. The places of those not yet drawn keep their sizes.
   */
  drawn: StudioStage = 'wave'
  private stopLifecycle: (() => void) | null = null
  private tourTimer: ReturnType<typeof setTimeout> | null = null
  private cancelTourFrame: (() => void) | null = null
  /** The first-use tour of this opening: not yet due, due once the tab bar it points at shows, or shown. */
  private tour: 'none' | 'due' | 'shown' = 'none'
  private closeTour: (() => void) | null = null
  private cancelRest: (() => void) | null = null
  private loads = 0
  /** The pages of the tabs, each made once and kept for the life of the studio. */
  private readonly tabPages = new Map<StudioPage, StatefulWidget>()
  /** The pages drawn so far: each from the first time it is shown. */
  readonly staged = new StagedPages(() => this.setState())

  override initState(): void {
    super.initState()
    this.data = this.widget.data
    this.stopLifecycle = onAppLifecycleChange((s) => this.didChangeAppLifecycleState(s))
    void this.init()
  }

  override dispose(): void {
    super.dispose()
    this.stopLifecycle?.()
    this.cancelTourFrame?.()
    if (this.tourTimer) clearTimeout(this.tourTimer)
    this.cancelRest?.()
    const video = this.videoRecord?.videoId
    if (video) {
      StudioServices.syncSubtitle(video, this.subtitle).catch((e) => console.error('subtitle upload at closing failed:', errorText(e)))
    }
  }

  // ---- loading

  /** The loading sequence; a retry runs it again from the start. */
  async init(): Promise<void> {
    const run = ++this.loads
    const current = () => run === this.loads
    this.setState(() => (this.load = { kind: 'loading' }))
    let kind: number | null
    try {
      kind = this.data.getRecordType()
    } catch {
      kind = null
    }
    this.recordType = kind
    const pages = studioPages(kind)
    if (!pages) {
      this.setState(() => (this.load = { kind: 'failed', reason: UNSUPPORTED_KIND, retry: false }))
      return
    }
    this.taskId = this.data.taskId
    const videoId = this.videoId
    const asked = this.askAll(videoId, kind)
    this.playerAspectRatio = await asked.ratio
    this.config = await asked.config
    const video = await asked.video
    if (!current()) return
    if (!video.ok) {
      BaseState.toastStatic(this.context, FETCH_FAILED)
      this.setState(() => (this.load = failedLoad(video)))
      return
    }
    this.setState(() => (this.videoRecord = video.value))
    await asked.record
    const state = await asked.state
    if (!current()) return
    if (!state.ok) {
      this.setState(() => (this.load = failedLoad(state)))
      return
    }
    this.taskState = state.value
    this.pageKinds = pages
    this.currentTabIndex = firstTab(kind)
    this.pageController = new PageController(this.currentTabIndex)
    const subtitle = await asked.subtitle
    if (!current()) return
    this.setState(() => {
      this.subtitle = subtitle
      this.load = subtitle ? { kind: 'ready' } : { kind: 'failed', reason: NO_SUBTITLE, retry: true }
    })
  }

  /**
   * Everything the studio loads, asked at once: none of it needs another's answer but the document, which follows
   * the upload of pending edits. The answers are then taken in the order the studio has always used them.
   */
  private askAll(videoId: string, kind: number | null) {
    const failed = (e: unknown): Fetched<never> => ({ ok: false, reason: errorText(e), noReply: true })
    // The document and the waveform are the longest way to the first painted wave, so they set out first. The
    // strip's waveform is read here rather than once the strip is built; the strip takes that read.
    const subtitle = this.syncAndRead(videoId)
    StudioServices.prefetchSoundWave(videoId)
    return {
      subtitle,
      ratio: StudioServices.videoAspectRatio().catch(() => DEFAULT_RATIO),
      config: StudioServices.globalConfig(),
      video: StudioServices.video(videoId).catch(failed),
      record: kind !== 4 && kind !== 8 ? this.loadTaskRecord().catch((e) => console.warn('task record not read:', errorText(e))) : null,
      state: StudioServices.taskState(this.taskId, kind).catch(failed),
    }
  }

  /** Pending edits go up first (a failure is only logged), then the document is read, downloaded when missing. */
  private async syncAndRead(videoId: string): Promise<Subtitle | null> {
    try {
      await StudioServices.syncSubtitle(videoId)
    } catch (e) {
      console.error('subtitle upload at opening failed:', errorText(e))
    }
    try {
      return await StudioServices.subtitle(videoId)
    } catch (e) {
      console.error('subtitle document not read:', errorText(e))
      return null
    }
  }

  /** The stored record at once; the service's fresh one replaces it when it comes. */
  private async loadTaskRecord(): Promise<void> {
    this.taskRecord = await StudioServices.storedTaskRecord(this.taskId)
    StudioServices.freshTaskRecord(this.taskId)
      .then((r) => {
        if (r) this.taskRecord = r
      })
      .catch((e) => console.warn('task record refresh failed:', errorText(e)))
  }

  onRetry = (): void => {
    void this.init()
  }

  get videoId(): string {
    const v = this.data.additional?.videoId
    return typeof v === 'string' ? v : String(v ?? '')
  }

  get waveState(): SoundWaveState | null {
    return TranslatorStudioState.waveKey.currentState
  }

  // ---- the player, for the pages and the strip

  private get playerState(): StudioPlayer | null {
    return TranslatorStudioState.playerKey.currentState
  }

  isPlaying(): boolean {
    return this.playerState?.isPlaying() ?? false
  }

  play(): void {
    this.playerState?.play()
  }

  pause(): unknown {
    return this.playerState?.pause()
  }

  replay(startMs: number, endMs: number): void {
    this.playerState?.replay(startMs, endMs)
  }

  /**
   * A position the wave or a page asks for at the very end stops just short of it: a player sought onto its end
   * takes the video as finished and rewinds it to the start, where the translator wanted to stand at the end.
   */
  async seekTo(ms: number): Promise<void> {
    const end = this.getDuration()
    await this.playerState?.seekTo(end !== null && end > END_MARGIN_MS ? Math.min(ms, end - END_MARGIN_MS) : ms)
  }

  getPlayProgressAsync(): Promise<number> {
    return this.playerState?.playProgressAsync() ?? Promise.resolve(0)
  }

  getDuration(): number | null {
    return this.playerState?.getDuration() ?? null
  }

  /** Scrolls the review page, once it exists, to the line playing at a position; nothing in a gap. */
  async listScrollTo(ms: number): Promise<void> {
    const review = TranslatorStudioState.checkKey.currentState
    if (!review || !this.subtitle) return
    const line = reviewLineAt(this.subtitle, Math.trunc(ms))
    if (line) await review.scrollToForceBySubtitleItem(line)
  }

  setTranslatorState(_value?: unknown): void {
    this.setState()
  }

  setErrorMsg(message: string): void {
    BaseState.toastStatic(this.context, message)
    this.setState()
  }

  /** From the frame after the one that showed the wave, each frame draws the next stage. */
  onWaveShown(): void {
    if (this.cancelRest) return
    const step = () => {
      const next = STUDIO_STAGES[STUDIO_STAGES.indexOf(this.drawn) + 1]
      if (!next) return
      this.setState(() => (this.drawn = next))
      this.cancelRest = nextFrame(step)
    }
    this.cancelRest = nextFrame(step)
  }

  /** A task of a kind other than the review kinds whose record says it is in public review. */
  isSubmited(): boolean {
    return TaskStates.isSubmitted(this.recordType, this.taskRecord?.state)
  }

  /** The player, made once the video and the document are there. */
  playerWidget(): StatefulWidget | null {
    if (this.player || !this.videoRecord || !this.subtitle) return this.player
    const v = this.videoRecord
    const made = StudioPlayers.make({
      courseId: v.id,
      videoId: v.videoId,
      cover: v.cover,
      url: v.videoUrl,
      subtitle: this.subtitle,
      moreActions: studioMenu(this),
      actionCallback: this.onPlayerAction,
    })
    TranslatorStudioState.playerKey = made.key
    this.player = made.widget
    return this.player
  }

  private onPlayerAction = (type: number, positionMs: number): void => {
    if (type === PlayerActions.TYPE_SEEK) void this.listScrollTo(positionMs)
    else if (type === PlayerActions.TYPE_PLAY) TranslatorStudioState.checkKey.currentState?.startFollowPlayStep()
  }

  // ---- tabs

  /** The page of a tab, made the first time it is asked for once the video and the document are there. */
  tabPage(page: Exclude<StudioPage, 'task'>): StatefulWidget | null {
    const made = this.tabPages.get(page)
    if (made) return made
    if (!this.videoRecord || !this.subtitle) return null
    const widget = makeTabPage(this, page, this.videoRecord, this.subtitle, TranslatorStudioState.waveKey)
    this.tabPages.set(page, widget)
    return widget
  }

  onTapTab = (index: number): void => {
    this.setState(() => {
      this.currentTabIndex = index
      this.drawPagesNow()
    })
    this.pageController.jumpToPage(index)
  }

  onSwipeStart = (): void => {
    if (this.drawPagesNow()) this.setState()
    this.staged.drawBeside(this.pageKinds, this.currentTabIndex)
  }

  /** A tap or a swipe on the tab bar does not wait for the frame that would draw the pages; true when it drew them. */
  private drawPagesNow(): boolean {
    if (this.drawn !== 'tabs') return false
    this.drawn = 'all'
    return true
  }

  onPageChanged = (index: number): void => {
    this.setState(() => (this.currentTabIndex = index))
    Bus.fire(new TranslatePageChangeEvent())
  }

  // ---- downloads, return from a web page, the tour

  downloadCallback(taskId: string, status: number): void {
    this.download.onReport(taskId, status)
  }

  handleDownload = (): void => {
    if (this.videoRecord) void this.download.handle(this.context, this.videoRecord)
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return
    if (this.taskAction === 'open') this.taskAction = 'idle'
    if (this.awaitingResult) void this.checkTaskStatus()
  }

  /** After a submission or give-up page: a changed task state closes the studio and tells the translator area. */
  async checkTaskStatus(): Promise<void> {
    const held = this.taskState
    const fresh = await StudioServices.taskState(this.taskId, this.recordType)
    if (!held || !fresh.ok || fresh.value.taskState === held.taskState || !this.mounted) return
    Bus.fire(new TaskStateChangedEvent())
    this.context.navigator.removeRoute(this.context.route as NonNullable<BuildContext['route']>)
  }

  /**
   * The tab bar is on the screen: the tour that explains its task tab comes 200 ms after the next frame, once per
   * opening. It never stands over a studio that failed or a landscape player, where there is no tab bar.
   */
  onTabBarShown(): void {
    if (this.tour !== 'none') return
    this.tour = 'due'
    this.cancelTourFrame = nextFrame(() => {
      this.tourTimer = setTimeout(() => void this.showTour(), TOUR_DELAY_MS)
    })
  }

  /** The tab bar left the screen (the studio turned landscape): a tour pointing at it goes with it. */
  onTabBarHidden(): void {
    const close = this.closeTour
    this.closeTour = null
    if (close) nextFrame(close)
  }

  private tourTarget(): Element | null {
    return document.querySelector('[data-tour-target="studio-task"]')?.closest('button') ?? null
  }

  /** Shows the tour and counts it as seen, only while its target is there; otherwise the next tab bar brings it. */
  private async showTour(): Promise<void> {
    const due = () => this.mounted && this.tourTarget() !== null
    if (!due()) {
      this.tour = 'none'
      return
    }
    if (!(await Configs.showTranslateStudioInfoGuide())) return
    if (!due()) {
      this.tour = 'none'
      return
    }
    this.tour = 'shown'
    await Configs.plusTranslateStudioInfoGuide()
    const context = this.tourContext ?? this.context
    void showFeatureTour(context, [{ target: () => this.tourTarget(), title: S.of(context).tips, text: TOUR_TEXT }], {
      dim: 0.75,
      onTargetTap: () => {
        void Configs.neverShowTranslateStudioInfoGuideAnymore()
        this.onTapTab(0)
      },
      onOpen: (close) => (this.closeTour = close),
    }).then(() => (this.closeTour = null))
  }

  override build(context: BuildContext): ReactNode {
    this.tourContext = context
    return buildStudio(context, this)
  }

  doBuild(context: BuildContext): ReactNode {
    return buildStudio(context, this)
  }
}
