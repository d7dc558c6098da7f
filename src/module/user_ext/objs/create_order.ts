import { Data } from '../../../utils/objs/data.ts'
import type { JsonMap } from '../../../utils/objs/json.ts'
import { requireModel } from '../../objs/model_readers.ts'
import { Order } from './order.ts'

/** The payload of order creation and of the coupon update. */
export class CreateOrder extends Data<CreateOrder> {
  order: Order | null = null

  fromJson(json: JsonMap): CreateOrder {
    this.order = requireModel(json, 'order', (m) => new Order().fromJson(m))
    return this
  }
}
