/*
 * Exercises paying with study points and buying those points, with the app started in its iOS
 * mode. Points are spent in the payment sheet and topped up on the recharge page, where a purchase
 * stays recorded in the page's own database until the server has verified it. The tests compare
 * the page with that local record and with the server's balances, orders and recharge history.
 * They share one server, so a user's balance and orders carry over from one test to the next.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { paymentState } from '../server/payment.ts'
import { open, phoneAt, qlr, routes, settledShot, toast } from './account_roads.ts'
import { shown } from './comment_roads.ts'
import { realErrors } from './course_roads.ts'
import { breakReplies, type Fault } from './faults.ts'
import { type AppHarness, startApp } from './harness.ts'
import { setNight, shotBothThemes } from './library_roads.ts'
import { answerSandbox, openSheet, ordersOf, sheet } from './pay_roads.ts'

// The app as it presents itself on iOS: courses are paid from the study-point balance, recharged in the store.
let h: AppHarness
beforeAll(async () => {
  h = await startApp({ ios: true })
})
afterAll(() => h?.close())

/**
 * Counts the purchases not yet verified, read from the page's local database and not from the
 * server. The query runs through the app's own database object, so the page must be loaded.
 */
const tmpOrders = (page: Page) =>
  qlr(page, async (q) => (await (await q.docdb.open('database/tmp_order.db')).store('tmp_order').find({})).length)

/**
 * Returns when the page is among the routes and its full-page loading sign is gone. The balance
 * and the packages may still be on their way, so callers poll for those.
 */
async function openRecharge(page: Page): Promise<void> {
  await open(page, 'LearnPayRecharge')
  // Among the routes, not on top: a purchase left to verify brings its dialog up over the page at once.
  await expect.poll(() => routes(page)).toContain('LearnPayRecharge')
  await expect.poll(() => shown(page).getByTestId('loading-full').count()).toBe(0)
}

test('the balance: an equal one pays, a short one opens recharge, an unknown one reads "-" and the service decides', async () => {
  const { page, errors } = await phoneAt(h, { user: 'u1001' })
  await openSheet(page, 43)
  // Price and balance are both 30.0: this is the boundary case, where an equal balance must be
  // enough.
  expect(await sheet(page).getByTestId('pay-amount').textContent()).toBe('需使用30.0学习点')
  expect(await sheet(page).getByTestId('pay-balance').textContent()).toBe('我的余额 30.0 学习点')
  await shotBothThemes(page, 'pay-sheet-ios')
  await sheet(page).getByRole('button', { name: '使用30.0学习点兑换' }).tap()
  await sheet(page).getByText('欢迎您加入本课程！').waitFor()
  expect(ordersOf(h.server, 'u1001', 9043)).toEqual([['completed', 'balance']])

  // A second page for a second user, with its own error list; both lists are joined in the last
  // check.
  const second = await phoneAt(h, { user: 'u1002' })
  await openSheet(second.page, 48)
  await sheet(second.page).getByRole('button', { name: '余额不足 请充值后兑换' }).tap()
  // Recharge opens on top of the course page, so going back returns to the course and not to home.
  await expect.poll(() => routes(second.page)).toEqual(['/home', 'LearnCoursePreview', 'LearnPayRecharge'])
  await second.page.goBack()

  // No balance reply: "-", never 0; the button lets the service decide, which refuses.
  await second.page.route('**/payment/PbFetchBalance', (r) => r.abort())
  // The sheet is opened after the balance request has been blocked, so it has no figure to show.
  // With the balance unknown, the button offers the exchange at 59.0 and not the recharge it
  // offered above.
  await openSheet(second.page, 48)
  expect(await sheet(second.page).getByTestId('pay-balance').textContent()).toBe('我的余额 - 学习点')
  await sheet(second.page).getByRole('button', { name: '使用59.0学习点兑换' }).tap()
  await toast(second.page, '学习点余额不足')
  await sheet(second.page).getByText('购买异常').waitFor()
  expect(realErrors([...errors, ...second.errors])).toEqual([])
})

