import { Configs } from '../configs/config.ts'
import type { Quality } from '../module/objs/quality.ts'
import type { ShortVideo } from '../module/video/objs/short_video.ts'
import { platform } from '../platform/platform.ts'
import type { VideoController, VideoSource } from '../platform/video/video.ts'
import { Utils } from '../utils/utils.ts'
import { showDataWarning } from './data_warning_dialog.tsx'
import { isReachEnd, PlayerActionTypes, pickRendition, startSeconds, urlRendition } from './player_logic.ts'
import type { PlayerPageState, ThankedTranslator } from './player_page.tsx'
import { PlayerServices } from './player_services.ts'

const ATTEMPTS = 3

/**
 * The player's engine: loading the subtitle document, choosing a downloaded file or a rendition, starting the
 * platform player, resuming, following buffering and the end of the video, replaying a span and switching videos.
 * Every start carries a number; a start overtaken by a later one gives its player up.
 */
export class PlayerPlayback {
  private readonly s: PlayerPageState
  private startSeq = 0
  private checkingEnd = false
  /** Where the failed video stood, so a retry resumes there. */
  private failedAtMs = 0
  private readonly listener = () => this.onValue()
  private readonly released = new WeakSet<VideoController>()
  /** A switch has let go of the video left and the next one has not started yet: the loading indicator shows. */
  switching = false
  private switchSeq = 0

  constructor(state: PlayerPageState) {
    this.s = state
  }

  async initData(): Promise<void> {
    const s = this.s
    const videoId = s.videoId
    if (!(await this.reloadSubtitle())) return
    // A switch meanwhile owns the page now.
    if (s.videoId !== videoId) return
    await this.tryPlaying()
  }

  /**
   * Loads the video's subtitle document when the page has none (at the start, and after a cast ended). False when a
   * switch to another video overtook the load; a failing load leaves the video without subtitles, never unplayed.
   */
  async reloadSubtitle(): Promise<boolean> {
    const s = this.s
    if (s.subtitle || !s.videoId) return true
    const videoId = s.videoId
    try {
      const doc = await PlayerServices.getSubtitle(videoId)
      if (s.videoId !== videoId) return false
      s.setState(() => (s.subtitle = doc))
    } catch (e) {
      report(e, 'loading the subtitle document')
    }
    return true
  }

  /** Chooses what to play and starts it: a complete download at once, else a rendition (asking on mobile data). */
  async tryPlaying(opts: { checkWifi?: boolean } = {}): Promise<void> {
    const s = this.s
    if (s.source.length === 0) return
    const file = s.videoId ? await this.downloadedFile(s.videoId) : null
    if (file) return this.doPlay({ kind: 'file', path: file })
    s.preferredQuality = await Configs.getVideoQuality()
    const url = pickRendition(s.source, s.preferredQuality)?.url ?? null
    const source: VideoSource | null = url ? { kind: 'network', url } : null
    if (opts.checkWifi ?? true) {
      if (await this.shouldPlay(source)) await this.doPlay(source)
    } else await this.doPlay(source)
  }

  private async downloadedFile(videoId: string): Promise<string | null> {
    try {
      return await PlayerServices.downloadedFile(this.s.context, videoId)
    } catch (e) {
      // A broken download store must not keep the video from streaming.
      report(e, 'looking up the download')
      return null
    }
  }

  /** True when the video may stream now; on mobile data the dialog's buttons decide instead. */
  async shouldPlay(source: VideoSource | null): Promise<boolean> {
    if (!(await Configs.isShowWarnWithoutWifi())) return true
    if (!platform().device.connectivity().cellular) return true
    void showDataWarning(this.s, () => void this.doPlay(source))
    return false
  }

