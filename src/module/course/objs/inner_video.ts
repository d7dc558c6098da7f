/*
 * Holds the two addresses needed to show and play a video, both read as strings from one JSON map
 * by a single call.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readStr } from '../../../utils/objs/json.ts'

/** A video played inside a home column. */
export class InnerVideo extends Data<InnerVideo> {
  video_url: string | null = null
  cover_url: string | null = null

  fromJson(json: JsonMap): InnerVideo {
    this.video_url = readStr(json, 'video_url')
    this.cover_url = readStr(json, 'cover_url')
    return this
  }
}
