import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, ParseError, readBool, readInt, readMap, readStr, readText } from '../../../utils/objs/json.ts'
import { readTextOrNull } from '../../objs/model_readers.ts'
import { TaskKind } from './task_kind.ts'

/** One entry of a task column of the translator home. */
export class TaskColumnData extends Data<TaskColumnData> {
  /** Tap actions (see the translator home). */
  static readonly ACTION_OPEN_STUDIO = 1
  static readonly ACTION_TASK_POOL = 3
  static readonly ACTION_WEB_PAGE = 4
  static readonly ACTION_MY_HISTORY = 5
  static readonly ACTION_SQUAD = 6
  static readonly ACTION_SQUAD_2 = 8

  id: string | null = null
  iconUrl: string | null = null
  name: string | null = null
  brief: string | null = null
  actionName: string | null = null
  action: number | null = null
  /** Handed back to the service when the column's task pool is listed. */
  originalData: string | null = null
  /** Task details: "recordType", "taskId", "videoId", "language", "checkedState", "linkUrl". */
  additional: JsonMap | null = null
  entryId: string | null = null
  unread: boolean | null = null

  fromJson(json: JsonMap): TaskColumnData {
    this.id = readText(json, 'id')
    this.iconUrl = readStr(json, 'iconUrl')
    this.name = readStr(json, 'name')
    this.brief = readStr(json, 'brief')
    this.actionName = readStr(json, 'actionName')
    this.action = readInt(json, 'action')
    this.originalData = readStr(json, 'originalData')
    this.additional = readMap(json, 'additional')
    this.entryId = readTextOrNull(json, 'entryId')
    this.unread = readBool(json, 'unread')
    return this
  }

  /** The entry as the service sent it (the keys read above), for pages that take it as JSON. */
  toJson(): JsonMap {
    return {
      id: this.id,
      iconUrl: this.iconUrl,
      name: this.name,
      brief: this.brief,
      actionName: this.actionName,
      action: this.action,
      originalData: this.originalData,
      additional: this.additional,
      entryId: this.entryId,
      unread: this.unread,
    }
  }

  /** The task kind of "additional"."recordType"; throws when the entry has no "additional" map. */
  getRecordType(): number | null {
    if (this.additional === null) throw new ParseError('the task entry has no "additional" map')
    return readInt(this.additional, 'recordType')
  }

  /** Only kind 4 is a check task; kind 8 is reviewed by marks and is not. */
  isCheckTask(): boolean {
    return this.getRecordType() === TaskKind.PROOFREAD
  }

  /** "additional"."taskId" as text, "null" when absent. */
  get taskId(): string {
    return readText(this.additional ?? {}, 'taskId')
  }

  toString(): string {
    return (
      `TaskColumnData{iconUrl: ${this.iconUrl}, name: ${this.name}, brief: ${this.brief}, actionName: ${this.actionName}, ` +
      `action: ${this.action}, originalData: ${this.originalData}, additional: ${this.additional === null ? null : JSON.stringify(this.additional)}, ` +
      `entryId: ${this.entryId}, unread: ${this.unread}}`
    )
  }
}
