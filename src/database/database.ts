import { type DocDatabase, type DocStore, type JsonMap, type JsonValue, MAIN_STORE } from '../platform/docdb/doc_db.ts'
import { platform } from '../platform/platform.ts'

export type { JsonMap as DbRecord, JsonValue as DbValue }

/** The stores a logout deletes, in order. Downloads, timeline edits, collected playlists and orders stay. */
const USER_STORES = [
  'collection_video',
  'play_history',
  'play_progress',
  'subscribe_channel',
  'message_user',
  'message_system',
  'joined_course',
  'search_history',
]

const STORE_NAME = /^[A-Za-z0-9_]{1,64}$/

export interface StoreOption {
  store?: string
}

export interface GetOptions extends StoreOption {
  limit?: number | null
  offset?: number | null
  /** A field name; the order is descending when the text contains "desc". */
  sort?: string | null
}

/** The path of a store's database file inside the documents directory. */
export function storePath(store: string): string {
  if (!STORE_NAME.test(store)) throw new Error(`refused store name ${JSON.stringify(store.slice(0, 40))}`)
  return `database/${store}.db`
}

function parseSort(sort: string | null | undefined): { field: string; descending: boolean } | null {
  if (sort === null || sort === undefined || sort.trim() === '') return null
  return { field: sort.replaceAll('desc', '').trim(), descending: sort.includes('desc') }
}

/** The local document database: one file per named store under "database/" of the documents directory. */
export class Db {
  static readonly instance = new Db()

  /** The open database of a store's file, opened (and created) on first use. */
  db(store: string = MAIN_STORE): Promise<DocDatabase> {
    return platform().docdb.open(storePath(store))
  }

  private async store(opts: StoreOption | undefined): Promise<DocStore> {
    const name = opts?.store ?? MAIN_STORE
    const db = await this.db(name)
    return db.store(name)
  }

  /** Adds a record; yields its key. */
  async add(record: JsonMap, opts?: StoreOption): Promise<number> {
    return (await this.store(opts)).add(record)
  }

  /** Merges `record` into every record whose `field` equals `value`; yields how many changed. */
  async update(field: string, value: JsonValue, record: JsonMap, opts?: StoreOption): Promise<number> {
    return (await this.store(opts)).update({ field, value }, record)
  }

  async delete(field: string, value: JsonValue, opts?: StoreOption): Promise<number> {
    return (await this.store(opts)).delete({ field, value })
  }

  /** A modifiable copy of the first (oldest) matching record, or null. */
  async getFirst(field: string, value: JsonValue, opts?: StoreOption): Promise<JsonMap | null> {
    const found = await (await this.store(opts)).findFirst({ field, value })
    return found === null ? null : structuredClone(found)
  }

  /** Records whose `field` equals `value` (every record when `field` is null), sorted, then offset and limited. */
  async get(field: string | null, value: JsonValue, opts: GetOptions = {}): Promise<JsonMap[]> {
    const s = await this.store(opts)
    return s.find({
      filter: field === null ? null : { field, value },
      sort: parseSort(opts.sort),
      offset: opts.offset ?? null,
      limit: opts.limit ?? null,
    })
  }

  async clear(opts?: StoreOption): Promise<number> {
    return (await this.store(opts)).clear()
  }

  /** Deletes one store's database file; a missing one is not an error. */
  async deleteStore(name: string): Promise<void> {
    await platform().docdb.deleteDatabase(storePath(name))
  }

  /** Deletes the user's stores at logout; a missing file is not an error, one that cannot go is passed over. */
  async deleteDatabase(): Promise<void> {
    for (const name of USER_STORES) {
      try {
        await platform().docdb.deleteDatabase(storePath(name))
      } catch (e) {
        console.warn(`store "${name}" could not be deleted`, e)
      }
    }
  }
}
