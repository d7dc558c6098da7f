import { Data, None } from '../objs/data.ts'
import { asList, asMap, errorText, type JsonMap, ParseError, textOf } from '../objs/json.ts'

/*
 * Reply envelopes. `fromJson` never throws: a reply of the wrong shape, or a payload a model cannot read, makes the
 * envelope fail with the parse error's text as its reason, so a service client always hands back an envelope.
 * A failed envelope also says whether a readable reply came at all (`noReply`): false when the service refused in
 * its own words, true when the connection, the status or the reply's shape failed. Pages show the service's words
 * as they come and a network error for the rest; the raw reason is for the log.
 */

/** The key a local failure map carries when no readable reply came (see `failureMap`). */
export const NO_REPLY = 'noReply'

/** What a reader of a failed envelope needs: its reason, and whether the reason is the service's own. */
export interface Failure {
  reason: string
  noReply: boolean
}

const noReplyIn = (map: JsonMap): boolean => map[NO_REPLY] === true

type Model = { fromJson(json: JsonMap): unknown }

function isModel(value: unknown): value is Model {
  return value instanceof Data || (typeof value === 'object' && value !== null && typeof (value as Model).fromJson === 'function')
}

function readStatus(map: JsonMap): boolean {
  const v = map.result
  if (v === undefined || v === null) return false
  if (typeof v !== 'boolean') throw new ParseError(`"result" is ${typeof v}, expected a boolean`)
  return v
}

/** A model payload: a JSON object, or for `None` also absent. */
function parseModel<T>(proto: T & Model, value: unknown, field: string): T {
  if ((value === undefined || value === null) && proto instanceof None) return proto
  return proto.fromJson(asMap(value, `"${field}"`)) as T
}

/** A plain payload (text, number, boolean) must have the prototype's JSON type; absent gives null. */
function parsePlain<T>(proto: T, value: unknown, field: string): T | null {
  if (value === undefined || value === null) return null
  if (typeof value !== typeof proto) throw new ParseError(`"${field}" is ${typeof value}, expected ${typeof proto}`)
  return value as T
}

function parsePayload<T>(proto: T, value: unknown, field: string): T | null {
  return isModel(proto) ? parseModel(proto, value, field) : parsePlain(proto, value, field)
}

function readItems<T>(value: unknown, field: string, item: (v: unknown) => T): T[] {
  if (value === undefined || value === null) return []
  return asList(value, `"${field}"`).map(item)
}

/** The status object of the legacy envelope. */
export class ResultStatus implements Failure {
  result = false
  reason = 'null'
  noReply = false

  static of(result: boolean, reason: string, noReply = false): ResultStatus {
    const s = new ResultStatus()
    s.result = result
    s.reason = reason
    s.noReply = !result && noReply
    return s
  }

  /** Throws ParseError when the status is not an object or its "result" is not a boolean. */
  static fromJson(value: unknown): ResultStatus {
    const json = asMap(value, '"result"')
    return ResultStatus.of(readStatus(json), textOf(json.reason))
  }

  toJson(): JsonMap {
    return { result: this.result, reason: this.reason }
  }
}

/** One payload from the REST API, the account or the payment service. */
export class Result<T> implements Failure {
  result = false
  reason = 'null'
  noReply = false
  data: T
  map: JsonMap = {}

  constructor(data: T) {
    this.data = data
  }

  static success<T>(data: T, map: JsonMap = {}): Result<T> {
    const r = new Result(data)
    r.result = true
    r.reason = textOf(map.reason)
    r.map = map
    return r
  }

  /** A failure made here; `noReply` when no readable reply came (also read from a local failure map). */
  static failure<T>(proto: T, reason: string, map: JsonMap = {}, noReply = noReplyIn(map)): Result<T> {
    const r = new Result(proto)
    r.reason = reason
    r.noReply = noReply
    r.map = map
    return r
  }

  static fromJson(proto: string, map: JsonMap): Result<string | null>
  static fromJson(proto: number, map: JsonMap): Result<number | null>
  static fromJson(proto: boolean, map: JsonMap): Result<boolean | null>
  static fromJson<T>(proto: T, map: JsonMap): Result<T>
  static fromJson<T>(proto: T, map: JsonMap): Result<T | null> {
    const r = new Result<T | null>(proto)
    r.map = map
    try {
      const ok = readStatus(map)
      r.reason = textOf(map.reason)
      if (ok) r.data = parsePayload(proto, map.data, 'data')
      r.result = ok
      r.noReply = !ok && noReplyIn(map)
    } catch (e) {
      return Result.failure<T | null>(proto, errorText(e), map, true)
    }
    return r
  }

  toJson(): JsonMap {
    return { result: this.result, reason: this.reason, data: this.data }
  }
}

