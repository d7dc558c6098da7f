/*
 * Holds the two ends of a time window, each null until read, and writes them back under the same
 * keys they came from.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt } from '../../../utils/objs/json.ts'

/** A time window; seconds since the epoch. */
export class SubRedDot2 extends Data<SubRedDot2> {
  starttime: number | null = null
  endtime: number | null = null

  fromJson(json: JsonMap): SubRedDot2 {
    this.starttime = readInt(json, 'starttime')
    this.endtime = readInt(json, 'endtime')
    return this
  }

  toJson(): JsonMap {
    return { starttime: this.starttime, endtime: this.endtime }
  }
}
