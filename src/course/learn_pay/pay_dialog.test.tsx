/*
 * Drives the payment sheet through its rendered text and buttons, with the PayServices calls it
 * makes replaced by mocks and the payment SDKs by scripts. A case prepares the replies, mounts the
 * sheet, taps, lets a stated number of milliseconds pass, and then checks the view, the toasts,
 * the logged events and the calls made. Replies needed by the first load must be set before
 * mounting, since the sheet asks for the enrolment and the order at once. The enrolment queue and
 * the shared p object are changed from case to case.
 */
import { fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { CreateOrder } from '../../module/user_ext/objs/create_order.ts'
import { PaymentResult } from '../../module/user_ext/objs/payment_result.ts'
import { PaymentWechatResult } from '../../module/user_ext/objs/payment_wechat_result.ts'
import type { PayScript } from '../../platform/pay/scripted_pay.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { p, playerTestHooks, settle } from '../../player/player_test_kit.tsx'
import { courseOf } from '../learn_course/course_test_kit.ts'
import { PayDialog } from './pay_dialog.tsx'
import { ANSWER_WAIT_MS, POLL_TIMEOUT_TEXT, RESUME_GRACE_MS } from './pay_logic.ts'
import { PayServices, type Reply } from './pay_services.ts'

playerTestHooks()

/**
 * The course id 43 and the product id 9043 differ on purpose for the assertions: pending records
 * carry the course id, while orders are created for the product.
 */
const course = courseOf([[{ id: 1, onshow: true }]], { id: 43, type: 'premiumcourse', product_id: 9043, title: '英语发音训练' })
/**
 * The total is typed unknown so that cases can pass a number or text such as "30.00". A total of 0
 * makes the sheet offer the free button instead of the payment tiles.
 */
const orderOf = (total: unknown, extra: Record<string, unknown> = {}) =>
  new CreateOrder().fromJson({
    order: { id: 8600, total, totalDiscount: 0, customerId: 1, products: [{ id: 9043, name: '英语发音训练', price: 30 }], ...extra },
  })
/** An order whose total could not be read: it must fail, never count as free. */
function withoutTotal(): CreateOrder {
  const c = orderOf(30)
  // Nulled after parsing, so the case does not depend on how fromJson reads a malformed total.
  if (c.order) c.order.total = null
  return c
}
const done = <T,>(value: T): Reply<T> => ({ kind: 'done', value })
/**
 * Seven filled parameters, because the sheet refuses to hand off to WeChat when one of them is
 * null.
 */
const WX = new PaymentWechatResult().fromJson({
  appid: 'wx',
  partnerid: 'p',
  prepayid: 'pp',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 's',
})

/** Answers of the enrolment query in turn (the first is the check before the order); the last repeats. */
let enrolment: Promise<'joined' | 'not-joined' | 'unknown'>[] = []
/**
 * Counts the check made on mounting too, so a poll of 12 queries reads as 13.
 */
const asked = () => vi.mocked(PayServices.enrolment).mock.calls.length

beforeEach(() => {
  enrolment = []
  // Takes the next queued answer; with the queue empty the reply is "not-joined". The variable is
  // read at call time, so a case may assign a new queue after mounting to steer only the later
  // queries.
  vi.spyOn(PayServices, 'enrolment').mockImplementation(() => enrolment.shift() ?? Promise.resolve('not-joined'))
  vi.spyOn(PayServices, 'verifyPending').mockResolvedValue()
  vi.spyOn(PayServices, 'join').mockResolvedValue()
  vi.spyOn(PayServices, 'addPending').mockResolvedValue()
  vi.spyOn(PayServices, 'removePending').mockImplementation(() => {})
  vi.spyOn(PayServices, 'cancelOrder').mockImplementation(() => {})
  vi.spyOn(PayServices, 'createOrder').mockResolvedValue(done(orderOf('30.00')))
  vi.spyOn(PayServices, 'completeFree').mockResolvedValue(done(null))
  vi.spyOn(PayServices, 'wechatParams').mockResolvedValue(done(WX))
  vi.spyOn(PayServices, 'alipayParams').mockResolvedValue(done(new PaymentResult().fromJson({ content: 'order=1' })))
})
afterEach(() => {
  // The iOS cases change the device; without this reset, later cases would get the balance button
  // instead of the payment tiles.
  p.device.os = 'Android'
})

/**
 * No detail page is passed, so there is no player to pause. The short wait lets the enrolment
 * check and the order resolve, which leaves the sheet on its first settled view.
 */
async function mountSheet() {
  const app = mountApp(() => new PayDialog(null, course))
  await settle(10)
  return app
}
const text = () => screen.getByTestId('pay-dialog').textContent ?? ''
/**
 * A string name must match the button's whole accessible name, and a missing button throws, so
 * each tap also asserts that the button is on screen.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }))
const purchases = () => p.analytics.events.filter((e) => e.name === 'ecommerce_purchase')

describe('the enrolment poll', () => {
  test('joined on the 3rd reply: the welcome, the course recorded, one purchase event; no query after', async () => {
    vi.mocked(PayServices.createOrder).mockResolvedValue(done(orderOf(0)))
    // The first answer is used up by the check on mounting; the other three go to the poll. An
    // "unknown" in between must not end it.
    enrolment = [Promise.resolve('not-joined'), Promise.resolve('not-joined'), Promise.resolve('unknown'), Promise.resolve('joined')]
    await mountSheet()
    tap('即刻免费加入')
    // Just short of three seconds the poll has asked at 1 s and 2 s, which with the mounting check
    // makes 3. The next 20 ms cross the third second and bring the joined reply.
    await settle(2_990)
    expect([asked(), text().includes('欢迎')]).toEqual([3, false])
    await settle(20)
    expect(text()).toContain('欢迎您加入本课程！')
    // Five more seconds would show further queries if the poll had not stopped on joining.
    await settle(5_000)
    expect([asked(), purchases().length, vi.mocked(PayServices.join).mock.calls.length]).toEqual([4, 1, 1])
  })

  test('never joined: 12 queries a second apart, then one time-out toast and the error view', async () => {
    vi.mocked(PayServices.createOrder).mockResolvedValue(done(orderOf(0)))
    await mountSheet()
    tap('即刻免费加入')
    // At 11,990 ms the poll is still inside its twelve seconds. The next 20 ms end it, and the
    // further 10 s prove that neither the queries nor the toast repeat.
    await settle(11_990)
    expect(p.ui.toasts.shown).toEqual([])
    await settle(20)
    await settle(10_000)
    expect([asked(), p.ui.toasts.shown, text()]).toEqual([13, [POLL_TIMEOUT_TEXT], POLL_TIMEOUT_TEXT])
    expect(purchases()).toEqual([])
  })

  test('slow replies: the first joined one ends it; later ones change nothing; a close mid-poll still records', async () => {
    vi.mocked(PayServices.createOrder).mockResolvedValue(done(orderOf(0)))
    const answers: ((a: 'joined' | 'not-joined') => void)[] = []
    // Each query stays open until its resolver is called, so the case decides the order of the
    // replies.
    vi.mocked(PayServices.enrolment).mockImplementation(() => new Promise((r) => answers.push(r)))
    enrolment = []
    const app = mountApp(() => new PayDialog(null, course))
    await settle(10)
    // Answers the check on mounting; the order is not created until this reply arrives. Once
    // shifted out, answers[0] is the poll's first query.
    answers.shift()?.('not-joined')
    await settle(10)
    tap('即刻免费加入')
    await settle(4_000)
    // Four open queries after four seconds: the poll does not wait for one reply before asking
    // again.
    expect(answers).toHaveLength(4)
    app.unmount()
    // The second query is answered first, and after the sheet has closed. Disposing does not stop
    // the poll, so the course is still recorded.
    answers[1]('joined')
    answers[0]('not-joined')
    answers[2]('joined')
    await settle(20_000)
    // Resolving a settled promise again does nothing, so in effect this answers just the fourth
    // query, long after the poll has ended.
    for (const a of answers) a('not-joined')
    await settle(10)
    expect([asked(), vi.mocked(PayServices.join).mock.calls.length, purchases().length, p.ui.toasts.shown]).toEqual([5, 1, 1, []])
  })
})

describe('the views', () => {
  test.each<[string, Reply<CreateOrder>, string]>([
    ['no bound phone', { kind: 'refused', reason: 'user-not-bind-phone' }, '打开个人中心'],
    ['a sign-in to renew', { kind: 'refused', reason: 'long-time-no-use' }, '登录注册'],
    ['another refusal', { kind: 'refused', reason: 'product-not-found' }, '购买异常'],
    ['no reply', { kind: 'no-reply' }, '网络错误'],
    ['an order without a total', done(withoutTotal()), '购买异常'],
  ])('%s', async (_, reply, shown) => {
    vi.mocked(PayServices.createOrder).mockResolvedValue(reply)
    await mountSheet()
    // Text content joins neighbouring elements without a space, so "登录注册" is the log-in button
    // followed by the sign-up button.
    expect(text()).toContain(shown)
    expect(screen.queryByTestId('pay-loading')).toBeNull()
  })

  test('a first load without a reply: "网络错误" and "重试", which asks again from the start', async () => {
    // Only the first order request fails; the retry falls back to the default order of 30.00. Both
    // counts reach 2 because a retry repeats the enrolment check as well as the order.
    vi.mocked(PayServices.createOrder).mockResolvedValueOnce({ kind: 'no-reply', reason: 'TypeError: Failed to fetch' })
    await mountSheet()
    expect(text()).toContain('网络错误重试')
    fireEvent.click(screen.getByTestId('page-failed'))
    await settle(10)
    expect(text()).toContain('请选择您的支付方式')
    expect([asked(), vi.mocked(PayServices.createOrder).mock.calls.length]).toEqual([2, 2])
  })

  test('joined already: the welcome at once, no order, no purchase event', async () => {
    enrolment = [Promise.resolve('joined')]
    await mountSheet()
    expect(text()).toContain('欢迎您加入本课程！')
    // The course is stored again, but nothing was bought here, so this path goes round the code
    // that logs a purchase.
    expect([vi.mocked(PayServices.createOrder).mock.calls.length, purchases().length]).toEqual([0, 0])
    expect(vi.mocked(PayServices.join).mock.calls.length).toBe(1)
  })

  test.each<[string, PayScript, string, boolean]>([
    ['WeChat 0', 'success', 'poll', false],
    ['WeChat -2', 'cancel', '支付取消', true],
    ['WeChat -1', 'fail', '购买异常', false],
    ['WeChat throws', 'throw', '购买异常', false],
  ])('%s', async (_, script, view, cancelled) => {
    p.pay.wechat.script = script
    await mountSheet()
    // The hand-off yields once before it shows the loading view, so the tile is still there for
    // the second tap. The busy flag, set synchronously by the first, drops it, hence one request
    // for parameters.
    tap('微信支付')
    tap('微信支付')
    await settle(10)
    expect(vi.mocked(PayServices.wechatParams).mock.calls.length).toBe(1)
    // The record is stored before the SDK runs, so it exists whatever the payment app answers,
    // even when the call throws.
    expect(vi.mocked(PayServices.addPending).mock.calls[0]?.[0]).toEqual({ orderId: 8600, courseId: 43, method: 'wechat' })
    // "poll" stands for the loading view: a reported success shows no welcome until the service
    // confirms the enrolment.
    if (view === 'poll') expect(screen.queryByTestId('pay-loading')).not.toBeNull()
    else expect(text()).toContain(view)
    // Only a cancel calls off the order and drops its pending record. After a failure the record
    // stays, as the payment may still turn out to have been made.
    expect(vi.mocked(PayServices.cancelOrder).mock.calls.length).toBe(cancelled ? 1 : 0)
    expect(vi.mocked(PayServices.removePending).mock.calls.length).toBe(cancelled ? 1 : 0)
    expect(p.ui.toasts.shown).toEqual([])
  })

  test.each<[string, PayScript, string, string[]]>([
    ['9000', 'success', 'poll', []],
    ['6001', 'cancel', '支付取消', ['支付取消']],
    ['8000', { code: '8000' }, '购买异常', []],
    ['6004', { code: '6004' }, '购买异常', []],
    ['unreadable', { code: '9000x' }, '购买异常', []],
  ])('Alipay %s', async (_, script, view, toasts) => {
    p.pay.alipay.script = script
    await mountSheet()
    tap('支付宝支付')
    await settle(10)
    if (view === 'poll') expect(screen.queryByTestId('pay-loading')).not.toBeNull()
    else expect(text()).toContain(view)
    expect(p.ui.toasts.shown).toEqual(toasts)
    // A success keeps its record too at this point, because it is removed on enrolment and not on
    // the SDK's answer. "9000x" is not all digits, so it must not pass for 9000.
    expect(vi.mocked(PayServices.removePending).mock.calls.length).toBe(view === '支付取消' ? 1 : 0)
  })

  test.each<[string, Reply<PaymentWechatResult>, string, string[]]>([
    ['a refusal toasts its reason', { kind: 'refused', reason: 'order-cancelled' }, '购买异常', ['order-cancelled']],
    ['no reply: the network error, and the choice again', { kind: 'no-reply' }, '请选择您的支付方式', ['网络错误']],
    ['a parameter that is not text', done(new PaymentWechatResult()), '购买异常', []],
  ])('WeChat parameters: %s; no checkout logged, nothing handed off', async (_, reply, view, toasts) => {
    vi.mocked(PayServices.wechatParams).mockResolvedValue(reply)
    await mountSheet()
    tap('微信支付')
    await settle(10)
    // Without a reply the sheet returns to the payment choice, because no payment was started; a
    // refusal or unreadable parameters end in the error view.
    expect([text().includes(view), p.ui.toasts.shown, p.pay.calls.filter((c) => c.startsWith('wechat.pay'))]).toEqual([true, toasts, []])
    // The checkout event is logged after the parameters prove usable, so a failed request leaves
    // none.
    expect(p.analytics.events.filter((e) => e.name === 'begin_checkout')).toEqual([])
  })
})

/** The app going behind the payment app and coming back to the front. */
function leaveAndReturn(): void {
  for (const state of ['hidden', 'visible']) {
    // An own property shadows the document's read-only visibilityState. It must be configurable,
    // or the second pass of the loop could not redefine it.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }
}

describe('a payment app that never answers', () => {
  test.each([
    ['微信支付', 'wechat' as const],
    ['支付宝支付', 'alipay' as const],
  ])('%s: back in front, the service is asked; paid, the welcome and the course recorded', async (tile, sdk) => {
    p.pay[sdk].script = 'never'
    await mountSheet()
    tap(tile)
    await settle(10)
    // Set after mounting: queued earlier, "joined" would be taken by the first check and the sheet
    // would open on the welcome with nothing to pay.
    enrolment = [Promise.resolve('joined')]
    leaveAndReturn()
    await settle(RESUME_GRACE_MS + 10)
    expect(text()).toContain('欢迎您加入本课程！')
    expect([purchases().length, vi.mocked(PayServices.join).mock.calls.length]).toEqual([1, 1])
    // One removal, for order 8600, shows that the enrolment settles the pending record even though
    // the app never answered.
    expect(vi.mocked(PayServices.removePending).mock.calls).toEqual([[8600]])
  })

  test('left in front, the service is asked after the wait; not paid: pay again, or ask again', async () => {
    p.pay.alipay.script = 'never'
    await mountSheet()
    tap('支付宝支付')
    // The wait is checked from both sides: 10 ms before its end the sheet is still loading, 10 ms
    // after it the service has been asked.
    await settle(ANSWER_WAIT_MS - 10)
    expect(screen.queryByTestId('pay-loading')).not.toBeNull()
    await settle(20)
    expect(text()).toContain('未查询到本次支付的结果')
    // Paying again gives up the old attempt, so a late answer to it would be ignored, and the
    // second hand-off starts a wait of its own.
    tap('重新支付')
    expect(text()).toContain('请选择您的支付方式')
    tap('支付宝支付')
    await settle(ANSWER_WAIT_MS + 10)
    // The first "已完成支付" gets "unknown", which toasts the network error and keeps both choices
    // open; the second gets "joined".
    enrolment = [Promise.resolve('unknown'), Promise.resolve('joined')]
    tap('已完成支付')
    await settle(10)
    expect([text().includes('未查询到本次支付的结果'), p.ui.toasts.shown]).toEqual([true, ['网络错误']])
    tap('已完成支付')
    await settle(10)
    expect(text()).toContain('欢迎您加入本课程！')
    // Two hand-offs, one per tap on the Alipay tile: asking the service again never starts a
    // payment.
    expect(p.pay.calls.filter((c) => c.startsWith('alipay.pay'))).toHaveLength(2)
  })

  test('a WeChat answer after the service was asked still counts', async () => {
    p.pay.wechat.script = 'never'
    await mountSheet()
    tap('微信支付')
    await settle(ANSWER_WAIT_MS + 10)
    expect(text()).toContain('未查询到本次支付的结果')
    // An enrolment reply other than joined leaves the attempt open, so this cancel is still
    // accepted and calls off the order.
    p.pay.wechat.payResponses.emit({ errCode: -2 })
    await settle(10)
    expect([text().includes('支付取消'), vi.mocked(PayServices.cancelOrder).mock.calls.length]).toEqual([true, 1])
  })
})

describe('iOS', () => {
  // Short, the recharge page opens and nothing is paid; else the service refuses: its reason, no welcome, no poll.
  test.each<[string, string, string, string[], string]>([
    ['unknown', '-', '使用30.0学习点兑换', ['balance-not-enough'], '/'],
    ['short', '12.5', '余额不足 请充值后兑换', [], 'LearnPayRecharge'],
    ['equal', '30', '使用30.0学习点兑换', ['balance-not-enough'], '/'],
  ])('a balance %s: "%s", button "%s"', async (_, balance, label, toasts, top) => {
    // The device must be set before mounting, because the balance is fetched only while the sheet
    // first loads.
    p.device.os = 'iOS'
    vi.spyOn(PayServices, 'fetchBalance').mockResolvedValue(balance)
    vi.spyOn(PayServices, 'completeWithBalance').mockResolvedValue({ kind: 'refused', reason: 'balance-not-enough' })
    const app = await mountSheet()
    expect(screen.getByTestId('pay-balance').textContent).toBe(`我的余额 ${balance === '-' ? '-' : Number(balance).toFixed(1)} 学习点`)
    // Taken after the check on mounting, so an equal count later means that a refusal started no
    // poll. The two seconds that follow would be enough for one to show.
    const polled = asked()
    tap(label)
    await settle(2_000)
    const paid = vi.mocked(PayServices.completeWithBalance).mock.calls.length
    // The length of the toast list doubles as the expected number of payment requests: 1 where the
    // service refuses, 0 where the balance of 12.5 is short of 30 and the recharge page opens
    // instead.
    expect([paid, p.ui.toasts.shown, app.navigator.names().at(-1)]).toEqual([toasts.length, toasts, top])
    expect([text().includes('购买异常'), text().includes('欢迎')]).toEqual([toasts.length > 0, false])
    expect([asked(), purchases(), vi.mocked(PayServices.join).mock.calls]).toEqual([polled, [], []])
  })

  test('a payment without a reply, not taken: "网络错误", the summary again, and a second tap pays', async () => {
    p.device.os = 'iOS'
    vi.spyOn(PayServices, 'fetchBalance').mockResolvedValue('30')
    const pay = vi
      .spyOn(PayServices, 'completeWithBalance')
      .mockResolvedValueOnce({ kind: 'no-reply', reason: 'TypeError: Failed to fetch' })
      .mockResolvedValue(done(null))
    await mountSheet()
    tap('使用30.0学习点兑换')
    await settle(10)
    expect([p.ui.toasts.shown, text().includes('我的余额 30.0 学习点')]).toEqual([['网络错误'], true])
    // Longer than the twelve-second poll, so a poll started by mistake would have timed out and
    // added a second toast.
    await settle(15_000)
    expect([p.ui.toasts.shown, purchases()]).toEqual([['网络错误'], []])
    enrolment = [Promise.resolve('joined')]
    tap('使用30.0学习点兑换')
    // This time the completion is accepted, so the sheet polls, and its first query comes one
    // second later.
    await settle(1_010)
    expect([pay.mock.calls.length, text().includes('欢迎您加入本课程！')]).toEqual([2, true])
  })

  test('a payment without a reply that the service took all the same: the welcome, no second payment', async () => {
    p.device.os = 'iOS'
    vi.spyOn(PayServices, 'fetchBalance').mockResolvedValue('30')
    vi.spyOn(PayServices, 'completeWithBalance').mockResolvedValue({ kind: 'no-reply' })
    await mountSheet()
    enrolment = [Promise.resolve('joined')]
    tap('使用30.0学习点兑换')
    // Ten milliseconds suffice: after a missing reply the enrolment is asked directly, without the
    // poll's one-second delay.
    await settle(10)
    expect([text().includes('欢迎您加入本课程！'), p.ui.toasts.shown, purchases().length]).toEqual([true, [], 1])
  })
})

test('the coupon field upper-cases what is typed and keeps the caret where it was', async () => {
  await mountSheet()
  tap('输入优惠券')
  const field = screen.getByRole('textbox', { name: '优惠码' }) as HTMLInputElement
  fireEvent.change(field, { target: { value: 'wel' } })
  // An "x" typed after the first letter: the caret stands behind it.
  fireEvent.change(field, { target: { value: 'WxEL', selectionStart: 2, selectionEnd: 2 } })
  // Writing "WXEL" into the field would by itself move the caret to the end, position 4; the sheet
  // sets it back to 2.
  expect([field.value, field.selectionStart]).toEqual(['WXEL', 2])
  tap('返回')
  tap('输入优惠券')
  // The field is looked up again because leaving the coupon view removed the old one. The code
  // survives because the sheet's state holds it.
  expect((screen.getByRole('textbox', { name: '优惠码' }) as HTMLInputElement).value).toBe('WXEL')
})
