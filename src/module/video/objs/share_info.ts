/*
 * Fills a flat record of nullable strings from a share reply. The addresses arrive under
 * snake_case keys (image_url, thumb_url, link_url) while the fields are camelCase, so renaming a
 * field must leave the key in fromJson unchanged.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readStr } from '../../../utils/objs/json.ts'

/** A share card of the REST "shares" resource. */
export class ShareInfo extends Data<ShareInfo> {
  static readonly WEBPAGE = 'webpage'

  type: string | null = null
  appname: string | null = null
  imageUrl: string | null = null
  thumbUrl: string | null = null
  linkUrl: string | null = null
  title: string | null = null
  desc: string | null = null

  fromJson(json: JsonMap): ShareInfo {
    this.type = readStr(json, 'type')
    this.appname = readStr(json, 'appname')
    this.imageUrl = readStr(json, 'image_url')
    this.thumbUrl = readStr(json, 'thumb_url')
    this.linkUrl = readStr(json, 'link_url')
    this.title = readStr(json, 'title')
    this.desc = readStr(json, 'desc')
    return this
  }
}
