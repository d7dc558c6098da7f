/*
 * Pins how the four reply envelopes and the legacy status object turn decoded JSON into a result.
 * Each envelope is fed good replies, refusals and malformed replies; malformed ones must come back
 * as failed envelopes, because callers rely on `fromJson` not throwing. The newer envelopes take a
 * boolean under "result", the legacy ones an object holding the flag and reason, and each kind
 * must reject the other's form.
 */
import { describe, expect, test } from 'vitest'
import { TokenResult } from '../../module/user/objs/token_result.ts'
import { None } from '../objs/data.ts'
import { asMap, type JsonMap, readInt, readStr } from '../objs/json.ts'
import { modelItem, Result, ResultArray, ResultOld, ResultOldArray, ResultStatus, textItem } from './result.ts'

/**
 * A strict little model: an absent field becomes null, while a wrong type throws ParseError, which
 * the malformed-item cases below depend on.
 */
class Item {
  id: number | null = null
  name: string | null = null
  fromJson(json: JsonMap): Item {
    this.id = readInt(json, 'id')
    this.name = readStr(json, 'name')
    return this
  }
}
/**
 * Makes a new Item per element. With one shared instance, ids 1 and 2 would read back as 2 and 2,
 * since `fromJson` fills and returns the same object.
 */
const item = modelItem(() => new Item())
const legacyOk = { result: true, reason: '' }

describe('Result', () => {
  test('fills the model on a true status and keeps the whole map', () => {
    const map = { result: true, reason: '', data: { token: 't', expires: 10, refresh_expires: 20 }, count: 3 }
    const r = Result.fromJson(new TokenResult(), map)
    expect(r).toMatchObject({ result: true, reason: '', data: { token: 't', expires: 10, refreshExpires: 20 } })
    // `count` stands beside "data", so it is reachable only through the kept map.
    expect(r.map.count).toBe(3)
  })

  // The reason goes through `textOf`, so an absent one becomes the text "null" and the number 7
  // becomes "7".
  test.each([
    [{ result: false, reason: 'token-invalid' }, 'token-invalid'],
    [{ result: false }, 'null'],
    [{ result: false, reason: 7 }, '7'],
  ])('a refusal %j keeps the untouched prototype, reason %s', (map, reason) => {
    const proto = new TokenResult()
    const r = Result.fromJson(proto, map)
    expect(r.result).toBe(false)
    expect(r.reason).toBe(reason)
    // Identity, not equality: on a false status the payload is never parsed and the caller's own
    // object comes back.
    expect(r.data).toBe(proto)
  })

  test.each<[string, JsonMap]>([
    ['result that is text', { result: 'true', data: {} }],
    ['legacy form', { result: { result: false, reason: 'x' }, data: null }],
    ['payload missing', { result: true }],
    ['payload a list', { result: true, data: [] }],
    ['payload text', { result: true, data: 'x' }],
    ['field of the wrong type', { result: true, data: { token: 5 } }],
    ['expiry as text', { result: true, data: { token: 't', expires: '10' } }],
  ])('a malformed reply (%s) fails with a reason instead of throwing', (_, map) => {
    const r = Result.fromJson(new TokenResult(), map)
    expect(r.result).toBe(false)
    // None of these maps has a top-level reason, which would read as "null"; any other text shows
    // that the parse error's message took its place.
    expect(r.reason).not.toBe('null')
    expect(r.data).toBeInstanceOf(TokenResult)
  })

  // Absent data passes only because the prototype is a `None`; the number 3 still goes to `asMap`,
  // which throws.
  test('None accepts any object payload or none, but not another JSON type', () => {
    expect(Result.fromJson(new None(), { result: true, data: { anything: 1 } }).result).toBe(true)
    expect(Result.fromJson(new None(), { result: true }).result).toBe(true)
    expect(Result.fromJson(new None(), { result: true, data: 3 }).result).toBe(false)
  })

  test('toJson gives the new failure shape', () => {
    expect(Result.fromJson(new None(), { result: false, reason: 'x' }).toJson()).toEqual({
      result: false,
      reason: 'x',
      data: expect.any(None),
    })
  })
})

describe('ResultArray', () => {
  test('reads every element in order; a true status without data gives an empty list', () => {
    expect(ResultArray.fromJson({ result: true, data: [{ id: 1 }, { id: 2 }] }, item).data.map((i) => i.id)).toEqual([1, 2])
    expect(ResultArray.fromJson({ result: true }, item)).toMatchObject({ result: true, data: [] })
    // The list is not read under a false status, even when the reply carries one.
    expect(ResultArray.fromJson({ result: false, data: [{ id: 1 }] }, item).data).toEqual([])
  })

  // One bad element discards the whole list: in the second case id 1 is readable, but the 2 after
  // it throws and the data ends up empty. The 1.5 fails because `readInt` takes whole numbers
  // only.
  test.each<[string, JsonMap]>([
    ['data an object', { result: true, data: { id: 1 } }],
    ['an item not an object', { result: true, data: [{ id: 1 }, 2] }],
    ['an item field of the wrong type', { result: true, data: [{ id: 1.5 }] }],
    ['result a number', { result: 1, data: [] }],
  ])('a malformed reply (%s) fails with an empty list', (_, map) => {
    const r = ResultArray.fromJson(map, item)
    expect(r.result).toBe(false)
    expect(r.data).toEqual([])
    expect(r.reason).toMatch(/./)
  })
})

