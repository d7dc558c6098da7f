/*
 * Keeps JSON records in nested maps: path to database, store name to table, key to record. Store
 * objects hold no records themselves but point at their table, so two obtained under one name see
 * the same data. Records are copied on the way in and on the way out, which keeps callers from
 * changing stored data through a reference.
 */
import { type DocDatabase, type DocDbEngine, type DocFilter, type DocQuery, type DocStore, type JsonMap, MAIN_STORE } from './doc_db.ts'
import { assertJsonMap, cloneJson, matches, runQuery } from './doc_query.ts'

/**
 * `nextKey` only grows, also across `delete` and `clear`, so a key is not given out twice. The map
 * iterates in insertion order, which is therefore key order.
 */
interface Table {
  nextKey: number
  rows: Map<number, JsonMap>
}

/** The document database held in memory: the engine of Node tests and benchmarks. */
export class MemoryDocDbEngine implements DocDbEngine {
  private readonly open_ = new Map<string, MemoryDocDatabase>()

  async open(path: string): Promise<DocDatabase> {
    let db = this.open_.get(path)
    if (!db) {
      db = new MemoryDocDatabase(path)
      this.open_.set(path, db)
    }
    return db
  }

  async deleteDatabase(path: string): Promise<void> {
    this.open_.delete(path)
  }
}

class MemoryDocDatabase implements DocDatabase {
  readonly path: string
  private readonly tables = new Map<string, Table>()
  constructor(path: string) {
    this.path = path
  }

  store(name: string = MAIN_STORE): DocStore {
    let table = this.tables.get(name)
    if (!table) {
      table = { nextKey: 1, rows: new Map() }
      this.tables.set(name, table)
    }
    return new MemoryDocStore(table)
  }
}

class MemoryDocStore implements DocStore {
  private readonly table: Table
  constructor(table: Table) {
    this.table = table
  }

  async add(record: JsonMap): Promise<number> {
    // Checked before the key is taken, so a refused record uses up no key.
    assertJsonMap(record)
    const key = this.table.nextKey++
    this.table.rows.set(key, cloneJson(record))
    return key
  }

  async update(filter: DocFilter, fields: JsonMap): Promise<number> {
    assertJsonMap(fields, 'fields')
    let n = 0
    // Setting an existing key during the loop keeps its place in the map, so each row is visited
    // once and the order holds.
    for (const [key, row] of this.table.rows) {
      if (!matches(row, filter)) continue
      // A copy per record: no two records, and not the caller, share a nested value.
      this.table.rows.set(key, { ...row, ...cloneJson(fields) })
      n++
    }
    return n
  }

  async delete(filter: DocFilter): Promise<number> {
    let n = 0
    for (const [key, row] of this.table.rows) {
      if (matches(row, filter)) {
        this.table.rows.delete(key)
        n++
      }
    }
    return n
  }

  async clear(): Promise<number> {
    // Read before clearing, since the size is 0 afterwards.
    const n = this.table.rows.size
    this.table.rows.clear()
    return n
  }

  async findFirst(filter: DocFilter): Promise<JsonMap | null> {
    for (const row of this.table.rows.values()) if (matches(row, filter)) return cloneJson(row)
    return null
  }

  async find(query?: DocQuery): Promise<JsonMap[]> {
    // `runQuery` returns the stored objects themselves; copying after it clones only the rows left
    // by filter, offset and limit.
    return runQuery([...this.table.rows.values()], query).map((r) => cloneJson(r))
  }
}
