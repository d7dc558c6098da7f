import type { TaskColumnData } from '../../module/translator/objs/task_column_data.ts'
import { TranslatorApi } from '../../module/translator/translator_api.ts'

/** The task pool's service call. Tests stub it. */
export const TaskPoolServices = {
  /** The sections of the entry's pool. */
  columnDesc: (column: TaskColumnData) => TranslatorApi.getTaskColumnDesc(column.action, column.entryId, column.originalData),
}