  /** Creates, initialises, positions and (with `autoPlay`) plays the player for a source. */
  async doPlay(source: VideoSource | null): Promise<void> {
    const s = this.s
    if (!source || (source.kind === 'network' && !source.url)) return
    const seq = ++this.startSeq
    const current = () => seq === this.startSeq && s.mounted
    s.logStatus('prestart')
    this.dropController()
    s.failed = false
    this.failedAtMs = 0
    let c: VideoController | null = null
    let error: unknown = null
    for (let attempt = 0; attempt < ATTEMPTS && !c; attempt++) {
      const made = platform().video.create(source)
      s.setState(() => (s.controller = made))
      try {
        await made.initialize()
      } catch (e) {
        error = e
      }
      if (!current()) return this.release(made)
      if (made.value.initialized) c = made
      else {
        s.controller = null
        this.release(made)
      }
    }
    console.log(`VideoPlayController initialize result: ${c !== null}`)
    if (!c) return this.fail(error ?? new Error('the video did not open'))
    s.setState(() => (s.buffering = true))
    c.addListener(this.listener)
    const stored = s.seekToSeconds > 0 || !s.videoId ? 0 : await PlayerServices.getPlayProgress(s.videoId)
    if (!current()) return
    const start = startSeconds(s.seekToSeconds, stored, c.value.durationMs)
    if (start > 5) platform().ui.toasts.show(`已从上次播放位置${Utils.getSubtitleProgress(start * 1000)}处继续`)
    await s.setSpeed(s.speed)
    await c.seekTo(start * 1000)
    if (!current()) return
    if (s.widget.options.autoPlay ?? true) {
      if (s.covered) s.pausedBehind = true
      else s.play({ showController: false })
    }
    s.logStatus('play')
    if (s.translatorList) s.later(3000, () => s.setState(() => (s.translatorList = null)))
  }

  /** Plays, and shows the controls when the browser refuses to start without a tap (its autoplay rule). */
  async start(c: VideoController): Promise<void> {
    await c.play()
    const s = this.s
    if (c === s.controller && !c.value.playing && !s.ended && !c.value.error) s.toggleController({ forceShow: true, keepShow: true })
  }

  /** "重试": the same video again from where it stood. */
  retry = (): void => {
    const s = this.s
    if (this.failedAtMs >= 1000) s.seekToSeconds = Math.floor(this.failedAtMs / 1000)
    s.setState(() => (s.failed = false))
    void this.tryPlaying({ checkWifi: false })
  }

  private fail(e: unknown): void {
    const s = this.s
    report(e, 'starting the video')
    s.setState(() => {
      s.failed = true
      s.buffering = false
    })
    s.toggleController({ forceShow: true, keepShow: true })
  }

  /** The page lets go of its player: it stops listening, then pauses and frees it. */
  private dropController(): void {
    const s = this.s
    const old = s.controller
    if (!old) return
    s._stopCountDown()
    s.controller = null
    this.release(old)
  }

  /** Pauses and frees a player the page no longer uses (once, however many starts let go of it). */
  release(c: VideoController): void {
    if (this.released.has(c)) return
    this.released.add(c)
    c.removeListener(this.listener)
    void c
      .pause()
      .catch(() => {})
      .then(() => c.dispose())
      .catch((e) => console.log('releasing a player failed', e))
  }

  /** Every change of the player's value. */
  private onValue(): void {
    const s = this.s
    const c = s.controller
    if (!s.mounted || !c?.value.initialized) return
    const v = c.value
    if (v.error && !s.failed) {
      this.failedAtMs = v.positionMs
      this.dropController()
      this.fail(new Error(v.error))
      return
    }
    if (v.buffering !== s.buffering) s.setState(() => (s.buffering = v.buffering))
    if (v.playing || s.ended || this.checkingEnd) return
    if (Math.floor(v.durationMs / 1000) !== Math.floor(v.positionMs / 1000)) return
    this.checkingEnd = true
    s.ended = isReachEnd(c.currentPositionMs(), v.durationMs)
    if (s.ended && c === s.controller) void this.endSequence().finally(() => (this.checkingEnd = false))
    else this.checkingEnd = false
  }

  /** The video ran to its end: rewound, stored at 0, paused, and the host told. */
  private async endSequence(): Promise<void> {
    const s = this.s
    await s.rewind()
    s.applySpeed()
    s.logStatus('100 watched')
    s.doOnDispose()
    await s.pause()
    if (s.widget.options.actionCallback) {
      s.toggleController({ keepShow: true })
      s.report(PlayerActionTypes.TYPE_PLAY_END, s.playProgress() ?? 0)
    }
  }

