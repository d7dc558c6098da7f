import { buildSettings } from '../../configs/build_settings.ts'

export interface PackageInfo {
  appName: string
  packageName: string
  version: string
  buildNumber: string
}

export interface SystemUiStyle {
  navigationBarColor: string
  statusBarColor: string
  statusBarIconBrightness: 'dark' | 'light'
}

/** What the app asks of the screen: one mode locked, or following the device ('any'). */
export type Orientation = 'portrait' | 'landscape' | 'any'
/** How the screen stands now. */
export type ScreenOrientation = 'portrait' | 'landscape'

export interface Connectivity {
  online: boolean
  cellular: boolean
}

/** Device services: connectivity, package info, orientation, screen wake, clipboard, links, review, system bars. */
export interface Device {
  /** "Android" or "iOS", the system the app presents itself as. */
  readonly os: string
  readonly model: string
  readonly osVersion: string
  packageInfo(): PackageInfo
  connectivity(): Connectivity
  onConnectivityChanged(cb: (c: Connectivity) => void): () => void
  /** Locks the screen to a mode, or lets it follow the device. */
  setOrientation(o: Orientation): Promise<void>
  /** The orientation the app is shown in: the locked mode, else the device's. */
  orientation(): ScreenOrientation
  onOrientationChanged(cb: (o: ScreenOrientation) => void): () => void
  keepScreenOn(on: boolean): Promise<void>
  copyText(text: string): Promise<void>
  readText(): Promise<string | null>
  canLaunchUrl(url: string): Promise<boolean>
  launchUrl(url: string): Promise<boolean>
  /** Hands a link to the system as an Android view intent (action "action_view", the link as data); false when refused. */
  launchViewIntent(uri: string): Promise<boolean>
  /** Opens the app's page in the platform's app store. */
  requestReview(): Promise<void>
  setSystemUiStyle(style: SystemUiStyle): void
  /** The style last applied, null before any. */
  lastSystemUiStyle(): SystemUiStyle | null
  /** Shows or hides the status and navigation bars. */
  setSystemBarsVisible(visible: boolean): void
}

export function packageInfoFromBuild(): PackageInfo {
  const s = buildSettings()
  return { appName: 'Quillora', packageName: 'com.brenvik.duzo', version: s.APP_VERSION, buildNumber: s.APP_BUILD_NUMBER }
}

export function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'mailto:' || u.protocol === 'tel:'
  } catch {
    return false
  }
}

/** A device for tests: records what the app asked of it. */
export class MemoryDevice implements Device {
  os = 'Android'
  model = 'TestPhone'
  osVersion = '30'
  conn: Connectivity = { online: true, cellular: false }
  /** The mode the app asked for last. */
  requested: Orientation = 'any'
  /** How the device is held. */
  held: ScreenOrientation = 'portrait'
  screenOn = false
  clipboard: string | null = null
  readonly launched: string[] = []
  /** The view intents handed over, in order. */
  readonly viewIntents: string[] = []
  reviews = 0
  readonly uiStyles: SystemUiStyle[] = []
  barsVisible = true
  private listeners = new Set<(c: Connectivity) => void>()
  private turns = new Set<(o: ScreenOrientation) => void>()

  constructor() {
    this.os = buildSettings().APP_OS
  }

  packageInfo(): PackageInfo {
    return packageInfoFromBuild()
  }
  connectivity(): Connectivity {
    return { ...this.conn }
  }
  setConnectivity(c: Connectivity): void {
    this.conn = c
    for (const l of [...this.listeners]) l({ ...c })
  }
  onConnectivityChanged(cb: (c: Connectivity) => void): () => void {
    this.listeners.add(cb)
    return () => this.listeners.delete(cb)
  }
  async setOrientation(o: Orientation): Promise<void> {
    const before = this.orientation()
    this.requested = o
    this.turned(before)
  }
  orientation(): ScreenOrientation {
    return this.requested === 'any' ? this.held : this.requested
  }
  onOrientationChanged(cb: (o: ScreenOrientation) => void): () => void {
    this.turns.add(cb)
    return () => this.turns.delete(cb)
  }
  /** The user turns the device. */
  rotate(o: ScreenOrientation): void {
    const before = this.orientation()
    this.held = o
    this.turned(before)
  }
  private turned(before: ScreenOrientation): void {
    const now = this.orientation()
    if (now !== before) for (const l of [...this.turns]) l(now)
  }
  async keepScreenOn(on: boolean): Promise<void> {
    this.screenOn = on
  }
  async copyText(text: string): Promise<void> {
    this.clipboard = text
  }
  async readText(): Promise<string | null> {
    return this.clipboard
  }
  async canLaunchUrl(url: string): Promise<boolean> {
    return isWebUrl(url)
  }
  async launchUrl(url: string): Promise<boolean> {
    if (!isWebUrl(url)) return false
    this.launched.push(url)
    return true
  }
  async launchViewIntent(uri: string): Promise<boolean> {
    this.viewIntents.push(uri)
    return true
  }
  async requestReview(): Promise<void> {
    this.reviews++
  }
  setSystemUiStyle(style: SystemUiStyle): void {
    this.uiStyles.push(style)
  }
  lastSystemUiStyle(): SystemUiStyle | null {
    return this.uiStyles[this.uiStyles.length - 1] ?? null
  }
  setSystemBarsVisible(visible: boolean): void {
    this.barsVisible = visible
  }
}
