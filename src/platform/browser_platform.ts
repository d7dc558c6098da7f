import { buildSettings } from '../configs/build_settings.ts'
import { ConsoleAnalytics, MemoryAnalytics } from './analytics/analytics.ts'
import { BrowserDevice } from './device/browser_device.ts'
import type { DocDatabase, DocDbEngine } from './docdb/doc_db.ts'
import { BrowserDownloader } from './downloader/browser_downloader.ts'
import { OpfsFileStore } from './files/opfs_file_store.ts'
import { KvStore, MemoryKvBackend } from './kv/kv_store.ts'
import { WebNativeHost } from './native/web_native_host.ts'
import { SandboxPay } from './pay/sandbox_pay.ts'
import type { Platform } from './platform.ts'
import { IndexedDbKeyVault, WebSecureStore } from './secure/secure_store.ts'
import { SandboxSocial } from './social/sandbox_social.ts'
import { createUiLayer } from './ui/ui_layer.ts'
import { BrowserVideoLayer } from './video/html_video_controller.ts'

/** The toast of a share handed on as its link. */
export const LINK_COPIED = '链接已复制，可粘贴分享'

/** The browser implementations of every platform layer. */
export function createBrowserPlatform(): Platform {
  const storage = browserStorage()
  const docdb = new LazyDocDbEngine(async () => new (await import('./docdb/indexed_doc_db.ts')).IndexedDocDbEngine())
  const files = new OpfsFileStore()
  const ui = createUiLayer()
  const kv = new KvStore(storage)
  const device = new BrowserDevice()
  // No SDK in a browser: a sandbox sheet completes each authorisation against the service's sandbox, and a share
  // copies the card's link for the user to paste.
  const social = new SandboxSocial(
    () => buildSettings().ACCOUNT_SERVICE_HOST,
    async (title, accounts) => (await import('./social/sandbox_sheet.tsx')).showSandboxSheet(ui.overlays, title, accounts),
    async (link) => {
      try {
        await device.copyText(link)
      } catch (e) {
        console.warn('copying the share link was refused', e)
        return false
      }
      ui.toasts.show(LINK_COPIED)
      return true
    },
  )
  return {
    kv,
    secure: new WebSecureStore(storage, new IndexedDbKeyVault()),
    docdb,
    files,
    ui,
    native: new WebNativeHost(),
    // Reports stay in the page: the console in development, silent memory in a production build.
    analytics: import.meta.env.DEV ? new ConsoleAnalytics() : new MemoryAnalytics(),
    device,
    downloader: new BrowserDownloader(docdb, files),
    video: new BrowserVideoLayer(files),
    social,
    // Nor a payment app: a sandbox screen of each pays, fails or cancels, confirmed with the service's sandbox.
    pay: new SandboxPay(() => buildSettings().PAYMENT_SERVICE_BASE, ui.overlays, kv, social.wechat),
  }
}

/** localStorage, or memory when the browser refuses it (private modes), so the app still starts. */
function browserStorage() {
  try {
    const s = window.localStorage
    s.getItem('qlr.probe')
    return s
  } catch (e) {
    console.warn('localStorage is unavailable; preferences last only for this visit', e)
    return new MemoryKvBackend()
  }
}

/** Loads the real engine on first use, so its library stays out of the first screen's bundle. */
export class LazyDocDbEngine implements DocDbEngine {
  private engine: Promise<DocDbEngine> | null = null
  private load: () => Promise<DocDbEngine>

  constructor(load: () => Promise<DocDbEngine>) {
    this.load = load
  }

  private real(): Promise<DocDbEngine> {
    this.engine ??= this.load()
    return this.engine
  }

  async open(path: string): Promise<DocDatabase> {
    return (await this.real()).open(path)
  }

  async deleteDatabase(path: string): Promise<void> {
    return (await this.real()).deleteDatabase(path)
  }
}