test('a balance payment with no readable reply: "网络错误", the sheet open, nothing charged; paid again, joined', async () => {
  // Written straight into the server's state before the sheet opens. 100 covers the price of 59,
  // so a failed payment below can't be put down to a short balance.
  paymentState(h.server.ctx).balances.u1002 = 100
  const { page, errors } = await phoneAt(h, { user: 'u1002' })
  await openSheet(page, 48)
  const pay = sheet(page).getByRole('button', { name: '使用59.0学习点兑换' })
  // Four ways for a reply to be unusable, all expected to end alike. `satisfies` checks the names
  // against `Fault` without widening the list's type.
  for (const fault of ['abort', 'status500', 'html', 'null'] satisfies Fault[]) {
    const broken = await breakReplies(page, fault, /\/payment\/PbCompleteOrderWithBalance/)
    await pay.tap()
    await toast(page, '网络错误')
    await pay.waitFor()
    // A count of 1 means one tap sent one request, with no silent retry. The button is still there
    // and the balance unchanged, so the same sheet can be used for the next round.
    expect([broken.count, await sheet(page).getByTestId('pay-balance').textContent()]).toEqual([1, '我的余额 100.0 学习点'])
    if (fault === 'abort') await shotBothThemes(page, 'pay-balance-failed')
    // Healed before the next round, so that two faults never act on the same request.
    await broken.heal()
  }
  // The server's side after four failed attempts: the full balance, and an order still pending
  // that can be paid.
  expect([paymentState(h.server.ctx).balances.u1002, ordersOf(h.server, 'u1002', 9048).at(-1)]).toEqual([100, ['pending', null]])
  await pay.tap()
  await sheet(page).getByText('欢迎您加入本课程！').waitFor()
  // 100 - 59 = 41: charged once, although the button was tapped five times.
  expect([paymentState(h.server.ctx).balances.u1002, ordersOf(h.server, 'u1002', 9048).at(-1)]).toEqual([41, ['completed', 'balance']])
  expect(realErrors(errors)).toEqual([])
})

test('recharge 30; ask to buy; a verification lost, then reloaded: "取消" keeps the record, "消费" credits once; the history', async () => {
  const { page, errors } = await phoneAt(h, { user: 'u1003' })
  const balance = () => shown(page).getByTestId('recharge-balance').textContent()
  await openRecharge(page)
  // The balance and the store's packages arrive after the page opens.
  await expect.poll(balance).toBe('0')
  // The packages come from the store, separately from the balance, so they get a wait of their
  // own.
  await expect.poll(() => shown(page).getByTestId('recharge-package').count()).toBe(12)
  await shotBothThemes(page, 'recharge')
  await shown(page).getByRole('button', { name: '30点' }).tap()
  await answerSandbox(page, '购买')
  await toast(page, '充值成功')
  await shotBothThemes(page, 'recharge-credited')
  await expect.poll(balance).toBe('30')
  await expect.poll(() => shown(page).getByTestId('loading-popup').count()).toBe(0)
  // Read once the popup has gone: the credited purchase must have left no local record, or the
  // next visit would offer to recover it.
  expect(await tmpOrders(page)).toBe(0)

  // A purchase the store fails: the popup ends, and the toast says so.
  await shown(page).getByRole('button', { name: '3点' }).tap()
  await answerSandbox(page, '购买失败')
  await toast(page, '购买失败')
  await expect.poll(() => shown(page).getByTestId('loading-popup').count()).toBe(0)

  // Ask to buy: pending (the popup stays) until the organiser approves.
  await shown(page).getByRole('button', { name: '1点' }).tap()
  await answerSandbox(page, '请求购买')
  await page.getByTestId('pay-sandbox').getByText('家长审批 QLR_B_1').waitFor()
  // The approval request is already showing in the sandbox, so a popup still present here means
  // the page is waiting for the answer.
  expect(await shown(page).getByTestId('loading-popup').count()).toBe(1)
  await answerSandbox(page, '批准')
  await expect.poll(balance).toBe('31')

  // The verification gets no reply: "网络错误", and the purchase stays recorded.
  await page.route('**/payment/PbRechargeBalanceVerify', (r) => r.abort())
  await shown(page).getByRole('button', { name: '6点' }).tap()
  await answerSandbox(page, '购买')
  await toast(page, '网络错误')
  // The store's purchase went through but the points did not arrive: one record is kept and the
  // balance stays at 31 (30 + 1). That record is what recovery works from after the reload.
  expect([await tmpOrders(page), await balance()]).toEqual([1, '31'])
  await page.reload()
  await expect.poll(() => routes(page)).toEqual(['/home'])
  await openRecharge(page)
  await page.getByText('检测到有未消费的支付订单，是否消费').waitFor()
  await settledShot(page, 'recharge-recovery-day')
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap()
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
  // Declining must not discard the record, since the purchase has still not been credited.
  expect(await tmpOrders(page)).toBe(1)

  // Reachable again: the store delivers the purchase anew and "消费" verifies the record; one credit.
  // A dialog keeps the theme it opened in: this time it opens by night.
  await page.unroute('**/payment/PbRechargeBalanceVerify')
  // The block on verification is lifted before the reload, so the recovery below can reach the
  // server.
  await page.reload()
  await expect.poll(() => routes(page)).toEqual(['/home'])
  await setNight(page, true)
  await openRecharge(page)
  await page.getByText('检测到有未消费的支付订单，是否消费').waitFor()
  await settledShot(page, 'recharge-recovery-night')
  await page.getByRole('dialog').getByRole('button', { name: '消费' }).tap()
  await setNight(page, false)
  // 31 + 6 = 37. A second credit for the same purchase would show here as 43.
  await expect.poll(balance).toBe('37')
  await expect.poll(() => tmpOrders(page)).toBe(0)
  // Newest first, and they add up to the 37 shown. The failed purchase of 3 left no entry, and the
  // recovered 6 has exactly one.
  expect(paymentState(h.server.ctx).rechargeHistory.u1003?.map((r) => r.amount)).toEqual([6, 1, 30])

  await shown(page).getByRole('button', { name: '充值记录' }).tap()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('LearnPayRechargeHistory')
  await expect.poll(() => shown(page).getByTestId('recharge-row').count()).toBe(3)
  // The date depends on the day of the run, so it is replaced by a fixed word before comparing.
  expect((await shown(page).getByTestId('recharge-row').allTextContents()).map((t) => t.replace(/\d{4}-\d\d-\d\d/, 'DATE'))).toEqual([
    '充值金额：￥6充值时间:DATE',
    '充值金额：￥1充值时间:DATE',
    '充值金额：￥30充值时间:DATE',
  ])
  expect(realErrors(errors)).toEqual([])
})

