import { buildSettings } from '../../configs/build_settings.ts'
import {
  type Connectivity,
  type Device,
  isWebUrl,
  type Orientation,
  type PackageInfo,
  packageInfoFromBuild,
  type ScreenOrientation,
  type SystemUiStyle,
} from './device.ts'

interface NetInfo {
  type?: string
  addEventListener?(t: string, l: () => void): void
  removeEventListener?(t: string, l: () => void): void
}

/** The device as a browser offers it. Status-bar styling has no browser counterpart beyond the theme colour. */
export class BrowserDevice implements Device {
  readonly os = buildSettings().APP_OS
  readonly model: string
  readonly osVersion: string
  private wakeLock: { release(): Promise<void> } | null = null
  /** The last style asked for, readable by tests. */
  uiStyle: SystemUiStyle | null = null
  barsVisible = true
  /** The locked mode; null while the screen follows the device. */
  private locked: ScreenOrientation | null = null
  private turns = new Set<(o: ScreenOrientation) => void>()
  private shown: ScreenOrientation | null = null

  constructor() {
    const ua = navigator.userAgent
    this.model = /\(([^;)]+;\s*)?([^;)]+)\)/.exec(ua)?.[2]?.trim() ?? 'browser'
    this.osVersion = /Android\s([\d.]+)/.exec(ua)?.[1] ?? /OS\s([\d_]+)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? ''
  }

  packageInfo(): PackageInfo {
    return packageInfoFromBuild()
  }

  connectivity(): Connectivity {
    const c = (navigator as unknown as { connection?: NetInfo }).connection
    return { online: navigator.onLine, cellular: c?.type === 'cellular' }
  }

  onConnectivityChanged(cb: (c: Connectivity) => void): () => void {
    const l = () => cb(this.connectivity())
    window.addEventListener('online', l)
    window.addEventListener('offline', l)
    const c = (navigator as unknown as { connection?: NetInfo }).connection
    c?.addEventListener?.('change', l)
    return () => {
      window.removeEventListener('online', l)
      window.removeEventListener('offline', l)
      c?.removeEventListener?.('change', l)
    }
  }

  /**
   * Landscape asks for document full screen and the orientation lock; where the browser refuses (a desktop), the
   * app still shows itself in landscape while it is locked so. Portrait leaves full screen.
   */
  async setOrientation(o: Orientation): Promise<void> {
    this.watchScreen()
    this.locked = o === 'any' ? null : o
    this.announce()
    const so = screen.orientation as globalThis.ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void }
    try {
      if (o === 'landscape' && !document.fullscreenElement) {
        // Called before any await, so the tap that asked still counts as the user's gesture.
        await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' })
      } else if (o !== 'landscape' && document.fullscreenElement) await document.exitFullscreen()
      if (o === 'any') so.unlock?.()
      else await so.lock?.(o)
    } catch {
      // Browsers lock the orientation only in full screen, and desktops not at all; the layout follows `locked`.
    }
  }

  orientation(): ScreenOrientation {
    if (this.locked) return this.locked
    return window.matchMedia?.('(orientation: landscape)').matches ? 'landscape' : 'portrait'
  }

  onOrientationChanged(cb: (o: ScreenOrientation) => void): () => void {
    this.watchScreen()
    this.turns.add(cb)
    return () => this.turns.delete(cb)
  }

  private watchScreen(): void {
    if (this.shown !== null) return
    this.shown = this.orientation()
    window.addEventListener('resize', () => this.announce())
    document.addEventListener('fullscreenchange', () => {
      // Leaving full screen by the browser's own means (Escape, its back gesture) ends landscape.
      if (!document.fullscreenElement && this.locked === 'landscape') this.locked = 'portrait'
      this.announce()
    })
  }

  private announce(): void {
    const now = this.orientation()
    if (now === this.shown) return
    this.shown = now
    for (const l of [...this.turns]) l(now)
  }

  async keepScreenOn(on: boolean): Promise<void> {
    try {
      if (on && !this.wakeLock) {
        const wl = (navigator as unknown as { wakeLock?: { request(t: string): Promise<{ release(): Promise<void> }> } }).wakeLock
        this.wakeLock = (await wl?.request('screen')) ?? null
      } else if (!on && this.wakeLock) {
        await this.wakeLock.release()
        this.wakeLock = null
      }
    } catch (e) {
      console.warn('screen wake lock refused', e)
    }
  }

  async copyText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text)
  }

  async readText(): Promise<string | null> {
    try {
      return await navigator.clipboard.readText()
    } catch {
      return null
    }
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    return isWebUrl(url)
  }

  async launchUrl(url: string): Promise<boolean> {
    if (!isWebUrl(url)) return false
    return window.open(url, '_blank', 'noopener') !== null || true
  }

  /** A browser has no intents: the link is refused. */
  async launchViewIntent(uri: string): Promise<boolean> {
    console.log(`no view intent in a browser: ${uri}`)
    return false
  }

  async requestReview(): Promise<void> {}

  setSystemUiStyle(style: SystemUiStyle): void {
    this.uiStyle = style
    let meta = document.querySelector('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.setAttribute('name', 'theme-color')
      document.head.appendChild(meta)
    }
    meta.setAttribute('content', style.navigationBarColor)
  }

  lastSystemUiStyle(): SystemUiStyle | null {
    return this.uiStyle
  }

  setSystemBarsVisible(visible: boolean): void {
    this.barsVisible = visible
  }
}
