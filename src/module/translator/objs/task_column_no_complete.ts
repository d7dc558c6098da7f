import { Data } from '../../../utils/objs/data.ts'
import type { JsonMap } from '../../../utils/objs/json.ts'
import { requireModelList } from '../../objs/model_readers.ts'

/** The task pool of a column: its sections, kept as the JSON objects themselves. */
export class TaskColumnNoComplete extends Data<TaskColumnNoComplete> {
  data: JsonMap[] | null = null

  fromJson(json: JsonMap): TaskColumnNoComplete {
    this.data = requireModelList(json, 'data', (m) => m)
    return this
  }
}
