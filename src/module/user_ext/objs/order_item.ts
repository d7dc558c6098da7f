import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr, readText } from '../../../utils/objs/json.ts'

/** One row of the user's orders. */
export class OrderItem extends Data<OrderItem> {
  static readonly STATUS_PENDING = 'pending'
  static readonly STATUS_COMPLETED = 'completed'
  static readonly STATUS_CANCELLED = 'cancelled'
  static readonly STATUS_REFUNDED = 'refunded'

  id: number | null = null
  title: string | null = null
  /** Shown as it comes. */
  order_time: string | null = null
  price: string | null = null
  /** One of the four statuses, or another value the orders page shows as "---". */
  status: string | null = null

  fromJson(json: JsonMap): OrderItem {
    this.id = readInt(json, 'id')
    readInt(json, 'product_id')
    this.title = readStr(json, 'title')
    this.order_time = readStr(json, 'order_time')
    this.price = readText(json, 'price')
    this.status = readStr(json, 'status')
    readStr(json, 'payment_method')
    readInt(json, 'customer_id')
    readStr(json, 'coupon_code')
    return this
  }
}
