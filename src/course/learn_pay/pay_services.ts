import { buildSettings } from '../../configs/build_settings.ts'
import type { DbRecord } from '../../database/database.ts'
import { CourseApi } from '../../module/course/course_api.ts'
import { CourseModule } from '../../module/course/course_module.ts'
import type { Course } from '../../module/course/objs/course.ts'
import type { CreateOrder } from '../../module/user_ext/objs/create_order.ts'
import type { OrderItem } from '../../module/user_ext/objs/order_item.ts'
import type { PaymentResult } from '../../module/user_ext/objs/payment_result.ts'
import type { PaymentWechatResult } from '../../module/user_ext/objs/payment_wechat_result.ts'
import type { RechargeAmount } from '../../module/user_ext/objs/recharge_amount.ts'
import { PendingPayments } from '../../module/user_ext/pending_payments.ts'
import { BALANCE_UNKNOWN, UserExtApi } from '../../module/user_ext/user_ext_api.ts'
import { UserExtModule } from '../../module/user_ext/user_ext_module.ts'
import type { PayLayer } from '../../platform/pay/pay.ts'
import { platform } from '../../platform/platform.ts'
import { failureReason, needsSignIn } from '../../utils/net/http.ts'
import type { Result, ResultArray } from '../../utils/net/result.ts'
import type { JsonMap } from '../../utils/objs/json.ts'

/**
 * A service call's outcome: its value, a refusal with the service's reason, or no readable reply at all (the raw
 * reason, for the log).
 */
export type Reply<T> = { kind: 'done'; value: T } | { kind: 'refused'; reason: string } | { kind: 'no-reply'; reason?: string }

/** A reply envelope read as an outcome; a thrown call, or a reply of the wrong shape, is no reply. */
export async function replyOf<T>(call: () => Promise<Result<T>>): Promise<Reply<T>> {
  let r: Result<T>
  try {
    r = await call()
  } catch (e) {
    return { kind: 'no-reply', reason: failureReason(e) }
  }
  if (r.result) return { kind: 'done', value: r.data }
  // The login-state check refuses before sending: an answer as good as the service's.
  if (needsSignIn(r)) return { kind: 'refused', reason: r.reason }
  return r.noReply ? { kind: 'no-reply', reason: r.reason } : { kind: 'refused', reason: r.reason }
}

/** Every call the payment pages make of the modules and the platform; component tests stub these. */
// biome-ignore lint/complexity/noStaticOnlyClass: the pages' one door to the modules, stubbed by name in tests
export class PayServices {
  static pay(): PayLayer {
    return platform().pay
  }

  static registerWechat(): Promise<boolean> {
    const s = buildSettings()
    return platform().pay.wechat.register({ appId: s.WECHAT_APP_ID, universalLink: s.WECHAT_UNIVERSAL_LINK })
  }

  // ---- enrolment

  /** What the service says of the user's enrolment: joined, not joined, or nothing readable. */
  static async enrolment(courseId: number): Promise<'joined' | 'not-joined' | 'unknown'> {
    const r = await CourseApi.isJoined(String(courseId)).catch(() => null)
    if (r === null || !r.result) return 'unknown'
    return CourseApi.joinedState(r) ? 'joined' : 'not-joined'
  }

  static join(course: Course): Promise<void> {
    return CourseModule.getInstance().join(course)
  }

  // ---- orders

  static createOrder(productId: string): Promise<Reply<CreateOrder>> {
    return replyOf(() => UserExtApi.pbCreateOrder(productId))
  }
  static applyCoupon(orderId: string, code: string): Promise<Reply<CreateOrder>> {
    return replyOf(() => UserExtApi.pbUpdateOrderWithCouponCode(orderId, code))
  }
  static wechatParams(orderId: string): Promise<Reply<PaymentWechatResult>> {
    return replyOf(() => UserExtApi.startPaymentWx(orderId))
  }
  static alipayParams(orderId: string): Promise<Reply<PaymentResult>> {
    return replyOf(() => UserExtApi.startPayment(orderId))
  }
  static completeWithBalance(orderId: string): Promise<Reply<unknown>> {
    return replyOf(() => UserExtApi.pbCompleteOrderWithBalance(orderId))
  }
  static completeFree(orderId: string): Promise<Reply<unknown>> {
    return replyOf(() => UserExtApi.pbCompleteOrderOnFreeProduct(orderId))
  }
  static cancelOrder(orderId: string): void {
    UserExtApi.pbCancelOrder(orderId).catch((e) => console.log('order cancellation not sent', failureReason(e)))
  }

  // ---- payments whose result may be lost

  static addPending(p: { orderId: number; courseId: number; method: string }): Promise<void> {
    return PendingPayments.add(p)
  }
  static removePending(orderId: number): void {
    PendingPayments.remove(orderId).catch((e) => console.log('pending payment not removed', failureReason(e)))
  }
  static verifyPending(): Promise<void> {
    return PendingPayments.verify()
  }

  // ---- balance and recharge

  /** The balance text, `BALANCE_UNKNOWN` when the service did not give one. */
  static fetchBalance(): Promise<string> {
    return UserExtApi.pbFetchBalance().catch(() => BALANCE_UNKNOWN)
  }
  static parseBalance(text: string): number | null {
    return UserExtApi.parseBalance(text)
  }
  static verifyReceipt(productId: string, receipt: string): Promise<Reply<unknown>> {
    return replyOf(() => UserExtApi.pbRechargeBalanceVerify(productId, receipt))
  }
  static tempOrders(): Promise<DbRecord[]> {
    return UserExtModule.getInstance().getTempPurchaseOrders()
  }
  static addTempOrder(record: JsonMap): Promise<void> {
    return UserExtModule.getInstance().addTempOrder(record)
  }
  static removeTempOrder(purchaseId: string): Promise<void> {
    return UserExtModule.getInstance().removeTempOrder(purchaseId)
  }

  // ---- lists

  static rechargeHistory(): Promise<ResultArray<RechargeAmount>> {
    return UserExtApi.pbRechargeBalanceHistory()
  }
  static myOrders(): Promise<ResultArray<OrderItem>> {
    return UserExtApi.getMyOrder()
  }
}
