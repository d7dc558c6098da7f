import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../base/base_state.tsx'
import { Method } from '../method_channel/method.ts'
import { Bus, type Subscription } from '../module/events/bus.ts'
import { AudioFocus, Playback } from '../module/events/events.ts'
import type { Quality } from '../module/objs/quality.ts'
import type { Subtitle } from '../module/subtitle/objs/subtitle.ts'
import type { TranslatorExtInfo } from '../module/translator/objs/translator_ext_info.ts'
import type { ShortVideo } from '../module/video/objs/short_video.ts'
import type { ScreenOrientation } from '../platform/device/device.ts'
import { platform } from '../platform/platform.ts'
import { AnimationController } from '../platform/ui/animation.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { onAppLifecycleChange } from '../platform/ui/lifecycle.ts'
import { onCoveredChange } from '../platform/ui/navigator.tsx'
import { StateKey } from '../platform/ui/widget.tsx'
import type { VideoController } from '../platform/video/video.ts'
import { DoubleTapSeries } from './double_tap.tsx'
import { type CastDevice, PlayerCast } from './player_cast.ts'
import { buildBody } from './player_controls.tsx'
import { PlayerActionTypes, urlRendition, watchedPercent } from './player_logic.ts'
import type { PlayerMenuEntry } from './player_menus.tsx'
import { PlayerPlayback } from './player_playback.ts'
import { PlayerServices } from './player_services.ts'
import type { SubtitleState } from './subtitle_widget.tsx'

const KEEP_POSITION_MS = 5000

/** What a host hears: an action type of `PlayerPage` and the playback position then, in milliseconds. */
export type PlayerActionCallback = (type: number, positionMs: number) => void

/** A translator thanked over the video: a translator record, or a map with a "name". */
export type ThankedTranslator = TranslatorExtInfo | { name?: string | null }

export interface PlayerPageOptions {
  /** The subtitle document; without one the player loads it itself. */
  subtitle?: Subtitle | null
  translatorList?: ThankedTranslator[] | null
  actionCallback?: PlayerActionCallback | null
  /** Extra buttons of the top-right row, before the more button. */
  showActions?: ReactNode[] | null
  /** Extra rows of the more menu, each placed by its integer key. */
  moreActions?: PlayerMenuEntry[] | null
  showNext?: boolean
  autoPlay?: boolean
  /** Whole seconds to start at; below 1 resumes from the stored position. */
  seekTo?: number
  isBaseSubtitleReady?: boolean
  /** Renditions a TV may play. */
  shares?: Quality[] | null
  /** Shown in place of the controls while the host counts down to the next video. */
  countdown?: ReactNode[] | null
  /** The renditions to choose from. */
  source?: Quality[] | null
  /** Fills the host's box instead of taking the video's ratio: a host that sizes the player itself (the studio). */
  fillHost?: boolean
}

/**
 * The one video player every page embeds. A host keeps the `key` it passes, calls the state's operations through
 * it (play, pause, seekTo, replay, newPlay, …) and hears the user's actions through `actionCallback`.
 */
export class PlayerPage extends BaseStatefulWidget {
  static readonly FROM_OTHER = 0
  static readonly FROM_SHORT_VIDEO = 1
  static readonly FROM_COURSE = 2

  static readonly TYPE_SEEK = PlayerActionTypes.TYPE_SEEK
  static readonly TYPE_PLAY = PlayerActionTypes.TYPE_PLAY
  static readonly TYPE_PAUSE = PlayerActionTypes.TYPE_PAUSE
  static readonly TYPE_PLAY_INTERCEPT = PlayerActionTypes.TYPE_PLAY_INTERCEPT
  static readonly TYPE_PLAY_END = PlayerActionTypes.TYPE_PLAY_END
  static readonly TYPE_PLAY_PREV = PlayerActionTypes.TYPE_PLAY_PREV
  static readonly TYPE_PLAY_NEXT = PlayerActionTypes.TYPE_PLAY_NEXT

  readonly courseId: string | null
  readonly videoId: string | null
  readonly cover: string | null
  readonly url: string | null
  readonly playerKey: StateKey<PlayerPageState>
  readonly from: number
  readonly options: PlayerPageOptions

  constructor(
    courseId: string | null,
    videoId: string | null,
    cover: string | null,
    url: string | null,
    key: StateKey<PlayerPageState>,
    from: number,
    options: PlayerPageOptions = {},
  ) {
    super(key)
    this.courseId = courseId
    this.videoId = videoId
    this.cover = cover
    this.url = url
    this.playerKey = key
    this.from = from
    this.options = options
  }

  createState() {
    return new PlayerPageState()
  }
}

