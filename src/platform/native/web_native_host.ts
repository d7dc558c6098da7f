import {
  CAST_EVENT_PREFIX,
  deliverToApp,
  EventChannels,
  type EventSubscription,
  type MethodCallHandler,
  MissingPluginException,
  type NativeHost,
  type NativeReply,
  PlatformException,
} from './native_host.ts'

/** Opens a web page: the in-app view or a new tab. The default opens a new tab without an opener. */
export type WebOpener = (url: string, title: string, systemBrowser: boolean) => void

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function safeWebUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null
  try {
    const u = new URL(url, location.href)
    // Only web pages: a javascript: or data: address handed over by a service reply must not run in our origin.
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/**
 * The native side as a browser can play it: web pages open in a new tab, there is no device id (the app makes
 * one), no login of an older version, push tags are kept here, and casting finds no devices.
 */
export class WebNativeHost implements NativeHost {
  private handlers = new Map<string, MethodCallHandler>()
  private events = new EventChannels()
  /** The last tags and account handed over, for the page to show and tests to read. */
  tags = ''
  account: Record<string, unknown> = {}
  private opener: WebOpener

  constructor(opener?: WebOpener) {
    this.opener = opener ?? ((url) => window.open(url, '_blank', 'noopener'))
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case 'init':
        return null
      case 'launchWeb': {
        const a = isMap(args) ? args : {}
        const url = safeWebUrl(a.url)
        if (!url) throw new PlatformException('BAD_URL', 'not a web address')
        this.opener(url, typeof a.title === 'string' ? a.title : '', a.open_by_system_browser === true)
        return null
      }
      case 'bindTags':
        this.tags = isMap(args) && typeof args.tags === 'string' ? args.tags : ''
        return true
      case 'bindAccount':
        this.account = isMap(args) ? { ...args } : {}
        return true
      case 'getDeviceId':
        throw new PlatformException('UNAVAILABLE', 'no device id in a browser')
      case 'getNativeLoginInfo':
        return null
      case 'clearNativeLoginInfo':
        return true
      case 'requestAudioFocus':
      case 'releaseAudioFocus':
        return true
      case 'castSearch':
        queueMicrotask(() => this.events.emit(`${CAST_EVENT_PREFIX}devices`, []))
        return null
      case 'castStopSearch':
      case 'castDisconnect':
      case 'castStop':
      case 'castSeek':
      case 'castPause':
      case 'castResume':
        return null
      case 'castConnect':
      case 'castPlay':
        return false
      default:
        throw new MissingPluginException(channel, method)
    }
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler)
    else this.handlers.delete(channel)
  }

  receiveBroadcastStream(channel: string, onEvent: (event: unknown) => void, onError?: (error: unknown) => void): EventSubscription {
    return this.events.listen(channel, onEvent, onError)
  }

  /** Plays the native side: a call into the application (used by browser tests and the developer console). */
  callFromNative(channel: string, method: string, args?: unknown): Promise<NativeReply> {
    return deliverToApp(this.handlers.get(channel), method, args ?? null)
  }
}
