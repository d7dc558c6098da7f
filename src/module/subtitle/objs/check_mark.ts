/*
 * Carries one mark between JSON and memory through nullable fields. `fromJson` fills the instance
 * in place and returns it, so `new CheckMark().fromJson(json)` works as a single expression, and
 * `toJson` writes the same ten keys back.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readBool, readInt, readStr } from '../../../utils/objs/json.ts'

/** A reviewer's mark on a subtitle line. */
export class CheckMark extends Data<CheckMark> {
  index: number | null = null
  /** Milliseconds. */
  startTime: number | null = null
  endTime: number | null = null
  /** Milliseconds since the epoch. */
  updateTime: number | null = null
  videoId: string | null = null
  content: string | null = null
  subtitleItemId: string | null = null
  language: string | null = null
  maskname: string | null = null
  publicity: boolean | null = null

  /**
   * Assigns all ten fields, so nothing from an earlier read survives in a reused instance. If a
   * reader throws midway, the fields before it have already been replaced.
   */
  fromJson(json: JsonMap): CheckMark {
    this.index = readInt(json, 'index')
    this.startTime = readInt(json, 'startTime')
    this.endTime = readInt(json, 'endTime')
    this.updateTime = readInt(json, 'updateTime')
    this.videoId = readStr(json, 'videoId')
    this.content = readStr(json, 'content')
    this.subtitleItemId = readStr(json, 'subtitleItemId')
    this.language = readStr(json, 'language')
    this.maskname = readStr(json, 'maskname')
    this.publicity = readBool(json, 'publicity')
    return this
  }

  toJson(): JsonMap {
    // Unset fields go out as explicit nulls, not as missing keys.
    return {
      index: this.index,
      startTime: this.startTime,
      endTime: this.endTime,
      updateTime: this.updateTime,
      videoId: this.videoId,
      content: this.content,
      subtitleItemId: this.subtitleItemId,
      maskname: this.maskname,
      language: this.language,
      publicity: this.publicity,
    }
  }
}