/** The player's state: the host interface, the lifecycle and the fields the playback, controls and menus share. */
export class PlayerPageState extends BaseState<PlayerPage> {
  courseId: string | null = null
  videoId: string | null = null
  cover: string | null = null
  subtitle: Subtitle | null = null
  source: Quality[] = []
  shares: Quality[] | null = null
  translatorList: ThankedTranslator[] | null = null
  from = PlayerPage.FROM_OTHER
  /** Whole seconds; see `PlayerPageOptions.seekTo`. */
  seekToSeconds = 0
  isBaseSubtitleReady = true
  /** The preferred rendition name once read (the quality entry's title). */
  preferredQuality: string | null = null

  controller: VideoController | null = null
  /** Mirrors the player's buffering; set by every start and seek, cleared only when the player says so. */
  buffering = true
  /** The end of the video was reached; the play button restarts it. */
  ended = false
  /** The last start failed, or the video broke while playing: the retry view is shown. */
  failed = false
  /** A page lies over the player's page; `pausedBehind` when the player paused for it and plays again on top. */
  covered = false
  pausedBehind = false

  showController = false
  isDragging = false
  /** Milliseconds. */
  sliderPosition = 0
  speed = 1.0
  private hideTimer: ReturnType<typeof setInterval> | null = null

  clipTimer: ReturnType<typeof setInterval> | null = null
  private courseTimer: ReturnType<typeof setInterval> | null = null
  private keepTimer: ReturnType<typeof setInterval> | null = null
  /** The video and whole seconds stored last, so the keeping timer writes only when the video moved. */
  private stored: string | null = null
  /** One-shot timers of the page (thanks strip, focus loss); all cleared at disposal. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private subscriptions: Subscription[] = []
  private releases: (() => void)[] = []

  orientation: ScreenOrientation = 'portrait'
  readonly subtitleKey = new StateKey<SubtitleState>()

  // Casting to a TV (see `PlayerCast`): the server gate, the native side's latest reports and the cast in progress.
  castAllowed = false
  castConnected = false
  /** The answer of the latest request to play on the TV. */
  castStarted = false
  /** The TV's latest play status; null before any, 0 after a reconnect. */
  castStatus: number | null = null
  /** The status before the latest change; -1 after a stop. */
  previousCastStatus: number | null = -1
  castDeviceName: string | null = null
  tvPlaying = false
  /** The TV's latest position, whole seconds; cleared at each request to play. */
  castProgress: number | null = null
  castUrl: string | null = null
  deviceList: CastDevice[] | null = null
  /** Rebuilds the open device sheet; null while it is closed. */
  deviceSheetRefresher: ((fn: () => void) => void) | null = null

  readonly playback = new PlayerPlayback(this)
  readonly cast = new PlayerCast(this)
  readonly doubleTap = new DoubleTapSeries(this)
  arrowAnimation!: AnimationController

  get key(): StateKey<PlayerPageState> {
    return this.widget.playerKey
  }

  get isFullScreen(): boolean {
    return this.orientation === 'landscape'
  }

  get _canCast(): boolean {
    return this.castAllowed && this.castConnected && (this.shares?.length ?? 0) > 0
  }

  override initState(): void {
    super.initState()
    const w = this.widget
    const o = w.options
    this.courseId = w.courseId
    this.videoId = w.videoId
    this.cover = w.cover
    this.subtitle = o.subtitle ?? null
    this.source = [...(o.source ?? [])]
    if (this.source.length === 0 && w.url) this.source = [urlRendition(w.url)]
    this.shares = o.shares ?? null
    this.translatorList = o.translatorList ?? null
    this.from = w.from
    this.seekToSeconds = o.seekTo ?? 0
    this.isBaseSubtitleReady = o.isBaseSubtitleReady ?? true

    this.subscriptions = [
      Bus.on(Playback, (e) => {
        if (!e.playing) void this.pause()
      }),
      Bus.on(AudioFocus, (e) => {
        if (e.focus) return
        void this.pause()
        this.later(500, () => this.toggleController({ forceShow: true }))
      }),
    ]
    void this.cast._castConfiguration().catch((e) => console.log('reading the cast setting failed', e))
    this.cast._registerCastEvent()
    void this.playback.initData()
    const device = platform().device
    void device.setOrientation('any')
    this.orientation = device.orientation()
    this.releases.push(
      device.onOrientationChanged((o) => this.setState(() => (this.orientation = o))),
      // A tab closes without tearing the page down: keep the position whenever the app goes to the background.
      onAppLifecycleChange((s) => {
        if (s === 'paused') this.storePosition()
      }),
    )
    const route = this.context.route
    if (route) {
      this.covered = this.context.navigator.isCovered(route)
      this.releases.push(route.addBackInterceptor(this.onBack), onCoveredChange(this.context.navigator, route, this.onCoveredChange))
    }
    if (this.from === PlayerPage.FROM_COURSE) this.courseTimer = setInterval(() => void this.sendPlayTime(), 60_000)
    // A reload or a closed tab tears nothing down: the position is kept every few seconds while it moves.
    this.keepTimer = setInterval(() => this.storePosition({ onlyMoved: true }), KEEP_POSITION_MS)
    this.arrowAnimation = new AnimationController({ durationMs: 1000 })
    this.arrowAnimation.addListener(() => {
      if (this.doubleTap.shown) this.setState()
    })
  }

