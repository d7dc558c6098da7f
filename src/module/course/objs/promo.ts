/*
 * Pairs two titles with a nested Video, and reads or writes all three in one step by delegating
 * the video part to Video.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readStr } from '../../../utils/objs/json.ts'
import { requireModel } from '../../objs/model_readers.ts'
import { Video } from './video.ts'

/** The promotion video of a course. */
export class Promo extends Data<Promo> {
  title: string | null = null
  en_title: string | null = null
  video: Video | null = null

  fromJson(json: JsonMap): Promo {
    this.title = readStr(json, 'title')
    this.en_title = readStr(json, 'en_title')
    this.video = requireModel(json, 'video', (m) => new Video().fromJson(m))
    return this
  }

  toJson(): JsonMap {
    // A promo that was never filled has no video and writes null for it.
    return { title: this.title, en_title: this.en_title, video: this.video?.toJson() ?? null }
  }
}
