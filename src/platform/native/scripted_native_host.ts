import {
  deliverToApp,
  EventChannels,
  type EventSubscription,
  type MethodCall,
  type MethodCallHandler,
  MissingPluginException,
  type NativeHost,
  type NativeReply,
  PlatformException,
} from './native_host.ts'

export interface RecordedCall extends MethodCall {
  channel: string
}

type Answer = { kind: 'value'; value: unknown } | { kind: 'fn'; fn: (args: unknown) => unknown } | { kind: 'fail'; error: Error }

/**
 * A native side for tests: records every call the application sends, answers from a script, can fail any method,
 * injects calls from the native side and streams events on the event channels. Unscripted methods answer null.
 */
export class ScriptedNativeHost implements NativeHost {
  readonly calls: RecordedCall[] = []
  private script = new Map<string, Answer>()
  private handlers = new Map<string, MethodCallHandler>()
  private events = new EventChannels()
  /** When set, unscripted methods fail as missing on the native side. */
  strict = false

  answer(method: string, value: unknown): this {
    this.script.set(method, { kind: 'value', value })
    return this
  }

  answerWith(method: string, fn: (args: unknown) => unknown): this {
    this.script.set(method, { kind: 'fn', fn })
    return this
  }

  fail(method: string, error: Error = new PlatformException('ERROR', `${method} failed`)): this {
    this.script.set(method, { kind: 'fail', error })
    return this
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method)
  }

  methods(): string[] {
    return this.calls.map((c) => c.method)
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, arguments: args ?? null })
    const a = this.script.get(method)
    if (!a) {
      if (this.strict) throw new MissingPluginException(channel, method)
      return null
    }
    if (a.kind === 'fail') throw a.error
    if (a.kind === 'fn') return a.fn(args ?? null)
    return a.value
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler)
    else this.handlers.delete(channel)
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel)
  }

  /** A call from the native side into the application. */
  callFromNative(channel: string, method: string, args?: unknown): Promise<NativeReply> {
    return deliverToApp(this.handlers.get(channel), method, args ?? null)
  }

  receiveBroadcastStream(channel: string, onEvent: (event: unknown) => void, onError?: (error: unknown) => void): EventSubscription {
    return this.events.listen(channel, onEvent, onError)
  }

  emit(channel: string, event: unknown): void {
    this.events.emit(channel, event)
  }

  emitError(channel: string, error: unknown): void {
    this.events.emitError(channel, error)
  }
}
