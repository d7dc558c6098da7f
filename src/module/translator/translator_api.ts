import { Preferences } from '../../configs/preferences.ts'
import { Http } from '../../utils/net/http.ts'
import { modelItem, ResultOld, ResultOldArray, textItem } from '../../utils/net/result.ts'
import { isSafeId } from '../../utils/net/url.ts'
import { None } from '../../utils/objs/data.ts'
import type { JsonMap } from '../../utils/objs/json.ts'
import { CacheHelper } from '../cache/cache_helper.ts'
import { answeredByService, cachedReply, type LegacyQuery, legacyGet, legacyUrl } from '../objs/service_urls.ts'
import { AllowVote } from './objs/allow_vote.ts'
import { GroupApply } from './objs/group_apply.ts'
import { MyTaskAchievement } from './objs/my_task_achievement.ts'
import { NoCompleteVideoCategory } from './objs/no_complete_video_category.ts'
import { PostVoteResult } from './objs/post_vote_result.ts'
import { PublicityTask } from './objs/publicity_task.ts'
import { SubGroup } from './objs/sub_group.ts'
import { TaskActionButton } from './objs/task_action_button.ts'
import { TaskChangeHistory } from './objs/task_change_history.ts'
import { TaskColumn } from './objs/task_column.ts'
import { TaskColumnNoComplete } from './objs/task_column_no_complete.ts'
import { TaskStates } from './objs/task_kind.ts'
import { TaskRecord } from './objs/task_record.ts'
import { TaskRecordFather } from './objs/task_record_father.ts'
import { TaskState } from './objs/task_state.ts'
import { TranslatorExtInfo } from './objs/translator_ext_info.ts'

type Id = string | number | null | undefined

/** The public-review page's vote document. */
export interface VoteData {
  taskId: number
  vote: { id: number | null; vote: string; score: number }
  comment: {
    id: string | null
    parentId: null
    targetName: string
    targetId: number | string
    content: string
    groupId: null
    additional: null
  }
}

const taskRecordItem = modelItem(() => new TaskRecord())

