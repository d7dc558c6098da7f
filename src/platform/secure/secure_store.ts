import type { KvBackend } from '../kv/kv_store.ts'

/**
 * The protected credential store: values are encrypted with AES-GCM under a key that cannot be exported, and only
 * the ciphertext is written to storage. The key lives in a `KeyVault` (IndexedDB in the browser, memory in tests).
 * A value that no longer decrypts (the key was lost, or the entry was tampered with) is reported and read as absent;
 * the ciphertext stays in place until it is overwritten.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>
  /** Writing null removes the key. */
  write(key: string, value: string | null): Promise<void>
  delete(key: string): Promise<void>
  containsKey(key: string): Promise<boolean>
}

/** Keeps the one encryption key. `load` yields null when none has been made yet. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>
  save(key: CryptoKey): Promise<void>
}

export type SecureCorruptionReporter = (key: string, error: unknown) => void

const PREFIX = 'qlr.secure.'
const IV_BYTES = 12

export class WebSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null
  /** The last ciphertext read of each entry and the text it holds. */
  private readonly decrypted = new Map<string, { cipher: string; value: string }>()
  private readonly backend: KvBackend
  private readonly vault: KeyVault
  private readonly onCorrupt: SecureCorruptionReporter

  constructor(backend: KvBackend, vault: KeyVault, onCorrupt?: SecureCorruptionReporter) {
    this.backend = backend
    this.vault = vault
    this.onCorrupt = onCorrupt ?? ((key) => console.warn(`protected entry "${key}" cannot be decrypted; it reads as absent`))
  }

  async read(key: string): Promise<string | null> {
    const stored = this.backend.getItem(PREFIX + key)
    if (stored === null) return null
    // Every signed call reads the token: the text a ciphertext was decrypted to is kept with that ciphertext, and
    // used while the stored ciphertext is still the same (another tab writing the entry changes it).
    const known = this.decrypted.get(key)
    if (known?.cipher === stored) return known.value
    try {
      const bytes = fromBase64(stored)
      const iv = bytes.slice(0, IV_BYTES)
      const data = bytes.slice(IV_BYTES)
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await this.key(), data)
      const value = new TextDecoder().decode(plain)
      this.decrypted.set(key, { cipher: stored, value })
      return value
    } catch (e) {
      this.onCorrupt(key, e)
      return null
    }
  }

  async write(key: string, value: string | null): Promise<void> {
    this.decrypted.delete(key)
    if (value === null) {
      this.backend.removeItem(PREFIX + key)
      return
    }
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
    const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value))
    const out = new Uint8Array(IV_BYTES + cipher.byteLength)
    out.set(iv)
    out.set(new Uint8Array(cipher), IV_BYTES)
    this.backend.setItem(PREFIX + key, toBase64(out))
  }

  async delete(key: string): Promise<void> {
    this.decrypted.delete(key)
    this.backend.removeItem(PREFIX + key)
  }

  async containsKey(key: string): Promise<boolean> {
    return this.backend.getItem(PREFIX + key) !== null
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrMakeKey().catch((e) => {
      this.keyPromise = null
      throw e
    })
    return this.keyPromise
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const existing = await this.vault.load()
    if (existing) return existing
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await this.vault.save(made)
    return made
  }
}

export class MemoryKeyVault implements KeyVault {
  private key: CryptoKey | null = null
  async load(): Promise<CryptoKey | null> {
    return this.key
  }
  async save(key: CryptoKey): Promise<void> {
    this.key = key
  }
}

/** Keeps the CryptoKey object itself in IndexedDB: structured clone stores it without ever exposing its bytes. */
export class IndexedDbKeyVault implements KeyVault {
  private readonly dbName: string
  constructor(dbName = 'qlr-secure-key') {
    this.dbName = dbName
  }

  async load(): Promise<CryptoKey | null> {
    const db = await this.open()
    try {
      const found = await request<unknown>(db.transaction('keys').objectStore('keys').get('main'))
      return found instanceof CryptoKey ? found : null
    } finally {
      db.close()
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.open()
    try {
      const tx = db.transaction('keys', 'readwrite')
      tx.objectStore('keys').put(key, 'main')
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error)
      })
    } finally {
      db.close()
    }
  }

  private open(): Promise<IDBDatabase> {
    const req = indexedDB.open(this.dbName, 1)
    req.onupgradeneeded = () => req.result.createObjectStore('keys')
    return request(req)
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}
