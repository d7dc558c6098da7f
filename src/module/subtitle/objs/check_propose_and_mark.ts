/*
 * Reads a proposal together with its list of nested marks, and writes it back either whole or as a
 * summary. Each mark is built by `CheckMark.fromJson` and written by its `toJson`, so a change to
 * the mark's keys changes this JSON too.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'
import { readModelList, readTextOrNull } from '../../objs/model_readers.ts'
import { CheckMark } from './check_mark.ts'

/** A review task's overall proposal with the reviewer's names and marks. */
export class CheckProposeAndMark extends Data<CheckProposeAndMark> {
  videoId: string | null = null
  taskId: string | null = null
  propose: string | null = null
  /**
   * Never null after a read, unlike the other fields, so `toJson` can map over it unchecked.
   */
  checkMarks: CheckMark[] = []
  username: string | null = null
  nickname: string | null = null
  maskname: string | null = null
  avatarUrl: string | null = null
  recordType: number | null = null

  fromJson(json: JsonMap): CheckProposeAndMark {
    this.videoId = readStr(json, 'videoId')
    // Read as text whatever its JSON type, so a numeric id such as 42 is kept as "42".
    this.taskId = readTextOrNull(json, 'taskId')
    this.propose = readStr(json, 'propose')
    // An absent or null list becomes an empty one, but an element that is not an object throws and
    // fails the whole read.
    this.checkMarks = readModelList(json, 'checkMarks', (m) => new CheckMark().fromJson(m)) ?? []
    this.username = readStr(json, 'username')
    this.nickname = readStr(json, 'nickname')
    this.maskname = readStr(json, 'maskname')
    this.avatarUrl = readStr(json, 'avatarUrl')
    this.recordType = readInt(json, 'recordType')
    return this
  }

  toJson(): JsonMap {
    return {
      videoId: this.videoId,
      taskId: this.taskId,
      propose: this.propose,
      username: this.username,
      nickname: this.nickname,
      maskname: this.maskname,
      avatarUrl: this.avatarUrl,
      recordType: this.recordType,
      checkMarks: this.checkMarks.map((m) => m.toJson()),
    }
  }

  /** The summary kept per task, without marks and kind. */
  toSimpleJson(): JsonMap {
    return {
      videoId: this.videoId,
      taskId: this.taskId,
      propose: this.propose,
      username: this.username,
      nickname: this.nickname,
      maskname: this.maskname,
      avatarUrl: this.avatarUrl,
    }
  }
}
