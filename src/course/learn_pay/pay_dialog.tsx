import type { ChangeEvent, ReactNode } from 'react'
import { BaseState, BaseStatefulWidget, routeNamed } from '../../base/base_state.tsx'
import { makePage, openPage, type PageRequest } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import type { Course } from '../../module/course/objs/course.ts'
import type { CreateOrder } from '../../module/user_ext/objs/create_order.ts'
import type { Order } from '../../module/user_ext/objs/order.ts'
import type { SdkSubscription, WechatPayResponse } from '../../platform/pay/pay.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { type AppLifecycleState, onAppLifecycleChange } from '../../platform/ui/lifecycle.ts'
import { needsSignIn } from '../../utils/net/http.ts'
import type { Failure } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { failureText, keptFailure } from '../../widgets/page_status.tsx'
import { showModalBottomSheetApp } from '../../widgets/sheet.tsx'
import {
  AnswerWait,
  balanceButton,
  balanceLine,
  decimalText,
  EnrolmentPoll,
  POLL_TIMEOUT_TEXT,
  UpperCaseTextFormatter,
} from './pay_logic.ts'
import { PayServices, type Reply } from './pay_services.ts'
import {
  balanceActions,
  couponView,
  loadFailedView,
  payTiles,
  successView,
  summaryView,
  tipWidget,
  tipWidget2,
  wideButton,
} from './pay_views.tsx'

/** The page whose player the sheet pauses before it leaves for another page or a payment app. */
export interface PayHost {
  pause(): Promise<void>
}

const BIND_PHONE_TEXT =
  '为了确保您能更好的接收到Quillora的课程服务，我们需要您先绑定手机号才能购买课程，请在个人中心页面绑定您的手机号，谢谢！'
const PURCHASE_FAILED = '购买异常'
const LOGIN_TEXT = '为了确保您能在不同设备上学习此课程，加入课程前请先登录您的账号。如果还没有账号，请先注册。谢谢！'
const UNCONFIRMED_TEXT = '未查询到本次支付的结果。\n如已完成支付，请点击“已完成支付”；如未支付，可重新支付。'

/** The bottom sheet that buys a paid course: order, coupon, payment, and the wait for the enrolment. */
export class PayDialog extends BaseStatefulWidget {
  readonly previewPage: PayHost | null
  readonly course: Course

  constructor(previewPage: PayHost | null, course: Course) {
    super()
    this.previewPage = previewPage
    this.course = course
  }

  createState() {
    return new PayDialogState()
  }
}

/** Shows the sheet over the course's detail page; settles when it closes. */
export async function showPayDialog(context: BuildContext, host: PayHost | null, course: Course): Promise<void> {
  await showModalBottomSheetApp(() => new PayDialog(host, course).toNode(), context, { dismissOnTap: false, followTheme: true })
}

export class PayDialogState extends BaseState<PayDialog> {
  static readonly PAY_NORMAL = 0
  static readonly PAY_LOADING = 1
  static readonly PAY_PAY_ERROR = 2
  static readonly PAY_PAY_SUCCESS = 3
  static readonly PAY_PAY_CANCEL = 4
  static readonly PAY_PAY_COUPON = 5
  static readonly PAY_PAY_ERROR_BIND_PHONE = 6
  static readonly PAY_PAY_ERROR_LOGIN = 7
  /** The payment app gave no answer and the service knows of no payment: pay again, or ask again. */
  static readonly PAY_PAY_UNCONFIRMED = 8

  state = PayDialogState.PAY_LOADING
  /** Null while unknown (iOS only): never read as 0. */
  balance: number | null = null
  order: Order | null = null
  errorText: string | null = null
  paymentMethod: string | null = null
  couponApplied = false
  couponCode: string | null = null
  couponText = ''
  /** Why the sheet's first load (the order) failed; the failure view loads it again. */
  loadFailure: Failure | null = null
  /** Set at once by a pay, join or coupon tap, so a second tap while its request runs does nothing. */
  private busy = false
  private purchaseLogged = false
  private wxSubscription: SdkSubscription | null = null
  /** The wait for the payment app's answer to the latest hand-off. */
  private readonly answer = new AnswerWait(() => void this.askService())
  private stopLifecycle: (() => void) | null = null