/** A list payload from the REST API or the payment service. */
export class ResultArray<T> implements Failure {
  result = false
  reason = 'null'
  noReply = false
  data: T[] = []
  map: JsonMap = {}

  static fromJson<T>(map: JsonMap, item: (v: unknown) => T): ResultArray<T> {
    const r = new ResultArray<T>()
    r.map = map
    try {
      const ok = readStatus(map)
      r.reason = textOf(map.reason)
      if (ok) r.data = readItems(map.data, 'data', item)
      r.result = ok
      r.noReply = !ok && noReplyIn(map)
    } catch (e) {
      r.result = false
      r.reason = errorText(e)
      r.noReply = true
      r.data = []
    }
    return r
  }
}

/** One payload from the legacy JSON service. */
export class ResultOld<T> {
  result = new ResultStatus()
  data: T
  map: JsonMap = {}

  constructor(data: T) {
    this.data = data
  }

  /** A failure made here; `noReply` when no readable reply came (also read from a local failure map). */
  static failure<T>(proto: T, reason: string, map: JsonMap = {}, noReply = noReplyIn(map)): ResultOld<T> {
    const r = new ResultOld(proto)
    r.result = ResultStatus.of(false, reason, noReply)
    r.map = map
    return r
  }

  /**
   * `dataField` names the payload key ("data" by default); null reads a model from the whole reply, for endpoints
   * whose payload fields stand beside "result".
   */
  static fromJson(proto: string, map: JsonMap, opts?: { dataField?: string }): ResultOld<string | null>
  static fromJson(proto: number, map: JsonMap, opts?: { dataField?: string }): ResultOld<number | null>
  static fromJson(proto: boolean, map: JsonMap, opts?: { dataField?: string }): ResultOld<boolean | null>
  static fromJson<T>(proto: T, map: JsonMap, opts?: { dataField?: string | null }): ResultOld<T>
  static fromJson<T>(proto: T, map: JsonMap, opts: { dataField?: string | null } = {}): ResultOld<T | null> {
    const field = opts.dataField === undefined ? 'data' : opts.dataField
    const r = new ResultOld<T | null>(proto)
    r.map = map
    try {
      const status = ResultStatus.fromJson(map.result)
      status.noReply = !status.result && noReplyIn(map)
      if (status.result) {
        if (field === null) {
          if (!isModel(proto)) throw new ParseError('a plain payload needs a data field')
          r.data = proto.fromJson(map) as T
        } else {
          r.data = parsePayload(proto, map[field], field)
        }
      }
      r.result = status
    } catch (e) {
      return ResultOld.failure<T | null>(proto, errorText(e), map, true)
    }
    return r
  }

  /** A model payload that a true reply may leave out: then the status stands and the data is null. */
  static fromJsonOrNull<T extends Model>(proto: T, map: JsonMap): ResultOld<T | null> {
    if (map.data !== undefined && map.data !== null) return ResultOld.fromJson<T | null>(proto, map)
    const r = new ResultOld<T | null>(null)
    r.result = ResultOld.fromJson(new None(), map).result
    r.map = map
    return r
  }

  toJson(): JsonMap {
    return { result: this.result.toJson(), data: this.data }
  }
}

/** A list payload from the legacy JSON service; also rebuilt from the reply cache. */
export class ResultOldArray<T> {
  result = new ResultStatus()
  data: T[] = []
  map: JsonMap = {}

  /** A failure made here; `noReply` when no readable reply came (also read from a local failure map). */
  static failure<T>(reason: string, map: JsonMap = {}, noReply = noReplyIn(map)): ResultOldArray<T> {
    const r = new ResultOldArray<T>()
    r.result = ResultStatus.of(false, reason, noReply)
    r.map = map
    return r
  }

  static fromJson<T>(map: JsonMap, item: (v: unknown) => T, opts: { dataField?: string } = {}): ResultOldArray<T> {
    const field = opts.dataField ?? 'data'
    const r = new ResultOldArray<T>()
    r.map = map
    try {
      const status = ResultStatus.fromJson(map.result)
      status.noReply = !status.result && noReplyIn(map)
      if (status.result) r.data = readItems(map[field], field, item)
      r.result = status
    } catch (e) {
      return ResultOldArray.failure<T>(errorText(e), map, true)
    }
    return r
  }

  toJson(): JsonMap {
    return { result: this.result.toJson(), data: this.data }
  }
}

/** An item function that reads each element, a JSON object, into a fresh model. */
export function modelItem<T>(make: () => { fromJson(json: JsonMap): T }): (v: unknown) => T {
  return (v) => make().fromJson(asMap(v, 'a list item'))
}

/** An item function for lists of text. */
export function textItem(v: unknown): string {
  if (typeof v !== 'string') throw new ParseError(`a list item is ${typeof v}, expected text`)
  return v
}
