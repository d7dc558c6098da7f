/*
 * Holds the text of one subtitle line in one language and converts it to two JSON forms: `toJson`
 * with every field, and `toUploadJson` with a smaller set that leaves out the sync marks.
 * `fromJson` fills the instance in place and returns it, while `updateSelf` overwrites an existing
 * instance from another one without changing which line it belongs to.
 */
import { Data } from '../../../utils/objs/data.ts'
import type { JsonMap } from '../../../utils/objs/json.ts'
import { intValue, strValue } from './strict_values.ts'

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
  /**
   * The 3 holds only for an instance built in code; `fromJson` replaces it with null when the key
   * is absent.
   */
  isDifficult: number | null = 3
  source: number | null = null
  _tempSyncAction: number | null = 0
  _tempSyncStatus: number | null = 0

  fromJson(json: JsonMap): SubtitleHistory {
    this.id = strValue(json.id, 'id')
    this.subtitleItemId = strValue(json.subtitleItemId, 'subtitleItemId')
    this.content = strValue(json.content, 'content')
    this.updateTime = intValue(json.updateTime, 'updateTime')
    this.userNickname = strValue(json.userNickname, 'userNickname')
    this.username = strValue(json.username, 'username')
    this.explanation = strValue(json.explanation, 'explanation')
    this.language = strValue(json.language, 'language')
    this.annotation = strValue(json.annotation, 'annotation')
    this.isDifficult = intValue(json.isDifficult, 'isDifficult')
    this.source = intValue(json.source, 'source')
    // The marks keep their defaults of 0 unless the key is there at all.
    if ('_tempSyncAction' in json) this._tempSyncAction = intValue(json._tempSyncAction, '_tempSyncAction')
    // A key that is present with a null value still sets the mark to null; only a missing key
    // leaves it as it was.
    if ('_tempSyncStatus' in json) this._tempSyncStatus = intValue(json._tempSyncStatus, '_tempSyncStatus')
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
    // Leaves out `userNickname`, `isDifficult`, `source` and both sync marks, so a field added to
    // `toJson` is not uploaded unless it is added here as well.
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
    // Nulls in `other` overwrite too; this is a replacement, not a merge. The sync marks are
    // copied along with the text, so a caller that wants different marks must set them afterwards.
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
    // `slice(1)` drops the first entry because the id is written by the template below. This
    // relies on `toJson` listing `id` first; with another key in front, that key would vanish and
    // the id would appear twice.
    const rest = Object.entries(this.toJson())
      .slice(1)
      .map(([k, v]) => `, ${k}: ${v}`)
      .join('')
    return `SubtitleHistory{id: ${this.id}${rest}}`
  }
}
