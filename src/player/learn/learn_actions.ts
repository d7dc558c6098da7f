import { BaseState } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { Bus } from '../../module/events/bus.ts'
import { CollectionChangedEvent, SubscribeChangedEvent } from '../../module/events/events.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import { platform } from '../../platform/platform.ts'
import type { Failure } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { failureText } from '../../widgets/page_status.tsx'
import { PlayerPage } from '../player_page.tsx'
import { NextCountdown } from './learn_countdown.tsx'
import type { LearnPageState } from './learn_page.tsx'
import { historyOf, LearnServices } from './learn_services.ts'

const NO_NEXT = '没有下一个视频了'
const NO_PREVIOUS = '没有上一个视频了'
const FAILED = '操作失败'

/**
 * What the learning page does on the player's reports and on its rows' taps: the play history of the video left,
 * previous and next, the countdown to the next video, switching to a tapped video, collect and subscribe.
 */
export class LearnActions {
  private readonly s: LearnPageState
  readonly countdown = new NextCountdown()

  constructor(state: LearnPageState) {
    this.s = state
  }

  dispose(): void {
    this.countdown.cancel()
  }

  /** The player's report (type, position in ms). */
  onPlayerAction = async (type: number, positionMs: number): Promise<void> => {
    const leaving =
      type === PlayerPage.TYPE_PLAY_END ||
      type === PlayerPage.TYPE_PLAY_INTERCEPT ||
      type === PlayerPage.TYPE_PLAY_NEXT ||
      type === PlayerPage.TYPE_PLAY_PREV
    if (leaving) await this.recordHistory(positionMs)
    if (type === PlayerPage.TYPE_PLAY_NEXT) this.playNext()
    else if (type === PlayerPage.TYPE_PLAY_END && this.s.autoPlayNext) this.countDownToNext()
    else if (type === PlayerPage.TYPE_PLAY_PREV) this.playPrevious()
  }

  /** The history of the video the player is leaving (the one it reports about), stored and sent. */
  private async recordHistory(positionMs: number): Promise<void> {
    const s = this.s
    const playing = s.playerKey.currentState?.videoId
    const v = s.videos.find((x) => x.videoId === playing) ?? s.current
    if (!v) return
    try {
      await LearnServices.recordHistory(historyOf(v, positionMs))
    } catch (e) {
      console.log('recording the play history failed', e instanceof Error ? e.message : e)
    }
  }

  private playNext(): void {
    const s = this.s
    const next = s.videos[s.index + 1]
    if (!next) {
      platform().ui.toasts.show(NO_NEXT)
      return
    }
    this.countdown.cancel()
    s.setState(() => (s.countdownText = null))
    this.switchTo(s.index + 1)
  }

  private playPrevious(): void {
    const s = this.s
    if (s.index <= 0 || !s.videos[s.index - 1]) {
      platform().ui.toasts.show(NO_PREVIOUS)
      return
    }
    this.countdown.cancel()
    s.setState(() => (s.countdownText = null))
    this.switchTo(s.index - 1)
  }

  /** The end with auto-play on: 3 s to the next video, shown over the player. The index moves at the switch. */
  private countDownToNext(): void {
    const s = this.s
    const at = s.index + 1
    const next = s.videos[at]
    if (!next) {
      platform().ui.toasts.show(NO_NEXT)
      return
    }
    s.nextVideo = next
    this.countdown.start(
      (text) => s.setState(() => (s.countdownText = text)),
      () => {
        if (!s.mounted) return
        s.setState(() => (s.countdownText = null))
        this.switchTo(at)
      },
    )
  }

  /** The play icon of the countdown: the next video at once. */
  onCountdownPlay = (): void => this.countdown.finish()

  /** "Ns 取消": the countdown stops and the ended video stays. */
  onCountdownCancel = (): void => {
    this.countdown.cancel()
    this.s.setState(() => (this.s.countdownText = null))
  }

  /** Shows the video at `index` of the visit's list: the player switches and the rows load again. */
  switchTo(index: number): void {
    const s = this.s
    const v = s.videos[index]
    if (!v) return
    s.videoId = v.videoId ?? ''
    s.index = index
    void s.playerKey.currentState?.newShortVideoPlay(v)
    void s.loader.initCommonData()
  }

  /** A related video (added to the visit's list) or an entry of the next-videos strip (already in it). */
  onTapVideo = (v: ShortVideo, fromNextVideo: boolean): void => {
    const s = this.s
    this.countdown.cancel()
    s.countdownText = null
    if (!fromNextVideo) s.videos.push(v)
    const at = s.videos.findIndex((x) => x.videoId === v.videoId)
    this.switchTo(at < 0 ? s.videos.length - 1 : at)
  }

  onToggleAutoPlayNext = (on: boolean): void => {
    const s = this.s
    s.setState(() => (s.autoPlayNext = on))
    void LearnServices.setAutoPlayNext(on).catch((e) => console.log('storing the auto-play setting failed', e))
  }

  /**
   * Collect or remove; signed out, the login page opens. The counter and the event follow only a success; a
   * refusal stays silent, no reply says "网络错误". A reply is the tapped video's: after a switch it leaves the heart
   * of the video shown alone.
   */
  onTapCollect = async (): Promise<void> => {
    const s = this.s
    const v = s.current
    const videoId = v?.videoId
    if (!v || !videoId) return
    if (!(await LearnServices.isLogin())) return void openPage(s.context, { page: 'LoginPage' })
    if (s.collectingIds.has(videoId)) return
    s.setState(() => s.collectingIds.add(videoId))
    const add = !s.collected
    let r: Pick<Failure, 'reason'> & { result: boolean; noReply?: boolean }
    try {
      r = (await LearnServices.collect(videoId, add)).result
    } catch (e) {
      r = { result: false, reason: errorText(e), noReply: true }
    }
    const shown = s.current?.videoId === videoId
    s.setState(() => {
      s.collectingIds.delete(videoId)
      if (!r.result) return
      if (shown) s.collected = add
      v.collectingNumber = Math.max(0, (v.collectingNumber ?? 0) + (add ? 1 : -1))
    })
    if (r.result) {
      Bus.fire(new CollectionChangedEvent())
      if (add) BaseState.logEventStatic('qlr_favorite', { item_id: videoId, item_name: v.videoName })
    } else if (r.noReply) BaseState.toastStatic(s, failureText(s.context, r))
  }

  /**
   * Subscribe or unsubscribe; signed out, the login page opens. The button, the event and the analytics follow
   * only a success; a refusal toasts "操作失败". A reply is the tapped channel's: after a switch to a video of
   * another channel it leaves that channel's button alone.
   */
  onTapSubscribe = async (): Promise<void> => {
    const s = this.s
    const channel = s.channel
    const channelId = channel?.id
    if (!channel || !channelId) return
    if (!(await LearnServices.isLogin())) return void openPage(s.context, { page: 'LoginPage' })
    if (s.subscribingIds.has(channelId)) return
    s.setState(() => s.subscribingIds.add(channelId))
    const add = !s.subscribed
    let ok = false
    try {
      ok = (await LearnServices.subscribe(channelId, add)).result.result
    } catch (e) {
      console.log('subscribing failed', e instanceof Error ? e.message : e)
    }
    if (ok) {
      if (s.current?.orgId === channelId) s.subscribed = add
      BaseState.logEventStatic(add ? 'channel_subscribe' : 'channel_unsubscribe', { channel_id: channelId, channel_name: channel.name })
      Bus.fire(new SubscribeChangedEvent())
    } else platform().ui.toasts.show(FAILED)
    s.setState(() => s.subscribingIds.delete(channelId))
  }
}
