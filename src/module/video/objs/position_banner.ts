/*
 * Holds one banner record that fills itself from a JSON map and can hand out blank instances of
 * its class. VideoApi.getBanner passes a blank one to the cache helper to describe what a cached
 * reply contains.
 */
import { CacheData } from '../../../utils/objs/data.ts'
import { type JsonMap, readStr } from '../../../utils/objs/json.ts'
import { readTextOrNull } from '../../objs/model_readers.ts'

/** One banner of a placement category. */
export class PositionBanner extends CacheData<PositionBanner> {
  id: string | null = null
  title: string | null = null
  imgUrl: string | null = null
  /** The banner's link, for the banner-click handling. */
  content: string | null = null

  newInstance(): PositionBanner {
    return new PositionBanner()
  }

  fromJson(json: JsonMap): PositionBanner {
    this.id = readTextOrNull(json, 'id')
    this.title = readStr(json, 'title')
    this.imgUrl = readStr(json, 'imgUrl')
    this.content = readStr(json, 'content')
    return this
  }
}
