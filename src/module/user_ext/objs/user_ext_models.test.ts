/*
 * Pins down how strictly the models of this folder read JSON and which forms their values take.
 * The first group feeds each model one badly typed or missing field and expects a throw, then
 * checks that the reply envelope turns such a throw into a refusal. The second group checks
 * accepted input: decimals, numbers kept as text, null against empty lists, the profile's text
 * form and the stored form of a message.
 */
import { describe, expect, test } from 'vitest'
import { Result } from '../../../utils/net/result.ts'
import type { JsonMap } from '../../../utils/objs/json.ts'
import { CreateOrder } from './create_order.ts'
import { ObtainLanguage } from './obtain_language.ts'
import { Order } from './order.ts'
import { OrderItem } from './order_item.ts'
import { PaymentResult } from './payment_result.ts'
import { PaymentWechatResult } from './payment_wechat_result.ts'
import { Product } from './product.ts'
import { PushObject } from './push_object.ts'
import { RechargeAmount } from './recharge_amount.ts'
import { TranslatorExtsInfo } from './translator_exts_info.ts'
import { TranslatorSentenceInfo } from './translator_sentence_info.ts'
import { UserExtInfo } from './user_ext_info.ts'
import { UserRole } from './user_role.ts'

/**
 * A valid order to start from; extra is spread last, so it replaces the defaults. order({ total:
 * undefined }) thus overrides '99.00' and stands for a missing total.
 */
const order = (extra: JsonMap = {}): JsonMap => ({ id: 1, total: '99.00', totalDiscount: 0, products: [], ...extra })

// Rows marked "dropped, still tested" cover fields that the models read without storing, so
// removing such a seemingly idle read call makes a row fail.
describe('strict reading', () => {
  // A factory, not an instance: fromJson fills the object it is called on, so each row gets a
  // fresh one.
  type Make = () => { fromJson(json: JsonMap): unknown }
  test.each<[string, Make, JsonMap]>([
    ['UserExtInfo translatorState as text', () => new UserExtInfo(), { translatorState: '1' }],
    ['UserExtInfo isReviewTeam as number', () => new UserExtInfo(), { isReviewTeam: 1 }],
    ['UserExtInfo groupList element text', () => new UserExtInfo(), { groupList: ['g1'] }],
    ['UserRole id as number', () => new UserRole(), { id: 1 }],
    ['TranslatorExtsInfo userId as text (dropped, still tested)', () => new TranslatorExtsInfo(), { userId: 'u1001' }],
    ['TranslatorExtsInfo sentenceCount as text', () => new TranslatorExtsInfo(), { sentenceCount: '3' }],
    ['ObtainLanguage passTime as text', () => new ObtainLanguage(), { passTime: 'x' }],
    ['TranslatorSentenceInfo counts as text', () => new TranslatorSentenceInfo(), { translatorNumber: '3' }],
    ['PushObject pushTime as text', () => new PushObject(), { pushTime: '1' }],
    ['PushObject important as text', () => new PushObject(), { important: 'true' }],
    ['CreateOrder without order', () => new CreateOrder(), {}],
    ['Order without total', () => new Order(), order({ total: undefined })],
    ['Order with a total that is not numeric', () => new Order(), order({ total: 'abc' })],
    ['Order without products', () => new Order(), order({ products: null })],
    ['Order customerId as text', () => new Order(), order({ customerId: '1' })],
    ['Product price missing', () => new Product(), { id: 1, name: 'p' }],
    ['PaymentWechatResult numeric timestamp', () => new PaymentWechatResult(), { appid: 'a', timestamp: 1766300000 }],
    ['PaymentResult content as number', () => new PaymentResult(), { content: 1 }],
    ['RechargeAmount timestamp as text', () => new RechargeAmount(), { timestamp: '1' }],
    ['OrderItem coupon_code as number (dropped, still tested)', () => new OrderItem(), { coupon_code: 5 }],
  ])('%s fails the parse', (_what, make, json) => {
    // The parse runs inside the arrow function so that expect can catch the throw.
    expect(() => make().fromJson(json)).toThrow()
  })

  // Callers of the envelope see a refusal, not an exception, when the payload cannot be read.
  test('a malformed order reply fails its envelope with a reason', () => {
    // The envelope itself says result: true; the null total inside the order is the one thing
    // wrong with it.
    const r = Result.fromJson(new CreateOrder(), { result: true, reason: '', data: { order: order({ total: null }) } })
    expect(r.result).toBe(false)
    // The reason names the offending field, which tells a malformed reply apart from a refusal by
    // the service, whose reason here is empty.
    expect(r.reason).toContain('"total"')
  })
})