test('history without a time or an amount; orders in four states and "---"; no orders; a refused list', async () => {
  const { page, errors } = await phoneAt(h, { user: 'u1001' })
  await open(page, 'LearnPayRechargeHistory')
  await expect.poll(() => shown(page).getByTestId('recharge-row').count()).toBe(4)
  // The last two of the four rows are the incomplete ones: without a time the whole time part is
  // left out, while a missing amount reads "-".
  expect((await shown(page).getByTestId('recharge-row').allTextContents()).slice(2)).toEqual([
    '充值金额：￥18',
    '充值金额：￥-充值时间:2025-12-18',
  ])
  await shotBothThemes(page, 'recharge-history')
  await page.goBack()

  await open(page, 'MyOrderWidget')
  // The first test bought a course as this same user, so the number of cards isn't fixed. At least
  // five are needed for the five statuses compared from the end of the list.
  await expect.poll(() => shown(page).getByTestId('order-card').count()).toBeGreaterThan(4)
  const statuses = await shown(page).getByTestId('order-status').allTextContents()
  expect(statuses.slice(-5)).toEqual(['已支付', '已取消', '已退款', '待支付', '---'])
  await shotBothThemes(page, 'my-orders')
  await page.goBack()

  await page.route('**/api/orders/me', (r) => r.fulfill({ json: { result: false, reason: '订单服务维护中', data: null } }))
  await open(page, 'MyOrderWidget')
  await shown(page).getByText('订单服务维护中').waitFor()
  // A refused list must not pass for an empty one: the service's reason is shown and the "no
  // orders" text is not.
  expect(await shown(page).getByTestId('orders-empty').count()).toBe(0)
  await page.goBack()

  // The refusal above was set on the other page alone, so this user's order list is answered by
  // the server.
  const empty = await phoneAt(h, { user: 'u1020' })
  await open(empty.page, 'MyOrderWidget')
  await shown(empty.page).getByTestId('orders-empty').waitFor()
  expect(await shown(empty.page).getByTestId('orders-empty').textContent()).toBe('您还没有下过订单\n快去Quillora的精品课看看吧')
  await shotBothThemes(empty.page, 'my-orders-empty')
  // Unlike the order list, which shows the service's reason bare, the history page puts `Error:`
  // in front of it.
  await empty.page.route('**/payment/PbRechargeBalanceHistory*', (r) => r.fulfill({ json: { result: false, reason: 'busy', data: null } }))
  await open(empty.page, 'LearnPayRechargeHistory')
  await shown(empty.page).getByText('Error:busy').waitFor()
  await empty.page.goBack()

  // No readable reply: the network error with "重试", never the browser's own words.
  await empty.page.unroute('**/payment/PbRechargeBalanceHistory*')
  // One fault covers both addresses, so its count runs across the two pages opened in the loop.
  const dropped = await breakReplies(empty.page, 'abort', /\/(api\/orders\/me|payment\/PbRechargeBalanceHistory)/)
  for (const route of ['MyOrderWidget', 'LearnPayRechargeHistory']) {
    await open(empty.page, route)
    // The message and the retry button's label are read as one string, so this also proves the
    // button is there.
    await expect.poll(() => shown(empty.page).getByTestId('page-failed').textContent()).toBe('网络错误重试')
    if (route === 'MyOrderWidget') await shotBothThemes(empty.page, 'my-orders-no-reply')
    await empty.page.goBack()
  }
  // One request from each of the two pages: neither tries again by itself.
  expect(dropped.count).toBe(2)
  expect(realErrors([...errors, ...empty.errors])).toEqual([])
})
