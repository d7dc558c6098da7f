import { afterEach, describe, expect, test } from 'vitest'
import { taskServiceState } from '../../../server/legacy_tasks.ts'
import { paymentState } from '../../../server/payment.ts'
import { overrideBuildSettings, settingsForOrigin } from '../../configs/build_settings.ts'
import { Configs } from '../../configs/config.ts'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { signIn } from '../../testing/sign_in.ts'
import { spoil } from '../../testing/spoil.ts'
import { answeredByService, isFromCache } from '../objs/service_urls.ts'
import { BALANCE_UNKNOWN, UserExtApi } from './user_ext_api.ts'

/**
 * Matches any part of the URL, so a query such as "userId=nobody" works as a filter too. `svc` is
 * declared further down, which is fine because it is read only when a test calls this.
 */
const requests = (path: string) => svc.server.requests.filter((r) => r.url.includes(path))

/** A call of the payment sandbox, as the sandbox SDKs make it. */
async function sandbox(path: string, body: object): Promise<{ result: boolean; reason: string; data: Record<string, unknown> }> {
  // Goes straight to the server's own address, so the build settings in force do not matter here.
  const res = await fetch(`${svc.server.url}/payment/sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** A receipt the store sandbox mints for a purchase of the product. */
const mint = async (productId: string) => String((await sandbox('store/purchase', { productId })).data.receipt)
/**
 * Settings under which requests get no reply, for the transport failure tests.
 */
const DEAD = settingsForOrigin('http://127.0.0.1:1')

const svc = standInService({ user: 'u1001' })
afterEach(() => overrideBuildSettings(settingsForOrigin(svc.server.url)))

describe('translator profile', () => {
  test("the signed-in user reads their own profile with squads and roles, and no one else's", async () => {
    const own = await UserExtApi.getUserExtInfo('u1001')
    expect(own.result.result).toBe(true)
    expect(own.data.translatorState).toBe(1)
    expect(own.data.groupList?.map((g) => g.name)).toEqual(['晨光字幕组', '科普译站', '星火小队'])
    expect(own.data.roleList?.map((r) => r.name)).toEqual(['翻译', '审核员'])
    const other = await UserExtApi.getUserExtInfo('u1002')
    expect([other.result.result, other.result.reason]).toEqual([false, '只能查看自己的资料'])
    // A refusal carries no profile, so the model keeps its null fields.
    expect(other.data.userId).toBeNull()
  })

  test('a public profile carries the points only for their owner', async () => {
    const own = await UserExtApi.getTranslatorExtInfo('u1001')
    const other = await UserExtApi.getTranslatorExtInfo('u1002')
    expect(own.data.translatorIntegral).toBe('1280')
    // The points are held as text, so a missing value reads as the string "null" and not as null.
    expect(other.data.translatorIntegral).toBe('null')
    expect([other.data.translatorScore, other.data.translatorId]).toEqual(['4.8', 'T1002'])
    // The fresh platform has no sign-in, so even u1001's own profile is now requested without an
    // identity and comes without points.
    installMemoryPlatform()
    expect((await UserExtApi.getTranslatorExtInfo('u1001')).data.translatorIntegral).toBe('null')
  })

  test('a sign-in that can no longer be renewed still shows a public profile, without the points', async () => {
    // Seconds, not milliseconds: both the sign-in and its renewal ended a minute ago. The request
    // with identity then gets no answer from the service, and `getTranslatorExtInfo` asks again
    // without it.
    const past = Math.floor(Date.now() / 1000) - 60
    await signIn(svc.server, 'u1001', { expires: past, refreshExpires: past })
    const r = await UserExtApi.getTranslatorExtInfo('u1001')
    expect([r.result.result, r.data.nickname, r.data.translatorIntegral]).toEqual([true, '小林', 'null'])
  })

  test('fromCache answers without a request once a good reply is stored; refusals are not stored', async () => {
    // Counted first, so that only the requests of the two calls below are measured.
    const before = requests('getTranslatorExtInfo').length
    // Nothing is stored yet, so this call falls through to the service and its good reply is
    // cached under the URL.
    const first = await UserExtApi.getTranslatorExtInfo('u1002', { fromCache: true })
    expect(first.result.result).toBe(true)
    expect(isFromCache(first)).toBe(false)
    const second = await UserExtApi.getTranslatorExtInfo('u1002', { fromCache: true })
    expect(requests('getTranslatorExtInfo').length).toBe(before + 1)
    expect(isFromCache(second)).toBe(true)
    expect(second.data.nickname).toBe('Captain Zhou')
    await UserExtApi.getTranslatorExtInfo('nobody')
    expect((await UserExtApi.getTranslatorExtInfo('nobody', { fromCache: true })).result.reason).toBe('用户不存在')
    // Two calls made two requests: the first refusal was not stored, so the `fromCache` call found
    // nothing and had to ask again.
    expect(requests('userId=nobody').length).toBe(2)
  })

  test('totals come from the top level; a failed request leaves both null', async () => {
    const t = await UserExtApi.getTranslatorAndSentencesNumber()
    expect([t.translatorNumber, t.sentencesNumber]).toEqual([3280, 1250000])
    overrideBuildSettings(DEAD)
    const none = await UserExtApi.getTranslatorAndSentencesNumber()
    // The failure reply has neither total, and both read as null rather than 0.
    expect([none.translatorNumber, none.sentencesNumber]).toEqual([null, null])
  })

  test('a signature with spaces, "&", "#", "+" and Chinese reaches the service unchanged', async () => {
    // Left unescaped in a query, "&" would end the value, "#" would cut off the rest and "+" would
    // be read as a space.
    const sign = '早 & 晚 #1 +2 一起学'
    expect((await UserExtApi.updateUserSign(sign)).result.result).toBe(true)
    // Compared with the service's own state, since the reply does not echo the signature.
    expect(taskServiceState(svc.server.ctx).users.u1001.ext.sign).toBe(sign)
    // 61 characters, one over the limit of 60.
    expect((await UserExtApi.updateUserSign('长'.repeat(61))).result.reason).toBe('签名不能超过60个字')
  })
})

describe('messages', () => {
  test('user messages newer than the cursor, newest first; the cursor is in milliseconds', async () => {
    const all = await UserExtApi.getUserMessage(0)
    expect(all.data.map((m) => m.msgId)).toEqual(['9001', '9002', '9003'])
    // `pushTime` is in seconds while the cursor is in milliseconds, hence the factor of 1000
    // below.
    const newest = all.data[0].pushTime ?? 0
    // A cursor equal to the newest message's time returns nothing, so the comparison is strict.
    expect((await UserExtApi.getUserMessage(newest * 1000)).data).toEqual([])
    // The cursor lies one millisecond before the moment an hour ahead of the newest message: 9002
    // still counts as newer, 9003 does not.
    expect((await UserExtApi.getUserMessage((newest - 3600) * 1000 - 1)).data.map((m) => m.msgId)).toEqual(['9001', '9002'])
  })

  test('system messages come by form POST with the device id and the push tags', async () => {
    await Configs.setReceiveChannelPush(false)
    const r = await UserExtApi.getSystemMessage(0)
    expect(r.data.map((m) => m.msgId)).toEqual(['8001', '8002'])
    // Form fields are text, so the numeric cursor 0 arrives as "0" and the tags arrive as one JSON
    // string that has to be parsed.
    const body = requests('getSystemMessageListV2').at(-1)?.body as Record<string, string>
    expect(body.fromTime).toBe('0')
    expect(JSON.parse(body.tags)).toContain('cf-subs')
    // `getSystemMessage` sends an empty text when there is no device id, so this shows that a real
    // one was found.
    expect(body.deviceId).not.toBe('')
  })

  test('marking read: a known message passes, an unknown one is refused', async () => {
    expect((await UserExtApi.markMessageRead('9001', 'user')).result.result).toBe(true)
    // The list is fetched again, so the flag comes from the service and not from the object read
    // earlier.
    expect((await UserExtApi.getUserMessage(0)).data[0].isUnread).toBe(false)
    expect((await UserExtApi.markMessageRead('404', 'user')).result.reason).toBe('消息不存在')
  })

  test('a transport failure is a failed envelope, not a throw', async () => {
    await Configs.setReceiveChannelPush(false)
    overrideBuildSettings(DEAD)
    // The two take different routes, a GET and a form POST, and both must resolve with a failed
    // result; a throw from either would reject the `Promise.all`.
    const [user, system] = await Promise.all([UserExtApi.getUserMessage(0), UserExtApi.getSystemMessage(0)])
    expect([user.result.result, system.result.result]).toEqual([false, false])
    expect(user.data).toEqual([])
  })
})

describe('payment', () => {
  test('buying with a coupon and the balance: price, coupon bytes, balance and enrolment', async () => {
    const created = await UserExtApi.pbCreateOrder('9048')
    expect(created.result).toBe(true)
    const order = created.data.order
    expect([order?.total, order?.products?.map((p) => p.name)]).toEqual([59, ['职场写作进阶']])
    const id = String(order?.id)
    // The space and "&" in the code must survive the query. The coupon takes 10 off: 59 becomes
    // 49.
    const coupon = await UserExtApi.pbUpdateOrderWithCouponCode(id, 'NEW YEAR&10')
    expect([coupon.result, coupon.data.order?.total, coupon.data.order?.totalDiscount]).toEqual([true, 49, 10])
    expect((await UserExtApi.pbUpdateOrderWithCouponCode(id, 'NOPE')).reason).toBe('invalid-coupon-code')
    // The balance does not cover the 49, and the refused attempt leaves the order open, so payment
    // can still be started and the order cancelled below.
    expect((await UserExtApi.pbCompleteOrderWithBalance(id)).reason).toBe('学习点余额不足')
    const wx = await UserExtApi.startPaymentWx(id)
    expect(Object.values(wx.data).every((v) => typeof v === 'string')).toBe(true)
    expect((await UserExtApi.startPayment(id)).data.content).toContain('out_trade_no')
    expect((await UserExtApi.pbCancelOrder(id)).result).toBe(true)
    // Cancelling is not repeatable: the second call is refused with its own reason.
    expect((await UserExtApi.pbCancelOrder(id)).reason).toBe('订单已取消')

    const cheap = String((await UserExtApi.pbCreateOrder('9043')).data.order?.id)
    // An order with a price cannot be completed as a free one, yet it can still be paid from the
    // balance on the next line.
    expect((await UserExtApi.pbCompleteOrderOnFreeProduct(cheap)).reason).toBe('该订单需要付款')
    expect((await UserExtApi.pbCompleteOrderWithBalance(cheap)).result).toBe(true)
    // A spent balance is the known value "0", distinct from `BALANCE_UNKNOWN`.
    expect(await UserExtApi.pbFetchBalance()).toBe('0')
    const free = String((await UserExtApi.pbCreateOrder('9044')).data.order?.id)
    expect((await UserExtApi.pbCompleteOrderOnFreeProduct(free)).result).toBe(true)
    const rows = await UserExtApi.getMyOrder()
    // Newest first: the free 9044, the 9043 paid by balance, the cancelled 9048, then an order
    // that was there before this test.
    expect(rows.data.slice(0, 4).map((r) => r.status)).toEqual(['completed', 'completed', 'cancelled', 'completed'])
    // Every order time names its zone, so each phone places it in its own local time.
    expect(rows.data.filter((r) => typeof r.orderTimeMs !== 'number')).toEqual([])
  })

  test("a joined course gets no order; another user's order is not found; a phoneless account may not buy", async () => {
    const joined = await UserExtApi.pbCreateOrder('9041')
    // `answeredByService` tells this refusal from a transport failure, which would also have a
    // false result.
    expect([joined.result, joined.reason, answeredByService(joined.map)]).toEqual([false, '您已加入该课程', true])
    // Created as u1001 before the switch, so u1002 asks below for an order that exists but is not
    // theirs.
    const id = String((await UserExtApi.pbCreateOrder('9048')).data.order?.id)
    await signIn(svc.server, 'u1002')
    expect((await UserExtApi.startPayment(id)).reason).toBe('订单不存在')
    await signIn(svc.server, 'u1004')
    expect((await UserExtApi.pbCreateOrder('9048')).reason).toBe('user-not-bind-phone')
  })

  test('the sandbox confirms a payment only with what was issued for that pending order', async () => {
    const id = String((await UserExtApi.pbCreateOrder('9048')).data.order?.id)
    const wx = (await UserExtApi.startPaymentWx(id)).data
    const ali = (await UserExtApi.startPayment(id)).data.content ?? ''
    const other = String((await UserExtApi.pbCreateOrder('946')).data.order?.id)
    const otherAli = (await UserExtApi.startPayment(other)).data.content ?? ''
    // Each entry departs from the issued data in one place: the WeChat sign, the prepay id, the
    // sign inside the order string, and a parameter added after an otherwise genuine string.
    const refusals = [
      { method: 'wechat', prepayid: wx.prepayid, sign: 'FORGED' },
      { method: 'wechat', prepayid: 'wx-prepay-made-up', sign: wx.sign },
      { method: 'alipay', orderString: ali.replace(/sign=\w+/, 'sign=forged') },
      { method: 'alipay', orderString: `${ali}&extra=1` },
    ]
    for (const body of refusals) expect((await sandbox('confirm', body)).reason).toBe('支付信息无效，请重新下单')
    // The other order's string confirms the other order, not this one.
    expect((await sandbox('confirm', { method: 'alipay', orderString: otherAli })).result).toBe(true)
    // Reads the service's live orders on each call, so the same helper shows the state before and
    // after a confirmation.
    const status = () =>
      paymentState(svc.server.ctx)
        .live.filter((o) => [id, other].includes(String(o.id)))
        .map((o) => [o.id, o.status, o.paymentMethod])
    expect(status()).toEqual([
      [Number(id), 'pending', null],
      [Number(other), 'completed', 'alipay'],
    ])
    // The genuine pair still works, so the four refusals above did not use up or close the order.
    expect((await sandbox('confirm', { method: 'wechat', prepayid: wx.prepayid, sign: wx.sign })).result).toBe(true)
    // The Alipay string was issued for the same order, but WeChat has already paid it, so a second
    // payment is refused and the method stays "wechat".
    expect((await sandbox('confirm', { method: 'alipay', orderString: ali })).reason).toBe('订单已支付')
    expect(status()[0]).toEqual([Number(id), 'completed', 'wechat'])
  })

  test('balance texts: 12.5 as sent, "-" on refusal or no connection, and "-" never reads as 0', async () => {
    await signIn(svc.server, 'u1002')
    expect(await UserExtApi.pbFetchBalance()).toBe('12.5')
    // Without a sign-in the service refuses, which gives the first of the two ways to an unknown
    // balance.
    installMemoryPlatform()
    expect(await UserExtApi.pbFetchBalance()).toBe(BALANCE_UNKNOWN)
    // Signed in again, so that the dead address is the only cause of the unknown balance below.
    await signIn(svc.server, 'u1002')
    overrideBuildSettings(DEAD)
    expect(await UserExtApi.pbFetchBalance()).toBe(BALANCE_UNKNOWN)
    expect(UserExtApi.parseBalance(BALANCE_UNKNOWN)).toBeNull()
    expect(UserExtApi.parseBalance('12.5')).toBe(12.5)
  })

  test.each([1, 3, 6, 12, 18, 30, 40, 50, 68, 78, 98, 108])('a minted receipt of "QLR_B_%i" credits that many points', async (n) => {
    await signIn(svc.server, 'u1003')
    // Comparing the difference makes the starting balance irrelevant. An unknown balance would
    // become NaN here and fail the comparison.
    const before = Number(await UserExtApi.pbFetchBalance())
    const receipt = await mint(`QLR_B_${n}`)
    expect((await UserExtApi.pbRechargeBalanceVerify(`QLR_B_${n}`, receipt)).result).toBe(true)
    expect(Number(await UserExtApi.pbFetchBalance()) - before).toBe(n)
  })

  test('receipts: only minted ones, for their product, credit once per transaction and only their first user', async () => {
    await signIn(svc.server, 'u1020')
    const receipt = await mint('QLR_B_30')
    // Has the form of a receipt, but the service did not mint it, so its `sig` does not hold.
    const forged = Buffer.from(JSON.stringify({ transactionId: 'sbx-1', productId: 'QLR_B_30', sig: 'x' })).toString('base64')
    // The fourth row offers the genuine receipt for a product it was not minted for, and the last
    // names a product that is not sold. None of these attempts uses the receipt up, as the next
    // call shows.
    for (const [product, r, reason] of [
      ['QLR_B_30', 'receipt-1', '购买凭证无效'],
      ['QLR_B_30', '', '购买凭证无效'],
      ['QLR_B_30', forged, '购买凭证无效'],
      ['QLR_B_108', receipt, '购买凭证无效'],
      ['QLR_B_2', receipt, '商品不存在'],
    ])
      expect((await UserExtApi.pbRechargeBalanceVerify(product, r)).reason).toBe(reason)
    expect((await UserExtApi.pbRechargeBalanceVerify('QLR_B_30', receipt)).result).toBe(true)
    // Repeating a verification succeeds for the same user, so a client that lost the reply can ask
    // again. The balance is still 30 afterwards, not 60.
    expect((await UserExtApi.pbRechargeBalanceVerify('QLR_B_30', receipt)).result).toBe(true)
    expect(await UserExtApi.pbFetchBalance()).toBe('30')
    await signIn(svc.server, 'u1002')
    expect((await UserExtApi.pbRechargeBalanceVerify('QLR_B_30', receipt)).reason).toBe('该购买凭证已被使用')
    // The refused receipt leaves u1002's balance at 12.5.
    expect(await UserExtApi.pbFetchBalance()).toBe('12.5')
    await signIn(svc.server, 'u1020')
    const history = await UserExtApi.pbRechargeBalanceHistory()
    // Two accepted calls for one transaction leave a single history record.
    expect(history.data.map((h) => h.amount)).toEqual(['30'])
    expect(requests('PbRechargeBalanceHistory').at(-1)?.url).toContain('offset=0&count=99999')
  })

  test('history records without a time or an amount read as absent', async () => {
    // A missing time or amount must come out as null; 0 would look like a real value.
    const rows = (await UserExtApi.pbRechargeBalanceHistory()).data.map((r) => [r.timestamp, r.amount])
    expect(rows).toEqual([
      [1762844000, '30'],
      [1765868000, '6'],
      [null, '18'],
      [1766040000, null],
    ])
  })

  test('a payload the model cannot read fails the envelope with the parse reason', async () => {
    // The cast gets a number past the type checker, so the reply carries a `name` that the model
    // refuses to read.
    paymentState(svc.server.ctx).products['947'].name = 5 as unknown as string
    const r = await UserExtApi.pbCreateOrder('947')
    // The failure arises in the client while reading the reply, and it is reported through the
    // envelope instead of being thrown.
    expect(r.result).toBe(false)
    expect(r.reason).toContain('"name"')
    paymentState(svc.server.ctx).products['947'].name = '写作基础'
  })

  test('a transport failure of a payment POST is a failed envelope', async () => {
    overrideBuildSettings(DEAD)
    const r = await UserExtApi.pbCreateOrder('9041')
    expect(r.result).toBe(false)
    expect(r.reason).not.toBe('')
    // Orders are read with a GET on the REST address, not through the payment POST, so this route
    // is checked separately.
    expect((await UserExtApi.getMyOrder()).result).toBe(false)
  })
})

/**
 * Payment results carry these two fields at the top, while the legacy ones nest them under
 * `result`. `legacy` lifts them out so that one table can drive both kinds.
 */
type Envelope = { result: boolean; reason: string }
/**
 * A function, not a value, so the server's state is looked up when a test runs and not while the
 * file loads.
 */
const tasks = () => taskServiceState(svc.server.ctx)
const pay = () => paymentState(svc.server.ctx)
const legacy = (r: { result: { result: boolean; reason: string } }): Envelope => r.result

describe('malformed replies', () => {
  // Each row gives the model's name, a function that spoils one field and returns its undo, the
  // call that reads the field, and the quoted field name expected in the reason. The spoiling is
  // wrapped in a function because the table is built before any test runs.
  test.each<[string, () => () => void, () => Promise<Envelope>, string]>([
    [
      'UserExtInfo',
      () => spoil(tasks().users.u1001.ext, 'level', '3'),
      async () => legacy(await UserExtApi.getUserExtInfo('u1001')),
      '"level"',
    ],
    [
      'UserRole',
      () => spoil(tasks().users.u1001.roles[0], 'name', 1),
      async () => legacy(await UserExtApi.getUserExtInfo('u1001')),
      '"name"',
    ],
    [
      'SubGroup of a profile',
      () => spoil(tasks().squads[1], 'id', 2),
      async () => legacy(await UserExtApi.getUserExtInfo('u1001')),
      '"id"',
    ],
    [
      'TranslatorExtsInfo',
      () => spoil(tasks().users.u1002.profile, 'translatorJoinDate', 20250601),
      async () => legacy(await UserExtApi.getTranslatorExtInfo('u1002')),
      '"translatorJoinDate"',
    ],
    [
      'ObtainLanguage',
      () => spoil((tasks().users.u1002.profile.passLanguage as object[])[0], 'passTime', '2025'),
      async () => legacy(await UserExtApi.getTranslatorExtInfo('u1002')),
      '"passTime"',
    ],
    [
      'PushObject (user)',
      () => spoil(tasks().userMessages.u1001[0], 'style', 'plain'),
      async () => legacy(await UserExtApi.getUserMessage(0)),
      '"style"',
    ],
    [
      'PushObject (system)',
      () => spoil(tasks().systemMessages[1], 'important', 'yes'),
      async () => legacy(await UserExtApi.getSystemMessage(0)),
      '"important"',
    ],
    [
      'RechargeAmount',
      () => spoil(pay().rechargeHistory.u1001[0], 'timestamp', '1762844000'),
      () => UserExtApi.pbRechargeBalanceHistory(),
      '"timestamp"',
    ],
    ['OrderItem', () => spoil(pay().orders.u1001[0], 'title', 8001), () => UserExtApi.getMyOrder(), '"title"'],
  ])('a malformed %s fails the envelope with the parse reason', async (_model, doSpoil, call, reason) => {
    await Configs.setReceiveChannelPush(false)
    const undo = doSpoil()
    try {
      const r = await call()
      expect(r.result).toBe(false)
      expect(r.reason).toContain(reason)
    } finally {
      // Runs even when an expectation fails, so the spoiled value does not reach a later test.
      undo()
    }
  })

  test('malformed totals read as unknown rather than failing the page', async () => {
    const undo = spoil(tasks().totals, 'translatorNumber', '3280')
    try {
      const t = await UserExtApi.getTranslatorAndSentencesNumber()
      // Only `translatorNumber` is spoiled, but the parse error makes the client return a new
      // empty object, so the readable sentence count is null as well.
      expect([t.translatorNumber, t.sentencesNumber]).toEqual([null, null])
    } finally {
      undo()
    }
  })
})
