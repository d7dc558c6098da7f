import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readList, readStr } from '../../../utils/objs/json.ts'
import { mapItem } from './strict_values.ts'
import { SubtitleItem } from './subtitle_item.ts'

/** A video's bilingual subtitle document, as stored in its subtitle file. */
export class Subtitle extends Data<Subtitle> {
  /** The service's version stamp, only ever sent back as received. */
  subtitleTimestamp: number | null = null
  baseLanguage: string | null = null
  targetLanguage: string | null = null
  /** Kept in ascending order of start time by the insert operation. */
  subtitleItems: SubtitleItem[] | null = null

  fromJson(json: JsonMap): Subtitle {
    this.subtitleTimestamp = readInt(json, 'subtitleTimestamp')
    this.baseLanguage = readStr(json, 'baseLanguage')
    this.targetLanguage = readStr(json, 'targetLanguage')
    const items = readList(json, 'subtitleItems')
    if (items !== null) {
      const lines: SubtitleItem[] = new Array(items.length)
      for (let i = 0; i < items.length; i++) lines[i] = new SubtitleItem().fromJson(mapItem(items[i], 'subtitleItems', i))
      this.subtitleItems = lines
    }
    return this
  }

  toJson(): JsonMap {
    return {
      subtitleTimestamp: this.subtitleTimestamp,
      baseLanguage: this.baseLanguage,
      targetLanguage: this.targetLanguage,
      subtitleItems: this.subtitleItems ? this.subtitleItems.map((i) => i.toJson()) : null,
    }
  }
}
