/*
 * Reads an attachment from JSON, writes it back under the same keys and gives it a one-line text
 * form. Reading is strict: a size sent as the text "1" fails the parse, while missing numbers and
 * titles become null.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr, readText } from '../../../utils/objs/json.ts'

/** A file attached to a course item. */
export class Attachment extends Data<Attachment> {
  id: number | null = null
  title: string | null = null
  en_title: string | null = null
  lecture_id: number | null = null
  guid: string | null = null
  mime: string | null = null
  attachment_url: string | null = null
  index: number | null = null
  size: number | null = null
  size_mb: string | null = null

  fromJson(json: JsonMap): Attachment {
    this.id = readInt(json, 'id')
    this.title = readStr(json, 'title')
    this.en_title = readStr(json, 'en_title')
    this.lecture_id = readInt(json, 'lecture_id')
    this.guid = readStr(json, 'guid')
    this.mime = readStr(json, 'mime')
    this.attachment_url = readStr(json, 'attachment_url')
    this.index = readInt(json, 'index')
    this.size = readInt(json, 'size')
    // Unlike size, this takes a number or a text: 12.5 and "12.5" both give "12.5". A missing
    // value becomes the four-letter text "null", which the text form below prints just like a real
    // null.
    this.size_mb = readText(json, 'size_mb')
    return this
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      en_title: this.en_title,
      lecture_id: this.lecture_id,
      guid: this.guid,
      mime: this.mime,
      attachment_url: this.attachment_url,
      index: this.index,
      size: this.size,
      size_mb: this.size_mb,
    }
  }

  toString(): string {
    return (
      `Attachment{id: ${this.id}, title: ${this.title}, en_title: ${this.en_title}, lecture_id: ${this.lecture_id}, ` +
      `guid: ${this.guid}, mime: ${this.mime}, attachment_url: ${this.attachment_url}, index: ${this.index}, ` +
      `size: ${this.size}, size_mb: ${this.size_mb}}`
    )
  }
}
