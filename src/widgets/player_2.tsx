/*
 * Shows a clip in a fixed-ratio box, with a cover or a plain coloured box standing in until the
 * controller reports itself initialized. The state creates one controller in initState and
 * prepares it asynchronously, while its listener separately flips the view from cover to video.
 * Mute events and page covering reach the same controller through two subscriptions. Both are
 * released in dispose together with the controller.
 */
import type { ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import { Bus, type Subscription } from '../module/events/bus.ts'
import { PlayerMuteEvent } from '../module/events/events.ts'
import { platform } from '../platform/platform.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { onCoveredChange } from '../platform/ui/navigator.tsx'
import { NetworkImage } from '../platform/ui/network_image.tsx'
import { VideoView } from '../platform/ui/video_view.tsx'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'
import type { VideoController } from '../platform/video/video.ts'
import { Utils } from '../utils/utils.ts'
import { Icon } from './icons.tsx'

/** A decorative clip: the cover until the clip is ready, then the clip muted and looping. */
export class Player2 extends StatefulWidget {
  readonly id: number
  readonly cover: string | null
  readonly url: string

  constructor(id: number, cover: string | null, url: string) {
    // The id is the view's key: another id gives a fresh player.
    super(id)
    this.id = id
    this.cover = cover
    this.url = url
  }

  createState() {
    return new Player2State()
  }
}

export class Player2State extends State<Player2> {
  cover: string | null = null
  url = ''
  /**
   * Set once by playerListener and never cleared; it switches build from cover to video. It can
   * turn true before `started`, while volume and looping are still being set.
   */
  ready = false
  controller: VideoController | null = null
  /** Set once the clip is muted, looping and playing; only then does a rebuild resume a paused clip. */
  private started = false
  /** A page lies over this one: the clip waits, paused, until its page is on top again. */
  private covered = false
  private muteSubscription: Subscription | null = null
  private releaseStack: (() => void) | null = null
  /**
   * Kept in a field so that removeListener gets the same function reference that addListener got.
   */
  private readonly listener = () => this.playerListener()

  get isAsset(): boolean {
    return this.url.startsWith('assets')
  }

  override initState(): void {
    // Cover and url are copied once here; the rest of the state reads these copies, not the
    // widget.
    this.cover = this.widget.cover
    this.url = this.widget.url
    this.muteSubscription = Bus.on(PlayerMuteEvent, () => {
      void this.controller?.setVolume(0)
      this.setState()
    })
    const { navigator, route } = this.context
    if (route) this.releaseStack = onCoveredChange(navigator, route, this.onCoveredChange)
    void this.initPlayer().catch((e) => console.log('intro clip failed', e instanceof Error ? e.message : e))
  }

  /** Two clips must not play and stream at once: one behind another page pauses, and resumes when it shows again. */
  private onCoveredChange = (covered: boolean): void => {
    this.covered = covered
    const c = this.controller
    // Before `started` there is nothing to do here: initPlayer reads `covered` itself just before
    // it would play.
    if (!c || !this.started) return
    void (covered ? c.pause() : c.play())
  }

  private getController(): VideoController {
    return platform().video.create(this.isAsset ? { kind: 'asset', path: this.url } : { kind: 'network', url: this.url })
  }

  async initPlayer(): Promise<void> {
    const c = this.getController()
    this.controller = c
    // Attached before initialize, so the listener is in place when the controller becomes
    // initialized.
    c.addListener(this.listener)
    await c.initialize()
    // Volume and looping are awaited before play, so the clip makes no sound when it starts.
    await c.setVolume(0)
    await c.setLooping(true)
    if (!this.covered) await c.play()
    this.setState(() => {
      this.started = true
    })
  }

  playerListener(): void {
    // The controller may notify many times; the `ready` check lets only the first initialized
    // report cause a rebuild.
    if (!this.ready && this.controller?.value.initialized) {
      this.setState(() => {
        this.ready = true
      })
    }
  }

  override dispose(): void {
    const c = this.controller
    if (c) {
      // The listener goes first, so that pausing and disposing cannot call setState through it on
      // a state being torn down.
      c.removeListener(this.listener)
      void c.pause()
      void c.dispose()
    }
    this.muteSubscription?.cancel()
    this.releaseStack?.()
  }

  build(context: BuildContext): ReactNode {
    // An asset takes the screen's own ratio, so 390 by 844 gives about 0.46 and a full-width box
    // as tall as the screen. Anything else is 16:9: a width of 390 gives a height of about 219.
    // The floor of 1 avoids dividing by a zero height.
    const ratio = this.isAsset ? context.media.width / Math.max(1, context.media.height) : 1.7777777777777777
    const box = { position: 'relative', width: '100%', aspectRatio: String(ratio), overflow: 'hidden' } as const
    const c = this.controller
    if (this.ready && c) {
      if (this.started && !this.covered && !c.value.playing) void c.play()
      const muted = c.value.volume === 0
      return (
        <div data-testid="player2" data-ready="true" style={box}>
          <VideoView controller={c} fit="cover" />
          {!this.isAsset && (
            <button
              type="button"
              aria-label={muted ? 'unmute' : 'mute'}
              data-testid="player2-mute"
              onClick={() => {
                // The rebuild waits for setVolume, because the icon and label are derived from the
                // controller's volume during build.
                void c.setVolume(c.value.volume === 0 ? 1 : 0).then(() => this.setState())
              }}
              style={{ position: 'absolute', right: 8, bottom: 8, background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
            >
              <Icon name={muted ? 'volumeOff' : 'volumeUp'} size={24} color="#ffffff" />
            </button>
          )}
        </div>
      )
    }
    if (!this.cover) {
      return <div data-testid="player2" data-ready="false" style={{ ...box, background: this.isAsset ? '#000000' : '#ffffff' }} />
    }
    const bg = <div style={{ width: '100%', height: '100%', background: CColors.of(context).lineColor }} />
    return (
      <div data-testid="player2" data-ready="false" style={box}>
        <NetworkImage src={Utils.resize(this.cover, { h: 400 })} placeholder={bg} error={bg} />
      </div>
    )
  }
}