// Accepted input, with the forms that the rest of the program may rely on.
describe('values', () => {
  test.each([
    ['0.00', 0],
    [0, 0],
    ['12.5', 12.5],
    [99, 99],
  ])('an order total of %j reads as %d', (total, value) => {
    // Totals may come as text or as numbers and end up as numbers either way: '12.5' gives 12.5.
    // Zero has to survive as 0 and not be taken for a missing total.
    expect(new Order().fromJson(order({ total })).total).toBe(value)
  })

  test('an order without lines, recharge amounts and order rows keep text forms', () => {
    // An empty products list is valid, while a null one fails in the group above.
    expect(new Order().fromJson(order()).products).toEqual([])
    expect(new RechargeAmount().fromJson({ timestamp: 1 }).amount).toBeNull()
    expect(new RechargeAmount().fromJson({ amount: 6 }).amount).toBe('6')
    // A status outside the four constants is kept as sent, and a numeric price of 30 becomes '30'.
    const row = new OrderItem().fromJson({ id: 1, price: 30, status: 'disputed' })
    expect([row.price, row.status]).toEqual(['30', 'disputed'])
  })

  test('public profile: text forms and lists', () => {
    const p = new TranslatorExtsInfo().fromJson({ translatorScore: 4.5, groupList: [], passLanguage: [{ language: 'en', passTime: 1 }] })
    // The score was sent as a number and the experience not at all, which shows both results of
    // readText: '4.5' and the text 'null'.
    expect([p.translatorScore, p.translatorExp]).toEqual(['4.5', 'null'])
    expect(p.groupList).toEqual([])
    // roleList was left out of the input, in contrast to the empty groupList one line up.
    expect(p.roleList).toBeNull()
    expect(p.passLanguage?.[0].language).toBe('en')
  })

  test('profile squads: absent is null, empty is empty; the text form puts the lists after "marks"', () => {
    expect(new UserExtInfo().fromJson({}).groupList).toBeNull()
    // Fields not given here stay null, which the checks on the text form below make use of.
    const info = new UserExtInfo().fromJson({
      userId: 'u1',
      marks: 5,
      groupList: [{ id: 'g1', name: '队' }],
      roleList: [{ id: 'r1', name: '翻译' }],
    })
    const text = String(info)
    expect(text.startsWith('UserExtInfo{userId: u1, ')).toBe(true)
    // One unbroken piece of text, so it fails if a field is put between marks and the lists or if
    // their order changes.
    expect(text).toContain('marks: 5, groupList: [{id: g1, name: 队}], roleList: [{id: r1, name: 翻译}], isReviewTeam: null')
    expect(text.endsWith('unionId: null}')).toBe(true)
  })

  test('a message keeps text ids and its extra, and reads back equal from its stored form', () => {
    // The ids are numbers on purpose, to show their conversion to text; extra is nested, to show
    // that it passes through whole.
    const m = new PushObject().fromJson({ msgId: 123, pushTime: 1, type: 2, extra: { target: 'x', n: [1] }, isUnread: true })
    expect([m.msgId, m.type]).toEqual(['123', '2'])
    const stored = m.toJson()
    // Object.keys follows insertion order, so this fixes both the set of stored keys and their
    // sequence.
    expect(Object.keys(stored)).toEqual([
      'msgId',
      'pushTime',
      'title',
      'content',
      'icon',
      'type',
      'important',
      'isUnread',
      'hasExtra',
      'extra',
      'jumpAction',
      'style',
    ])
    // Goes through real JSON text and back, as a stored record might, and compares the plain
    // forms. It fails if toJson writes a value that fromJson rejects or changes, for instance an
    // id that did not stay '123'.
    expect(new PushObject().fromJson(JSON.parse(JSON.stringify(stored))).toJson()).toEqual(stored)
  })
})
