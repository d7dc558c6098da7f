import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr, readText } from '../../../utils/objs/json.ts'
import { readModelList } from '../../objs/model_readers.ts'
import { Quality } from '../../objs/quality.ts'

/** The video of a course item, of a promotion or of a recommended video card. */
export class Video extends Data<Video> {
  id: number | null = null
  duration_secs: number | null = null
  duration_msecs: number | null = null
  size: number | null = null
  size_mb: string | null = null
  cover_url: string | null = null
  lecture_id: number | null = null
  /** The player reports progress, and the course module remembers the last item, by it. */
  guid: string | null = null
  /** The renditions; always a list once read. */
  content: Quality[] | null = null
  brief: string | null = null
  /** "complete" once the subtitles are finished. */
  translate_status: string | null = null

  fromJson(json: JsonMap): Video {
    this.id = readInt(json, 'id')
    this.duration_secs = readInt(json, 'duration_secs')
    this.duration_msecs = readInt(json, 'duration_msecs')
    this.size = readInt(json, 'size')
    this.size_mb = readText(json, 'size_mb')
    this.cover_url = readStr(json, 'cover_url')
    this.lecture_id = readInt(json, 'lecture_id')
    this.guid = readStr(json, 'guid')
    this.content = readModelList(json, 'content', (m) => new Quality().fromJson(m)) ?? []
    this.brief = readStr(json, 'brief')
    this.translate_status = readStr(json, 'translate_status')
    return this
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      duration_secs: this.duration_secs,
      duration_msecs: this.duration_msecs,
      size: this.size,
      size_mb: this.size_mb,
      cover_url: this.cover_url,
      lecture_id: this.lecture_id,
      guid: this.guid,
      content: (this.content ?? []).map((q) => q.toJson()),
      brief: this.brief,
      translate_status: this.translate_status,
    }
  }
}
