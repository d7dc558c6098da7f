/** A call over a method channel: a method name and one argument value. */
export interface MethodCall {
  method: string
  arguments: unknown
}

/** The error a native handler answers with; `code` is the native side's error code. */
export class PlatformException extends Error {
  readonly code: string
  readonly details: unknown
  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code)
    this.name = 'PlatformException'
    this.code = code
    this.details = details
  }
}

/** No handler for the method on the native side. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`)
    this.name = 'MissingPluginException'
  }
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>

/** The cast event channels the player listens to. */
export const CAST_EVENT_PREFIX = 'com.brenvik.duzo.flutter.event.cast.'
export type CastEventName = 'devices' | 'isconnected' | 'playstatus' | 'playprogress'
export const CAST_EVENT_CHANNELS: readonly string[] = ['devices', 'isconnected', 'playstatus', 'playprogress'].map(
  (n) => CAST_EVENT_PREFIX + n,
)

export interface EventSubscription {
  cancel(): void
}

/**
 * The host application's native code: method channels carrying calls both ways, and event channels the native
 * side streams values on.
 */
export interface NativeHost {
  /** Sends a call to the native side; rejects with `PlatformException` or `MissingPluginException`. */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>
  /** Installs (or with null removes) the handler of the native side's calls on a channel. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void
  /** Listens to an event channel. */
  receiveBroadcastStream(channel: string, onEvent: (event: unknown) => void, onError?: (error: unknown) => void): EventSubscription
}

/** What the native side answered for a call from the application. */
export interface NativeReply {
  ok: boolean
  value: unknown
  error?: string
}

/** Keeps listeners of event channels for the hosts below. */
export class EventChannels {
  private listeners = new Map<string, Set<{ onEvent: (e: unknown) => void; onError?: (e: unknown) => void }>>()

  listen(channel: string, onEvent: (event: unknown) => void, onError?: (error: unknown) => void): EventSubscription {
    const set = this.listeners.get(channel) ?? new Set()
    this.listeners.set(channel, set)
    const entry = { onEvent, onError }
    set.add(entry)
    return { cancel: () => set.delete(entry) }
  }

  emit(channel: string, event: unknown): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l.onEvent(event)
  }

  emitError(channel: string, error: unknown): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l.onError?.(error)
  }

  count(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0
  }
}

/** Runs an installed handler for a call from the native side and turns its outcome into a reply. */
export async function deliverToApp(handler: MethodCallHandler | undefined, method: string, args: unknown): Promise<NativeReply> {
  if (!handler) return { ok: false, value: null, error: 'no handler installed' }
  try {
    return { ok: true, value: await handler({ method, arguments: args }) }
  } catch (e) {
    return { ok: false, value: null, error: e instanceof Error ? e.message : String(e) }
  }
}
