/*
 * Carries one text field out of a payment reply; a number in its place fails the parse instead of
 * being converted.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readStr } from '../../../utils/objs/json.ts'

/** Alipay parameters: the signed order string. */
export class PaymentResult extends Data<PaymentResult> {
  content: string | null = null

  fromJson(json: JsonMap): PaymentResult {
    this.content = readStr(json, 'content')
    return this
  }
}
