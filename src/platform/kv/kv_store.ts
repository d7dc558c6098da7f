/**
 * The key-value preference store: typed entries (text, integer, real, boolean, list of texts) under flat keys.
 *
 * Entries are kept in a synchronous `Storage` (localStorage in the browser, a Map in tests), so a read started
 * after a write always sees it. Each entry is stored as a small JSON envelope that names its kind; an entry that
 * cannot be read (hand-edited or left by something else) is reported and read as absent, and it stays in place
 * until it is overwritten, so nothing is silently lost.
 */

export type KvKind = 'text' | 'int' | 'real' | 'bool' | 'list'
export type KvValue = string | number | boolean | string[]

interface Entry {
  k: KvKind
  v: KvValue
}

/** The part of the Web Storage API this store needs. */
export interface KvBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

export class KvTypeError extends Error {
  constructor(key: string, wanted: KvKind, found: KvKind) {
    super(`preference "${key}" holds a ${found} value, not a ${wanted}`)
    this.name = 'KvTypeError'
  }
}

export type KvCorruptionReporter = (key: string, raw: string) => void

const PREFIX = 'qlr.kv.'

export class KvStore {
  private readonly backend: KvBackend
  private readonly onCorrupt: KvCorruptionReporter

  constructor(backend: KvBackend, onCorrupt?: KvCorruptionReporter) {
    this.backend = backend
    this.onCorrupt = onCorrupt ?? ((key) => console.warn(`preference "${key}" is damaged; it reads as absent and is kept as it is`))
  }

  async getString(key: string): Promise<string | null> {
    return this.read(key, 'text') as string | null
  }
  async getInt(key: string): Promise<number | null> {
    return this.read(key, 'int') as number | null
  }
  async getDouble(key: string): Promise<number | null> {
    return this.read(key, 'real') as number | null
  }
  async getBool(key: string): Promise<boolean | null> {
    return this.read(key, 'bool') as boolean | null
  }
  async getStringList(key: string): Promise<string[] | null> {
    const list = this.read(key, 'list') as string[] | null
    return list ? [...list] : null
  }

  /** Writing null or undefined removes the key. Each setter resolves to true once written. */
  async setString(key: string, value: string | null | undefined): Promise<boolean> {
    return this.write(key, 'text', value)
  }
  async setInt(key: string, value: number | null | undefined): Promise<boolean> {
    if (value != null && !Number.isSafeInteger(value)) throw new TypeError(`preference "${key}": ${value} is not a whole number`)
    return this.write(key, 'int', value)
  }
  async setDouble(key: string, value: number | null | undefined): Promise<boolean> {
    if (value != null && !Number.isFinite(value)) throw new TypeError(`preference "${key}": ${value} is not a finite number`)
    return this.write(key, 'real', value)
  }
  async setBool(key: string, value: boolean | null | undefined): Promise<boolean> {
    return this.write(key, 'bool', value)
  }
  async setStringList(key: string, value: string[] | null | undefined): Promise<boolean> {
    return this.write(key, 'list', value ? [...value] : value)
  }

  async remove(key: string): Promise<boolean> {
    this.backend.removeItem(PREFIX + key)
    return true
  }

  async containsKey(key: string): Promise<boolean> {
    return this.backend.getItem(PREFIX + key) !== null
  }

  async getKeys(): Promise<string[]> {
    const keys: string[] = []
    for (let i = 0; i < this.backend.length; i++) {
      const k = this.backend.key(i)
      if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
    }
    return keys
  }

  private read(key: string, wanted: KvKind): KvValue | null {
    const raw = this.backend.getItem(PREFIX + key)
    if (raw === null) return null
    const entry = parseEntry(raw)
    if (!entry) {
      this.onCorrupt(key, raw)
      return null
    }
    // An integer is also a real number, as in the platform stores this mirrors.
    if (entry.k !== wanted && !(wanted === 'real' && entry.k === 'int')) throw new KvTypeError(key, wanted, entry.k)
    return entry.v
  }

  private write(key: string, kind: KvKind, value: KvValue | null | undefined): boolean {
    if (value == null) {
      this.backend.removeItem(PREFIX + key)
      return true
    }
    const entry: Entry = { k: kind, v: value }
    this.backend.setItem(PREFIX + key, JSON.stringify(entry))
    return true
  }
}

function parseEntry(raw: string): Entry | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const { k, v } = parsed as { k?: unknown; v?: unknown }
  switch (k) {
    case 'text':
      return typeof v === 'string' ? { k, v } : null
    case 'int':
      return Number.isSafeInteger(v) ? { k, v: v as number } : null
    case 'real':
      return typeof v === 'number' && Number.isFinite(v) ? { k, v } : null
    case 'bool':
      return typeof v === 'boolean' ? { k, v } : null
    case 'list':
      return Array.isArray(v) && v.every((s) => typeof s === 'string') ? { k, v: v as string[] } : null
    default:
      return null
  }
}

/** A Storage held in memory, for tests and for browsers that refuse localStorage. */
export class MemoryKvBackend implements KvBackend {
  private readonly map = new Map<string, string>()
  getItem(key: string): string | null {
    return this.map.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value))
  }
  removeItem(key: string): void {
    this.map.delete(key)
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null
  }
  get length(): number {
    return this.map.size
  }
}