  /** Plays one span and stops back at its start; the check runs every 2 ms to stop close to the end. */
  replay(startMs: number, endMs: number): void {
    const s = this.s
    if (s.clipTimer) clearInterval(s.clipTimer)
    s.clipTimer = null
    if (s.playProgress() !== startMs) void s.seekTo(startMs)
    const timer = setInterval(() => {
      const stop = () => {
        clearInterval(timer)
        if (s.clipTimer === timer) s.clipTimer = null
      }
      const c = s.controller
      if (!c?.value.initialized) return stop()
      if (c.currentPositionMs() >= endMs) {
        stop()
        void s.pause().then(() => s.seekTo(startMs))
      }
    }, 2)
    s.clipTimer = timer
    s.play({ showController: true })
  }

  /** The course pages' switch to another lecture. */
  async newPlay(
    courseId: string | null,
    videoId: string | null,
    cover: string | null,
    source: Quality[] | null,
    opts: { seekTo?: number; shares?: Quality[] | null; thanksTranslator?: ThankedTranslator[] | null },
  ): Promise<void> {
    const s = this.s
    if (videoId === s.videoId) return
    void s.sendPlayTime().catch((e) => console.log('course report failed', e))
    await s.controller?.pause()
    const seekTo = opts.seekTo ?? -1
    this.switched(opts.shares ?? null, seekTo >= 1 ? seekTo : 0)
    s.courseId = courseId
    s.videoId = videoId
    s.cover = cover
    s.source = [...(source ?? [])]
    if (opts.thanksTranslator) s.translatorList = opts.thanksTranslator
    s.setState()
    this.startSwitched()
  }

  /**
   * The learning page's switch to another video. Unlike a lecture switch it sends no course report: the id the
   * learning page passes as course id is the video record's, not a course's.
   */
  async newShortVideoPlay(video: ShortVideo): Promise<void> {
    const s = this.s
    if (video.videoId === s.videoId) return
    await s.controller?.pause()
    s.report(PlayerActionTypes.TYPE_PLAY_INTERCEPT, s.playProgress() ?? 0)
    const progress = video.playbackProgress ?? 0
    this.switched(video.shares, progress >= 1 ? progress : 0)
    s.courseId = null
    s.videoId = video.videoId
    s.cover = video.cover
    s.source = video.publish.length > 0 ? [...video.publish] : video.videoUrl ? [urlRendition(video.videoUrl)] : []
    s.isBaseSubtitleReady = video.baseSrtStatus === 2
    s.setState()
    this.startSwitched()
  }

  /**
   * The page lets go of the video left before it takes the next one's id: until the next one starts (its subtitles
   * loading, the mobile-data question open) nothing may store, report or resume the old position under the new id.
   */
  private switched(shares: Quality[] | null, seekTo: number): void {
    const s = this.s
    s.storePosition()
    this.dropController()
    this.switching = true
    s.subtitle = null
    s.buffering = true
    s.showController = false
    s.failed = false
    s.ended = false
    s.shares = shares
    s.seekToSeconds = seekTo
  }

  /** The switched video goes to the TV while one can take it; else a cast is ended and the video starts here. */
  private startSwitched(): void {
    const s = this.s
    const seq = ++this.switchSeq
    s.later(0, () => {
      void (async () => {
        if (s._canCast) return s.cast._initCast()
        if (s.castConnected) {
          platform().ui.toasts.show('抱歉，该视频不能投屏。')
          await s.cast._stopCast({ state: (fn) => s.setState(fn) }).catch((e) => report(e, 'ending the cast'))
        }
        await this.initData()
      })().finally(() => {
        // Started, or waiting on the mobile-data question, a cast or a failed start: each shows itself.
        if (seq !== this.switchSeq) return
        this.switching = false
        s.setState()
      })
    })
  }
}

function report(e: unknown, what: string): void {
  console.log(`player: ${what} failed`, e instanceof Error ? e.message : e)
  void platform()
    .analytics.recordError(e, e instanceof Error ? (e.stack ?? '') : '')
    .catch(() => {})
}
