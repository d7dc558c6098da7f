import { asMap, type JsonMap, ParseError, readList, readMap, textOf } from '../../utils/objs/json.ts'

/** Builds one model from a list element or nested object. */
export type ModelReader<T> = (json: JsonMap) => T

/** The models of a list key, or null when the key is absent or null; every element must be an object. */
export function readModelList<T>(json: JsonMap, key: string, read: ModelReader<T>): T[] | null {
  const list = readList(json, key)
  if (list === null) return null
  return list.map((v, i) => read(asMap(v, `"${key}"[${i}]`)))
}

/** As `readModelList`, but an absent or null key throws. */
export function requireModelList<T>(json: JsonMap, key: string, read: ModelReader<T>): T[] {
  const list = readModelList(json, key, read)
  if (list === null) throw new ParseError(`"${key}" is missing, expected a list`)
  return list
}

/** The model of an object key, or null when the key is absent or null. */
export function readModel<T>(json: JsonMap, key: string, read: ModelReader<T>): T | null {
  const map = readMap(json, key)
  return map === null ? null : read(map)
}

/** As `readModel`, but an absent or null key throws. */
export function requireModel<T>(json: JsonMap, key: string, read: ModelReader<T>): T {
  const map = readMap(json, key)
  if (map === null) throw new ParseError(`"${key}" is missing, expected an object`)
  return read(map)
}

/** The text form of a value, or null when absent or null. */
export function readTextOrNull(json: JsonMap, key: string): string | null {
  const v = json[key]
  return v === undefined || v === null ? null : textOf(v)
}

/** A decimal from a number or numeric text; absent, null or non-numeric throws. */
export function readDecimal(json: JsonMap, key: string): number {
  const v = json[key]
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    if (Number.isFinite(n)) return n
  }
  throw new ParseError(`"${key}" is ${v === undefined ? 'missing' : JSON.stringify(v)}, expected a decimal`)
}
