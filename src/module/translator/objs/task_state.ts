import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'

/** The state of one task for one kind, read from the top level of the reply. */
export class TaskState extends Data<TaskState> {
  taskState: number | null = null
  username: string | null = null
  lastTaskCheckTime: number | null = null
  /** Seconds since the epoch; review marks made at or before it count as the reviewer's. */
  taskStartTime: number | null = null
  /** Seconds since the epoch: end of the whole task. */
  taskEndTime: number | null = null
  /** Seconds since the epoch: the time-out. */
  taskTimeout: number | null = null
  taskName: string | null = null

  fromJson(json: JsonMap): TaskState {
    readStr(json, 'taskBrief')
    this.taskState = readInt(json, 'taskState')
    this.username = readStr(json, 'username')
    this.lastTaskCheckTime = readInt(json, 'lastTaskCheckTime')
    this.taskStartTime = readInt(json, 'taskStartTime')
    this.taskEndTime = readInt(json, 'taskEndTime')
    this.taskTimeout = readInt(json, 'taskTimeout')
    readStr(json, 'taskUserId')
    this.taskName = readStr(json, 'taskName')
    return this
  }
}
