import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt } from '../../../utils/objs/json.ts'

/** The latest update of one channel, guide or squad discussion; seconds since the epoch. */
export class SubRedDot extends Data<SubRedDot> {
  id: number | null = null
  updatetime: number | null = null

  fromJson(json: JsonMap): SubRedDot {
    this.id = readInt(json, 'id')
    this.updatetime = readInt(json, 'updatetime')
    return this
  }

  toJson(): JsonMap {
    return { id: this.id, updatetime: this.updatetime }
  }
}
