/*
 * Keeps JSON records in IndexedDB through Dexie and answers queries by loading a whole named store
 * and filtering it in JavaScript. The engine caches one opening per path; the resulting database
 * hands out lightweight store objects that share its connection and its single `rows` table.
 * Writes validate their input before touching the table, and changes that depend on a read run
 * inside one transaction.
 */
import Dexie, { type Table } from 'dexie'
import { type DocDatabase, type DocDbEngine, type DocFilter, type DocQuery, type DocStore, type JsonMap, MAIN_STORE } from './doc_db.ts'
import { assertJsonMap, cloneJson, matches, runQuery } from './doc_query.ts'

/**
 * The record sits in a field of its own, so a record may have fields called `key` or `store`
 * without clashing with the row's. `key` is absent until IndexedDB assigns it on insert.
 */
interface Row {
  key?: number
  store: string
  record: JsonMap
}

/**
 * The document database on IndexedDB: one IndexedDB database per file path, one table of rows tagged with their
 * store name, keys from IndexedDB's auto-increment. Queries read the store's rows in key order and filter and sort
 * them with the same code as the memory engine, so both engines answer alike.
 */
export class IndexedDocDbEngine implements DocDbEngine {
  /**
   * Holds promises rather than finished databases, so two calls for one path made before the
   * opening completes share one connection.
   */
  private readonly open_ = new Map<string, Promise<IndexedDocDatabase>>()
  private readonly prefix: string

  constructor(prefix = 'qlr-docdb:') {
    this.prefix = prefix
  }

  open(path: string): Promise<DocDatabase> {
    let db = this.open_.get(path)
    if (!db) {
      db = this.openDexie(path)
      this.open_.set(path, db)
      // A failed opening leaves the cache, so a later call tries again. The caller still sees the
      // error, since `db` itself is returned.
      db.catch(() => this.open_.delete(path))
    }
    return db
  }

  async deleteDatabase(path: string): Promise<void> {
    const open = this.open_.get(path)
    // Forgotten before the first await, so an `open` made meanwhile does not receive the
    // connection about to be closed.
    this.open_.delete(path)
    if (open) {
      // An opening that failed has nothing to close, so its rejection becomes null and the
      // deletion goes on.
      const db = await open.catch(() => null)
      db?.dexie.close()
    }
    await Dexie.delete(this.prefix + path)
  }

  private async openDexie(path: string): Promise<IndexedDocDatabase> {
    const dexie = new Dexie(this.prefix + path)
    // `++key` is the auto-incremented primary key and `store` an index, which `all` and `clear`
    // need for their lookups.
    dexie.version(1).stores({ rows: '++key, store' })
    await dexie.open()
    return new IndexedDocDatabase(path, dexie)
  }
}

class IndexedDocDatabase implements DocDatabase {
  readonly path: string
  readonly dexie: Dexie
  constructor(path: string, dexie: Dexie) {
    this.path = path
    this.dexie = dexie
  }
  store(name: string = MAIN_STORE): DocStore {
    return new IndexedDocStore(this.dexie, this.dexie.table('rows') as Table<Row, number>, name)
  }
}

class IndexedDocStore implements DocStore {
  private readonly dexie: Dexie
  private readonly rows: Table<Row, number>
  private readonly name: string

  constructor(dexie: Dexie, rows: Table<Row, number>, name: string) {
    this.dexie = dexie
    this.rows = rows
    this.name = name
  }

  async add(record: JsonMap): Promise<number> {
    assertJsonMap(record)
    return this.rows.add({ store: this.name, record: cloneJson(record) })
  }

  async update(filter: DocFilter, fields: JsonMap): Promise<number> {
    assertJsonMap(fields, 'fields')
    // One transaction covers the read and the writes, so no other write to the table falls between
    // them. Await only Dexie calls in here: IndexedDB commits a transaction once it has no pending
    // requests.
    return this.dexie.transaction('rw', this.rows, async () => {
      const hits = (await this.all()).filter((r) => matches(r.record, filter))
      for (const row of hits) await this.rows.update(row.key as number, { record: { ...row.record, ...cloneJson(fields) } })
      return hits.length
    })
  }

  delete(filter: DocFilter): Promise<number> {
    return this.dexie.transaction('rw', this.rows, async () => {
      const keys = (await this.all()).filter((r) => matches(r.record, filter)).map((r) => r.key as number)
      await this.rows.bulkDelete(keys)
      return keys.length
    })
  }

  clear(): Promise<number> {
    return this.rows.where('store').equals(this.name).delete()
  }

  async findFirst(filter: DocFilter): Promise<JsonMap | null> {
    const hit = (await this.all()).find((r) => matches(r.record, filter))
    return hit ? cloneJson(hit.record) : null
  }

  async find(query?: DocQuery): Promise<JsonMap[]> {
    return runQuery(
      (await this.all()).map((r) => r.record),
      query,
    )
  }

  private all(): Promise<Row[]> {
    // The index on `store` yields rows in key order within one store value.
    return this.rows.where('store').equals(this.name).toArray()
  }
}
