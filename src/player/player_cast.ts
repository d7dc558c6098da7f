import { Method } from '../method_channel/method.ts'
import { CAST_EVENT_PREFIX, type CastEventName, type EventSubscription } from '../platform/native/native_host.ts'
import { platform } from '../platform/platform.ts'
import { Utils } from '../utils/utils.ts'
import type { PlayerPageState } from './player_page.tsx'
import { PlayerServices } from './player_services.ts'

/** The TV's play statuses on the play-status channel (0 is set here after a reconnect). */
export const CastStatus = {
  reconnected: 0,
  loading: 1,
  playing: 2,
  paused: 3,
  ended: 4,
  completed: 5,
  failed: 6,
} as const

const START_POLL_MS = 50
const START_POLL_TICKS = 100
const RECONNECT_POLL_MS = 200
const RECONNECT_POLL_TICKS = 50
const WATCHDOG_MS = 1000
const WATCHDOG_TICKS = 20

/** A device the search found: at least its "name". */
export type CastDevice = Record<string, string>

/** The text under the device name while casting. */
export function castStatusText(s: Pick<PlayerPageState, 'castStarted' | 'castStatus' | 'castProgress'>): string {
  if (!s.castStarted) return '连接中'
  const progressed = (s.castProgress ?? 0) !== 0
  switch (s.castStatus) {
    case CastStatus.loading:
      return '加载中'
    case CastStatus.playing:
      return s.castProgress === null ? '连接中' : '播放中'
    case CastStatus.paused:
      return '播放暂停'
    case CastStatus.ended:
      return progressed ? '已结束' : '连接中'
    case CastStatus.completed:
      return progressed ? '已完成' : '连接中'
    case CastStatus.failed:
      return '投屏失败'
    default:
      return '连接中'
  }
}

/** The devices channel's payload, each entry copied into a map of texts; entries that are not maps are dropped. */
function readDevices(event: unknown): CastDevice[] {
  if (!Array.isArray(event)) return []
  return event.flatMap((e) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) return []
    const m: CastDevice = {}
    for (const [k, v] of Object.entries(e)) if (v !== null && v !== undefined) m[k] = String(v)
    return [m]
  })
}

/**
 * Casting the player's video to a TV: the server gate, the four event channels of the native side, starting,
 * replaying, reconnecting and stopping a cast, and the watchdog. The fields live on the player state, which its
 * controls and menus read; the native side does discovery, connection and playback on the TV.
 */
export class PlayerCast {
  private readonly s: PlayerPageState
  private subscriptions: EventSubscription[] = []
  private watchdog: ReturnType<typeof setInterval> | null = null
  /** Every poll and delayed replay of the cast, cleared with the player. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(state: PlayerPageState) {
    this.s = state
  }

  private get method(): Method {
    return Method.getInstance()
  }

  // ---- set-up and tear-down

  /** The gate: the setting "videoCastConf", read from the service, allows casting with its "allow" member. */
  async _castConfiguration(): Promise<void> {
    const value = await PlayerServices.castConfig()
    if (value === null) return
    const allow = readAllow(value)
    if (allow !== null && this.s.mounted) this.s.setState(() => (this.s.castAllowed = allow))
  }

  _registerCastEvent(): void {
    const on = (name: CastEventName, handle: (e: unknown) => void) =>
      platform().native.receiveBroadcastStream(CAST_EVENT_PREFIX + name, (e) => {
        try {
          handle(e)
        } catch (err) {
          console.log(`cast: the ${name} event failed`, err)
        }
      })
    this.subscriptions = [
      on('devices', (e) => this.onDevices(readDevices(e))),
      on('isconnected', (e) => {
        if (typeof e === 'boolean') this.onConnected(e)
      }),
      on('playstatus', (e) => {
        if (typeof e === 'number' && Number.isInteger(e)) this.onPlayStatus(e)
      }),
      on('playprogress', (e) => {
        if (typeof e === 'number' && Number.isFinite(e)) this.onProgress(Math.floor(e))
      }),
    ]
  }

