import { Preferences } from '../../configs/preferences.ts'
import { failureMap, failureReason, Http } from '../../utils/net/http.ts'
import { modelItem, Result, ResultArray, ResultOld, ResultOldArray } from '../../utils/net/result.ts'
import { None } from '../../utils/objs/data.ts'
import { isJsonMap, type JsonMap } from '../../utils/objs/json.ts'
import { shellHooks } from '../../utils/shell_hooks.ts'
import { CacheHelper } from '../cache/cache_helper.ts'
import {
  answeredByService,
  cachedReply,
  type LegacyQuery,
  legacyGet,
  legacyPost,
  legacyUrl,
  paymentUrl,
  postJson,
  restUrl,
} from '../objs/service_urls.ts'
import { CreateOrder } from './objs/create_order.ts'
import { OrderItem } from './objs/order_item.ts'
import { PaymentResult } from './objs/payment_result.ts'
import { PaymentWechatResult } from './objs/payment_wechat_result.ts'
import { PushObject } from './objs/push_object.ts'
import { RechargeAmount } from './objs/recharge_amount.ts'
import { TranslatorExtsInfo } from './objs/translator_exts_info.ts'
import { TranslatorSentenceInfo } from './objs/translator_sentence_info.ts'
import { UserExtInfo } from './objs/user_ext_info.ts'

/** The balance text when the service did not give one: shown as is, and never to be read as 0. */
export const BALANCE_UNKNOWN = '-'

function payment(path: string, query: LegacyQuery = [], body: JsonMap = {}): Promise<JsonMap> {
  return postJson(paymentUrl(path, query), body)
}

