/*
 * Reads one recharge record, with an integer time and an amount kept as text.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt } from '../../../utils/objs/json.ts'
import { readTextOrNull } from '../../objs/model_readers.ts'

/** One credited recharge. */
export class RechargeAmount extends Data<RechargeAmount> {
  /** Seconds since the epoch. */
  timestamp: number | null = null
  /** Yuan as text. */
  amount: string | null = null

  fromJson(json: JsonMap): RechargeAmount {
    this.timestamp = readInt(json, 'timestamp')
    // A number becomes text, so 6 gives '6'; an absent amount stays null.
    this.amount = readTextOrNull(json, 'amount')
    return this
  }
}
