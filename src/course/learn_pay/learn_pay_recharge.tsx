/*
 * Shows the balance of study points and sells packages of them through the app store. A tap only
 * places the request; the result arrives later on the store's update stream, passes through the
 * recharge flow and ends in onOutcome, which sets the balance and releases the page. A buying flag
 * spans that gap so that purchases do not overlap. On opening, the page also offers to credit
 * purchases that were paid but not completed, and these go through the same flow and the same
 * wording.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { BALANCE_UNKNOWN } from '../../module/user_ext/user_ext_api.ts'
import type { ProductDetails, PurchaseDetails, SdkSubscription } from '../../platform/pay/pay.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { getSection } from '../../widgets/section_header.tsx'
import { PayServices } from './pay_services.ts'
import { PACKAGES, PRODUCT_IDS, RechargeFlow, type RechargeOutcome } from './recharge_flow.ts'

const NOTE = '余额只能在 iOS 系统中使用，\n充值后余额不能提现，只能在Quillora内消费'
/**
 * Formats product ids for a message: a and b become "[a, b]".
 */
const listText = (ids: string[]) => `[${ids.join(', ')}]`

/** "我的余额": the study-point balance, and the packages that recharge it through the app store. */
export class LearnPayRecharge extends BaseStatefulWidget {
  createState() {
    return new LearnPayRechargeState()
  }
}

export class LearnPayRechargeState extends BaseState<LearnPayRecharge> {
  /**
   * Null until the catalogue query succeeds with all ids known; meanwhile getProduct asks the
   * store for a single product.
   */
  products: ProductDetails[] | null = null
  balanceText = BALANCE_UNKNOWN
  /**
   * One flow serves both live store updates and stored purchases.
   */
  readonly flow = new RechargeFlow()
  private purchases: SdkSubscription | null = null
  /** Set at a package's tap until its outcome: a second tap meanwhile buys nothing. */
  private buying = false

  override initState(): void {
    // Listening starts before init runs, so an update the store delivers while the page is still
    // loading is not missed.
    this.purchases = PayServices.pay().iap.purchaseUpdates.listen(this._handlePurchaseUpdates)
    super.initState()
    void this.init()
  }

  override dispose(): void {
    // Ends the store's calls into this state before the state itself goes away.
    this.purchases?.cancel()
    super.dispose()
  }

  async init(): Promise<void> {
    this.loading()
    // Not awaited: the catalogue loads alongside the availability check and the balance. A package
    // tapped before it arrives is looked up by itself.
    void this.initProduct()
    if (!(await PayServices.pay().iap.isAvailable())) {
      // Without the store the page stops here: stored purchases are not offered and the balance
      // keeps its placeholder text.
      BaseState.toastStatic(this, '您的手机不支持苹果支付')
      return this.dismiss()
    }
    // Waits for the stored purchases to be read, not for the user's answer to the dialog, so the
    // balance still loads behind it.
    await this.checkPreviewPurchase()
    const balance = await PayServices.fetchBalance()
    this.setState(() => (this.balanceText = balance))
    this.dismiss()
  }

  async initProduct(): Promise<void> {
    const q = await PayServices.pay().iap.queryProductDetails(PRODUCT_IDS)
    // A single unknown id leaves the whole list unset. The known packages can still be bought,
    // since getProduct then queries each id when it is tapped.
    if (q.notFoundIDs.length > 0) return this.errMsg(listText(q.notFoundIDs))
    this.products = q.productDetails
  }

  async getProduct(id: string): Promise<ProductDetails | null> {
    if (this.products) return this.products.find((p) => p.id === id) ?? null
    // Reached while the catalogue is not loaded. An unknown id or an empty answer is told to the
    // user and closes the popup that purchase opened.
    const q = await PayServices.pay().iap.queryProductDetails([id])
    if (q.notFoundIDs.length > 0 || q.productDetails.length === 0) {
      BaseState.toastStatic(this, q.notFoundIDs.length > 0 ? listText(q.notFoundIDs) : 'Product not found')
      this.dismiss()
      return null
    }
    return q.productDetails[0]
  }

  /**
   * Starts buying the package of n points. It returns once the store has taken the request; how
   * the purchase ended is reported through onOutcome.
   */
  purchase = async (n: number): Promise<void> => {
    if (this.buying) return
    // Set before the first await, so a second tap in the same moment already finds it.
    this.buying = true
    this.popup()
    // The package's number is part of the product id: 6 asks for QLR_B_6.
    const product = await this.getProduct(`QLR_B_${n}`)
    if (!product) {
      this.buying = false
      return
    }
    // True means that the store accepted the request, not that anything was paid. A rejected call
    // counts as not accepted.
    const accepted = await PayServices.pay()
      .iap.buyNonConsumable(product.id)
      .catch(() => false)
    // No update will follow a request the store did not take, so the flag and the popup are
    // cleared here. After an accepted one both stay until onOutcome.
    if (!accepted) {
      this.buying = false
      this.dismiss()
      BaseState.toastStatic(this, 'Error')
    }
  }

  /**
   * An arrow function, because it is handed to the stream as a bare callback and still needs this
   * state.
   */
  _handlePurchaseUpdates = (purchases: PurchaseDetails[]): void => {
    this.flow.handleUpdates(purchases, this.onOutcome)
  }

