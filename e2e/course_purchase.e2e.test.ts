/*
 * Buys courses through the payment sheet and compares what the page shows with the orders the
 * server holds. A test opens a page for a user, opens the sheet for a course, taps a way to pay
 * and lets the payment sandbox answer; the sheet's text, the route stack and the server's order
 * list then tell the outcome. The tests share one running app, so orders left by an earlier test
 * stay on the server. Checks therefore go by user and product, and often take the latest order or
 * a difference in counts.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { paymentState } from '../server/payment.ts'
import { phoneAt, qlr, routes, toast } from './account_roads.ts'
import { events, shown } from './comment_roads.ts'
import { lecture, openCourse, playing, realErrors, tab } from './course_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { shotBothThemes } from './library_roads.ts'
import { answerSandbox, closeSheet, openSheet, ordersOf, sheet } from './pay_roads.ts'
import { leaveAndReturn } from './translator_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
// `h` is still undefined when `startApp` throws; the `?.` keeps this hook from adding a second
// error to that one.
afterAll(() => h?.close())

/**
 * Orders are filed under a product id, not the course id the sheet is opened with: course 48 sells
 * as 9048, and course 43 as 9043 further down.
 */
const PRODUCT_48 = 9048

// Each row has its own user, so the two runs don't see each other's orders for course 48. `method`
// is what the server records on a completed order; `cancelToast` marks the tile whose cancellation
// also raises a toast. Screenshots are taken in the WeChat row alone.
test.each([
  { tile: '微信支付', user: 'u1003', method: 'wechat', cancelToast: false },
  { tile: '支付宝支付', user: 'u1002', method: 'alipay', cancelToast: true },
])(
  '$tile: paid, failed, cancelled, and paid with no answer then reloaded',
  async ({ tile, user, method, cancelToast }) => {
    const { page, errors } = await phoneAt(h, { user })

    // Paid: the service confirms the enrolment; the learning page takes the detail page's place and plays a closed lecture.
    await openSheet(page, 41)
    expect(await sheet(page).getByTestId('pay-amount').textContent()).toBe('需支付￥99.0')
    if (method === 'wechat') await shotBothThemes(page, 'pay-sheet-android')
    await sheet(page).getByRole('button', { name: tile }).tap()
    await answerSandbox(page, '确认支付')
    await sheet(page).getByText('欢迎您加入本课程！').waitFor()
    if (method === 'wechat') await shotBothThemes(page, 'pay-success')
    // One purchase, one event: a second would mean the success was handled twice.
    expect((await events(page, 'ecommerce_purchase')).length).toBe(1)
    await sheet(page).getByRole('button', { name: '立刻打开课程' }).tap()
    // The detail page is no longer in the stack, so one step back from the course lands on home.
    await expect.poll(() => routes(page)).toEqual(['/home', 'LearnCourse'])
    // A lecture closed to those who have not joined now plays.
    await lecture(page, 'lecture-row', '电话沟通').tap()
    await expect.poll(() => lecture(page, 'lecture-row', '电话沟通').getAttribute('data-playing')).toBe('true')
    await playing(page, '10003.mp4')
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/home'])

    // Failed: "购买异常", and the order stays pending.
    await openSheet(page, 48)
    await sheet(page).getByRole('button', { name: tile }).tap()
    await answerSandbox(page, '支付失败')
    await sheet(page).getByText('购买异常').waitFor()
    if (method === 'wechat') await shotBothThemes(page, 'pay-error')
    // The whole list is compared, so this user must have no earlier order for the product. Later
    // checks take the last entry, or count by state, because the list may have grown.
    expect(ordersOf(h.server, user, PRODUCT_48)).toEqual([['pending', null]])
    await closeSheet(page)

    // Cancelled: "支付取消" (Alipay toasts it too), and the order is cancelled on the service.
    await openSheet(page, 48)
    await sheet(page).getByRole('button', { name: tile }).tap()
    await answerSandbox(page, '取消支付')
    await sheet(page).getByText('支付取消').waitFor()
    // The toast's absence is checked after the sheet has shown the cancellation; before that, a
    // count of zero would prove nothing.
    if (cancelToast) await toast(page, '支付取消')
    else expect(await page.getByRole('status').getByText('支付取消').count()).toBe(0)
    if (method === 'wechat') await shotBothThemes(page, 'pay-cancel')
    // Polled, because the sheet can show its text before the service has recorded the
    // cancellation.
    await expect.poll(() => ordersOf(h.server, user, PRODUCT_48).at(-1)).toEqual(['cancelled', null])
    await closeSheet(page)

    // Paid, and the payment app never comes back: after a reload the start-up check records the course once.
    await openSheet(page, 48)
    await sheet(page).getByRole('button', { name: tile }).tap()
    await answerSandbox(page, '支付后不返回')
    // Reloading before the service holds the payment could leave the start-up check nothing to
    // find, so the completed order is awaited first.
    await expect.poll(() => ordersOf(h.server, user, PRODUCT_48).at(-1)).toEqual(['completed', method])
    await page.reload()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    // The note of an unsettled payment is kept in the page's own database. An empty store tells
    // that the start-up check is through with it, so the course is opened after that.
    await expect
      .poll(() =>
        qlr(page, async (q) => (await (await q.docdb.open('database/pending_payment.db')).store('pending_payment').find({})).length),
      )
      .toBe(0)
    await openCourse(page, 48)
    await expect.poll(() => shown(page).getByTestId('course-button').textContent()).toBe('马上学习')
    // Earlier orders of this user are still listed, so the completed ones are picked out before
    // counting.
    expect(ordersOf(h.server, user, PRODUCT_48).filter(([s]) => s === 'completed')).toHaveLength(1)
    expect(realErrors(errors)).toEqual([])
  },
  120_000,
)

