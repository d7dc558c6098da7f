/** What a player shows about its clip; times in milliseconds. */
export interface VideoValue {
  initialized: boolean
  durationMs: number
  positionMs: number
  playing: boolean
  volume: number
  looping: boolean
  width: number
  height: number
  buffering: boolean
  error: string | null
}

export const emptyVideoValue: VideoValue = {
  initialized: false,
  durationMs: 0,
  positionMs: 0,
  playing: false,
  volume: 1,
  looping: false,
  width: 0,
  height: 0,
  buffering: false,
  error: null,
}

/**
 * What a player plays: an asset of the app, a file of the documents directory (a downloaded video), or a network
 * address (one given as a path, "/…", is on the service's host).
 */
export type VideoSource = { kind: 'asset'; path: string } | { kind: 'file'; path: string } | { kind: 'network'; url: string }

/** A video player: sources, play, pause, seek, volume, looping; listeners hear every change of `value`. */
export interface VideoController {
  readonly source: VideoSource
  readonly value: VideoValue
  /** The playback position now, in milliseconds (finer than the position in `value`, which follows events). */
  currentPositionMs(): number
  addListener(l: () => void): void
  removeListener(l: () => void): void
  initialize(): Promise<void>
  play(): Promise<void>
  pause(): Promise<void>
  seekTo(ms: number): Promise<void>
  setVolume(v: number): Promise<void>
  setLooping(on: boolean): Promise<void>
  setPlaybackSpeed(speed: number): Promise<void>
  dispose(): Promise<void>
  /** The element that shows the picture, for the video view; null for players without one. */
  readonly element: HTMLVideoElement | null
}

export interface VideoLayer {
  create(source: VideoSource): VideoController
}

/** Shared listener bookkeeping of the controllers. */
export abstract class ControllerBase {
  value: VideoValue = { ...emptyVideoValue }
  private listeners = new Set<() => void>()

  addListener(l: () => void): void {
    this.listeners.add(l)
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l)
  }

  protected set(parts: Partial<VideoValue>): void {
    this.value = { ...this.value, ...parts }
    for (const l of [...this.listeners]) l()
  }

  protected clearListeners(): void {
    this.listeners.clear()
  }
}

export interface FakeVideoOptions {
  durationMs?: number
  width?: number
  height?: number
  failInit?: boolean
  /** When set, `initialize` waits for it (a slow network), so a test can overlap two starts. */
  initGate?: Promise<void> | null
}

/**
 * A player for tests driven by its own clock: `advance(ms)` moves a playing clip on (wrapping when looping; fractions
 * of a millisecond too); `initialize` succeeds with the given duration and size, or fails when `failInit` is set.
 * `setBuffering` and `failPlayback` script what a network does to a playing clip.
 */
export class FakeVideoController extends ControllerBase implements VideoController {
  readonly element = null
  readonly calls: string[] = []
  disposed = false

  readonly source: VideoSource
  private opts: FakeVideoOptions

  constructor(source: VideoSource, opts: FakeVideoOptions = {}) {
    super()
    this.source = source
    this.opts = opts
  }

  currentPositionMs(): number {
    return this.value.positionMs
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize')
    if (this.opts.initGate) await this.opts.initGate
    if (this.disposed) return
    if (this.opts.failInit) {
      this.set({ error: 'cannot open' })
      throw new Error('cannot open the clip')
    }
    this.set({
      initialized: true,
      durationMs: this.opts.durationMs ?? 10_000,
      width: this.opts.width ?? 640,
      height: this.opts.height ?? 360,
    })
  }

  async play(): Promise<void> {
    this.calls.push('play')
    this.set({ playing: true })
  }

  async pause(): Promise<void> {
    this.calls.push('pause')
    this.set({ playing: false })
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seekTo:${ms}`)
    this.set({ positionMs: Math.max(0, Math.min(ms, this.value.durationMs)) })
  }

  async setVolume(v: number): Promise<void> {
    this.calls.push(`volume:${v}`)
    this.set({ volume: v })
  }

  async setLooping(on: boolean): Promise<void> {
    this.calls.push(`looping:${on}`)
    this.set({ looping: on })
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.calls.push(`speed:${speed}`)
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose')
    this.disposed = true
    this.clearListeners()
  }

  /** The network stalls (true) or catches up (false). A buffering clip does not move on. */
  setBuffering(on: boolean): void {
    this.set({ buffering: on })
  }

  /** The clip breaks while it plays (a decode or network error). */
  failPlayback(message = 'playback error'): void {
    this.set({ error: message, playing: false })
  }

  /** Moves the clock on. */
  advance(ms: number): void {
    if (!this.value.playing || !this.value.initialized || this.value.buffering) return
    const d = this.value.durationMs
    let p = this.value.positionMs + ms
    if (p >= d) {
      if (this.value.looping && d > 0) p %= d
      else {
        this.set({ positionMs: d, playing: false })
        return
      }
    }
    this.set({ positionMs: p })
  }
}

/** Makes fake players and keeps them, so tests can reach the one a view made. */
export class FakeVideoLayer implements VideoLayer {
  readonly made: FakeVideoController[] = []
  opts: FakeVideoOptions = {}
  /** The next this many players fail to initialise (a stream that answers only after a few tries). */
  failInits = 0

  create(source: VideoSource): VideoController {
    const fail = this.failInits > 0
    if (fail) this.failInits--
    const c = new FakeVideoController(source, fail ? { ...this.opts, failInit: true } : this.opts)
    this.made.push(c)
    return c
  }

  /** The players not disposed yet. */
  live(): FakeVideoController[] {
    return this.made.filter((c) => !c.disposed)
  }
}
