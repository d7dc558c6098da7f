import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr, readText } from '../../../utils/objs/json.ts'

const ZONED_TIME = /^\d{4}-\d\d-\d\d[T ]\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/

/** A date and time that names its zone, as milliseconds; a time without a zone cannot be placed, so null. */
function instantOf(text: string | null): number | null {
  if (text === null || !ZONED_TIME.test(text)) return null
  const ms = Date.parse(text.replace(' ', 'T'))
  return Number.isNaN(ms) ? null : ms
}

/** One row of the user's orders. */
export class OrderItem extends Data<OrderItem> {
  static readonly STATUS_PENDING = 'pending'
  static readonly STATUS_COMPLETED = 'completed'
  static readonly STATUS_CANCELLED = 'cancelled'
  static readonly STATUS_REFUNDED = 'refunded'

  id: number | null = null
  title: string | null = null
  /** As sent; shown as sent unless it names its time zone (see `orderTimeMs`). */
  order_time: string | null = null
  /** The instant `order_time` names when it carries its zone ("Z" or an offset); else null. */
  orderTimeMs: number | null = null
  price: string | null = null
  /** One of the four statuses, or another value the orders page shows as "---". */
  status: string | null = null

  fromJson(json: JsonMap): OrderItem {
    this.id = readInt(json, 'id')
    readInt(json, 'product_id')
    this.title = readStr(json, 'title')
    this.order_time = readStr(json, 'order_time')
    this.orderTimeMs = instantOf(this.order_time)
    this.price = readText(json, 'price')
    this.status = readStr(json, 'status')
    readStr(json, 'payment_method')
    readInt(json, 'customer_id')
    readStr(json, 'coupon_code')
    return this
  }
}
