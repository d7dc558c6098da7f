import { IndexedDocDbEngine } from './docdb/indexed_doc_db.ts'
import { OpfsFileStore } from './files/opfs_file_store.ts'
import { KvStore, MemoryKvBackend } from './kv/kv_store.ts'
import type { Platform } from './platform.ts'
import { IndexedDbKeyVault, WebSecureStore } from './secure/secure_store.ts'

/** The browser implementations of every platform layer. */
export function createBrowserPlatform(): Platform {
  const storage = browserStorage()
  return {
    kv: new KvStore(storage),
    secure: new WebSecureStore(storage, new IndexedDbKeyVault()),
    docdb: new IndexedDocDbEngine(),
    files: new OpfsFileStore(),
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