  override initState(): void {
    super.initState()
    PayServices.registerWechat().catch((e) => console.log('WeChat registration failed', e))
    this.wxSubscription = PayServices.pay().wechat.payResponses.listen(this.onWechatResponse)
    // Payments whose result was lost are settled with the service while this one starts.
    PayServices.verifyPending().catch((e) => console.log('pending payments not checked', e))
    this.stopLifecycle = onAppLifecycleChange(this.onLifecycle)
    void this.initData()
  }

  override dispose(): void {
    // The enrolment poll goes on: its toast and the joined record outlive the sheet.
    this.wxSubscription?.cancel()
    this.stopLifecycle?.()
    this.answer.stop()
    super.dispose()
  }

  private get course(): Course {
    return this.widget.course
  }

  private show(state: number, errorText: string | null = this.errorText): void {
    this.setState(() => {
      this.state = state
      this.errorText = errorText
    })
  }

  async initData(): Promise<void> {
    const id = this.course.id ?? 0
    // Bought already (on another device, or a result that came back late): no second order.
    if ((await PayServices.enrolment(id)) === 'joined') {
      await PayServices.join(this.course).catch((e) => console.log('the joined course was not stored', e))
      return this.show(PayDialogState.PAY_PAY_SUCCESS)
    }
    if (this.isiOS()) this.balance = PayServices.parseBalance(await PayServices.fetchBalance())
    const r = await PayServices.createOrder(String(this.course.product_id))
    if (r.kind === 'no-reply') return this.failLoad({ reason: r.reason ?? '', noReply: true })
    if (r.kind === 'refused') {
      if (r.reason === 'user-not-bind-phone') return this.show(PayDialogState.PAY_PAY_ERROR_BIND_PHONE)
      if (needsSignIn(r)) return this.show(PayDialogState.PAY_PAY_ERROR_LOGIN)
      return this.failLoad({ reason: PURCHASE_FAILED, noReply: false })
    }
    if (!this.takeOrder(r.value)) return this.failLoad({ reason: PURCHASE_FAILED, noReply: false })
    this.show(PayDialogState.PAY_NORMAL)
    this.logEvent({
      name: 'add_to_cart',
      parameters: {
        item_id: String(id),
        item_name: this.course.title,
        item_category: 'premiumcourses',
        quantity: 1,
        value: this.order?.total,
        currency: 'CNY',
      },
    })
  }

  /** The order could not be had: the failure view, whose retry asks again from the start. */
  private failLoad(failure: Failure): void {
    this.loadFailure = keptFailure(failure)
    this.show(PayDialogState.PAY_PAY_ERROR, null)
  }

  onRetryLoad = (): void => {
    this.loadFailure = null
    this.show(PayDialogState.PAY_LOADING)
    void this.initData()
  }

  /** An order without a readable total fails: it never counts as free. */
  private takeOrder(created: CreateOrder): boolean {
    const order = created.order
    if (order?.id == null || order.total === null) {
      this.show(PayDialogState.PAY_PAY_ERROR, null)
      return false
    }
    this.order = order
    return true
  }

  private get orderId(): string {
    return String(this.order?.id)
  }

  private get totalText(): string {
    return decimalText(this.order?.total ?? 0)
  }

  /** A tap's request without a readable reply: the network error as a toast, and the view it came from. */
  private actionFailed(back: number, r: { reason?: string }): void {
    this.toastFailure({ reason: r.reason ?? '', noReply: true })
    this.show(back)
  }

