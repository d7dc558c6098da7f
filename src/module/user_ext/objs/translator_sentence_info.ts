/*
 * Reads two integer counts from one reply. Text such as '3' in place of a number throws and is not
 * converted.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt } from '../../../utils/objs/json.ts'

/** The service-wide numbers of translators and of translated sentences. */
export class TranslatorSentenceInfo extends Data<TranslatorSentenceInfo> {
  /**
   * Null until a reply carrying the count has been read.
   */
  translatorNumber: number | null = null
  sentencesNumber: number | null = null

  fromJson(json: JsonMap): TranslatorSentenceInfo {
    this.translatorNumber = readInt(json, 'translatorNumber')
    this.sentencesNumber = readInt(json, 'sentencesNumber')
    return this
  }
}