  /** Two videos must not play and stream at once: the one behind another page waits until its page is on top. */
  private onCoveredChange = (covered: boolean): void => {
    this.covered = covered
    if (covered) {
      if (!this.isPlaying() || this.castStarted) return
      this.pausedBehind = true
      void this.pause()
    } else if (this.pausedBehind) {
      this.pausedBehind = false
      this.play()
    }
  }

  /** In full screen the back press returns to portrait and never leaves the page. */
  private onBack = (): boolean => {
    if (!this.isFullScreen) return false
    this.toPortrait()
    return true
  }

  override dispose(): void {
    const percent = this.guard('the watched share', () => {
      const c = this.controller
      if (!c?.value.initialized) console.log('no video was loaded: 0 watched')
      return watchedPercent(c?.value.positionMs ?? null, c?.value.initialized ? c.value.durationMs : null)
    })
    this.guard('leaving the video', () => this.doOnDispose())
    this.guard('the controls timer', () => this._stopCountDown())
    this.guard('the player', () => {
      const c = this.controller
      this.controller = null
      if (c) this.playback.release(c)
    })
    this.guard('the course report timer', () => this.courseTimer && clearInterval(this.courseTimer))
    this.guard('the position timer', () => this.keepTimer && clearInterval(this.keepTimer))
    this.guard('the subscriptions', () => {
      for (const s of this.subscriptions) s.cancel()
    })
    this.guard('audio focus', () => void Method.getInstance().releaseAudioFocus())
    const device = platform().device
    this.guard('the screen lock', () => void device.keepScreenOn(false))
    this.guard('the orientation', () => void device.setOrientation('portrait'))
    this.guard('the system bars', () => device.setSystemBarsVisible(true))
    this.translatorList = null
    if (this.from !== PlayerPage.FROM_OTHER) {
      this.logEvent({ name: 'qlr_play', parameters: { item_id: this.videoId, qlr_video_status: `${percent ?? 0} watched` } })
    }
    this.guard('the status bar', () => void BaseState.invalidateStatusBarColor())
    this.guard('the cast', () => this.cast._unregistryCastEvent())
    this.guard('the timers', () => {
      for (const t of this.timers) clearTimeout(t)
      if (this.clipTimer) clearInterval(this.clipTimer)
      this.doubleTap.dispose()
      this.arrowAnimation.dispose()
    })
    this.guard('the page hooks', () => {
      for (const r of this.releases) r()
    })
    super.dispose()
  }

  /** Runs one step of the tear-down; a failing step is reported and never skips the others. */
  private guard<T>(what: string, step: () => T): T | null {
    try {
      return step()
    } catch (e) {
      console.log(`player: ${what} failed at disposal`, e)
      return null
    }
  }

