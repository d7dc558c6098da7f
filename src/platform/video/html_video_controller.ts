/*
 * Drives a browser video element and turns its state into the `value` that listeners read.
 * `initialize` turns the source into an address, hands it to hls.js or straight to the element,
 * and waits for the metadata. From then on element events and the commands both lead to `sync`,
 * which copies the element's state into `value` and calls the listeners through `set`. Disposal
 * can fall in the middle of `initialize`, so `disposed` is looked at again after the waits for the
 * address and for the library.
 */
import { assetUrl } from '../../assets/assets.ts'
import { buildSettings } from '../../configs/build_settings.ts'
import type { FileStore } from '../files/file_store.ts'
import { ControllerBase, type VideoController, type VideoLayer, type VideoSource } from './video.ts'

/**
 * The few hls.js calls used here, typed by hand; the real instance is cast to this shape in
 * `initialize`.
 */
interface HlsLike {
  loadSource(url: string): void
  attachMedia(el: HTMLVideoElement): void
  on(event: string, listener: (event: string, data: { fatal?: boolean; details?: string }) => void): void
  destroy(): void
}

/** A network address the service gave as a path is on the service's host, wherever the app itself is served. */
export function resolveMediaUrl(url: string): string {
  // A single leading slash marks a path: "/v/1.mp4" is joined to the service's host.
  // "//host/1.mp4" is already a network address without its scheme, so it passes unchanged, as do
  // full addresses.
  return url.startsWith('/') && !url.startsWith('//') ? new URL(url, buildSettings().LEGACY_SERVICE_HOST).toString() : url
}

/**
 * The extension must end the address or be followed by a query or fragment: "a.M3U8?t=1" counts as
 * a playlist, "a.m3u8.mp4" does not.
 */
const isHlsPlaylist = (url: string) => /\.m3u8(\?|#|$)/i.test(url)

/**
 * A player over an `HTMLVideoElement`. HLS playlists go through hls.js wherever Media Source Extensions exist (the
 * library is loaded only when a playlist is played), else to the browser's own player; a file of the documents
 * directory plays through an object URL.
 */
export class HtmlVideoController extends ControllerBase implements VideoController {
  readonly element: HTMLVideoElement
  private hls: HlsLike | null = null
  /**
   * Held from `address` until `dispose`, because the browser keeps the blob reachable until its
   * object URL is revoked.
   */
  private objectUrl: string | null = null
  private disposed = false
  private files: FileStore | null

  readonly source: VideoSource

  constructor(source: VideoSource, files: FileStore | null = null) {
    super()
    this.source = source
    this.files = files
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
    // `sync` leaves `error` out of what it sets, so a message stored here survives later updates
    // of the position and the rest.
    el.addEventListener('error', () => this.set({ error: el.error?.message || 'playback error' }))
  }

  private sync(): void {
    const el = this.element
    // The duration is NaN before the metadata and can be Infinity for a live stream; both give
    // `durationMs` 0 and `initialized` false. A ready state below 3 means there is no data beyond
    // the current frame, which counts as buffering unless the clip is paused.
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

  /**
   * Whole milliseconds, as the reported position: a seek to 16.33 s reads back as 16.329999 s, which would put a
   * line's own start in the gap before it.
   */
  currentPositionMs(): number {
    return Math.round(this.element.currentTime * 1000)
  }

  private async address(): Promise<string> {
    const s = this.source
    if (s.kind === 'asset') {
      const url = assetUrl(s.path)
      if (!url) throw new Error(`no such asset: ${s.path}`)
      return url
    }
    if (s.kind === 'network') return resolveMediaUrl(s.url)
    if (!this.files) throw new Error('no documents directory to play a file from')
    this.objectUrl = URL.createObjectURL(await this.files.readBlob(s.path))
    return this.objectUrl
  }

  async initialize(): Promise<void> {
    const url = await this.address()
    if (this.disposed) return
    const el = this.element
    // Replaced at once, since a promise runs its function synchronously; it lets the hls.js error
    // listener below reject the same promise.
    let fail: (e: Error) => void = () => {}
    // The listeners go on before the element gets its address, so that no early load or error
    // event is missed.
    const loaded = new Promise<void>((resolve, reject) => {
      fail = reject
      el.addEventListener('loadedmetadata', () => resolve(), { once: true })
      el.addEventListener('error', () => reject(new Error(el.error?.message || 'cannot load the clip')), { once: true })
    })
    // hls.js is chosen when Media Source Extensions exist, even if the browser could play the
    // playlist itself. Without them it is still tried when `canPlayType` returns an empty answer;
    // otherwise the address goes to the element.
    if (isHlsPlaylist(url) && (typeof MediaSource !== 'undefined' || !el.canPlayType('application/vnd.apple.mpegurl'))) {
      const { default: Hls } = await import('hls.js')
      if (this.disposed) return
      const hls = new Hls() as unknown as HlsLike
      hls.on('hlsError', (_e, data) => {
        // Errors that are not fatal are left to hls.js. A fatal one after loading has finished
        // reaches the listeners through `error` alone, as rejecting a settled promise does
        // nothing.
        if (!data.fatal) return
        const error = new Error(`stream failed: ${data.details ?? 'unknown'}`)
        this.set({ error: error.message })
        fail(error)
      })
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
    // Runs after a refusal too, so `playing` is reported from the element and not from the
    // request.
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
    // Zero also mutes the element, and `sync` reports a muted element as volume 0. The clamp below
    // is needed because the element throws on a volume outside 0 to 1; 1.2 becomes 1.
    this.element.muted = v === 0
    this.element.volume = Math.max(0, Math.min(1, v))
    this.sync()
  }

  async setLooping(on: boolean): Promise<void> {
    this.element.loop = on
    this.sync()
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    // No `sync` here: `value` has no field for the speed.
    this.element.playbackRate = speed
  }

  async dispose(): Promise<void> {
    this.disposed = true
    // Listeners go first, so the pause and unload below are not reported to a view that is being
    // torn down. hls.js is destroyed before the address is removed, and `load` without an address
    // makes the element let go of its media. The object URL is revoked last, when the element no
    // longer uses it.
    this.clearListeners()
    this.element.pause()
    this.hls?.destroy()
    this.element.removeAttribute('src')
    this.element.load()
    this.element.remove()
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl)
  }
}

export class BrowserVideoLayer implements VideoLayer {
  private files: FileStore | null

  constructor(files: FileStore | null = null) {
    this.files = files
  }

  create(source: VideoSource): VideoController {
    return new HtmlVideoController(source, this.files)
  }
}
