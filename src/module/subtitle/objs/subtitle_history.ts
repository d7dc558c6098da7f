import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'

/** One language's text of a subtitle line, with its author and local sync marks. */
export class SubtitleHistory extends Data<SubtitleHistory> {
  id: string | null = null
  subtitleItemId: string | null = null
  content: string | null = null
  /** Seconds since the epoch when the subtitle module sets it. */
  updateTime: number | null = null
  userNickname: string | null = null
  username: string | null = null
  explanation: string | null = null
  language: string | null = null
  annotation: string | null = null
  isDifficult: number | null = 3
  source: number | null = null
  _tempSyncAction: number | null = 0
  _tempSyncStatus: number | null = 0

  fromJson(json: JsonMap): SubtitleHistory {
    this.id = readStr(json, 'id')
    this.subtitleItemId = readStr(json, 'subtitleItemId')
    this.content = readStr(json, 'content')
    this.updateTime = readInt(json, 'updateTime')
    this.userNickname = readStr(json, 'userNickname')
    this.username = readStr(json, 'username')
    this.explanation = readStr(json, 'explanation')
    this.language = readStr(json, 'language')
    this.annotation = readStr(json, 'annotation')
    this.isDifficult = readInt(json, 'isDifficult')
    this.source = readInt(json, 'source')
    if ('_tempSyncAction' in json) this._tempSyncAction = readInt(json, '_tempSyncAction')
    if ('_tempSyncStatus' in json) this._tempSyncStatus = readInt(json, '_tempSyncStatus')
    return this
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      subtitleItemId: this.subtitleItemId,
      content: this.content,
      updateTime: this.updateTime,
      userNickname: this.userNickname,
      username: this.username,
      explanation: this.explanation,
      language: this.language,
      annotation: this.annotation,
      isDifficult: this.isDifficult,
      source: this.source,
      _tempSyncAction: this._tempSyncAction,
      _tempSyncStatus: this._tempSyncStatus,
    }
  }

  toUploadJson(): JsonMap {
    return {
      id: this.id,
      subtitleItemId: this.subtitleItemId,
      content: this.content,
      updateTime: this.updateTime,
      username: this.username,
      explanation: this.explanation,
      language: this.language,
      annotation: this.annotation,
    }
  }

  setSyncAction(value: number): void {
    this._tempSyncAction = value
  }

  setSyncStatus(value: number): void {
    this._tempSyncStatus = value
  }

  /** Takes every field of `other` but the ids. */
  updateSelf(other: SubtitleHistory): void {
    this.content = other.content
    this.updateTime = other.updateTime
    this.userNickname = other.userNickname
    this.username = other.username
    this.explanation = other.explanation
    this.language = other.language
    this.annotation = other.annotation
    this.isDifficult = other.isDifficult
    this.source = other.source
    this._tempSyncAction = other._tempSyncAction
    this._tempSyncStatus = other._tempSyncStatus
  }

  toString(): string {
    const rest = Object.entries(this.toJson())
      .slice(1)
      .map(([k, v]) => `, ${k}: ${v}`)
      .join('')
    return `SubtitleHistory{id: ${this.id}${rest}}`
  }
}
