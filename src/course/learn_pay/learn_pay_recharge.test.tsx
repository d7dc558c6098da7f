/*
 * Drives the recharge page against a scripted store and checks that double taps buy once and that
 * each way a purchase can end is reported. Taps start a purchase, and the test then plays the
 * store's part by emitting purchase updates by hand. The log of store calls shows what was bought;
 * the toast, the balance and the popup show what the user is told.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { beforeEach, expect, test, vi } from 'vitest'
import type { PurchaseDetails } from '../../platform/pay/pay.ts'
import { scriptedPurchase } from '../../platform/pay/scripted_pay.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { p, playerTestHooks, settle } from '../../player/player_test_kit.tsx'
import { LearnPayRecharge } from './learn_pay_recharge.tsx'
import { PayServices, type Reply } from './pay_services.ts'

playerTestHooks()

beforeEach(() => {
  // Every test starts with a balance of 12 and no stored purchases, so the page opens without the
  // dialog that offers to credit them.
  vi.spyOn(PayServices, 'fetchBalance').mockResolvedValue('12')
  vi.spyOn(PayServices, 'tempOrders').mockResolvedValue([])
})

/**
 * Filters the platform's call log down to the buy requests; availability checks and product
 * queries do not count.
 */
const buys = () => p.pay.calls.filter((c) => c.startsWith('iap.buy'))

test('a package tapped twice at once is bought once; after the store answers, a tap buys again', async () => {
  mountApp(() => new LearnPayRecharge())
  await settle(10)
  // Looked up again for each click, so a redraw between clicks cannot leave a stale element. Index
  // 1 is the package sold as QLR_B_3.
  const pack = () => screen.getAllByTestId('recharge-package')[1] as HTMLElement
  // Both clicks land before any awaited work goes on, so what stops the second one is the flag set
  // at the start of the purchase.
  await act(async () => {
    fireEvent.click(pack())
    fireEvent.click(pack())
  })
  await settle(10)
  expect(buys()).toEqual(['iap.buy:QLR_B_3'])
  // The store sheet was left: the purchase ends in an error, which ends the wait.
  act(() => p.pay.iap.purchaseUpdates.emit([scriptedPurchase('QLR_B_3', 't1', 'r1', 'error')]))
  await settle(10)
  fireEvent.click(pack())
  await settle(10)
  // The second entry shows that the error outcome released the page for another purchase.
  expect(buys()).toEqual(['iap.buy:QLR_B_3', 'iap.buy:QLR_B_3'])
})

// The columns are the case, the store's update, the service's verdict on the receipt, the toast
// and the final balance. The two purchases that end in the store have no verdict, hence null.
test.each<[string, PurchaseDetails, Reply<unknown> | null, string, string]>([
  ['credited', scriptedPurchase('QLR_B_6', 't6', 'r6'), { kind: 'done', value: null }, '充值成功', '18'],
  ['refused by the service', scriptedPurchase('QLR_B_6', 't6', 'r6'), { kind: 'refused', reason: '收据无效' }, '收据无效', '12'],
  ['left without a reply', scriptedPurchase('QLR_B_6', 't6', 'r6'), { kind: 'no-reply' }, '网络错误', '12'],
  ['cancelled in the store', { ...scriptedPurchase('QLR_B_6', '', '', 'error'), error: 'paymentCancelled' }, null, '已取消购买', '12'],
  ['failed in the store', scriptedPurchase('QLR_B_6', '', '', 'error'), null, '购买失败', '12'],
])('a purchase %s: the popup ends with a toast of it', async (_, purchase, verified, toast, balance) => {
  vi.spyOn(PayServices, 'addTempOrder').mockResolvedValue()
  vi.spyOn(PayServices, 'removeTempOrder').mockResolvedValue()
  vi.spyOn(PayServices, 'verifyReceipt').mockResolvedValue(verified ?? { kind: 'no-reply' })
  mountApp(() => new LearnPayRecharge())
  await settle(10)
  // Changed after the page has loaded its 12. A final 18 therefore proves that the balance was
  // fetched again, which is expected for the credited case alone.
  vi.mocked(PayServices.fetchBalance).mockResolvedValue('18')
  fireEvent.click(screen.getAllByTestId('recharge-package')[2] as HTMLElement)
  await settle(10)
  act(() => p.pay.iap.purchaseUpdates.emit([purchase]))
  await settle(10)
  // Compared in one go: exactly one toast, the balance, and no popup left open.
  expect([p.ui.toasts.shown, screen.getByTestId('recharge-balance').textContent, screen.queryByTestId('loading-popup')]).toEqual([
    [toast],
    balance,
    null,
  ])
})
