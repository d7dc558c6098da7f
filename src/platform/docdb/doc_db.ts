/**
 * The embedded document database: per file path an open database of named stores; records are JSON maps with
 * integer keys assigned in increasing order. The only filter is equality of one top-level field, type included.
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }
export type JsonMap = { [key: string]: JsonValue }

export interface DocFilter {
  field: string
  value: JsonValue
}

export interface DocQuery {
  filter?: DocFilter | null
  sort?: { field: string; descending: boolean } | null
  offset?: number | null
  limit?: number | null
}

/** The store name that means the engine's main store of a file. */
export const MAIN_STORE = '_main'

export interface DocStore {
  add(record: JsonMap): Promise<number>
  /** Merges `fields` into every matching record; yields how many changed. */
  update(filter: DocFilter, fields: JsonMap): Promise<number>
  delete(filter: DocFilter): Promise<number>
  clear(): Promise<number>
  findFirst(filter: DocFilter): Promise<JsonMap | null>
  find(query?: DocQuery): Promise<JsonMap[]>
}

export interface DocDatabase {
  readonly path: string
  store(name: string): DocStore
}

export interface DocDbEngine {
  /** Opens (creating when missing) the database at a path; every later open of that path yields the same object. */
  open(path: string): Promise<DocDatabase>
  /** Deletes the database at a path, closing it first; a missing database is not an error. */
  deleteDatabase(path: string): Promise<void>
}
