/*
 * Reads one page of a task list, building a new TaskRecord per row, and returns the same instance
 * it filled.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt } from '../../../utils/objs/json.ts'
import { requireModelList } from '../../objs/model_readers.ts'
import { TaskRecord } from './task_record.ts'

/** A page of task records. */
export class TaskRecordFather extends Data<TaskRecordFather> {
  /** Records in all pages. */
  total: number | null = null
  data: TaskRecord[] | null = null

  fromJson(json: JsonMap): TaskRecordFather {
    // The value is dropped, yet reading it still checks its type.
    readInt(json, 'offset')
    this.total = readInt(json, 'total')
    this.data = requireModelList(json, 'data', (m) => new TaskRecord().fromJson(m))
    return this
  }
}
