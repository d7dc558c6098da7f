import type { Analytics } from './analytics/analytics.ts'
import type { Device } from './device/device.ts'
import type { DocDbEngine } from './docdb/doc_db.ts'
import type { Downloader } from './downloader/downloader.ts'
import type { FileStore } from './files/file_store.ts'
import type { KvStore } from './kv/kv_store.ts'
import type { NativeHost } from './native/native_host.ts'
import type { PayLayer } from './pay/pay.ts'
import type { SecureStore } from './secure/secure_store.ts'
import type { SocialLayer } from './social/social.ts'
import type { UiLayer } from './ui/ui_layer.ts'
import type { VideoLayer } from './video/video.ts'

/**
 * The platform facilities the app stands on. `main.tsx` installs the browser implementations at start-up;
 * tests install in-memory ones. Code above the platform reaches them only through `platform()`.
 */
export interface Platform {
  kv: KvStore
  secure: SecureStore
  docdb: DocDbEngine
  files: FileStore
  ui: UiLayer
  native: NativeHost
  analytics: Analytics
  device: Device
  downloader: Downloader
  video: VideoLayer
  social: SocialLayer
  pay: PayLayer
}

let installed: Platform | null = null

export function installPlatform(p: Platform): void {
  installed = p
}

/** Replaces some layers of the installed platform, for tests that script one of them. */
export function overridePlatform(parts: Partial<Platform>): void {
  installed = { ...platform(), ...parts }
}

export function platform(): Platform {
  if (!installed) throw new Error('the platform layers are not installed (installPlatform)')
  return installed
}
