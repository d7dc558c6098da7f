import { asMap, type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'

/*
 * Value-based forms of the strict readers, for the subtitle models: a 3,000-line document has some 80,000 values,
 * and reading each property at its own call site (`json.content`) keeps the lookups monomorphic. The error path
 * goes through the shared readers, so the messages are theirs.
 */

export function strValue(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null
  if (typeof v === 'string') return v
  return readStr({ [key]: v }, key)
}

export function intValue(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null
  if (typeof v === 'number' && Number.isInteger(v)) return v
  return readInt({ [key]: v }, key)
}

/** A list element as a map; the label of the error is built only when it fails. */
export function mapItem(v: unknown, key: string, i: number): JsonMap {
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as JsonMap
  return asMap(v, `"${key}"[${i}]`)
}