  /** A pending purchase keeps the popup; any other outcome ends it with a toast, a credited one with the new balance. */
  onOutcome = (o: RechargeOutcome): void => {
    // Leaves the buying flag set as well, so a new purchase has to wait until the pending one is
    // settled.
    if (o.kind === 'pending') return
    if (o.kind === 'credited') this.setState(() => (this.balanceText = o.balance))
    BaseState.toastStatic(this, this.outcomeText(o))
    this.buying = false
    this.dismiss()
  }

  /** What the user is told of a purchase that ended: credited, refused in the service's words, or why not. */
  private outcomeText(o: Exclude<RechargeOutcome, { kind: 'pending' }>): string {
    switch (o.kind) {
      case 'credited':
        return '充值成功'
      case 'refused':
        // A blank reason, or the literal text "null", would tell the user nothing, so a general
        // failure message replaces it.
        return o.reason.trim() === '' || o.reason === 'null' ? '充值失败' : o.reason
      case 'no-reply':
        return S.of(this.context).net_error
      case 'error':
        // The store reports a cancelled purchase as an error too; the flag keeps the user's own
        // choice from reading as a failure.
        return o.cancelled ? '已取消购买' : '购买失败'
    }
  }

  /** Purchases paid and not credited yet are offered again; the dialog is not awaited. */
  async checkPreviewPurchase(): Promise<void> {
    const records = await PayServices.tempOrders()
    // With nothing stored, the page opens without a dialog.
    if (records.length === 0) return
    void this.showDlg(<span>提示</span>, <span>检测到有未消费的支付订单，是否消费</span>, [
      this.getTypedBtn({ key: 'consume', child: '消费', onPressed: () => void this.onConsume() }),
      // Cancelling only closes the dialog: the purchases stay recorded, to be credited another time.
      this.getTypedBtn({ key: 'cancel', child: '取消', onPressed: () => this.pop() }),
    ])
  }

  onConsume = async (): Promise<void> => {
    // The dialog closes first, so that the loading state is not started underneath it.
    this.pop()
    this.loading()
    const outcomes = await this.flow.consumeStored()
    // With several credited purchases the updates run in order and the balance of the last one
    // stands.
    for (const o of outcomes) if (o.kind === 'credited') this.setState(() => (this.balanceText = o.balance))
    // One toast: the first purchase that was not credited, else the success.
    const ended = outcomes.filter((o) => o.kind !== 'pending')
    // Credited, refused, credited gives the refusal's text; two credited give the success text. If
    // nothing has ended, first is undefined and no toast appears.
    const first = ended.find((o) => o.kind !== 'credited') ?? ended[0]
    if (first) BaseState.toastStatic(this, this.outcomeText(first))
    this.dismiss()
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    // The title passed in is ignored in favour of the page's own.
    return super.appBar(context, '我的余额')
  }

  doBuild(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    // Cuts the packages into rows of three: indices 0 to 2, 3 to 5, 6 to 8 and 9 to 11. A package
    // beyond the twelfth would need another start index here to be shown.
    const rows = [0, 3, 6, 9].map((i) => PACKAGES.slice(i, i + 3))
    return (
      <div style={{ background: c.bgColor, paddingBottom: 24 }}>
        <div style={{ textAlign: 'center', padding: '32px 16px 12px', color: c.textColor }}>
          <span data-testid="recharge-balance" style={{ fontSize: 36, fontWeight: 700 }}>
            {this.balanceText}
          </span>
          <span style={{ fontSize: 14, marginLeft: 4 }}>学习点</span>
        </div>
        <div style={{ textAlign: 'center', fontSize: 12, color: c.textColor3, whiteSpace: 'pre-line', padding: '0 16px 16px' }}>{NOTE}</div>
        <div style={{ height: 8, background: c.bgColor2 }} />
        {getSection(context, '充值', {
          rightWidget: (
            <button
              type="button"
              onClick={() => void openPage(context, { page: 'LearnPayRechargeHistory' })}
              style={{ border: 'none', background: 'none', color: c.textColor2, fontSize: 13 }}
            >
              充值记录
            </button>
          ),
        })}
        {rows.map((r) => (
          <div key={r[0]} style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 0' }}>
            {r.map((n) => this.priceBtn(context, n))}
          </div>
        ))}
      </div>
    )
  }

  /**
   * One number serves as points, price and product: 6 is labelled "6点" and "￥6", and a tap passes
   * 6 to purchase.
   */
  priceBtn(context: BuildContext, n: number): ReactNode {
    const c = CColors.of(context)
    return (
      <button
        key={n}
        type="button"
        data-testid="recharge-package"
        onClick={() => void this.purchase(n)}
        style={{ width: 100, padding: '8px 0', border: `1px solid ${c.mainColor}`, borderRadius: 8, background: 'transparent' }}
      >
        <div style={{ fontSize: 20, fontWeight: 700, color: c.mainColor }}>{`${n}点`}</div>
        <div style={{ fontSize: 12, color: c.textColor3 }}>{`￥${n}`}</div>
      </button>
    )
  }
}