/**
 * The user extension service: the translator profile and messages (legacy JSON service) and the commerce calls
 * (payment service, and the REST API's orders).
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the service client is a set of static operations by design
export class UserExtApi {
  // ---- translator profile and messages

  static async getUserExtInfo(username: string | null): Promise<ResultOld<UserExtInfo>> {
    const map = await legacyGet(
      '/GetUserExtInfo.json',
      (id) => [
        ['username', username],
        ['token', id.token],
      ],
      true,
    )
    return ResultOld.fromJson(new UserExtInfo(), map, { dataField: 'userExtInfo' })
  }

  /**
   * A translator's public profile. The signed-in user's identity goes along so that the service includes the
   * owner's own points; such a reply is cached as the user's and goes at logout.
   */
  static async getTranslatorExtInfo(userId: string, opts: { fromCache?: boolean } = {}): Promise<ResultOld<TranslatorExtsInfo>> {
    const url = legacyUrl('/getTranslatorExtInfo.json', [['userId', userId]])
    if (opts.fromCache) {
      const cached = await cachedReply(url)
      if (cached) return ResultOld.fromJson(new TranslatorExtsInfo(), cached)
    }
    const signedIn = await Http.isLogin()
    let map = await Http.get(url, { auth: signedIn, oldApi: true })
    // A sign-in that cannot be renewed must not keep a public profile from showing.
    if (signedIn && !answeredByService(map)) map = await Http.get(url, { auth: false, oldApi: true })
    const result = ResultOld.fromJson(new TranslatorExtsInfo(), map)
    // Only good replies are kept: a refusal must not stand in for the profile later.
    if (result.result.result) await (signedIn ? CacheHelper.setUserCache(url, map) : CacheHelper.setCache(url, map))
    return result
  }

  /** Read from the top level of the reply, whatever its status; both null when the request failed. */
  static async getTranslatorAndSentencesNumber(): Promise<TranslatorSentenceInfo> {
    const map = await legacyGet('/GetTranslatorAndSentencesNumber.json', [], false)
    try {
      return new TranslatorSentenceInfo().fromJson(map)
    } catch {
      return new TranslatorSentenceInfo()
    }
  }

  static async updateUserSign(sign: string): Promise<ResultOld<None>> {
    return ResultOld.fromJson(new None(), await legacyGet('/UpdateUserSign.json', [['sign', sign]], true))
  }

  static async getUserMessage(fromTime: number): Promise<ResultOldArray<PushObject>> {
    const deviceId = await Preferences.getDeviceId()
    const map = await legacyGet(
      '/getUserMessageList.json',
      (id) => [
        ['userId', id.userId],
        ['token', id.token],
        ['fromTime', fromTime],
        ['deviceId', deviceId],
      ],
      true,
    )
    return ResultOldArray.fromJson(
      map,
      modelItem(() => new PushObject()),
    )
  }

  static async getSystemMessage(fromTime: number): Promise<ResultOldArray<PushObject>> {
    let map: JsonMap
    try {
      const deviceId = await Preferences.getDeviceId()
      const tags = await shellHooks().getAllTags()
      map = await legacyPost(
        '/getSystemMessageListV2.json',
        { fromTime: String(fromTime), deviceId: deviceId ?? '', tags: JSON.stringify(tags) },
        false,
      )
    } catch (e) {
      map = failureMap(failureReason(e), true)
    }
    return ResultOldArray.fromJson(
      map,
      modelItem(() => new PushObject()),
    )
  }

  static async markMessageRead(msgId: string, category: string): Promise<ResultOld<None>> {
    const map = await legacyGet(
      '/markMessageRead.json',
      [
        ['msgId', msgId],
        ['category', category],
      ],
      true,
    )
    return ResultOld.fromJson(new None(), map)
  }

  // ---- payment service

  static async pbCreateOrder(productId: string): Promise<Result<CreateOrder>> {
    return Result.fromJson(new CreateOrder(), await payment('PbCreateOrder', [['productId', productId]]))
  }

  static async pbUpdateOrderWithCouponCode(orderId: string, couponCode: string): Promise<Result<CreateOrder>> {
    const map = await payment('PbUpdateOrderWithCouponCode', [
      ['orderId', orderId],
      ['couponCode', couponCode],
    ])
    return Result.fromJson(new CreateOrder(), map)
  }

  static async startPaymentWx(orderId: string): Promise<Result<PaymentWechatResult>> {
    const map = await payment('PbFetchPaymentParams', [
      ['orderId', orderId],
      ['paymentMethod', 'wechat'],
    ])
    return Result.fromJson(new PaymentWechatResult(), map)
  }

  static async startPayment(orderId: string): Promise<Result<PaymentResult>> {
    const map = await payment('PbFetchPaymentParams', [
      ['orderId', orderId],
      ['paymentMethod', 'alipay'],
    ])
    return Result.fromJson(new PaymentResult(), map)
  }

  static async pbCompleteOrderWithBalance(orderId: string): Promise<Result<None>> {
    return Result.fromJson(new None(), await payment('PbCompleteOrderWithBalance', [['orderId', orderId]]))
  }

  static async pbCompleteOrderOnFreeProduct(orderId: string): Promise<Result<None>> {
    return Result.fromJson(new None(), await payment('PbCompleteOrderOnFreeProduct', [['orderId', orderId]]))
  }

  static async pbCancelOrder(orderId: string): Promise<Result<None>> {
    return Result.fromJson(new None(), await payment('PbCancelOrder', [['orderId', orderId]]))
  }

  /**
   * The study-point balance as text (30 gives "30", 12.5 gives "12.5"), or `BALANCE_UNKNOWN` when the service
   * refused or could not be reached; read it with `parseBalance`, which never turns that into 0.
   */
  static async pbFetchBalance(): Promise<string> {
    const map = await payment('PbFetchBalance')
    const r = Result.fromJson(new None(), map)
    if (!r.result) return BALANCE_UNKNOWN
    const balance = isJsonMap(map.data) ? map.data.balance : undefined
    return typeof balance === 'number' || (typeof balance === 'string' && balance !== '') ? String(balance) : BALANCE_UNKNOWN
  }

  /** The balance as a number, or null when it is unknown. */
  static parseBalance(text: string): number | null {
    if (text === BALANCE_UNKNOWN || text.trim() === '') return null
    const n = Number(text)
    return Number.isFinite(n) ? n : null
  }

  static async pbRechargeBalanceVerify(productId: string, receipt: string): Promise<Result<None>> {
    return Result.fromJson(new None(), await payment('PbRechargeBalanceVerify', [], { productId, receipt }))
  }

  /** The whole history in one reply. */
  static async pbRechargeBalanceHistory(): Promise<ResultArray<RechargeAmount>> {
    const map = await payment('PbRechargeBalanceHistory', [
      ['offset', 0],
      ['count', 99999],
    ])
    return ResultArray.fromJson(
      map,
      modelItem(() => new RechargeAmount()),
    )
  }

  static async getMyOrder(): Promise<ResultArray<OrderItem>> {
    const map = await Http.get(restUrl('orders/me'), { auth: true })
    return ResultArray.fromJson(
      map,
      modelItem(() => new OrderItem()),
    )
  }
}
