import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { MemoryDocDbEngine } from '../platform/docdb/memory_doc_db.ts'
import { NodeFileStore } from '../platform/files/node_file_store.ts'
import { KvStore, MemoryKvBackend } from '../platform/kv/kv_store.ts'
import { installPlatform, type Platform } from '../platform/platform.ts'
import { MemoryKeyVault, WebSecureStore } from '../platform/secure/secure_store.ts'

/** Fresh in-memory platform layers with a documents directory in a new temp folder. */
export function createMemoryPlatform(): Platform {
  const storage = new MemoryKvBackend()
  return {
    kv: new KvStore(storage),
    secure: new WebSecureStore(storage, new MemoryKeyVault()),
    docdb: new MemoryDocDbEngine(),
    files: new NodeFileStore(mkdtempSync(join(tmpdir(), 'qlr-docs-'))),
  }
}

/** Installs fresh in-memory layers and yields them; call it in `beforeEach`. */
export function installMemoryPlatform(): Platform {
  const p = createMemoryPlatform()
  installPlatform(p)
  return p
}
