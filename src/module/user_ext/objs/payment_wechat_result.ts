/*
 * Copies seven text fields from a payment reply without converting them. A field of the wrong type
 * throws, so a malformed reply does not come back as a usable parameter set.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readStr } from '../../../utils/objs/json.ts'

/** WeChat Pay parameters, handed unchanged and in this order to the SDK's pay call. */
export class PaymentWechatResult extends Data<PaymentWechatResult> {
  appid: string | null = null
  partnerid: string | null = null
  prepayid: string | null = null
  package: string | null = null
  noncestr: string | null = null
  timestamp: string | null = null
  sign: string | null = null

  fromJson(json: JsonMap): PaymentWechatResult {
    this.appid = readStr(json, 'appid')
    this.partnerid = readStr(json, 'partnerid')
    this.prepayid = readStr(json, 'prepayid')
    this.package = readStr(json, 'package')
    this.noncestr = readStr(json, 'noncestr')
    // Has to arrive as text: a JSON number such as 1766300000 throws here.
    this.timestamp = readStr(json, 'timestamp')
    this.sign = readStr(json, 'sign')
    return this
  }
}
