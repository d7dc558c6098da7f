/*
 * Plays the payment providers in a browser: a pay or buy call opens a choice sheet, and the choice
 * decides which outcome comes back. WeChat and the store report on a stream after their call has
 * returned, while Alipay's own promise carries the result. Payments that go ahead are reported to
 * the service through SandboxPay.call, where a failed request reads as an empty map and so ends as
 * a failed payment. Bought store purchases also stay in the key-value store until completePurchase
 * removes them, and the first listener of a new instance hears the leftovers again.
 */
import type { KvStore } from '../kv/kv_store.ts'
import { ResponseStream, type SdkSubscription, type WechatSdk } from '../social/social.ts'
import type { OverlayService } from '../ui/overlay.tsx'
import {
  type Alipay,
  type InAppPurchase,
  type PayLayer,
  type ProductDetails,
  type ProductQuery,
  PURCHASE_CANCELLED,
  type PurchaseDetails,
  type StoreTransaction,
  TX_DEFERRED,
  TX_FAILED,
  TX_PURCHASED,
  type WechatPay,
  type WechatPayRequest,
  type WechatPayResponse,
} from './pay.ts'
import { showPaySandbox } from './sandbox_pay_sheet.tsx'

type Json = Record<string, unknown>
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The store's purchases not completed yet, kept across reloads as the store keeps them. */
const UNFINISHED_KEY = 'sandbox_store_unfinished'

/**
 * The payment SDKs as a browser has them: none. Each hand-off shows a sandbox screen of its own, over the app and
 * outside the route stack; a payment made there is confirmed with the stand-in service under "/sandbox/", with what
 * the SDK was handed, as the provider would notify the service. The store sandbox has the service mint receipts.
 */
export class SandboxPay implements PayLayer {
  readonly wechat: WechatPay
  readonly alipay: Alipay
  readonly iap: InAppPurchase
  /**
   * A function, not a text: it is asked again for every request, so a changed service address
   * applies from the next call on.
   */
  readonly base: () => string
  readonly overlays: OverlayService

  constructor(base: () => string, overlays: OverlayService, kv: KvStore, wechat: WechatSdk) {
    this.base = base
    this.overlays = overlays
    this.wechat = new SandboxWechatPay(this, wechat)
    this.alipay = new SandboxAlipay(this)
    this.iap = new SandboxStore(this, kv)
  }

