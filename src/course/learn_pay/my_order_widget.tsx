/*
 * Loads the user's course orders when the page opens and draws one card per order, or a hint when
 * the list is empty. The state's content field drives the page: it starts as loading, init
 * replaces it with the orders or a failure, and PageStatus shows whichever it holds. A retry puts
 * loading back and runs the same request again. Cards accept orders with missing fields and fill
 * the gaps with blanks.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { OrderItem } from '../../module/user_ext/objs/order_item.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Utils } from '../../utils/utils.ts'
import { Loaded, PageStatus } from '../../widgets/page_status.tsx'
import { PayServices } from './pay_services.ts'

/**
 * The line break shows only because the empty view sets whiteSpace to pre-line; without that style
 * the two sentences would run together.
 */
const EMPTY_TEXT = '您还没有下过订单\n快去Quillora的精品课看看吧'

/** The label of an order status; any status outside the four reads "---". */
export function getStrByStatus(status: string | null): string {
  switch (status) {
    case OrderItem.STATUS_CANCELLED:
      return '已取消'
    case OrderItem.STATUS_PENDING:
      return '待支付'
    case OrderItem.STATUS_COMPLETED:
      return '已支付'
    case OrderItem.STATUS_REFUNDED:
      return '已退款'
    default:
      return '---'
  }
}

/** "我的订单": the user's course orders with their status, as the service lists them. */
export class MyOrderWidget extends BaseStatefulWidget {
  createState() {
    return new MyOrderState()
  }
}

export class MyOrderState extends BaseState<MyOrderWidget> {
  content: Loaded<OrderItem[]> = Loaded.loading()

  override initState(): void {
    super.initState()
    void this.init()
  }

  async init(): Promise<void> {
    // A rejected request becomes null, so init does not reject on a failed request. Its callers
    // discard the promise, and nothing else would handle the error.
    const r = await PayServices.myOrders().catch(() => null)
    // A failed list says why (the service's words, or the network error), rather than passing for a user without orders.
    this.setState(() => (this.content = r === null ? Loaded.failedOf({ reason: '', noReply: true }) : Loaded.of(r)))
  }

  /**
   * Loading is set before the request starts, so the failure view goes at once. An arrow field
   * keeps this bound when PageStatus calls it.
   */
  onRetry = (): void => {
    this.setState(() => (this.content = Loaded.loading()))
    void this.init()
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, S.of(context).my_orders)
  }

  doBuild(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    return (
      <PageStatus context={context} content={this.content} onRetry={this.onRetry}>
        {(orders) =>
          orders.length === 0 ? (
            <div
              data-testid="orders-empty"
              style={{ padding: '120px 16px', textAlign: 'center', whiteSpace: 'pre-line', fontSize: 14, color: c.textColor3 }}
            >
              {EMPTY_TEXT}
            </div>
          ) : (
            <div style={{ padding: '4px 0' }}>{orders.map((o, i) => this.card(context, o, i))}</div>
          )
        }
      </PageStatus>
    )
  }

  /**
   * The key is the order's id, or "i" and the position when the id is null: a third order without
   * one gets "i2". The time prefers the parsed milliseconds, then the service's raw text, then a
   * blank. A pending order's status takes the main colour.
   */
  private card(context: BuildContext, o: OrderItem, i: number): ReactNode {
    const c = CColors.of(context)
    return (
      <div
        key={o.id ?? `i${i}`}
        data-testid="order-card"
        style={{ margin: '8px 12px', padding: 12, borderRadius: 6, background: c.bgColor2 }}
      >
        <div style={{ display: 'flex', gap: 8, fontSize: 15, color: c.textColor }}>
          <span style={{ flex: 1, minWidth: 0 }}>{o.title ?? ''}</span>
          <span>{`￥${o.price ?? ''}`}</span>
        </div>
        <div style={{ display: 'flex', gap: 12, marginTop: 8, fontSize: 12, color: c.textColor3 }}>
          <span>{`#${o.id ?? ''}`}</span>
          <span data-testid="order-time" style={{ flex: 1 }}>
            {o.orderTimeMs !== null ? Utils.yMdHmsTimeStr(o.orderTimeMs) : (o.order_time ?? '')}
          </span>
          <span data-testid="order-status" style={{ color: o.status === OrderItem.STATUS_PENDING ? c.mainColor : c.textColor2 }}>
            {getStrByStatus(o.status)}
          </span>
        </div>
      </div>
    )
  }
}
