/*
 * Builds one category together with its videos from a single JSON object, filling the instance in
 * place. The scalar values may be missing, but the video list may not.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'
import { requireModelList } from '../../objs/model_readers.ts'
import { ShortVideo } from '../../video/objs/short_video.ts'

/** One category of the public-review tab. */
export class NoCompleteVideoCategory extends Data<NoCompleteVideoCategory> {
  /** Asked for again as an integer for the category's full list. */
  id: string | null = null
  name: string | null = null
  count: number | null = null
  action: number | null = null
  videoList: ShortVideo[] | null = null

  fromJson(json: JsonMap): NoCompleteVideoCategory {
    this.id = readStr(json, 'id')
    this.name = readStr(json, 'name')
    this.count = readInt(json, 'count')
    // Read for its type and not kept.
    readInt(json, 'folderState')
    this.action = readInt(json, 'action')
    // An object holding just an id throws here, because the list is required.
    this.videoList = requireModelList(json, 'videoList', (m) => new ShortVideo().fromJson(m))
    return this
  }
}
