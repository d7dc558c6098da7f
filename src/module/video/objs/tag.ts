/*
 * Maps a tag between JSON and an object. A null count from readInt becomes 0, so videoCount stays
 * a number, while id and name may be null.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'

/** A tag the user puts on collected videos. */
export class Tag extends Data<Tag> {
  id: number | null = null
  name: string | null = null
  videoCount = 0

  fromJson(json: JsonMap): Tag {
    this.id = readInt(json, 'id')
    this.name = readStr(json, 'name')
    this.videoCount = readInt(json, 'videoCount') ?? 0
    return this
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, videoCount: this.videoCount }
  }
}
