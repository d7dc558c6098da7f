/*
 * Parses a column's name and its entries into the instance and returns it.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readStr } from '../../../utils/objs/json.ts'
import { requireModelList } from '../../objs/model_readers.ts'
import { TaskColumnData } from './task_column_data.ts'

/** One column of the translator home. */
export class TaskColumn extends Data<TaskColumn> {
  columnName: string | null = null
  data: TaskColumnData[] | null = null

  fromJson(json: JsonMap): TaskColumn {
    this.columnName = readStr(json, 'columnName')
    // The list is required: { columnName: "c" } alone throws, and so does an entry such as "x".
    this.data = requireModelList(json, 'data', (m) => new TaskColumnData().fromJson(m))
    return this
  }
}
