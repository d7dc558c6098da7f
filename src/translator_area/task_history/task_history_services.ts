import { TranslatorApi } from '../../module/translator/translator_api.ts'

/** The task history pages' service calls. Tests stub these. */
export const TaskHistoryServices = {
  /** A user's tasks in one state, 20 from `offset`. */
  tasksByState: (username: string, taskState: number, offset: number) => TranslatorApi.getTaskByState(username, taskState, offset, 20),
  /** A reviewer's completed review tasks, 50 from `offset`. */
  checkTasks: (userId: string, offset: number) => TranslatorApi.getCompletedCheckTaskList(userId, offset, 50),
  changeHistory: (videoId: string) => TranslatorApi.getTaskChangeHistory(videoId),
  checkRecords: (videoId: string) => TranslatorApi.getTaskCheckRecordList(videoId),
}
