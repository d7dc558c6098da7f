import { platform } from '../../platform/platform.ts'
import { CustomLock } from '../../utils/lock/custom_lock.ts'
import { errorText } from '../../utils/objs/json.ts'

/** The list of cached entries, oldest write first, each with its size: `[key, characters]`. */
const INDEX_KEY = 'reply_cache_index'
type Row = [key: string, size: number]

/** Keys a reply may be cached under outside the list (an earlier version kept none): addresses and the fixed keys. */
const LISTLESS_KEY = /^https?:\/\/|^GetMyTaskAchievement\.json$|^GetTaskColumn\.json$/

/** Every change of the list runs alone: unawaited writes of two replies must not drop each other's row. */
const lock = new CustomLock()

/**
 * Keeps the reply cache within a size, in the key-value store it shares with the settings and the login state.
 * Cached replies would otherwise grow until the browser refuses every write to that store, the sign-in among them.
 * The entries written longest ago go first.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one store-wide budget, as the cache itself is static
export class CacheBudget {
  /**
   * Characters of cached text (keys and values). The browser's store holds about five million; the stored form
   * escapes a reply's quotes, so this leaves well over half of it to everything else.
   */
  static limit = 1_500_000

  /** Stores `text` under `key` within the limit. False, with the store as it was, when it cannot be kept. */
  static store(key: string, text: string): Promise<boolean> {
    return lock.synchronized(async () => {
      const size = key.length + text.length
      // Too large to keep at all: the entry stays as it was, as after a failed write.
      if (size > CacheBudget.limit) return false
      const rows = (await readRows()).filter(([k]) => k !== key)
      rows.push([key, size])
      await evict(rows, CacheBudget.limit)
      let stored = await write(key, text)
      // The store is full of something else: make room from the oldest replies, then try again; last, from replies
      // the list does not hold.
      for (let adopted = false; !stored; adopted = true) {
        while (!stored && rows.length > 1) {
          await drop(rows, 0)
          stored = await write(key, text)
        }
        if (stored || adopted) break
        rows.unshift(...(await unlisted(rows)))
      }
      if (!stored) rows.pop()
      await saveRows(rows)
      return stored
    })
  }

  /**
   * Brings the cache within the limit; at start-up, so a store that an earlier version filled gives the first
   * screen's writes room again.
   */
  static trim(): Promise<void> {
    return lock.synchronized(async () => {
      const kv = platform().kv
      const listed = await readRows()
      // The list against the store: entries gone since no longer count, replies it does not hold count as the oldest.
      const kept: Row[] = []
      for (const row of listed) if (await kv.containsKey(row[0])) kept.push(row)
      const rows = [...(await unlisted(kept)), ...kept]
      await evict(rows, CacheBudget.limit)
      await saveRows(rows)
    })
  }

  /** Entries removed by their owner (at logout): they no longer count. */
  static forget(keys: Iterable<string>): Promise<void> {
    const gone = new Set(keys)
    return lock.synchronized(async () => saveRows((await readRows()).filter(([k]) => !gone.has(k))))
  }
}

async function readRows(): Promise<Row[]> {
  const kv = platform().kv
  let raw: string | null = null
  try {
    raw = await kv.getString(INDEX_KEY)
  } catch (e) {
    console.warn('the reply cache list is unreadable; it is made anew', errorText(e))
  }
  const rows = raw === null ? null : parseRows(raw)
  return rows ?? unlisted([])
}

function parseRows(raw: string): Row[] | null {
  try {
    const v: unknown = JSON.parse(raw)
    if (!Array.isArray(v)) return null
    return v.filter((r): r is Row => Array.isArray(r) && typeof r[0] === 'string' && Number.isSafeInteger(r[1]))
  } catch {
    return null
  }
}

/** Replies in the store that `rows` does not hold: cached before the list existed, or past a damaged list. */
async function unlisted(rows: Row[]): Promise<Row[]> {
  const kv = platform().kv
  const listed = new Set(rows.map(([k]) => k))
  const found: Row[] = []
  for (const key of await kv.getKeys()) {
    if (listed.has(key) || !LISTLESS_KEY.test(key)) continue
    const text = await kv.getString(key).catch(() => null)
    if (text !== null) found.push([key, key.length + text.length])
  }
  return found
}

async function evict(rows: Row[], limit: number): Promise<void> {
  let total = rows.reduce((sum, [, size]) => sum + size, 0)
  while (total > limit && rows.length > 1) {
    total -= rows[0][1]
    await drop(rows, 0)
  }
}

async function drop(rows: Row[], at: number): Promise<void> {
  const [[key]] = rows.splice(at, 1)
  await platform().kv.remove(key)
}

async function write(key: string, text: string): Promise<boolean> {
  try {
    return await platform().kv.setString(key, text)
  } catch (e) {
    console.warn(`the reply for "${key}" was not cached`, errorText(e))
    return false
  }
}

async function saveRows(rows: Row[]): Promise<void> {
  try {
    await platform().kv.setString(INDEX_KEY, JSON.stringify(rows))
  } catch (e) {
    // Rebuilt from the store's keys next time.
    console.warn('the reply cache list was not saved', errorText(e))
    await platform().kv.remove(INDEX_KEY)
  }
}
