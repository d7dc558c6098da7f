import { afterEach, expect, test } from 'vitest'
import { paymentState } from '../../../server/payment.ts'
import { overrideBuildSettings, settingsForOrigin } from '../../configs/build_settings.ts'
import { Bus } from '../../module/events/bus.ts'
import { BalanceChangedEvent } from '../../module/events/events.ts'
import { UserExtApi } from '../../module/user_ext/user_ext_api.ts'
import { UserExtModule } from '../../module/user_ext/user_ext_module.ts'
import { scriptedPurchase } from '../../platform/pay/scripted_pay.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { RechargeFlow } from './recharge_flow.ts'

const svc = standInService({ user: 'u1003' })
afterEach(() => overrideBuildSettings(settingsForOrigin(svc.server.url)))

/** A purchase of the store sandbox: the stand-in mints its receipt. */
async function bought(productId: string) {
  const res = await fetch(`${svc.server.url}/payment/sandbox/store/purchase`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ productId }),
  })
  const { data } = (await res.json()) as { data: { transactionId: string; receipt: string } }
  return scriptedPurchase(productId, data.transactionId, data.receipt)
}

const records = () => UserExtModule.getInstance().getTempPurchaseOrders()
const credits = () => paymentState(svc.server.ctx).rechargeHistory.u1003 ?? []
/**
 * Nothing is expected to listen on this port, so a request fails without an answer and the flow
 * ends as no-reply.
 */
const offline = () => overrideBuildSettings(settingsForOrigin('http://127.0.0.1:1'))

test.each([
  ['before the record', 'before'],
  ['after the record, before the reply', 'record'],
  ['after the service credited it, before the store was told', 'verified'],
] as const)('a recharge cut %s is credited exactly once', async (_, cut) => {
  const purchase = await bought('QLR_B_6')
  if (cut !== 'before') {
    offline()
    // The record is written before the receipt goes out, so the failed request leaves one record
    // behind for the next flow.
    expect((await new RechargeFlow().checkAndConsume(purchase)).kind).toBe('no-reply')
    overrideBuildSettings(settingsForOrigin(svc.server.url))
    expect(await records()).toHaveLength(1)
  }
  // The service took the receipt, and the app ended before it heard so.
  if (cut === 'verified') await UserExtApi.pbRechargeBalanceVerify('QLR_B_6', purchase.verificationData)
  // The restarted app: the store delivers the unfinished purchase again while "消费" verifies the stored record.
  const announced: string[] = []
  const sub = Bus.on(BalanceChangedEvent, (e) => announced.push(e.balance))
  const flow = new RechargeFlow()
  // checkAndConsume enters its promise in the running map before consumeStored gets to the same
  // purchase id, so the second call joins the first verification instead of sending the receipt
  // again.
  const [again, stored] = await Promise.all([flow.checkAndConsume(purchase), flow.consumeStored()])
  expect(again).toEqual({ kind: 'credited', balance: '6' })
  expect(stored.map((o) => o.kind)).toEqual(cut === 'before' ? [] : ['credited'])
  expect([credits().length, await records(), await UserExtApi.pbFetchBalance()]).toEqual([1, [], '6'])
  expect(svc.platform.pay.iap.completed.map((p) => p.purchaseID)).toEqual([purchase.purchaseID])
  // Each credited answer announces the balance; the one verification both asked for announces it once.
  expect(announced).toEqual(['6'])
  sub.cancel()
  // The cases share one user; with this credit left in place the next case would count two history
  // entries instead of one.
  paymentState(svc.server.ctx).balances.u1003 = 0
  paymentState(svc.server.ctx).rechargeHistory.u1003 = []
})

test('a refused receipt keeps the record and the store transaction; an error purchase is completed on the store', async () => {
  const forged = { ...(await bought('QLR_B_3')), verificationData: 'not-a-receipt' }
  expect((await new RechargeFlow().checkAndConsume(forged)).kind).toBe('refused')
  expect((await records()).map((r) => r.purchaseID)).toEqual([forged.purchaseID])
  const failed = scriptedPurchase('QLR_B_3', 'tx-failed', '', 'error')
  expect((await new RechargeFlow().checkAndConsume(failed)).kind).toBe('error')
  // The refused purchase is absent here: its store transaction stays open, while the error
  // purchase was completed without asking the service.
  expect(svc.platform.pay.iap.completed.map((p) => p.purchaseID)).toEqual(['tx-failed'])
  expect((await new RechargeFlow().checkAndConsume(scriptedPurchase('QLR_B_3', 'tx-p', 'r', 'pending'))).kind).toBe('pending')
})
