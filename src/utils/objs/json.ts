/** A decoded JSON object. */
export type JsonMap = { [key: string]: unknown }

/** A reply or stored record whose values are not of the types the model reads. */
export class ParseError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ParseError'
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function typeName(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  if (typeof value === 'object') return 'object'
  return typeof value
}

function wrongType(key: string, expected: string, value: unknown): ParseError {
  return new ParseError(`"${key}" is ${typeName(value)}, expected ${expected}`)
}

function present(json: JsonMap, key: string): unknown {
  const v = json[key]
  return v === undefined ? null : v
}

/** Text, or null when absent; any other JSON type throws. */
export function readStr(json: JsonMap, key: string): string | null {
  const v = present(json, key)
  if (v === null) return null
  if (typeof v !== 'string') throw wrongType(key, 'text', v)
  return v
}

/** A whole number, or null when absent; a fraction or another type throws. */
export function readInt(json: JsonMap, key: string): number | null {
  const v = present(json, key)
  if (v === null) return null
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'a whole number', v)
  return v
}

/** Any finite number, or null when absent. */
export function readNum(json: JsonMap, key: string): number | null {
  const v = present(json, key)
  if (v === null) return null
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'a number', v)
  return v
}

export function readBool(json: JsonMap, key: string): boolean | null {
  const v = present(json, key)
  if (v === null) return null
  if (typeof v !== 'boolean') throw wrongType(key, 'a boolean', v)
  return v
}

export function readMap(json: JsonMap, key: string): JsonMap | null {
  const v = present(json, key)
  if (v === null) return null
  if (!isJsonMap(v)) throw wrongType(key, 'an object', v)
  return v
}

export function readList(json: JsonMap, key: string): unknown[] | null {
  const v = present(json, key)
  if (v === null) return null
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v)
  return v
}

/** The text form of any JSON value: "null" for absent or null, JSON text for objects and lists. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/** The text form of the value under `key`, "null" when absent or null. */
export function readText(json: JsonMap, key: string): string {
  return textOf(json[key])
}

/** `value` as a JSON object, or a ParseError naming `what`. */
export function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new ParseError(`${what} is ${typeName(value)}, expected an object`)
  return value
}

/** `value` as a list, or a ParseError naming `what`. */
export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new ParseError(`${what} is ${typeName(value)}, expected a list`)
  return value
}

/** `value` as text, or a ParseError naming `what` (for list items). */
export function asStr(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new ParseError(`${what} is ${typeName(value)}, expected text`)
  return value
}

/** Parses JSON text into a map; null for text that is not JSON or not an object. */
export function decodeMap(text: string | null | undefined): JsonMap | null {
  if (text == null || text === '') return null
  try {
    const v: unknown = JSON.parse(text)
    return isJsonMap(v) ? v : null
  } catch {
    return null
  }
}

/** The message of any thrown value. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  return String(e)
}

/** Parses JSON text of any kind; null for absent or empty text; throws on text that is not JSON. */
export function decodeJsonValue(text: string | null | undefined): unknown {
  if (text == null || text === '') return null
  return JSON.parse(text)
}