/**
 * The translation-task service (legacy JSON service). Query values are percent-encoded; a null one goes out as
 * "null". Cached replies answer only when the service cannot be reached, and their map carries `fromCache`.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the service client is a set of static operations by design
export class TranslatorApi {
  // ---- task columns and the task pool

  static async getTaskColumn(): Promise<ResultOldArray<TaskColumn>> {
    const map = await legacyGet('/GetTaskColumnV2.json', [['version', 2]], true)
    const result = ResultOldArray.fromJson(
      map,
      modelItem(() => new TaskColumn()),
    )
    if (result.result.result) await CacheHelper.setTaskColumnCache(withoutBody(map))
    return result
  }

  static async getMyTaskAchievement(): Promise<ResultOldArray<MyTaskAchievement>> {
    const map = await legacyGet('/GetMyTaskAchievement.json', [['version', 2]], true)
    const result = ResultOldArray.fromJson(
      map,
      modelItem(() => new MyTaskAchievement()),
    )
    if (result.result.result) await CacheHelper.setMyTaskAchievementCache(withoutBody(map))
    return result
  }

  static async getTaskColumnDesc(action: Id, entryId: Id, originalData: Id): Promise<ResultOld<TaskColumnNoComplete>> {
    const map = await legacyGet(
      '/GetTaskColumnDescV2.json',
      [
        ['action', action],
        ['entryId', entryId],
        ['originalData', originalData],
      ],
      true,
    )
    return ResultOld.fromJson(new TaskColumnNoComplete(), map)
  }

  // ---- task records and states

  /**
   * The task records of `ids`. With `fromCache` no request is made: the stored reply for the same ids answers, or
   * null when there is none (or it no longer reads).
   */
  static async getTaskDetail(ids: Id[], fromCache?: false): Promise<ResultOldArray<TaskRecord>>
  static async getTaskDetail(ids: Id[], fromCache: boolean): Promise<ResultOldArray<TaskRecord> | null>
  static async getTaskDetail(ids: Id[], fromCache = false): Promise<ResultOldArray<TaskRecord> | null> {
    const url = taskDetailUrl(ids)
    const read = (map: JsonMap) => ResultOldArray.fromJson(map, taskRecordItem, { dataField: 'taskRecordList' })
    if (fromCache) {
      const cached = await cachedReply(url)
      if (!cached) return null
      const r = read(cached)
      return r.result.result ? r : null
    }
    const map = await Http.get(url, { auth: true, oldApi: true })
    const result = read(map)
    if (result.result.result) await CacheHelper.setUserCache(url, map)
    return result
  }

  /**
   * The task's state for one kind, read from the whole reply. When the service cannot be reached the last good
   * reply for the same task and kind answers; a refusal is passed on.
   */
  static async getTaskState(taskId: Id, recordType: Id): Promise<ResultOld<TaskState>> {
    const url = legacyUrl('/GetTaskState.json', [
      ['taskId', taskId],
      ['recordType', recordType],
    ])
    const map = await Http.get(url, { auth: true, oldApi: true })
    const result = ResultOld.fromJson(new TaskState(), map, { dataField: null })
    if (result.result.result) {
      await CacheHelper.setUserCache(url, map)
      return result
    }
    if (answeredByService(map)) return result
    const cached = await cachedReply(url)
    if (!cached) return result
    const fallback = ResultOld.fromJson(new TaskState(), cached, { dataField: null })
    return fallback.result.result ? fallback : result
  }

  /** A task by id; a true status without a task (an id the service does not know) gives null. */
  static async getTaskStatus(taskId: number): Promise<ResultOld<TaskRecord | null>> {
    return ResultOld.fromJsonOrNull(new TaskRecord(), await legacyGet('/getTaskStateById.json', [['taskId', taskId]], true))
  }

  /** The signed-in user's running tasks: state 2, then state 5; the first failing reply otherwise. */
  static async getRunningTask(): Promise<ResultOldArray<TaskRecord>> {
    const userId = await Preferences.getUserId()
    const running = await TranslatorApi._getTaskRecordListByUsername(userId, TaskStates.RUNNING, 0, -1)
    if (!running.result.result) return running
    const reviewing = await TranslatorApi._getTaskRecordListByUsername(userId, TaskStates.REVIEWING, 0, -1)
    if (!reviewing.result.result) return reviewing
    running.data.push(...reviewing.data)
    return running
  }

  static getTaskByState(username: Id, taskState: Id, offset: number, count = 20): Promise<ResultOldArray<TaskRecord>> {
    return TranslatorApi._getTaskRecordListByUsername(username, taskState, offset, count)
  }

  /** `count` -1 asks for all. */
  static async _getTaskRecordListByUsername(
    username: Id,
    taskState: Id,
    offset: number,
    count: number,
  ): Promise<ResultOldArray<TaskRecord>> {
    const map = await legacyGet(
      '/GetTaskRecordListByUsername.json',
      [
        ['username', username],
        ['taskState', taskState],
        ['offset', offset],
        ['count', count],
      ],
      false,
    )
    return ResultOldArray.fromJson(map, taskRecordItem, { dataField: 'taskRecordList' })
  }

  static async getCompletedTranslationTaskList(userId: Id, offset: number, count = 20): Promise<ResultOld<TaskRecordFather>> {
    return TranslatorApi.completed('/getCompletedTranslationTaskList.json', userId, offset, count)
  }

  static async getCompletedCheckTaskList(userId: Id, offset: number, count = 50): Promise<ResultOld<TaskRecordFather>> {
    return TranslatorApi.completed('/getCompletedCheckTaskList.json', userId, offset, count)
  }

  private static async completed(path: string, userId: Id, offset: number, count: number): Promise<ResultOld<TaskRecordFather>> {
    const map = await legacyGet(
      path,
      [
        ['userId', userId],
        ['offset', offset],
        ['count', count],
      ],
      false,
    )
    return ResultOld.fromJson(new TaskRecordFather(), map)
  }

  static async getTaskChangeHistory(videoId: Id): Promise<ResultOldArray<TaskChangeHistory>> {
    const map = await legacyGet('/GetTaskChangeHistoryList.json', [['videoId', videoId]], false)
    return ResultOldArray.fromJson(
      map,
      modelItem(() => new TaskChangeHistory()),
      { dataField: 'taskChangeHistoryList' },
    )
  }

  static async getTaskCheckRecordList(videoId: Id): Promise<ResultOldArray<TaskChangeHistory>> {
    const map = await legacyGet('/getTaskCheckRecordList.json', [['videoId', videoId]], true)
    return ResultOldArray.fromJson(
      map,
      modelItem(() => new TaskChangeHistory()),
    )
  }

  static async quitTask(videoId: Id, type: Id): Promise<ResultOld<None>> {
    const map = await legacyGet(
      '/QuitTask.json',
      [
        ['videoId', videoId],
        ['type', type],
      ],
      true,
    )
    return ResultOld.fromJson(new None(), map)
  }

  // ---- claim page and video

  static async getVideoButton(videoId: Id, swap?: number | null): Promise<ResultOldArray<TaskActionButton>> {
    const map = await legacyGet(
      '/GetVideoButton.json',
      [
        ['videoId', videoId],
        ['swap', swap],
      ],
      true,
    )
    return ResultOldArray.fromJson(
      map,
      modelItem(() => new TaskActionButton()),
      { dataField: 'bottomButton' },
    )
  }

  static async getSubtitleTranslateInfo(videoId: Id): Promise<ResultOldArray<string>> {
    return ResultOldArray.fromJson(await legacyGet('/GetSubtitleTranslateInfo.json', [['videoId', videoId]], true), textItem)
  }

  /** The reply's "subGroupInfo" (the squad that translated the video) stays in the envelope's map. */
  static async getVideoTranslatorInfo(videoId: Id): Promise<ResultOldArray<TranslatorExtInfo>> {
    const map = await legacyGet('/GetVideoTranslatorInfo.json', [['videoId', videoId]], false)
    return ResultOldArray.fromJson(
      map,
      modelItem(() => new TranslatorExtInfo()),
    )
  }

  // ---- public review

  /** The categories; with an entry id and an action, one category's page of 10 from `offset`. */
  static async getPublicityTaskList(entryId?: Id, action?: Id, offset = 0): Promise<ResultOldArray<NoCompleteVideoCategory>> {
    const query: LegacyQuery =
      entryId === null || entryId === undefined || action === null || action === undefined
        ? []
        : [
            ['entryId', entryId],
            ['action', action],
            ['offset', offset],
            ['count', 10],
          ]
    return ResultOldArray.fromJson(
      await legacyGet('/getPublicityTaskList.json', query, true),
      modelItem(() => new NoCompleteVideoCategory()),
    )
  }

  static async getPublicityTask(taskId: number): Promise<ResultOld<PublicityTask>> {
    return ResultOld.fromJson(new PublicityTask(), await legacyGet('/getPublicityTask.json', [['taskId', taskId]], true))
  }

  static async allowVote(taskId: number): Promise<ResultOld<AllowVote>> {
    return ResultOld.fromJson(new AllowVote(), await legacyGet('/allowVote.json', [['taskId', taskId]], true))
  }

  static async updateVote(data: VoteData | JsonMap): Promise<ResultOld<PostVoteResult>> {
    return ResultOld.fromJson(new PostVoteResult(), await legacyGet('/updateVote.json', [['data', JSON.stringify(data)]], true))
  }

  /** The vote document in the service's key order; the remark is trimmed. */
  static voteData(
    taskId: number,
    vote: { id: number | null; vote: string; score: number },
    remark: { id: string | null; content: string },
  ): VoteData {
    return {
      taskId,
      vote: { id: vote.id, vote: vote.vote, score: vote.score },
      comment: {
        id: remark.id,
        parentId: null,
        targetName: '任务',
        targetId: taskId,
        content: remark.content.trim(),
        groupId: null,
        additional: null,
      },
    }
  }

  // ---- squads

  static async getGroupDetail(groupId: Id): Promise<ResultOld<SubGroup>> {
    return ResultOld.fromJson(new SubGroup(), await legacyGet('/GetGroupIntroDesc.json', [['groupId', groupId]], true))
  }

  /** "listAll" (applyId null), "permit" or "refuse"; only the squad's captain is answered. */
  static async applyGroup(groupId: Id, applyId: Id, action: string): Promise<ResultOldArray<GroupApply>> {
    const map = await legacyGet(
      '/applyGroup.json',
      (id) => [
        ['groupId', groupId],
        ['applyId', applyId],
        ['action', action],
        ['username', id.userId],
        ['token', id.token],
      ],
      true,
    )
    return ResultOldArray.fromJson(
      map,
      modelItem(() => new GroupApply()),
      { dataField: 'list' },
    )
  }

  /** "1" probationary, "2" regular member, "3" remove; only the squad's captain is answered. */
  static async handleGroupMember(groupId: Id, targetUsername: Id, action: string): Promise<ResultOld<None>> {
    const map = await legacyGet(
      '/handleGroupMember.json',
      (id) => [
        ['groupId', groupId],
        ['targetUsername', targetUsername],
        ['action', action],
        ['username', id.userId],
        ['token', id.token],
      ],
      true,
    )
    return ResultOld.fromJson(new None(), map)
  }
}

/** The reply without the raw body Http keeps beside it. */
function withoutBody(map: JsonMap): JsonMap {
  const { originResponse: _o, ...rest } = map
  return rest
}

/** "ids=" and the JSON text of the list; the bytes go unescaped when every id is a plain id. */
function taskDetailUrl(ids: Id[]): string {
  // Ids keep their JSON type: a numeric id goes as a number, a text id in quotes.
  const list = ids.map((id) => (id === undefined ? null : id))
  const text = JSON.stringify(list)
  const plain = list.every((id) => id !== null && isSafeId(String(id)))
  return `${legacyUrl('/GetTaskDetail.json')}?ids=${plain ? text : encodeURIComponent(text)}`
}