test('WeChat paid, the payment app never hands back: back in front, the sheet asks the service and welcomes', async () => {
  const { page, errors } = await phoneAt(h, { user: 'u1003' })
  await openCourse(page, 43)
  // `tab` returns a locator, which is looked up afresh at each use; the same `reviews` can
  // therefore show the footer present here and gone after the purchase.
  const reviews = await tab(page, '评价')
  await reviews.getByTestId('reviews-footer').waitFor()
  await shotBothThemes(page, 'course-reviews-not-joined')
  await openSheet(page, 43)
  await sheet(page).getByRole('button', { name: '微信支付' }).tap()
  // Back in front before paying: the service knows of no payment; pay again, or ask again.
  await page.getByTestId('pay-sandbox').waitFor()
  // The sandbox has to be up first, or the page would come back before there was a payment to ask
  // about.
  await leaveAndReturn(page)
  await sheet(page)
    .getByText(/未查询到本次支付的结果/)
    .waitFor()
  await answerSandbox(page, '支付后不返回')
  // Without this wait the second return could ask too early and get the first answer again.
  await expect.poll(() => ordersOf(h.server, 'u1003', 9043).at(-1)).toEqual(['completed', 'wechat'])
  await shotBothThemes(page, 'pay-unconfirmed')
  await leaveAndReturn(page)
  await sheet(page).getByText('欢迎您加入本课程！').waitFor()
  // The success comes from asking the service, not from the payment app, and still counts as one
  // purchase.
  expect((await events(page, 'ecommerce_purchase')).length).toBe(1)
  await closeSheet(page)
  await expect.poll(() => shown(page).getByTestId('course-button').textContent()).toBe('马上学习')
  // The reviews tab no longer asks to join first.
  await expect.poll(() => reviews.getByTestId('reviews-footer').count()).toBe(0)
  await shotBothThemes(page, 'course-reviews-joined')
  expect(realErrors(errors)).toEqual([])
})

