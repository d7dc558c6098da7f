/*
 * Reads the web page resource of an article from JSON and writes the same five keys back, so it
 * survives being stored inside a course. A missing key gives null, while a value of the wrong type
 * makes the read throw.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'

/** The resource of an article item: a web page. */
export class Artical extends Data<Artical> {
  id: number | null = null
  lecture_id: number | null = null
  guid: string | null = null
  link_url: string | null = null
  translate_status: string | null = null

  fromJson(json: JsonMap): Artical {
    this.id = readInt(json, 'id')
    this.lecture_id = readInt(json, 'lecture_id')
    this.guid = readStr(json, 'guid')
    this.link_url = readStr(json, 'link_url')
    this.translate_status = readStr(json, 'translate_status')
    return this
  }

  toJson(): JsonMap {
    return { id: this.id, lecture_id: this.lecture_id, guid: this.guid, link_url: this.link_url, translate_status: this.translate_status }
  }
}
