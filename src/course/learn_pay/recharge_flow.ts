import { Bus } from '../../module/events/bus.ts'
import { BalanceChangedEvent } from '../../module/events/events.ts'
import { PURCHASE_CANCELLED, type PurchaseDetails, purchaseFromRecord } from '../../platform/pay/pay.ts'
import type { JsonMap } from '../../utils/objs/json.ts'
import { PayServices } from './pay_services.ts'

/** The packages on sale: "QLR_B_" + n buys n study points for ￥n. */
export const PACKAGES = [1, 3, 6, 12, 18, 30, 40, 50, 68, 78, 98, 108]
export const PRODUCT_IDS = PACKAGES.map((n) => `QLR_B_${n}`)

/** How handling one purchase ended. */
export type RechargeOutcome =
  | { kind: 'credited'; balance: string }
  | { kind: 'refused'; reason: string }
  | { kind: 'no-reply' }
  | { kind: 'error'; cancelled: boolean }
  | { kind: 'pending' }

/** The store's transaction as the "tmp_order" record keeps it, keys in this order. */
export function _toMap(p: PurchaseDetails): JsonMap {
  const t = p.transaction
  const map = (tx: typeof t): JsonMap => ({
    transactionState: tx.transactionState,
    transactionIdentifier: tx.transactionIdentifier,
    transactionTimeStamp: tx.transactionTimeStamp,
    originalTransaction: tx.originalTransaction === null ? null : map(tx.originalTransaction),
    payment: { ...tx.payment },
  })
  return map(t)
}

function tempRecord(p: PurchaseDetails): JsonMap {
  return { purchaseID: p.purchaseID, serverVerificationData: p.verificationData, skPaymentTransaction: _toMap(p) }
}

/**
 * Credits store purchases with the payment service. A purchased one is recorded in "tmp_order" (awaited) before
 * its receipt goes out, and the record goes only once the service has accepted the receipt; only then is the store
 * transaction completed. One verification runs per purchase id at a time: a purchase the store delivers again
 * while its record is being verified joins that verification.
 */
export class RechargeFlow {
  private readonly running = new Map<string, Promise<RechargeOutcome>>()

  /** Each purchase of an update is handled on its own, without waiting for the others. */
  handleUpdates(purchases: PurchaseDetails[], done: (o: RechargeOutcome) => void): void {
    for (const p of purchases) void this.checkAndConsume(p).then(done)
  }

  checkAndConsume(p: PurchaseDetails): Promise<RechargeOutcome> {
    if (p.status === 'pending') return Promise.resolve({ kind: 'pending' })
    if (p.status === 'error') return this.completeFailed(p)
    const id = p.purchaseID ?? ''
    const running = this.running.get(id)
    if (running) return running
    const run = this.verify(p).finally(() => this.running.delete(id))
    this.running.set(id, run)
    return run
  }

  /** "消费": each stored record, in store order, verified where it lies. */
  async consumeStored(): Promise<RechargeOutcome[]> {
    const out: RechargeOutcome[] = []
    for (const record of await PayServices.tempOrders()) {
      const p = purchaseFromRecord(record)
      // A record that no longer describes a purchase is left as it is, for a later version to read.
      if (p === null) continue
      out.push(await this.checkAndConsume(p))
    }
    return out
  }

  private async completeFailed(p: PurchaseDetails): Promise<RechargeOutcome> {
    await PayServices.pay()
      .iap.completePurchase(p)
      .catch((e) => console.log('the failed purchase was not completed', e))
    return { kind: 'error', cancelled: p.error === PURCHASE_CANCELLED }
  }

  private async verify(p: PurchaseDetails): Promise<RechargeOutcome> {
    const id = p.purchaseID ?? ''
    try {
      const stored = (await PayServices.tempOrders()).some((r) => r.purchaseID === id)
      if (!stored) await PayServices.addTempOrder(tempRecord(p))
    } catch (e) {
      // The store keeps the transaction until it is completed, so it is delivered again after a restart.
      console.log('the purchase was not recorded', e)
    }
    const r = await PayServices.verifyReceipt(p.productID, p.verificationData)
    if (r.kind === 'refused') return { kind: 'refused', reason: r.reason }
    if (r.kind === 'no-reply') return { kind: 'no-reply' }
    await PayServices.removeTempOrder(id)
    await PayServices.pay().iap.completePurchase(p)
    const balance = await PayServices.fetchBalance()
    Bus.fire(new BalanceChangedEvent(balance))
    return { kind: 'credited', balance }
  }
}
