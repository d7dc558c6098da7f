import { ResponseStream } from '../social/social.ts'
import type {
  Alipay,
  InAppPurchase,
  PayLayer,
  ProductDetails,
  ProductQuery,
  PurchaseDetails,
  WechatPay,
  WechatPayRequest,
  WechatPayResponse,
} from './pay.ts'
import { TX_FAILED, TX_PURCHASED, TX_PURCHASING } from './pay.ts'

/**
 * How a scripted SDK answers its next calls: success, fail, cancel, a code of the test's own, a thrown error, or
 * never (the call, or for WeChat the response, never comes).
 */
export type PayScript = 'success' | 'fail' | 'cancel' | 'never' | 'throw' | { code: number | string }

type Recorder = (name: string) => void

/**
 * The payment SDKs for tests: every call is recorded by name with its main argument; each answers as scripted,
 * and tests emit further WeChat responses and store updates at will.
 */
export class ScriptedPay implements PayLayer {
  readonly calls: string[] = []
  readonly wechat: ScriptedWechatPay
  readonly alipay: ScriptedAlipay
  readonly iap: ScriptedStore

  constructor() {
    const record = (name: string) => this.calls.push(name)
    this.wechat = new ScriptedWechatPay(record)
    this.alipay = new ScriptedAlipay(record)
    this.iap = new ScriptedStore(record)
  }
}

const WX_CODES = { success: 0, fail: -1, cancel: -2 }
const ALI_CODES = { success: '9000', fail: '4000', cancel: '6001' }

class ScriptedWechatPay implements WechatPay {
  readonly payResponses = new ResponseStream<WechatPayResponse>()
  script: PayScript = 'success'
  readonly requests: WechatPayRequest[] = []
  private record: Recorder
  constructor(record: Recorder) {
    this.record = record
  }
  async register(_opts: { appId: string; universalLink: string }): Promise<boolean> {
    this.record('wechat.register')
    return true
  }
  async pay(request: WechatPayRequest): Promise<void> {
    this.record(`wechat.pay:${request.prepayId}`)
    this.requests.push(request)
    const s = this.script
    if (s === 'throw') throw new Error('WeChat is not installed')
    if (s === 'never') return
    const errCode = typeof s === 'object' ? Number(s.code) : WX_CODES[s]
    // The response comes after the call returns, as it does from the WeChat app.
    setTimeout(() => this.payResponses.emit({ errCode }), 0)
  }
}

class ScriptedAlipay implements Alipay {
  script: PayScript = 'success'
  private record: Recorder
  constructor(record: Recorder) {
    this.record = record
  }
  async pay(orderString: string): Promise<Record<string, string>> {
    this.record(`alipay.pay:${orderString}`)
    const s = this.script
    if (s === 'throw') throw new Error('Alipay failed')
    if (s === 'never') return new Promise(() => {})
    return { resultStatus: typeof s === 'object' ? String(s.code) : ALI_CODES[s] }
  }
}

class ScriptedStore implements InAppPurchase {
  readonly purchaseUpdates = new ResponseStream<PurchaseDetails[]>()
  available = true
  /** The store's catalogue. */
  products: ProductDetails[] = [1, 3, 6, 12, 18, 30, 40, 50, 68, 78, 98, 108].map((n) => ({
    id: `QLR_B_${n}`,
    title: `${n}`,
    price: `${n}`,
  }))
  /** Whether `buyNonConsumable` is accepted; the purchase itself is emitted by the test. */
  acceptBuy = true
  readonly completed: PurchaseDetails[] = []
  private record: Recorder
  constructor(record: Recorder) {
    this.record = record
  }
  async isAvailable(): Promise<boolean> {
    return this.available
  }
  async queryProductDetails(ids: string[]): Promise<ProductQuery> {
    this.record(`iap.query:${ids.join(',')}`)
    const found = this.products.filter((p) => ids.includes(p.id))
    return { productDetails: found, notFoundIDs: ids.filter((id) => !found.some((p) => p.id === id)) }
  }
  async buyNonConsumable(productId: string): Promise<boolean> {
    this.record(`iap.buy:${productId}`)
    return this.acceptBuy
  }
  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    this.record(`iap.complete:${purchase.purchaseID}`)
    this.completed.push(purchase)
  }
}

/** A purchased store purchase of a product with that id and receipt, for tests to emit. */
export function scriptedPurchase(
  productId: string,
  purchaseID: string,
  receipt: string,
  status: PurchaseDetails['status'] = 'purchased',
): PurchaseDetails {
  return {
    purchaseID,
    productID: productId,
    verificationData: receipt,
    status,
    transaction: {
      transactionState: status === 'purchased' ? TX_PURCHASED : status === 'error' ? TX_FAILED : TX_PURCHASING,
      transactionIdentifier: purchaseID,
      transactionTimeStamp: 1766700000,
      originalTransaction: null,
      payment: {
        productIdentifier: productId,
        applicationUsername: null,
        requestData: null,
        quantity: 1,
        simulatesAskToBuyInSandbox: false,
      },
    },
    error: status === 'error' ? 'paymentFailed' : null,
  }
}
