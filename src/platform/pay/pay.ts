/*
 * The outside payment SDKs: WeChat Pay (on the one WeChat registration of the social layer), Alipay, and the app
 * store's in-app purchase. Each SDK handle lives for the whole process; its streams are shared, and a page hears
 * them only while it holds a subscription.
 */
import type { ResponseStream } from '../social/social.ts'

export type { SdkSubscription } from '../social/social.ts'

/** The seven texts of a WeChat Pay hand-off, in the order the SDK's pay call takes them. */
export interface WechatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: string
  sign: string
}

/** WeChat's answer to a payment: 0 paid, -2 the user cancelled, anything else a failure. */
export interface WechatPayResponse {
  errCode: number
}

export interface WechatPay {
  /** The WeChat registration, shared with the social layer's WeChat handle. */
  register(opts: { appId: string; universalLink: string }): Promise<boolean>
  /** Only starts the payment; the outcome arrives on `payResponses`. */
  pay(request: WechatPayRequest): Promise<void>
  readonly payResponses: ResponseStream<WechatPayResponse>
}

export interface Alipay {
  /** Pays with the signed order string; the map's "resultStatus" is a numeric text ("9000" paid, "6001" cancelled). */
  pay(orderString: string): Promise<Record<string, string>>
}

export type PurchaseStatus = 'pending' | 'purchased' | 'error'

/** The store's transaction states. */
export const TX_PURCHASING = 0
export const TX_PURCHASED = 1
export const TX_FAILED = 2
export const TX_RESTORED = 3
export const TX_DEFERRED = 4

export interface StorePayment {
  productIdentifier: string
  applicationUsername: string | null
  requestData: string | null
  quantity: number
  simulatesAskToBuyInSandbox: boolean
}

/** The store's own transaction, as it describes it. */
export interface StoreTransaction {
  transactionState: number
  transactionIdentifier: string | null
  /** Seconds since the epoch. */
  transactionTimeStamp: number | null
  originalTransaction: StoreTransaction | null
  payment: StorePayment
}

/** The error of a purchase the user cancelled in the store's own sheet (any other error is a failure). */
export const PURCHASE_CANCELLED = 'paymentCancelled'

/** One purchase of the update stream. */
export interface PurchaseDetails {
  purchaseID: string | null
  productID: string
  /** The store's receipt, for the service to verify. */
  verificationData: string
  status: PurchaseStatus
  transaction: StoreTransaction
  /** Why an error purchase failed. */
  error: string | null
}

export interface ProductDetails {
  id: string
  title: string
  price: string
}

export interface ProductQuery {
  productDetails: ProductDetails[]
  notFoundIDs: string[]
}

export interface InAppPurchase {
  isAvailable(): Promise<boolean>
  queryProductDetails(ids: string[]): Promise<ProductQuery>
  /** Lists of purchases as the store reports them; purchases never completed come back after a restart. */
  readonly purchaseUpdates: ResponseStream<PurchaseDetails[]>
  /** Starts buying one product; true when the store accepted the request (its outcome comes as an update). */
  buyNonConsumable(productId: string): Promise<boolean>
  /** Finishes the purchase's transaction, so the store stops delivering it. */
  completePurchase(purchase: PurchaseDetails): Promise<void>
}

export interface PayLayer {
  wechat: WechatPay
  alipay: Alipay
  iap: InAppPurchase
}

/** The status a transaction state gives: purchased and restored are purchased, failed an error, the rest pending. */
export function statusOfTransaction(state: number): PurchaseStatus {
  if (state === TX_PURCHASED || state === TX_RESTORED) return 'purchased'
  if (state === TX_FAILED) return 'error'
  return 'pending'
}

type Json = Record<string, unknown>
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null)

function transactionFrom(m: Json): StoreTransaction | null {
  const payment = m.payment
  if (!isMap(payment) || typeof payment.productIdentifier !== 'string' || typeof m.transactionState !== 'number') return null
  return {
    transactionState: m.transactionState,
    transactionIdentifier: textOrNull(m.transactionIdentifier),
    transactionTimeStamp: typeof m.transactionTimeStamp === 'number' ? m.transactionTimeStamp : null,
    originalTransaction: isMap(m.originalTransaction) ? transactionFrom(m.originalTransaction) : null,
    payment: {
      productIdentifier: payment.productIdentifier,
      applicationUsername: textOrNull(payment.applicationUsername),
      requestData: textOrNull(payment.requestData),
      quantity: typeof payment.quantity === 'number' ? payment.quantity : 1,
      simulatesAskToBuyInSandbox: payment.simulatesAskToBuyInSandbox === true,
    },
  }
}

/**
 * A purchase rebuilt from a stored record ("serverVerificationData" and the transaction map
 * "skPaymentTransaction"), so it can be verified and completed again; null when the record does not describe one.
 */
export function purchaseFromRecord(record: Json): PurchaseDetails | null {
  const tx = isMap(record.skPaymentTransaction) ? transactionFrom(record.skPaymentTransaction) : null
  const receipt = record.serverVerificationData
  if (tx === null || typeof receipt !== 'string') return null
  return {
    purchaseID: tx.transactionIdentifier,
    productID: tx.payment.productIdentifier,
    verificationData: receipt,
    status: statusOfTransaction(tx.transactionState),
    transaction: tx,
    error: null,
  }
}
