import type { DocFilter, DocQuery, JsonMap, JsonValue } from './doc_db.ts'

/** Equality of one top-level field, type included; a record lacking the field matches only null. */
export function matches(record: JsonMap, filter: DocFilter): boolean {
  const has = Object.hasOwn(record, filter.field)
  if (!has) return filter.value === null
  return jsonEquals(record[filter.field], filter.value)
}

export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  return JSON.stringify(a) === JSON.stringify(b)
}

/** Filter, one sort order, offset and limit, over rows given in key order. */
export function runQuery(rows: JsonMap[], query: DocQuery = {}): JsonMap[] {
  const { filter, sort, offset, limit } = query
  let out = filter ? rows.filter((r) => matches(r, filter)) : rows.slice()
  if (sort) {
    const dir = sort.descending ? -1 : 1
    // Array.prototype.sort is stable, so equal values keep key order.
    out.sort((x, y) => dir * compareValues(x[sort.field], y[sort.field]))
  }
  const start = offset ?? 0
  out = out.slice(start, limit == null ? undefined : start + limit)
  return out
}

/** Missing values sort first, then numbers, then texts, then booleans, then anything else by its JSON text. */
function compareValues(a: JsonValue | undefined, b: JsonValue | undefined): number {
  const ra = rank(a)
  const rb = rank(b)
  if (ra !== rb) return ra - rb
  if (typeof a === 'number' && typeof b === 'number') return a - b
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b)
  const ja = JSON.stringify(a ?? null)
  const jb = JSON.stringify(b ?? null)
  return ja < jb ? -1 : ja > jb ? 1 : 0
}

function rank(v: JsonValue | undefined): number {
  if (v === undefined || v === null) return 0
  if (typeof v === 'number') return 1
  if (typeof v === 'string') return 2
  if (typeof v === 'boolean') return 3
  return 4
}

/** Refuses anything that would not survive a JSON round trip, so a store never holds what it cannot give back. */
export function assertJsonMap(record: unknown, what = 'record'): asserts record is JsonMap {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) throw new TypeError(`${what} is not a JSON object`)
  assertJson(record, what)
}

function assertJson(value: unknown, path: string): void {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${path} holds a number JSON cannot carry: ${value}`)
      return
    case 'object':
      if (value === null) return
      if (Array.isArray(value)) {
        value.forEach((v, i) => {
          assertJson(v, `${path}[${i}]`)
        })
        return
      }
      if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null)
        throw new TypeError(`${path} is not a plain JSON object`)
      for (const [k, v] of Object.entries(value)) assertJson(v, `${path}.${k}`)
      return
    default:
      throw new TypeError(`${path} holds a ${typeof value}, which is not a JSON value`)
  }
}

export function cloneJson<T extends JsonValue>(value: T): T {
  return structuredClone(value)
}
