/*
 * Loads the video a comment quotes and plays the quoted span in the ordinary player. `init` asks
 * the service and puts the outcome in `content`, from which `doBuild` draws the player, a loading
 * view or a failure that can be tapped. Once a video is ready, a poll looks at the player's state
 * through `key` until it plays without buffering, then stops itself and calls `replay`. The button
 * under the player calls the same `replay`.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../base/base_state.tsx'
import { CColors } from '../colors/colors.ts'
import { S } from '../generated/i18n.ts'
import type { CommentAddition } from '../module/comment/objs/comment_addition.ts'
import type { ShortVideo } from '../module/video/objs/short_video.ts'
import { platform } from '../platform/platform.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { StateKey } from '../platform/ui/widget.tsx'
import { Utils } from '../utils/utils.ts'
import { Loaded } from '../widgets/page_status.tsx'
import { BandBackButton } from './band_back_button.tsx'
import { PlayerIcon } from './player_icons.tsx'
import { PlayerPage, type PlayerPageState } from './player_page.tsx'
import { PlayerServices } from './player_services.ts'

/**
 * Gives the black band its height before there is a player: a width of 320 makes it 180 high.
 */
const ASPECT_16_9 = 1.7777777777777777
const POLL_MS = 100

/** The span of a video a comment quotes: played once as soon as the video plays, and again on a tap. */
export class CommentPlayerPage extends BaseStatefulWidget {
  readonly addition: CommentAddition
  constructor(addition: CommentAddition) {
    super()
    this.addition = addition
  }
  createState() {
    return new CommentPlayerPageState()
  }
}

export class CommentPlayerPageState extends BaseState<CommentPlayerPage> {
  /**
   * Gives access to the state of the player page. `currentState` is null until that page is
   * mounted and again after it is unmounted, so its users must allow for null.
   */
  readonly key = new StateKey<PlayerPageState>()
  disposed = false
  content: Loaded<ShortVideo> = Loaded.loading()
  private poll: ReturnType<typeof setInterval> | null = null
  private releaseTurns: (() => void) | null = null

  get shortVideo(): ShortVideo | null {
    return this.content.kind === 'ready' ? this.content.value : null
  }

  override initState(): void {
    super.initState()
    // The empty `setState` just redraws, and `doBuild` then reads the new orientation. The
    // returned function ends the subscription and is called in `dispose`.
    this.releaseTurns = platform().device.onOrientationChanged(() => this.setState())
    void this.init()
  }

  override dispose(): void {
    this.stopPoll()
    this.releaseTurns?.()
    super.dispose()
    this.disposed = true
  }

  async init(): Promise<void> {
    const videoId = this.widget.addition.videoId ?? ''
    const r = await PlayerServices.getShortVideos([videoId])
    // A refused reply and an empty list both leave this undefined; from a longer list the first
    // video is taken.
    const video = r.result.result ? r.data[0] : undefined
    if (!video) {
      // An empty list has no reason to tell; a refused reply tells its own.
      this.setState(() => (this.content = r.result.result ? Loaded.failed('') : Loaded.failedOf(r.result)))
      return
    }
    // The video must be in `content` first: the redraw it causes is what mounts the player that
    // the poll looks for.
    this.setState(() => (this.content = Loaded.ready(video)))
    this.poll = setInterval(() => {
      // Null on ticks before the player page is mounted; the poll then simply waits for the next
      // tick.
      const player = this.key.currentState
      if (player?.isPlaying() && !player.isBuffering()) {
        // Stopped before replaying, so the span starts by itself just once and later plays come
        // from the button.
        this.stopPoll()
        this.replay()
      }
    }, POLL_MS)
  }

  private stopPoll(): void {
    if (this.poll) clearInterval(this.poll)
    // Cleared so that a second call, as when leaving after the span has started, finds nothing to
    // stop.
    this.poll = null
  }

  onRetry = (): void => {
    // Going back to loading takes the failure button away, so a second tap cannot start another
    // load meanwhile.
    this.setState(() => (this.content = Loaded.loading()))
    void this.init()
  }

  replay = (): void => {
    const a = this.widget.addition
    // Times are in milliseconds, and a missing one counts as 0. Without a mounted player the call
    // does nothing. Being an arrow field, `replay` can be passed as a click handler and keep its
    // `this`.
    this.key.currentState?.replay(a.playTime ?? 0, a.playEndTime ?? 0)
  }

  override appBar(_context: BuildContext, _title: string): ReactNode {
    // No bar is drawn above the video; while there is no player, the back arrow lies on the black
    // band instead.
    return null
  }

  doBuild(context: BuildContext): ReactNode {
    const v = CColors.video
    // Landscape leaves out the strip for the top inset and the replay button. The left-out strip
    // still holds its place among the children as `false`, so the player stays the second child
    // and React keeps it mounted.
    const landscape = platform().device.orientation() === 'landscape'
    const video = this.shortVideo
    const player = video ? (
      new PlayerPage(video.id, video.videoId, video.cover, video.videoUrl, this.key, PlayerPage.FROM_OTHER).toNode()
    ) : (
      <div
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: String(ASPECT_16_9),
          background: v.black,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {this.content.kind === 'failed' ? this.failure(context, this.content) : this.typedLoadingView()}
        <BandBackButton context={context} />
      </div>
    )
    const a = this.widget.addition
    // One tree for both orientations: the player is never remounted by a turn of the device.
    return (
      <div style={landscape ? { position: 'absolute', inset: 0, background: v.black } : undefined}>
        {!landscape && <div style={{ height: context.media.padding.top, background: v.black }} />}
        {player}
        {!landscape && video && (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 32 }}>
            <button
              type="button"
              data-testid="clip-replay"
              onClick={this.replay}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                border: 'none',
                background: 'transparent',
                color: CColors.of(context).textColor,
                fontSize: 15,
                padding: '8px 16px',
              }}
            >
              <PlayerIcon name="replay" size={22} color={CColors.of(context).mainColor} />[{Utils.getSubtitleProgress(a.playTime)} -{' '}
              {Utils.getSubtitleProgress(a.playEndTime)}]
            </button>
          </div>
        )}
      </div>
    )
  }

  /** "视频加载失败" over the service's words, or the network error when no readable reply came. */
  private failure(context: BuildContext, f: { reason: string; noReply?: boolean }): ReactNode {
    const v = CColors.video
    // With no readable reply the reason would be a technical error text, so the localized network
    // message replaces it. An empty reason or the word "null" leaves the heading alone.
    const reason = f.noReply ? S.of(context).net_error : f.reason
    // The whole message is the retry button, so a tap anywhere on it loads again.
    return (
      <button
        type="button"
        data-testid="clip-failed"
        onClick={this.onRetry}
        style={{ border: 'none', background: 'transparent', color: v.white, fontSize: 14, textAlign: 'center', lineHeight: 1.6 }}
      >
        视频加载失败
        {reason !== '' && reason !== 'null' && <div style={{ fontSize: 12 }}>{reason}</div>}
      </button>
    )
  }
}
