import { assetUrl } from '../../assets/assets.ts'
import { ControllerBase, type VideoController, type VideoLayer, type VideoSource } from './video.ts'

interface HlsLike {
  loadSource(url: string): void
  attachMedia(el: HTMLVideoElement): void
  destroy(): void
}

/** A player over an `HTMLVideoElement`; HLS playlists go through hls.js, loaded only when one is played. */
export class HtmlVideoController extends ControllerBase implements VideoController {
  readonly element: HTMLVideoElement
  private hls: HlsLike | null = null
  private disposed = false

  readonly source: VideoSource

  constructor(source: VideoSource) {
    super()
    this.source = source
    const el = document.createElement('video')
    el.playsInline = true
    el.preload = 'auto'
    el.setAttribute('playsinline', '')
    el.style.width = '100%'
    el.style.height = '100%'
    el.style.objectFit = 'cover'
    this.element = el
    const sync = () => this.sync()
    for (const ev of ['loadedmetadata', 'timeupdate', 'play', 'pause', 'ended', 'volumechange', 'waiting', 'playing', 'seeked']) {
      el.addEventListener(ev, sync)
    }
    el.addEventListener('error', () => this.set({ error: el.error?.message || 'playback error' }))
  }

  private sync(): void {
    const el = this.element
    this.set({
      initialized: Number.isFinite(el.duration) && el.duration > 0,
      durationMs: Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : 0,
      positionMs: Math.round(el.currentTime * 1000),
      playing: !el.paused && !el.ended,
      volume: el.muted ? 0 : el.volume,
      looping: el.loop,
      width: el.videoWidth,
      height: el.videoHeight,
      buffering: el.readyState < 3 && !el.paused,
    })
  }

  currentPositionMs(): number {
    return Math.round(this.element.currentTime * 1000)
  }

  async initialize(): Promise<void> {
    const url = this.source.kind === 'asset' ? assetUrl(this.source.path) : this.source.url
    if (!url) throw new Error(`no such asset: ${this.source.kind === 'asset' ? this.source.path : ''}`)
    const el = this.element
    const loaded = new Promise<void>((resolve, reject) => {
      el.addEventListener('loadedmetadata', () => resolve(), { once: true })
      el.addEventListener('error', () => reject(new Error(el.error?.message || 'cannot load the clip')), { once: true })
    })
    if (/\.m3u8(\?|$)/i.test(url) && !el.canPlayType('application/vnd.apple.mpegurl')) {
      const { default: Hls } = await import('hls.js')
      if (this.disposed) return
      const hls = new Hls() as unknown as HlsLike
      hls.loadSource(url)
      hls.attachMedia(el)
      this.hls = hls
    } else el.src = url
    await loaded
    this.sync()
  }

  async play(): Promise<void> {
    try {
      await this.element.play()
    } catch (e) {
      // Autoplay with sound may be refused until the user taps; the clip stays paused.
      console.warn('play refused', e)
    }
    this.sync()
  }

  async pause(): Promise<void> {
    this.element.pause()
    this.sync()
  }

  async seekTo(ms: number): Promise<void> {
    this.element.currentTime = ms / 1000
    this.sync()
  }

  async setVolume(v: number): Promise<void> {
    this.element.muted = v === 0
    this.element.volume = Math.max(0, Math.min(1, v))
    this.sync()
  }

  async setLooping(on: boolean): Promise<void> {
    this.element.loop = on
    this.sync()
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.element.playbackRate = speed
  }

  async dispose(): Promise<void> {
    this.disposed = true
    this.clearListeners()
    this.element.pause()
    this.hls?.destroy()
    this.element.removeAttribute('src')
    this.element.load()
    this.element.remove()
  }
}

export class BrowserVideoLayer implements VideoLayer {
  create(source: VideoSource): VideoController {
    return new HtmlVideoController(source)
  }
}
