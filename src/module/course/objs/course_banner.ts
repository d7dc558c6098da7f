import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'

/** A banner item of a home column. */
export class CourseBanner extends Data<CourseBanner> {
  name: string | null = null
  icon_url: string | null = null
  /** A web page or an own-scheme deep link. */
  link_url: string | null = null

  fromJson(json: JsonMap): CourseBanner {
    this.name = readStr(json, 'name')
    this.icon_url = readStr(json, 'icon_url')
    readInt(json, 'index')
    this.link_url = readStr(json, 'link_url')
    return this
  }
}
