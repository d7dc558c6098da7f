import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt } from '../../../utils/objs/json.ts'
import { readDecimal, requireModelList } from '../../objs/model_readers.ts'
import { Product } from './product.ts'

/** An order of the payment service. */
export class Order extends Data<Order> {
  /** Used by every later call on the order. */
  id: number | null = null
  /** Yuan to pay, after discounts. */
  total: number | null = null
  totalDiscount: number | null = null
  products: Product[] | null = null

  fromJson(json: JsonMap): Order {
    this.id = readInt(json, 'id')
    this.total = readDecimal(json, 'total')
    this.totalDiscount = readDecimal(json, 'totalDiscount')
    readInt(json, 'customerId')
    this.products = requireModelList(json, 'products', (m) => new Product().fromJson(m))
    return this
  }
}
