/*
 * Reads one reply page into a total and a list of ShortVideo objects; the list goes through
 * requireModelList with no fallback here, unlike ShortVideoCount, which can keep its empty list.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt } from '../../../utils/objs/json.ts'
import { requireModelList } from '../../objs/model_readers.ts'
import { ShortVideo } from './short_video.ts'

/** A page of a playlist's videos. */
export class PlayListResult extends Data<PlayListResult> {
  total: number | null = null
  data: ShortVideo[] = []

  fromJson(json: JsonMap): PlayListResult {
    this.total = readInt(json, 'total')
    this.data = requireModelList(json, 'data', (m) => new ShortVideo().fromJson(m))
    return this
  }
}
