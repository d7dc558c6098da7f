/*
 * Reads one line of an order: an integer id, a name and a decimal price.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'
import { readDecimal } from '../../objs/model_readers.ts'

/** An order line. */
export class Product extends Data<Product> {
  id: number | null = null
  name: string | null = null
  /** Yuan. */
  price: number | null = null

  fromJson(json: JsonMap): Product {
    this.id = readInt(json, 'id')
    this.name = readStr(json, 'name')
    // Required, unlike a nullable field: a line with an id and a name but no price throws.
    this.price = readDecimal(json, 'price')
    return this
  }
}