  /** Runs a tap's request once at a time. */
  private async guarded(action: () => Promise<void>): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      await action()
    } finally {
      this.busy = false
    }
  }

  // ---- coupon

  onTapCouponLink = (): void => {
    this.show(PayDialogState.PAY_PAY_COUPON)
    this.logEvent({ name: 'checkout_progress', parameters: { item_id: this.orderId, item_name: this.course.title, checkout_step: '1' } })
  }

  onCouponChange = (e: ChangeEvent<HTMLInputElement>): void => {
    const el = e.target
    const start = el.selectionStart ?? el.value.length
    const end = el.selectionEnd ?? start
    const next = UpperCaseTextFormatter.formatEditUpdate(
      { text: this.couponText, selection: { start, end } },
      { text: el.value, selection: { start, end } },
    )
    // Written into the field at once, so React finds it unchanged and leaves the caret where it is.
    el.value = next.text ?? ''
    el.setSelectionRange(next.selection.start, next.selection.end)
    this.setState(() => (this.couponText = next.text ?? ''))
  }

  onUseCoupon = (): Promise<void> =>
    this.guarded(async () => {
      const code = this.couponText
      if (code === '') return
      this.show(PayDialogState.PAY_LOADING)
      const r = await PayServices.applyCoupon(this.orderId, code)
      // Nothing changed on the service's side that the sheet knows of: back to the code, to be sent again.
      if (r.kind === 'no-reply') return this.actionFailed(PayDialogState.PAY_PAY_COUPON, r)
      if (r.kind === 'refused') {
        if (r.reason === 'invalid-coupon-code') BaseState.toastStatic(this, '无效优惠码')
        return this.show(PayDialogState.PAY_NORMAL)
      }
      if (!this.takeOrder(r.value)) return
      this.couponApplied = true
      this.couponCode = code
      this.show(PayDialogState.PAY_NORMAL)
      this.logEvent({ name: 'checkout_progress', parameters: { item_id: this.orderId, item_name: this.course.title, checkout_step: '2' } })
    })

  // ---- paying

  onTapFree = (): Promise<void> =>
    this.guarded(async () => {
      this.show(PayDialogState.PAY_LOADING)
      await this.afterCompletion(await PayServices.completeFree(this.orderId))
    })

  onTapBalance = (): Promise<void> =>
    this.guarded(async () => {
      const total = this.order?.total ?? 0
      if (balanceButton(total, this.balance).short) return this.leaveFor({ page: 'LearnPayRecharge' })
      this.paymentMethod = 'ios'
      this.show(PayDialogState.PAY_LOADING)
      this.logCheckout()
      await this.afterCompletion(await PayServices.completeWithBalance(this.orderId))
    })

  /**
   * A completion refused shows its reason. Without a readable reply the service may have taken it all the same:
   * its enrolment says; not joined, the network error and the summary again, to be paid once more (the service
   * completes an order once).
   */
  private async afterCompletion(r: Reply<unknown>): Promise<void> {
    if (r.kind === 'done') return this.doAfterPay()
    if (r.kind === 'refused') {
      BaseState.toastStatic(this, failureText(this.context, { reason: r.reason }))
      return this.show(PayDialogState.PAY_PAY_ERROR, null)
    }
    if ((await PayServices.enrolment(this.course.id ?? 0)) === 'joined') return this.enrolled(false)
    this.actionFailed(PayDialogState.PAY_NORMAL, r)
  }

  onTapWechat = (): Promise<void> =>
    this.guarded(async () => {
      await this.handOff('wechat', async () => {
        const r = await PayServices.wechatParams(this.orderId)
        if (r.kind !== 'done') return r
        const p = r.value
        const texts = [p.appid, p.partnerid, p.prepayid, p.package, p.noncestr, p.timestamp, p.sign]
        if (texts.some((t) => t === null)) return { kind: 'unreadable' }
        const [appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign] = texts as string[]
        return {
          kind: 'pay',
          run: () => PayServices.pay().wechat.pay({ appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign }),
        }
      })
    })

  onTapAlipay = (): Promise<void> =>
    this.guarded(async () => {
      await this.handOff('alipay', async () => {
        const r = await PayServices.alipayParams(this.orderId)
        if (r.kind !== 'done') return r
        const content = r.value.content
        if (content === null) return { kind: 'unreadable' }
        return {
          kind: 'pay',
          run: async (attempt) => {
            const result = await PayServices.pay().alipay.pay(content)
            if (this.answer.take(attempt)) this.onAlipayResult(result)
          },
        }
      })
    })

  /**
   * The common road of both SDKs: pause the detail page, fetch the parameters, record the hand-off, hand off. A
   * refusal toasts its reason; no reply, unreadable parameters or a failing SDK call show the error view.
   */
  private async handOff(
    method: 'wechat' | 'alipay',
    params: () => Promise<Reply<unknown> | { kind: 'unreadable' } | { kind: 'pay'; run: (attempt: number) => Promise<void> }>,
  ): Promise<void> {
    await this.widget.previewPage?.pause()
    this.paymentMethod = method
    this.show(PayDialogState.PAY_LOADING)
    const p = await params()
    // No payment was handed off: back to the choice of payment, to be tried again.
    if (p.kind === 'no-reply') return this.actionFailed(PayDialogState.PAY_NORMAL, p)
    if (p.kind === 'refused') {
      BaseState.toastStatic(this, failureText(this.context, { reason: p.reason }))
      return this.show(PayDialogState.PAY_PAY_ERROR, null)
    }
    if (p.kind !== 'pay') return this.show(PayDialogState.PAY_PAY_ERROR, null)
    this.logCheckout()
    await PayServices.addPending({ orderId: this.order?.id ?? 0, courseId: this.course.id ?? 0, method })
    const attempt = this.answer.start()
    // Not awaited: a payment app that never answers must not hold the sheet.
    p.run(attempt).catch((e) => {
      console.log('the payment app failed', errorText(e))
      if (this.answer.take(attempt)) this.show(PayDialogState.PAY_PAY_ERROR, null)
    })
  }

  /** The payment app in front pauses the wait; back in front, the service is asked soon unless the app answers. */
  onLifecycle = (state: AppLifecycleState): void => {
    const waiting = this.state === PayDialogState.PAY_LOADING || this.state === PayDialogState.PAY_PAY_UNCONFIRMED
    if (waiting) this.answer.lifecycle(state)
  }

  /**
   * No answer from the payment app: the service's enrolment says whether the order was paid. Not paid (or not
   * known), the user may pay again or ask again; a late answer of the payment app still counts.
   */
  private async askService(): Promise<void> {
    const attempt = this.answer.awaited
    if (attempt === 0) return
    const enrolment = await PayServices.enrolment(this.course.id ?? 0)
    if (attempt !== this.answer.awaited) return
    if (enrolment === 'joined') {
      this.answer.take(attempt)
      return this.enrolled(false)
    }
    if (enrolment === 'unknown') this.toastFailure({ reason: '', noReply: true })
    this.show(PayDialogState.PAY_PAY_UNCONFIRMED)
  }

  onPayAgain = (): void => {
    this.answer.take(this.answer.awaited)
    this.show(PayDialogState.PAY_NORMAL)
  }

  onAskAgain = (): void => {
    if (this.answer.awaited === 0) return
    this.show(PayDialogState.PAY_LOADING)
    void this.askService()
  }

  onWechatResponse = (r: WechatPayResponse): void => {
    if (this.paymentMethod !== 'wechat' || !this.answer.take(this.answer.awaited)) return
    if (r.errCode === 0) this.doAfterPay()
    else if (r.errCode === -2) this.payCancle()
    else this.show(PayDialogState.PAY_PAY_ERROR, null)
  }

  private onAlipayResult(result: Record<string, string>): void {
    const text = result.resultStatus
    const status = typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : null
    if (status === 9000) this.doAfterPay()
    else if (status === 6001) {
      this.payCancle()
      BaseState.toastStatic(this, '支付取消')
    }
    // 8000 (still processing), 6004 (result unknown) and the rest: the record stays for the service to settle.
    else this.show(PayDialogState.PAY_PAY_ERROR, null)
  }

  private logCheckout(): void {
    this.logEvent({
      name: 'begin_checkout',
      parameters: {
        item_id: String(this.course.id),
        item_name: this.course.title,
        value: this.totalText,
        currency: 'CNY',
        method: this.paymentMethod,
      },
    })
  }

  /** The payment is reported made: only the service's enrolment says it is, so the sheet waits for it. */
  doAfterPay(): void {
    this.show(PayDialogState.PAY_LOADING)
    const courseId = this.course.id ?? 0
    const orderId = this.order?.id ?? null
    new EnrolmentPoll({
      ask: async () => ((await PayServices.enrolment(courseId)) === 'joined' ? 'joined' : 'other'),
      onJoined: (late) => this.enrolled(late, orderId),
      onTimeout: () => {
        BaseState.toastStatic(this, POLL_TIMEOUT_TEXT)
        this.show(PayDialogState.PAY_PAY_ERROR, POLL_TIMEOUT_TEXT)
      },
    }).start()
  }

  /** The service reports the course joined: recorded, the purchase logged once, and (unless late) the welcome. */
  private enrolled(late: boolean, orderId: number | null = this.order?.id ?? null): void {
    PayServices.join(this.course).catch((e) => console.log('the joined course was not stored', e))
    if (orderId !== null) PayServices.removePending(orderId)
    this.logPurchase()
    if (!late) this.show(PayDialogState.PAY_PAY_SUCCESS)
  }

  private logPurchase(): void {
    if (this.purchaseLogged) return
    this.purchaseLogged = true
    const parameters: Record<string, unknown> = {
      item_id: String(this.course.id),
      item_name: this.course.title,
      value: this.totalText,
      currency: 'CNY',
      method: String(this.paymentMethod),
    }
    if (this.couponApplied) parameters.coupon = this.couponCode
    this.logEvent({ name: 'ecommerce_purchase', parameters })
  }

  payCancle(): void {
    this.show(PayDialogState.PAY_PAY_CANCEL)
    PayServices.cancelOrder(this.orderId)
    if (this.order?.id != null) PayServices.removePending(this.order.id)
    this.logEvent({ name: 'remove_from_cart', parameters: { item_id: String(this.course.id), item_name: this.course.title } })
  }

  // ---- leaving

  onClose = (): void => BaseState.popStatic(this.context)

  private async leaveFor(page: PageRequest): Promise<void> {
    const context = this.context
    BaseState.popStatic(context)
    await this.widget.previewPage?.pause()
    void openPage(context, page)
  }

  /**
   * The learning page takes the detail page's place, so going back skips it. It replaces the sheet and the page
   * below goes after it: popped first, the detail page would come back on top and resume its player for a moment.
   */
  onOpenCourse = async (): Promise<void> => {
    const nav = this.context.navigator
    const sheet = this.context.route
    const course = this.course
    await this.widget.previewPage?.pause()
    const below = sheet ? nav.routes[nav.routes.indexOf(sheet) - 1] : undefined
    void nav.pushReplacement(routeNamed('LearnCourse', () => makePage({ page: 'LearnCourse', course })))
    if (below && below !== nav.routes[0]) nav.removeRoute(below)
  }

  // ---- views

  override build(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    return (
      <div
        data-testid="pay-dialog"
        style={{ background: c.cardColor, borderRadius: '8px 8px 0 0', paddingBottom: 16 + context.media.padding.bottom }}
      >
        {this.doBuild(context)}
      </div>
    )
  }

  doBuild(context: BuildContext): ReactNode {
    switch (this.state) {
      case PayDialogState.PAY_NORMAL:
        return this.summary(context)
      case PayDialogState.PAY_PAY_COUPON:
        return couponView(context, {
          text: this.couponText,
          onChange: this.onCouponChange,
          onUse: () => void this.onUseCoupon(),
          onBack: () => this.show(PayDialogState.PAY_NORMAL),
        })
      case PayDialogState.PAY_PAY_ERROR:
        if (this.loadFailure) return loadFailedView(context, this.loadFailure, this.onRetryLoad, this.onClose)
        return tipWidget(context, this.errorText ?? PURCHASE_FAILED, this.onClose)
      case PayDialogState.PAY_PAY_CANCEL:
        return tipWidget(context, '支付取消', this.onClose)
      case PayDialogState.PAY_PAY_SUCCESS:
        return successView(context, () => void this.onOpenCourse(), this.onClose)
      case PayDialogState.PAY_PAY_ERROR_BIND_PHONE:
        return tipWidget2(context, BIND_PHONE_TEXT, '打开个人中心', () => void this.leaveFor({ page: 'UserPreferencePage' }), this.onClose)
      case PayDialogState.PAY_PAY_UNCONFIRMED:
        return tipWidget2(context, UNCONFIRMED_TEXT, '重新支付', this.onPayAgain, this.onClose, {
          btn2: '已完成支付',
          onTap2: this.onAskAgain,
        })
      case PayDialogState.PAY_PAY_ERROR_LOGIN:
        return tipWidget2(context, LOGIN_TEXT, '登录', () => void this.leaveFor({ page: 'LoginPage' }), this.onClose, {
          btn2: '注册',
          onTap2: () => void this.leaveFor({ page: 'SignUpPage' }),
        })
      default:
        return (
          <div data-testid="pay-loading" style={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {this.typedLoadingView()}
          </div>
        )
    }
  }

  private summary(context: BuildContext): ReactNode {
    const order = this.order
    if (!order) return null
    const total = order.total ?? 0
    let actions: ReactNode
    if (total <= 0)
      actions = <div style={{ display: 'flex' }}>{wideButton(context, '即刻免费加入', () => void this.onTapFree(), 'pay-free')}</div>
    else if (this.isiOS()) {
      const button = balanceButton(total, this.balance)
      actions = balanceActions(context, balanceLine(this.balance), button.label, () => void this.onTapBalance())
    } else
      actions = payTiles(
        context,
        () => void this.onTapWechat(),
        () => void this.onTapAlipay(),
      )
    return summaryView(context, {
      order,
      ios: this.isiOS(),
      couponApplied: this.couponApplied,
      onClose: this.onClose,
      onCoupon: this.onTapCouponLink,
      actions,
    })
  }
}