  /** A call of the service's sandbox; any failure reads as an empty map. */
  async call(path: string, body?: Json): Promise<Json> {
    try {
      const res = await fetch(`${this.base().replace(/\/+$/, '')}/sandbox/${path}`, {
        method: body ? 'POST' : 'GET',
        headers: body ? { 'Content-Type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      })
      const map: unknown = await res.json()
      return isMap(map) ? map : {}
    } catch {
      return {}
    }
  }

  /** Tells the service the payment was made; true when it took it. */
  async confirm(body: Json): Promise<boolean> {
    // Only a literal true counts, so the empty map of a failed call reads as not paid.
    return (await this.call('confirm', body)).result === true
  }
}

type PayChoice = 'pay' | 'fail' | 'cancel' | 'silent'

/**
 * Shared by WeChat and Alipay. The order matters: the sheet draws the first choice as its main
 * button.
 */
const PAY_CHOICES = [
  { key: 'pay' as const, label: '确认支付' },
  { key: 'fail' as const, label: '支付失败' },
  { key: 'cancel' as const, label: '取消支付' },
  { key: 'silent' as const, label: '支付后不返回' },
]

class SandboxWechatPay implements WechatPay {
  readonly payResponses = new ResponseStream<WechatPayResponse>()
  private s: SandboxPay
  private social: WechatSdk
  constructor(s: SandboxPay, social: WechatSdk) {
    this.s = s
    this.social = social
  }
  register(opts: { appId: string; universalLink: string }): Promise<boolean> {
    return this.social.register(opts)
  }
  async pay(req: WechatPayRequest): Promise<void> {
    // The call only opens WeChat; the outcome comes on the stream.
    void this.run(req)
  }
  private async run(req: WechatPayRequest): Promise<void> {
    const choice = await showPaySandbox<PayChoice>(this.s.overlays, {
      title: '微信支付',
      lines: [`商户号 ${req.partnerId}`, `预支付单 ${req.prepayId}`],
      choices: PAY_CHOICES,
      dismissed: 'cancel',
    })
    // Cancel and fail leave before confirm, so the service hears nothing of a payment that was not
    // made.
    if (choice === 'cancel') return this.payResponses.emit({ errCode: -2 })
    if (choice === 'fail') return this.payResponses.emit({ errCode: -1 })
    const paid = await this.s.confirm({ method: 'wechat', prepayid: req.prepayId, sign: req.sign })
    // "Paid, and WeChat never returns to the app": the service knows, the app hears nothing.
    if (choice === 'silent') return
    // Choosing to pay is not enough for 0: when the service does not take the confirmation, the
    // app gets -1, as for a failed payment.
    this.payResponses.emit({ errCode: paid ? 0 : -1 })
  }
}

class SandboxAlipay implements Alipay {
  private s: SandboxPay
  constructor(s: SandboxPay) {
    this.s = s
  }
  async pay(orderString: string): Promise<Record<string, string>> {
    // The order string is percent-encoded JSON, where %22%3A%22 is the `":"` between a key and a
    // text value: out_trade_no%22%3A%22123%22 gives 123. The number is only shown on the sheet; a
    // string without a match shows "?" and is still confirmed whole.
    const trade = /out_trade_no%22%3A%22(\d+)/.exec(orderString)?.[1] ?? '?'
    const choice = await showPaySandbox<PayChoice>(this.s.overlays, {
      title: '支付宝支付',
      lines: [`订单 ${trade}`],
      choices: PAY_CHOICES,
      dismissed: 'cancel',
    })
    if (choice === 'cancel') return { resultStatus: '6001', memo: '用户中途取消' }
    if (choice === 'fail') return { resultStatus: '4000', memo: '订单支付失败' }
    const paid = await this.s.confirm({ method: 'alipay', orderString })
    // This promise never settles, so a caller awaiting it waits until the page is gone. The
    // confirmation has to come before it, since the payment itself did happen.
    if (choice === 'silent') return new Promise(() => {})
    return paid ? { resultStatus: '9000', memo: '' } : { resultStatus: '4000', memo: '订单支付失败' }
  }
}

/** Re-delivers the purchases never completed to the first listener after a (re)load, as the store does. */
class ReplayingStream extends ResponseStream<PurchaseDetails[]> {
  replay: (() => void) | null = null
  override listen(listener: (r: PurchaseDetails[]) => void): SdkSubscription {
    const sub = super.listen(listener)
    const replay = this.replay
    // Cleared before the replay is scheduled, so a second listener does not set off another one.
    this.replay = null
    // The delay lets the caller receive its subscription before the first purchases arrive.
    if (replay) setTimeout(replay, 0)
    return sub
  }
}

type StoreChoice = 'buy' | 'fail' | 'ask' | 'cancel'

class SandboxStore implements InAppPurchase {
  readonly purchaseUpdates = new ReplayingStream()
  private s: SandboxPay
  private kv: KvStore

  constructor(s: SandboxPay, kv: KvStore) {
    this.s = s
    this.kv = kv
    // The stored list is read when the replay runs, not here, so a purchase kept before anyone
    // listened is included. An empty list emits nothing.
    this.purchaseUpdates.replay = () => {
      void this.unfinished().then((list) => list.length > 0 && this.purchaseUpdates.emit(list))
    }
  }

  async isAvailable(): Promise<boolean> {
    return true
  }

  async queryProductDetails(ids: string[]): Promise<ProductQuery> {
    const r = await this.s.call('store/products')
    // Entries without a text id are dropped, and gaps are filled: { id: 'a' } becomes title 'a'
    // with an empty price. When the service cannot be reached the catalogue is empty, and every
    // requested id ends up in notFoundIDs.
    const catalogue: ProductDetails[] = Array.isArray(r.data)
      ? r.data.flatMap((p) =>
          isMap(p) && typeof p.id === 'string' ? [{ id: p.id, title: String(p.title ?? p.id), price: String(p.price ?? '') }] : [],
        )
      : []
    const found = catalogue.filter((p) => ids.includes(p.id))
    return { productDetails: found, notFoundIDs: ids.filter((id) => !found.some((p) => p.id === id)) }
  }

  async buyNonConsumable(productId: string): Promise<boolean> {
    // Not awaited: the request counts as accepted while the sheet is still open, and the outcome
    // follows on purchaseUpdates.
    void this.run(productId)
    return true
  }

  private async run(productId: string): Promise<void> {
    const choice = await showPaySandbox<StoreChoice>(this.s.overlays, {
      title: 'App Store',
      lines: [`购买 ${productId}`],
      choices: [
        { key: 'buy', label: '购买' },
        { key: 'fail', label: '购买失败' },
        { key: 'ask', label: '请求购买' },
        { key: 'cancel', label: '取消' },
      ],
      dismissed: 'cancel',
    })
    if (choice === 'fail' || choice === 'cancel') {
      this.purchaseUpdates.emit([failed(productId, choice === 'cancel' ? PURCHASE_CANCELLED : 'paymentFailed')])
      return
    }
    // The pending update borrows the shape of a failed one, with status and transaction replaced.
    // It has no purchaseID and is not stored, so a reload during the approval leaves nothing to
    // replay. An approval falls through to the same minting as a direct purchase.
    if (choice === 'ask') {
      // Ask to buy: pending until the family organiser answers, on a screen of its own.
      this.purchaseUpdates.emit([{ ...failed(productId, null), status: 'pending', transaction: transaction(productId, null, TX_DEFERRED) }])
      const answer = await showPaySandbox<'approve' | 'decline'>(this.s.overlays, {
        title: '请求购买',
        lines: [`家长审批 ${productId}`],
        choices: [
          { key: 'approve', label: '批准' },
          { key: 'decline', label: '拒绝' },
        ],
        dismissed: 'decline',
      })
      if (answer === 'decline') {
        this.purchaseUpdates.emit([failed(productId, 'paymentDeclined')])
        return
      }
    }
    const minted = await this.s.call('store/purchase', { productId })
    const data = isMap(minted.data) ? minted.data : {}
    // Both texts are required: the id is what completePurchase matches on, and the receipt is what
    // gets verified. A failed call arrives here too, as an empty map.
    if (typeof data.transactionId !== 'string' || typeof data.receipt !== 'string') {
      this.purchaseUpdates.emit([failed(productId, 'storeUnreachable')])
      return
    }
    const tx = transaction(productId, data.transactionId, TX_PURCHASED, typeof data.timestamp === 'number' ? data.timestamp : null)
    const purchase: PurchaseDetails = {
      purchaseID: data.transactionId,
      productID: productId,
      verificationData: data.receipt,
      status: 'purchased',
      transaction: tx,
      error: null,
    }
    // Stored before it is emitted. A listener may complete the purchase at once, and a write
    // coming after that would put it back into the list; a reload in between also still finds it.
    await this.keep([...(await this.unfinished()), purchase])
    this.purchaseUpdates.emit([purchase])
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    // Matches by purchaseID, so completing the same purchase twice changes nothing the second
    // time.
    await this.keep((await this.unfinished()).filter((p) => p.purchaseID !== purchase.purchaseID))
  }

  private async unfinished(): Promise<PurchaseDetails[]> {
    try {
      // A key with no value counts as an empty list, and so does text that does not parse or is
      // not an array.
      const list: unknown = JSON.parse((await this.kv.getString(UNFINISHED_KEY)) ?? '[]')
      return Array.isArray(list) ? (list as PurchaseDetails[]) : []
    } catch {
      return []
    }
  }

  private async keep(list: PurchaseDetails[]): Promise<void> {
    // An empty list is written as null, which unfinished reads as no purchases.
    await this.kv.setString(UNFINISHED_KEY, list.length === 0 ? null : JSON.stringify(list))
  }
}

function transaction(productId: string, id: string | null, state: number, time: number | null = null): StoreTransaction {
  return {
    transactionState: state,
    transactionIdentifier: id,
    transactionTimeStamp: time,
    originalTransaction: null,
    payment: { productIdentifier: productId, applicationUsername: null, requestData: null, quantity: 1, simulatesAskToBuyInSandbox: false },
  }
}

/**
 * The base of every update that is not a purchase. Its purchaseID is null because the store has
 * minted nothing; the error may be null only because the pending update overrides the status.
 */
function failed(productId: string, error: string | null): PurchaseDetails {
  return {
    purchaseID: null,
    productID: productId,
    verificationData: '',
    status: 'error',
    transaction: transaction(productId, null, TX_FAILED),
    error,
  }
}
