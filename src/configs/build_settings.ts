/**
 * Settings of the build: service base addresses, SDK application ids and the app's version, read from
 * `import.meta.env` (`VITE_` + the name). Every address defaults to the page's own origin, where `npm start`
 * serves the stand-in service; tests override them with `overrideBuildSettings`.
 */
export interface BuildSettings {
  LEGACY_SERVICE_HOST: string
  REST_API_BASE: string
  ACCOUNT_SERVICE_HOST: string
  PAYMENT_SERVICE_BASE: string
  UPLOAD_SERVICE_URL: string
  WAVEFORM_STORE_BASE: string
  WEB_APP_BASE: string
  WEBSITE_HOST: string
  WECHAT_APP_ID: string
  /** The universal link WeChat returns to on iOS. The WeChat secret is the service's: the client holds none. */
  WECHAT_UNIVERSAL_LINK: string
  QQ_APP_ID: string
  WEIBO_APP_KEY: string
  WEIBO_REDIRECT_URL: string
  APP_VERSION: string
  APP_BUILD_NUMBER: string
  /** "Android" or "iOS": the operating system the platform header names. */
  APP_OS: string
}

type Env = Record<string, string | boolean | undefined>

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080'
}

function fromEnv(env: Env): BuildSettings {
  const o = origin()
  const pick = (name: string, fallback: string): string => {
    const v = env[`VITE_${name}`]
    return typeof v === 'string' && v !== '' ? v : fallback
  }
  return {
    LEGACY_SERVICE_HOST: pick('LEGACY_SERVICE_HOST', o),
    REST_API_BASE: pick('REST_API_BASE', `${o}/api`),
    ACCOUNT_SERVICE_HOST: pick('ACCOUNT_SERVICE_HOST', o),
    PAYMENT_SERVICE_BASE: pick('PAYMENT_SERVICE_BASE', `${o}/payment`),
    UPLOAD_SERVICE_URL: pick('UPLOAD_SERVICE_URL', `${o}/upload`),
    WAVEFORM_STORE_BASE: pick('WAVEFORM_STORE_BASE', o),
    WEB_APP_BASE: pick('WEB_APP_BASE', `${o}/web`),
    WEBSITE_HOST: pick('WEBSITE_HOST', o),
    WECHAT_APP_ID: pick('WECHAT_APP_ID', 'wx-sandbox'),
    WECHAT_UNIVERSAL_LINK: pick('WECHAT_UNIVERSAL_LINK', `${o}/app/`),
    QQ_APP_ID: pick('QQ_APP_ID', 'qq-sandbox'),
    WEIBO_APP_KEY: pick('WEIBO_APP_KEY', 'weibo-sandbox'),
    WEIBO_REDIRECT_URL: pick('WEIBO_REDIRECT_URL', `${o}/sandbox/oauth/weibo/redirect`),
    APP_VERSION: pick('APP_VERSION', '3.2.1'),
    APP_BUILD_NUMBER: pick('APP_BUILD_NUMBER', '45'),
    APP_OS: pick('APP_OS', 'Android'),
  }
}

let current: BuildSettings | null = null

export function buildSettings(): BuildSettings {
  current ??= fromEnv((import.meta.env ?? {}) as Env)
  return current
}

/** For tests: point the app at a stand-in service on another port, or change the version. */
export function overrideBuildSettings(parts: Partial<BuildSettings>): void {
  current = { ...buildSettings(), ...parts }
}

/** Every service address on one origin, as the stand-in service lays them out. */
export function settingsForOrigin(o: string): Partial<BuildSettings> {
  return {
    LEGACY_SERVICE_HOST: o,
    REST_API_BASE: `${o}/api`,
    ACCOUNT_SERVICE_HOST: o,
    PAYMENT_SERVICE_BASE: `${o}/payment`,
    UPLOAD_SERVICE_URL: `${o}/upload`,
    WAVEFORM_STORE_BASE: o,
    WEB_APP_BASE: `${o}/web`,
    WEBSITE_HOST: o,
  }
}