  /** At the player's tear-down: no more events, the cast ended, the search stopped, every timer gone. */
  _unregistryCastEvent(): void {
    for (const sub of this.subscriptions) sub.cancel()
    this.subscriptions = []
    void this.guarded('ending the cast', async () => {
      await this._stopCast({ ignore: true })
      await this.method.castStopSearch()
    })
    this.stopWatchdog()
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  // ---- channel handlers

  onDevices(devices: CastDevice[]): void {
    const s = this.s
    if (s.deviceSheetRefresher) {
      s.deviceSheetRefresher(() => (s.deviceList = devices))
      return
    }
    s.deviceList = devices
    if (s.castDeviceName) {
      void this.guarded('reconnecting', () => this._castReconnect(s.castDeviceName ?? '', s.castUrl, { offset: s.castProgress ?? 0 }))
    }
  }

  onConnected(connected: boolean): void {
    const s = this.s
    s.castConnected = connected
    if (!connected && s.castDeviceName && s.castStatus !== null) void this.guarded('stopping', () => this._stopCast({ ignore: true }))
    if (!s.mounted) return
    const rebuild = s.deviceSheetRefresher ?? ((fn: () => void) => s.setState(fn))
    rebuild(() => (s.castConnected = connected))
  }

  onPlayStatus(status: number): void {
    const s = this.s
    const tvPlaying = status === CastStatus.playing
    if (tvPlaying !== s.tvPlaying) {
      s.tvPlaying = tvPlaying
      if (s.mounted) s.setState()
    }
    if ((status === CastStatus.ended || status === CastStatus.failed) && s.castProgress === null && !this.watchdog) this.startWatchdog()
    const changed = this._adjustCastPlay(status)
    const live = s.castConnected && s.castStarted
    if (!changed) {
      if (live && status === CastStatus.ended && !this.watchdog) this._castReplay(s.castUrl)
      return
    }
    const prev = s.previousCastStatus
    const afterStart = prev === null || (onIos() && (prev === CastStatus.loading || prev === CastStatus.playing))
    if (live && status === CastStatus.ended && afterStart) {
      if (!this.watchdog) this._castReplay(s.castUrl, { timeout: 10 })
      return
    }
    const durationMs = s.getDuration()
    if (!s.castStarted || durationMs === null || prev !== CastStatus.playing) return
    if (status === CastStatus.completed) void s.seekTo(durationMs)
    else if (status === CastStatus.failed && Math.abs(Math.floor(durationMs / 1000) - (s.castProgress ?? 0)) <= 2) {
      // A failure within 2 s of the end counts as the end.
      void s.seekTo(durationMs)
      s.castStatus = CastStatus.completed
    }
  }

  onProgress(seconds: number): void {
    const s = this.s
    s.castProgress = seconds
    this.stopWatchdog()
    if (s.castStatus !== null && s.castStatus >= CastStatus.ended) return
    // The slider follows the TV.
    if (s.getDuration() !== null) void s.seekTo(seconds * 1000)
  }

  // ---- operations

  /** Records a status; false when it is the current one, else the current one becomes the previous one. */
  _adjustCastPlay(status: number): boolean {
    const s = this.s
    if (status === s.castStatus) return false
    s.previousCastStatus = s.castStatus
    s.castStatus = status
    return true
  }

  /**
   * Starts casting the current video: `url` (else the last castable rendition) from `offset` seconds. Unless
   * `swap` (another TV takes over a running cast), the local player is prepared first, paused at 0, and the TV
   * told once it is idle. `call` hears the connected flag once the TV was asked to play.
   */
  async _initCast(opts: { url?: string | null; offset?: number; swap?: boolean; call?: (connected: boolean) => void } = {}): Promise<void> {
    const s = this.s
    const offset = opts.offset ?? 0
    const call = opts.call ?? (() => {})
    s.setState(() => (s.subtitle = null))
    s.subtitleKey.currentState?.setState()
    s.toggleController({ forceShow: true })
    s.castStarted = false
    s.castProgress = null
    if (!(s.castConnected && s.castAllowed)) return
    const shares = s.shares ?? []
    if (shares.length === 0) {
      s.castAllowed = false
      await this._stopCast()
      s.setState()
      call(s.castConnected)
      return
    }
    s.castUrl = opts.url ?? shares[shares.length - 1].url
    const url = s.castUrl
    this.later(0, () =>
      this.guarded('starting the cast', async () => {
        const source = url ? ({ kind: 'network', url } as const) : null
        if (opts.swap || !(await s.playback.shouldPlay(source))) {
          await this._doCastPlay(url, offset)
          call(s.castConnected)
          return
        }
        await s.playback.doPlay(source)
        await s.seekTo(0)
        s.sliderPosition = 0
        await s.controller?.pause()
        if (s.castStatus !== null && s.castStatus !== CastStatus.ended) await this.method.castStop()
        s.previousCastStatus = -1
        this.poll(START_POLL_MS, async (tick, stop) => {
          if (tick < START_POLL_TICKS) {
            const st = s.castStatus
            if (st === null || st === 0 || st === CastStatus.ended || st === CastStatus.completed) {
              stop()
              await this._doCastPlay(url, offset)
              call(s.castConnected)
            }
            return
          }
          stop()
          if (onIos() && s.castStatus === CastStatus.playing) await this._doCastPlay(url, offset)
          // The TV never became idle: the sheet closes all the same, and the status text tells the rest.
          call(s.castConnected)
        })
      }),
    )
  }

  async _doCastPlay(url: string | null, offset: number): Promise<void> {
    const s = this.s
    s.castProgress = null
    const started = await this.method.castPlay(url, offset)
    if (s.mounted) s.setState(() => (s.castStarted = started))
    else s.castStarted = started
  }

  /** After `timeout` seconds, plays the URL from 0 again unless the TV reported progress meanwhile. */
  _castReplay(url: string | null, opts: { timeout?: number } = {}): void {
    this.later((opts.timeout ?? 6) * 1000, () => {
      if (!this.s.castProgress) void this.guarded('replaying', () => this._doCastPlay(url, 0))
    })
  }

  /** Drops and re-makes the connection to a device and plays again; `func` hears whether it came back. */
  async _castReconnect(name: string, url: string | null, opts: { offset?: number; func?: (ok: boolean) => void } = {}): Promise<void> {
    const s = this.s
    const m = this.method
    await m.castStop()
    await m.castDisconnect()
    const ok = await m.castConnect(name)
    if (!ok) return
    s.castStatus = CastStatus.reconnected
    this.poll(RECONNECT_POLL_MS, async (tick, stop) => {
      if (tick >= RECONNECT_POLL_TICKS) {
        stop()
        opts.func?.(false)
        return
      }
      if (!s.castConnected) return
      stop()
      s.castDeviceName = name
      if ((s.castProgress ?? 0) > 0) return
      await this._doCastPlay(url, opts.offset ?? 0)
      opts.func?.(true)
    })
  }

  /**
   * Ends the cast (only while connected, unless `ignore`): the TV stops, the connection is dropped and the fields
   * are reset, through `state` when given so the page rebuilds. The player then reads its subtitle document again.
   */
  async _stopCast(opts: { ignore?: boolean; state?: (fn: () => void) => void } = {}): Promise<void> {
    const s = this.s
    if (!s.castConnected && !opts.ignore) return
    if (s.castStatus !== null && s.castStatus !== CastStatus.ended) await this.method.castStop()
    await this.method.castDisconnect()
    s.previousCastStatus = -1
    s.castStarted = false
    const reset = () => {
      s.castConnected = false
      s.castDeviceName = null
      s.tvPlaying = false
      s.castStatus = null
      s.showController = false
    }
    if (opts.state) opts.state(reset)
    else reset()
    if (s.mounted) void s.playback.reloadSubtitle()
  }

  /** "退出投屏". */
  exitCast = (): void => {
    void this.guarded('stopping', () => this._stopCast({ state: (fn) => this.s.setState(fn) }))
  }

  // ---- the watchdog

  private startWatchdog(): void {
    const s = this.s
    let ticks = 0
    this.watchdog = setInterval(() => {
      ticks++
      if (s.castProgress !== null) return this.stopWatchdog()
      if (ticks <= WATCHDOG_TICKS) return
      this.stopWatchdog()
      if (s.castProgress !== null || !s.mounted) return
      void this.guarded('reconnecting', () =>
        this._castReconnect(s.castDeviceName ?? '', s.castUrl, {
          func: (ok) => {
            if (!ok) s.setState(() => (s.castStatus = CastStatus.failed))
          },
        }),
      )
    }, WATCHDOG_MS)
  }

  private stopWatchdog(): void {
    if (this.watchdog) clearInterval(this.watchdog)
    this.watchdog = null
  }

  // ---- timers

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  /** A periodic check: `step` gets the tick count (from 1) and the stop; a step runs only after the one before. */
  private poll(ms: number, step: (tick: number, stop: () => void) => Promise<void>): void {
    let tick = 0
    let stopped = false
    let busy = false
    const t = setInterval(() => {
      if (stopped || busy) return
      tick++
      busy = true
      void this.guarded('a cast poll', () => step(tick, stop)).finally(() => (busy = false))
    }, ms)
    const stop = () => {
      stopped = true
      clearInterval(t)
      this.timers.delete(t)
    }
    this.timers.add(t)
  }

  /** Native cast calls are not caught by the steps: a failure ends that operation, and is reported here. */
  private async guarded(what: string, op: () => Promise<void>): Promise<void> {
    try {
      await op()
    } catch (e) {
      console.log(`cast: ${what} failed`, e instanceof Error ? e.message : e)
    }
  }
}

/** Some TV rules differ on iOS. */
function onIos(): boolean {
  return platform().device.os === 'iOS'
}

/** The "allow" member of the gate's JSON text (also accepted Base64-encoded); null when unreadable. */
function readAllow(value: string): boolean | null {
  const json = parseJson(value) ?? parseJson(Utils.decode(value))
  const allow = typeof json === 'object' && json !== null ? (json as { allow?: unknown }).allow : undefined
  if (typeof allow === 'boolean') return allow
  console.log('cast: the setting "videoCastConf" is unreadable')
  return null
}

function parseJson(text: string | null): unknown {
  if (text === null) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}
