/*
 * Builds a full set of platform layers for tests and puts them in force. Making and installing are
 * separate steps: the first only creates objects, the second also registers them with the shell
 * and the page table. The caller gets the very object that was installed, so scripting a double
 * through it affects the code under test.
 */
import { installShell } from '../base/install_shell.ts'
import { installPageTable } from '../base/page_factories.ts'
import { pageTable } from '../page_table.ts'
import { MemoryAnalytics } from '../platform/analytics/analytics.ts'
import { MemoryDevice } from '../platform/device/device.ts'
import { MemoryDocDbEngine } from '../platform/docdb/memory_doc_db.ts'
import { FakeDownloader } from '../platform/downloader/downloader.ts'
import { NodeFileStore } from '../platform/files/node_file_store.ts'
import { KvStore, MemoryKvBackend } from '../platform/kv/kv_store.ts'
import { ScriptedNativeHost } from '../platform/native/scripted_native_host.ts'
import { ScriptedPay } from '../platform/pay/scripted_pay.ts'
import { installPlatform, type Platform } from '../platform/platform.ts'
import { MemoryKeyVault, WebSecureStore } from '../platform/secure/secure_store.ts'
import { ScriptedSocial } from '../platform/social/scripted_social.ts'
import { ScriptedImageService } from '../platform/ui/image_service.ts'
import { createUiLayer } from '../platform/ui/ui_layer.ts'
import { FakeVideoLayer } from '../platform/video/video.ts'
import { testTempDir } from './temp_dir.ts'

/** The in-memory platform with its test doubles typed as such, so tests can script and read them. */
export interface MemoryPlatform extends Platform {
  /**
   * These members narrow the types inherited from Platform to the doubles; the other layers keep
   * their general types.
   */
  native: ScriptedNativeHost
  analytics: MemoryAnalytics
  device: MemoryDevice
  downloader: FakeDownloader
  video: FakeVideoLayer
  social: ScriptedSocial
  pay: ScriptedPay
  images: ScriptedImageService
}

/** Fresh in-memory platform layers with a documents directory in a new temp folder, removed after the test. */
export function createMemoryPlatform(): MemoryPlatform {
  // One backend serves both kv and secure, so the two layers write into the same store.
  const storage = new MemoryKvBackend()
  // Shared by the ui layer and the images member; with two instances, replies scripted on images
  // would not reach the ui.
  const images = new ScriptedImageService()
  return {
    kv: new KvStore(storage),
    secure: new WebSecureStore(storage, new MemoryKeyVault()),
    docdb: new MemoryDocDbEngine(),
    files: new NodeFileStore(testTempDir('qlr-docs-')),
    ui: createUiLayer(images),
    native: new ScriptedNativeHost(),
    analytics: new MemoryAnalytics(),
    device: new MemoryDevice(),
    downloader: new FakeDownloader(),
    video: new FakeVideoLayer(),
    social: new ScriptedSocial(),
    pay: new ScriptedPay(),
    images,
  }
}

/** Installs fresh in-memory layers and yields them; call it in `beforeEach`. */
export function installMemoryPlatform(): MemoryPlatform {
  const p = createMemoryPlatform()
  // The platform goes in first, so anything the later steps read from it comes from the new
  // layers.
  installPlatform(p)
  installShell()
  installPageTable(pageTable)
  return p
}
