import { afterEach, expect, test } from 'vitest'
import { overrideBuildSettings, settingsForOrigin } from '../../configs/build_settings.ts'
import { Db } from '../../database/database.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { CourseModule } from '../course/course_module.ts'
import { PENDING_PAYMENT_STORE, PendingPayments } from './pending_payments.ts'
import { UserExtApi } from './user_ext_api.ts'

const svc = standInService({ user: 'u1003' })
afterEach(() => overrideBuildSettings(settingsForOrigin(svc.server.url)))

/** An order for the product, paid by WeChat through the sandbox when `paid`. */
async function order(productId: string, paid: boolean): Promise<number> {
  const id = (await UserExtApi.pbCreateOrder(productId)).data.order?.id ?? 0
  if (paid) {
    const wx = (await UserExtApi.startPaymentWx(String(id))).data
    await fetch(`${svc.server.url}/payment/sandbox/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'wechat', prepayid: wx.prepayid, sign: wx.sign }),
    })
  }
  return id
}

/**
 * `mine` would hide u1002's record, so this reads the store directly.
 */
const stored = async () => (await Db.instance.get(null, null, { store: PENDING_PAYMENT_STORE })).map((r) => [r.userId, r.courseId])

test("records of a lost result: kept without a reply; joined, recorded and removed; not joined, removed; another user's untouched", async () => {
  const paid = await order('9043', true)
  const unpaid = await order('9048', false)
  await PendingPayments.add({ orderId: paid, courseId: 43, method: 'wechat' })
  await PendingPayments.add({ orderId: unpaid, courseId: 48, method: 'alipay' })
  // Written past `add`, which would stamp the signed-in user's id on the record.
  await Db.instance.add({ orderId: 1, courseId: 41, method: 'wechat', userId: 'u1002', time: 1 }, { store: PENDING_PAYMENT_STORE })
  expect((await PendingPayments.mine()).map((p) => [p.courseId, p.method, p.userId])).toEqual([
    [43, 'wechat', 'u1003'],
    [48, 'alipay', 'u1003'],
  ])

  // With no reply from this address, `isJoined` fails and `verify` skips both records.
  overrideBuildSettings(settingsForOrigin('http://127.0.0.1:1'))
  await PendingPayments.verify()
  expect(await stored()).toEqual([
    ['u1003', 43],
    ['u1003', 48],
    ['u1002', 41],
  ])

  overrideBuildSettings(settingsForOrigin(svc.server.url))
  await PendingPayments.verify()
  // Course 43 is joined and fetched before its record goes; 48 is answered as not joined, so its
  // record goes without a fetch.
  expect(await stored()).toEqual([['u1002', 41]])
  expect([await CourseModule.getInstance().isJoined(43), await CourseModule.getInstance().isJoined(48)]).toEqual([true, false])
})

test('a refusal keeps the record, as no reply does', async () => {
  await PendingPayments.add({ orderId: 5, courseId: 99_999, method: 'wechat' })
  await PendingPayments.verify()
  expect(await stored()).toEqual([['u1003', 99_999]])
})
