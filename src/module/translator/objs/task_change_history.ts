import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr, readText } from '../../../utils/objs/json.ts'
import { readModelList } from '../../objs/model_readers.ts'
import { CheckMark } from '../../subtitle/objs/check_mark.ts'

/** One row of a video's task change history or review history. */
export class TaskChangeHistory extends Data<TaskChangeHistory> {
  id: string | null = null
  /** Which subtitle: kinds 1, 2 or 3. */
  type: number | null = null
  state: number | null = null
  /** Seconds since the epoch. */
  endTime: number | null = null
  reason: string | null = null
  username: string | null = null
  nickname: string | null = null
  avatarUrl: string | null = null

  fromJson(json: JsonMap): TaskChangeHistory {
    this.id = readText(json, 'id')
    readStr(json, 'name')
    this.type = readInt(json, 'type')
    this.state = readInt(json, 'state')
    readInt(json, 'startTime')
    this.endTime = readInt(json, 'endTime')
    this.reason = readStr(json, 'reason')
    this.username = readStr(json, 'username')
    this.nickname = readStr(json, 'nickname')
    readStr(json, 'maskname')
    this.avatarUrl = readStr(json, 'avatarUrl')
    readStr(json, 'language')
    // The marks are read for their types and not kept.
    readModelList(json, 'checkMarks', (m) => new CheckMark().fromJson(m))
    return this
  }
}
