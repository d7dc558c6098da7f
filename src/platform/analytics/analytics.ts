export type AnalyticsValue = string | number | boolean
export type AnalyticsParams = Record<string, AnalyticsValue>

export interface AnalyticsEvent {
  name: string
  parameters: AnalyticsParams | null
}

export interface ErrorReport {
  error: string
  stack: string
  /** True for errors of the view toolkit (a failed build), false for uncaught errors. */
  fromUi: boolean
  customKeys: Record<string, string>
}

/** Events, screen views, the user id and properties, and crash reports with custom keys. */
export interface Analytics {
  init(): Promise<void>
  logEvent(name: string, parameters?: AnalyticsParams | null): Promise<void>
  logAppOpen(): Promise<void>
  setCurrentScreen(screenName: string): Promise<void>
  setUserId(id: string | null): Promise<void>
  setUserProperty(name: string, value: string | null): Promise<void>
  recordError(error: unknown, stack: string, opts?: { fromUi?: boolean }): Promise<void>
  setCustomKey(key: string, value: string): Promise<void>
}

/** Names of the query parameters that carry credentials; both redactions below use this one list. */
const SECRET_NAMES = 'token|access_?token|refresh_?token|(?:old_|new_)?password|passwd|pwd|secret|sign'
const SECRET_PARAM = new RegExp(`^(?:${SECRET_NAMES})$`, 'i')
const SECRET_VALUE = new RegExp(`([?&](?:${SECRET_NAMES})=)[^&\\s"'#]*`, 'gi')

/** An address with every credential-carrying query parameter removed; other texts unchanged. */
export function redactUrl(text: string): string {
  const q = text.indexOf('?')
  if (q < 0) return text
  const hashAt = text.indexOf('#', q)
  const query = text.slice(q + 1, hashAt < 0 ? undefined : hashAt)
  const hash = hashAt < 0 ? '' : text.slice(hashAt)
  const kept = query.split('&').filter((pair) => {
    const key = decodeSafe(pair.split('=')[0] ?? '')
    return pair !== '' && !SECRET_PARAM.test(key)
  })
  return text.slice(0, q) + (kept.length ? `?${kept.join('&')}` : '') + hash
}

/** Any text with the values of credential query parameters blanked ("…token=abc" becomes "…token=***"). */
export function redactText(text: string): string {
  return text.replace(SECRET_VALUE, '$1***')
}

function decodeSafe(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Parameters safe to hand to a sink: texts that are addresses lose their credentials. */
export function redactParams(p: AnalyticsParams | null | undefined): AnalyticsParams | null {
  if (!p) return null
  const out: AnalyticsParams = {}
  for (const [k, v] of Object.entries(p)) out[k] = typeof v === 'string' ? redactUrl(v) : v
  return out
}

/** Everything a sink saw; the memory sink keeps it, the console sink prints it. */
export class MemoryAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = []
  readonly screens: string[] = []
  readonly errors: ErrorReport[] = []
  readonly customKeys: Record<string, string> = {}
  readonly userProperties: Record<string, string | null> = {}
  userId: string | null = null
  initialised = false

  async init(): Promise<void> {
    this.initialised = true
  }

  async logEvent(name: string, parameters?: AnalyticsParams | null): Promise<void> {
    this.events.push({ name, parameters: redactParams(parameters) })
  }

  logAppOpen(): Promise<void> {
    return this.logEvent('app_open')
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    this.screens.push(screenName)
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.userProperties[name] = value
  }

  async recordError(error: unknown, stack: string, opts: { fromUi?: boolean } = {}): Promise<void> {
    this.errors.push({
      error: redactText(errorText(error)),
      stack: redactText(stack),
      fromUi: opts.fromUi ?? false,
      customKeys: { ...this.customKeys },
    })
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    this.customKeys[key] = value
  }

  eventsNamed(name: string): AnalyticsEvent[] {
    return this.events.filter((e) => e.name === name)
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return String(error)
}

/** The development sink: the memory sink that also prints each report. */
export class ConsoleAnalytics extends MemoryAnalytics {
  override async logEvent(name: string, parameters?: AnalyticsParams | null): Promise<void> {
    await super.logEvent(name, parameters)
    console.info('[analytics] event', name, this.events[this.events.length - 1]?.parameters ?? {})
  }

  override async setCurrentScreen(screenName: string): Promise<void> {
    await super.setCurrentScreen(screenName)
    console.info('[analytics] screen', screenName)
  }

  override async recordError(error: unknown, stack: string, opts: { fromUi?: boolean } = {}): Promise<void> {
    await super.recordError(error, stack, opts)
    console.info('[crash] recorded', errorText(error))
  }
}