  /** A timer of the page, cleared at disposal. */
  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (this.mounted) fn()
    }, ms)
    this.timers.add(t)
  }

  // ---- host operations

  play(opts: { showController?: boolean } = {}): void {
    const c = this.controller
    if (!c) return
    this.ended = false
    void this.playback.start(c)
    if (opts.showController ?? true) this.toggleController({ forceShow: true })
    else this.setState()
    void Method.getInstance().requestAudioFocus()
    void platform().device.keepScreenOn(true)
  }

  async pause(): Promise<void> {
    await this.controller?.pause()
    this.toggleController({ forceShow: true })
    void platform().device.keepScreenOn(false)
  }

  /**
   * Milliseconds. A finished video sought elsewhere (the studio's sound wave, the slider) stands there, no longer
   * at its end: it shows that frame, and play goes on from there.
   */
  async seekTo(ms: number): Promise<void> {
    if (!this.controller) return
    this.ended = false
    await this.moveTo(ms)
  }

  /** The end's own rewind to the start: the video stays finished, its play control restarting it. */
  rewind(): Promise<void> {
    return this.moveTo(0)
  }

  private async moveTo(ms: number): Promise<void> {
    const c = this.controller
    if (!c) return
    this.buffering = true
    await c.seekTo(ms)
    this.setState()
  }

  /** Plays the span from `startMs` to `endMs` once and stops back at its start. */
  replay(startMs: number, endMs: number): void {
    this.playback.replay(startMs, endMs)
  }

  isPlaying(): boolean {
    return this.controller?.value.playing ?? false
  }

  isBuffering(): boolean {
    return this.controller?.value.buffering ?? false
  }

  /** The last position the player reported (milliseconds), or null without a video. */
  playProgress(): number | null {
    return this.controller ? this.controller.value.positionMs : null
  }

  /** The position now (milliseconds); 0 without an initialised video. */
  async playProgressAsync(): Promise<number> {
    return this.playProgressNow()
  }

  /** The same, read at once: the subtitle overlay polls it. */
  playProgressNow(): number {
    const c = this.controller
    return c?.value.initialized ? c.currentPositionMs() : 0
  }

  /** Milliseconds, or null before the video is initialised. */
  getDuration(): number | null {
    const c = this.controller
    return c?.value.initialized ? c.value.durationMs : null
  }

  newPlay(
    courseId: string | null,
    videoId: string | null,
    cover: string | null,
    source: Quality[] | null,
    opts: { seekTo?: number; shares?: Quality[] | null; thanksTranslator?: ThankedTranslator[] | null } = {},
  ): Promise<void> {
    return this.playback.newPlay(courseId, videoId, cover, source, opts)
  }

  newShortVideoPlay(video: ShortVideo): Promise<void> {
    return this.playback.newShortVideoPlay(video)
  }

  // ---- reports

  /** A report to the host, when it listens. */
  report(type: number, positionMs: number): void {
    this.widget.options.actionCallback?.(type, positionMs)
  }

  /** The "qlr_play" status of the video, for every origin but `FROM_OTHER`. */
  logStatus(status: string): void {
    if (this.from === PlayerPage.FROM_OTHER) return
    this.logEvent({ name: 'qlr_play', parameters: { item_id: this.videoId, qlr_video_status: status } })
  }

  /** Leaving the video: its position is stored, a course lecture reported, the host told. */
  doOnDispose(): void {
    const c = this.controller
    if (!c) return
    const ms = c.value.positionMs
    this.storePosition()
    if (this.from === PlayerPage.FROM_COURSE) void this.sendPlayTime().catch((e) => console.log('course report failed', e))
    this.report(PlayerPage.TYPE_PLAY_INTERCEPT, ms)
  }

  /** Stores the position in whole seconds; with `onlyMoved`, only when it changed since the last store. */
  storePosition(opts: { onlyMoved?: boolean } = {}): void {
    const c = this.controller
    if (!c || !this.videoId || !c.value.initialized) return
    const seconds = Math.floor(c.value.positionMs / 1000)
    const stored = `${this.videoId}@${seconds}`
    if (opts.onlyMoved && stored === this.stored) return
    this.stored = stored
    void PlayerServices.setPlayProgress(this.videoId, seconds).catch((e) => console.log('storing the play position failed', e))
  }

  /** One learning-progress report of the course lecture, sent once more when the service refuses it. */
  async sendPlayTime(): Promise<void> {
    const c = this.controller
    const { courseId, videoId } = this
    if (!c || !courseId || !videoId) return
    const seconds = Math.floor(c.value.positionMs / 1000)
    if (seconds === 0) return
    if (!(await PlayerServices.sendPlayProgress(courseId, videoId, seconds)))
      await PlayerServices.sendPlayProgress(courseId, videoId, seconds)
  }

  // ---- speed

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed
    await this.controller?.setPlaybackSpeed(speed)
  }

  applySpeed(): void {
    void this.setSpeed(this.speed)
  }

  // ---- the controls' timer and orientation

  /** Shows or hides the controls; unless kept, they hide again a little over 2 s after the last call. */
  toggleController(opts: { forceShow?: boolean; keepShow?: boolean } = {}): void {
    this._stopCountDown()
    if (opts.keepShow || this._canCast) {
      this.setState(() => (this.showController = true))
      return
    }
    this.setState(() => (this.showController = opts.forceShow || !this.showController))
    const from = Date.now()
    this.hideTimer = setInterval(() => {
      const over = Date.now() - from > 2000
      this.setState(() => {
        if (over) this.showController = false
      })
      if (over) this._stopCountDown()
    }, 100)
  }

  _stopCountDown(): void {
    try {
      if (this.hideTimer) clearInterval(this.hideTimer)
    } catch (e) {
      console.log('stopping the controls timer failed', e)
    }
    this.hideTimer = null
  }

  toLandscape(): void {
    void platform().device.setOrientation('landscape')
  }

  toPortrait(): void {
    void platform().device.setOrientation('portrait')
  }

  isiPad(): boolean {
    const m = this.context.media
    return Math.min(m.width, m.height) > 600
  }

  // ---- view

  override build(context: BuildContext): ReactNode {
    return this.doBuild(context)
  }

  doBuild(context: BuildContext): ReactNode {
    return buildBody(this, context, this.isFullScreen)
  }
}
