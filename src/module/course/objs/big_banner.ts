/*
 * Keeps a banner's cover and link from JSON; index and name are read only so that a wrong type
 * still fails the parse.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'

/** A large banner item of a home column. */
export class BigBanner extends Data<BigBanner> {
  cover_url: string | null = null
  link_url: string | null = null

  fromJson(json: JsonMap): BigBanner {
    readInt(json, 'index')
    readStr(json, 'name')
    this.cover_url = readStr(json, 'cover_url')
    this.link_url = readStr(json, 'link_url')
    return this
  }
}
