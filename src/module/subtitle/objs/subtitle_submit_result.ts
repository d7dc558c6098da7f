import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'

/** One element of the timing upload's reply: the id the service gave a line created on the device. */
export class SubtitleSubmitResult extends Data<SubtitleSubmitResult> {
  timelineId: string | null = null
  localGenId: string | null = null
  result: string | null = null

  fromJson(json: JsonMap): SubtitleSubmitResult {
    this.timelineId = readStr(json, 'timelineId')
    this.localGenId = readStr(json, 'localGenId')
    this.result = readStr(json, 'result')
    readInt(json, 'timestamp')
    return this
  }
}