describe('ResultOld', () => {
  // The prototype supplies only the expected JSON type here. It is not a default: absent data
  // gives null, not 0.
  test('plain payloads: the value itself, null when absent', () => {
    expect(ResultOld.fromJson(0, { result: legacyOk, data: 5 }).data).toBe(5)
    expect(ResultOld.fromJson(0, { result: legacyOk }).data).toBeNull()
    expect(ResultOld.fromJson('', { result: legacyOk, url: 'u' }, { dataField: 'url' }).data).toBe('u')
  })

  // Null differs from leaving the option out, which would select "data"; here `id` and `name` are
  // read from beside "result".
  test('a null data field reads the model from the whole reply', () => {
    const r = ResultOld.fromJson(new Item(), { result: legacyOk, id: 4, name: 'n' }, { dataField: null })
    expect(r.data).toMatchObject({ id: 4, name: 'n' })
  })

  test('a refusal keeps the status reason and the prototype', () => {
    const r = ResultOld.fromJson(new Item(), { result: { result: false, reason: 'no' }, data: null })
    expect(r.result).toMatchObject({ result: false, reason: 'no' })
    expect(r.toJson()).toEqual({ result: { result: false, reason: 'no' }, data: expect.any(Item) })
  })

  // Plain payloads are compared by type and never converted, so the text "5" does not pass for a
  // number, nor 1 for a boolean.
  test.each<[string, unknown, JsonMap]>([
    ['status missing', new Item(), { data: {} }],
    ['status a boolean (new form)', new Item(), { result: true, data: {} }],
    ['status flag as text', new Item(), { result: { result: 'yes' }, data: {} }],
    ['model payload missing', new Item(), { result: legacyOk }],
    ['model payload a list', new Item(), { result: legacyOk, data: [] }],
    ['model field of the wrong type', new Item(), { result: legacyOk, data: { name: 1 } }],
    ['number payload as text', 0, { result: legacyOk, data: '5' }],
    ['boolean payload as number', false, { result: legacyOk, data: 1 }],
  ])('a malformed reply (%s) fails with a reason', (_, proto, map) => {
    const r = ResultOld.fromJson(proto, map)
    expect(r.result.result).toBe(false)
    expect(r.result.reason).toMatch(/./)
    expect(r.data).toBe(proto)
  })

  // Without data the status is parsed on its own against a `None`, so refusals and malformed
  // statuses give null data here, where `fromJson` would hand back the prototype.
  test.each<[string, JsonMap, boolean, number | null]>([
    ['a model', { result: legacyOk, data: { id: 3, name: 'n' } }, true, 3],
    ['no model', { result: legacyOk, data: null }, true, null],
    ['a refusal', { result: { result: false, reason: 'no' } }, false, null],
    ['a malformed status', { result: 'yes' }, false, null],
  ])('a model a true reply may leave out: %s', (_, map, ok, id) => {
    const r = ResultOld.fromJsonOrNull(new Item(), map)
    expect([r.result.result, r.data === null ? null : r.data.id, r.map]).toEqual([ok, id, map])
  })
})

describe('ResultOldArray', () => {
  test('reads the named list in order; a true status without a list gives an empty list', () => {
    const r = ResultOldArray.fromJson({ result: legacyOk, comments: [{ id: 1 }, { id: 2 }] }, item, { dataField: 'comments' })
    expect(r.data.map((i) => i.id)).toEqual([1, 2])
    expect(ResultOldArray.fromJson({ result: legacyOk }, item).data).toEqual([])
    expect(ResultOldArray.fromJson({ result: legacyOk, data: ['a', 'b'] }, textItem).data).toEqual(['a', 'b'])
  })

  // The first case fails before any list is read, because a boolean "result" is not a status
  // object.
  test.each<[string, JsonMap]>([
    ['new-form status', { result: false, reason: 'x', data: null }],
    ['list an object', { result: legacyOk, data: { id: 1 } }],
    ['an item of the wrong shape', { result: legacyOk, data: [{ id: 'one' }] }],
    ['a text item that is a number', { result: legacyOk, data: [1] }],
  ])('a malformed reply (%s) fails with an empty list', (_, map) => {
    // Numbers are routed to `textItem` so that the last case fails there; other values must be
    // objects that an Item can read.
    const r = ResultOldArray.fromJson(map, (v) => (typeof v === 'number' ? textItem(v) : new Item().fromJson(asMap(v, 'item'))))
    expect(r.result.result).toBe(false)
    expect(r.data).toEqual([])
  })
})

test('ResultStatus reads the reason as text and refuses a status that is not an object', () => {
  expect(ResultStatus.fromJson({ result: true, reason: null })).toMatchObject({ result: true, reason: 'null' })
  // Unlike the envelopes, the status parser throws by itself; they catch the error and turn it
  // into a failure.
  expect(() => ResultStatus.fromJson('ok')).toThrow()
})
