import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readList } from '../../../utils/objs/json.ts'
import { intValue, mapItem, strValue } from './strict_values.ts'
import { SubtitleHistory } from './subtitle_history.ts'

/** Microseconds since the epoch. */
const TIME_ORIGIN = performance.timeOrigin

export function nowMicros(): number {
  return Math.floor((TIME_ORIGIN + performance.now()) * 1000)
}

function hashOf(value: unknown): number {
  const text = String(value)
  let h = 0
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0
  return h
}

/** A timed subtitle line with one text per language and local sync marks. */
export class SubtitleItem extends Data<SubtitleItem> {
  /** The service's id, or "b_" + a time-based UUID while created on this device and not yet uploaded. */
  id: string | null = null
  /** Milliseconds. */
  startTime: number | null = null
  endTime: number | null = null
  action: number | null = null
  source: number | null = null
  /** Microseconds since the epoch of the last saved local edit. */
  localUpdateTime: number | null = nowMicros()
  data: SubtitleHistory[] | null = null
  /** 0 none, 1 created, 2 changed, 3 deleted. */
  _tempSyncAction: number | null = 0
  /** 0 nothing to send, 1 waiting, 2 in an upload, 3 uploaded. */
  _tempSyncStatus: number | null = 0
  /** Position among the lines not deleted, set by the sound wave; never stored. */
  displayIndex: number | null = null

  static getOneLetterByLanguage(language: string | null): string | null {
    if (language === 'en') return '英'
    if (language === 'zh') return '中'
    return language
  }

  fromJson(json: JsonMap): SubtitleItem {
    this.id = strValue(json.id, 'id')
    this.startTime = intValue(json.startTime, 'startTime')
    this.endTime = intValue(json.endTime, 'endTime')
    this.action = intValue(json.action, 'action')
    this.source = intValue(json.source, 'source')
    this.localUpdateTime = intValue(json.localUpdateTime, 'localUpdateTime')
    this._tempSyncAction = intValue(json._tempSyncAction, '_tempSyncAction')
    this._tempSyncStatus = intValue(json._tempSyncStatus, '_tempSyncStatus')
    const data = readList(json, 'data')
    if (data !== null) {
      const texts: SubtitleHistory[] = new Array(data.length)
      for (let i = 0; i < data.length; i++) texts[i] = new SubtitleHistory().fromJson(mapItem(data[i], 'data', i))
      this.data = texts
    }
    return this
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      startTime: this.startTime,
      endTime: this.endTime,
      action: this.action,
      source: this.source,
      localUpdateTime: this.localUpdateTime,
      _tempSyncAction: this._tempSyncAction,
      _tempSyncStatus: this._tempSyncStatus,
      data: this.data ? this.data.map((h) => h.toJson()) : null,
    }
  }

  toUploadJson(): JsonMap {
    return { id: this.id, startTime: this.startTime, endTime: this.endTime, action: this.action, localUpdateTime: this.localUpdateTime }
  }

  setSyncAction(value: number): void {
    this._tempSyncAction = value
  }

  setSyncStatus(value: number): void {
    this._tempSyncStatus = value
  }

  getSubtitleHistory(language: string | null): SubtitleHistory | null {
    return this.data?.find((h) => h.language === language) ?? null
  }

  equals(other: unknown): boolean {
    if (other === this) return true
    return (
      other instanceof SubtitleItem &&
      other.id === this.id &&
      other.startTime === this.startTime &&
      other.endTime === this.endTime &&
      other.displayIndex === this.displayIndex
    )
  }

  hashCode(): number {
    return hashOf(this.id) ^ hashOf(this.startTime) ^ hashOf(this.endTime) ^ hashOf(this.displayIndex)
  }
}
