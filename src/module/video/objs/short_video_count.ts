/*
 * Reads a page into a total and its videos. A null from readModelList leaves the current list in
 * place, empty on a new instance, so data stays an array.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt } from '../../../utils/objs/json.ts'
import { readModelList } from '../../objs/model_readers.ts'
import { ShortVideo } from './short_video.ts'

/** A page of a channel feed. */
export class ShortVideoCount extends Data<ShortVideoCount> {
  total: number | null = null
  data: ShortVideo[] = []

  fromJson(json: JsonMap): ShortVideoCount {
    this.total = readInt(json, 'total')
    this.data = readModelList(json, 'data', (m) => new ShortVideo().fromJson(m)) ?? this.data
    return this
  }
}