test('coupons: an invalid code, "new year&10" off, "WELCOME50" to a free join; double taps make one order', async () => {
  const { page, errors } = await phoneAt(h, { user: 'u1001' })
  // A function, so each call reads the server's live orders anew; an array taken here would date
  // from before the taps.
  const orders = () => paymentState(h.server.ctx).live.filter((o) => o.userId === 'u1001' && o.productId === PRODUCT_48)

  // A double tap on "现在报名" opens one sheet with one order.
  await openCourse(page, 48)
  await shown(page).getByTestId('course-button').dblclick()
  // The counts wait for the sheet to be ready; straight after the taps they could be read before
  // an order was made.
  await sheet(page).getByTestId('pay-normal').waitFor()
  expect([await sheet(page).count(), orders().length]).toEqual([1, 1])

  await sheet(page).getByRole('button', { name: '输入优惠券' }).tap()
  // Being a locator, it also finds the field in the sheet opened for course 43 below.
  const field = sheet(page).getByRole('textbox', { name: '优惠码' })
  // Typed key by key, as a user would. The field turns `nope` into `NOPE`, so the codes below can
  // be typed in lower case too.
  await field.pressSequentially('nope')
  expect(await field.inputValue()).toBe('NOPE')
  await shotBothThemes(page, 'pay-coupon')
  await sheet(page).getByTestId('coupon-use').tap()
  await toast(page, '无效优惠码')
  expect(await sheet(page).getByTestId('pay-coupon-line').textContent()).toBe('输入优惠券')
  await sheet(page).getByRole('button', { name: '输入优惠券' }).tap()
  // Emptied first, so that the new code can't be appended to the refused one.
  await field.fill('')
  await field.pressSequentially('new year&10')
  await sheet(page).getByTestId('coupon-use').tap()
  await expect.poll(() => sheet(page).getByTestId('pay-coupon-line').textContent()).toBe('不使用优惠券优惠券-￥10.0')
  // 59.0 less the coupon's 10.0; the iOS tests pay the same 59.0 for course 48, in study points.
  expect(await sheet(page).getByTestId('pay-amount').textContent()).toBe('需支付￥49.0')
  await shotBothThemes(page, 'pay-sheet-coupon-applied')

  // A double tap on a tile asks for the payment parameters once.
  const before = h.server.requests.filter((r) => r.url.includes('PbFetchPaymentParams')).length
  await sheet(page).getByRole('button', { name: '微信支付' }).dblclick()
  await answerSandbox(page, '取消支付')
  await sheet(page).getByText('支付取消').waitFor()
  // Measured against `before`, because the request log also holds what earlier tests sent.
  expect(h.server.requests.filter((r) => r.url.includes('PbFetchPaymentParams')).length).toBe(before + 1)
  await closeSheet(page)
  await page.goBack()

  // "WELCOME50" makes course 43 free: one button, and the join.
  await openSheet(page, 43)
  await sheet(page).getByRole('button', { name: '输入优惠券' }).tap()
  await field.pressSequentially('welcome50')
  await sheet(page).getByTestId('coupon-use').tap()
  await sheet(page).getByTestId('pay-free').waitFor()
  expect(await sheet(page).getByRole('button', { name: '微信支付' }).count()).toBe(0)
  await shotBothThemes(page, 'pay-sheet-free')
  await sheet(page).getByTestId('pay-free').tap()
  await sheet(page).getByText('欢迎您加入本课程！').waitFor()
  // A free join still goes through an order, completed with `free` in place of a payment method.
  expect(ordersOf(h.server, 'u1001', 9043).at(-1)).toEqual(['completed', 'free'])
  await closeSheet(page)
  await expect.poll(() => shown(page).getByTestId('course-button').textContent()).toBe('马上学习')
  expect(realErrors(errors)).toEqual([])
})

test('no bound phone: the profile page; an expired sign-in: login and sign-up', async () => {
  const { page, errors } = await phoneAt(h, { user: 'u1004' })
  await openSheet(page, 41)
  await sheet(page)
    .getByText(/我们需要您先绑定手机号/)
    .waitFor()
  await shotBothThemes(page, 'pay-bind-phone')
  await sheet(page).getByRole('button', { name: '打开个人中心' }).tap()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('UserPreferencePage')
  await page.goBack()

  // The payment service wants the sign-in renewed (a refusal the stand-in does not make of itself): sign in or up.
  await page.route('**/payment/PbCreateOrder*', (r) => r.fulfill({ json: { result: false, reason: 'long-time-no-use', data: null } }))
  // The faked refusal is in place before the sheet opens and stays for the rest of the test, so
  // the second opening below meets it too.
  await openSheet(page, 41)
  await sheet(page)
    .getByText(/加入课程前请先登录您的账号/)
    .waitFor()
  await shotBothThemes(page, 'pay-login')
  await sheet(page).getByRole('button', { name: '注册' }).tap()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('SignUpPage')
  await page.goBack()
  // The sign-up button led away from the sheet, so the login button needs a newly opened one.
  await openSheet(page, 41)
  await sheet(page).getByRole('button', { name: '登录' }).tap()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('LoginPage')
  // `realErrors` drops the console lines about resources that failed to load; anything else the
  // page reported fails the test.
  expect(realErrors(errors)).toEqual([])
})
