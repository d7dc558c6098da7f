/*
 * Reads one language entry of a translator's profile, keeping the user name and language code and
 * type-checking three more fields whose values are dropped.
 */
import { CacheData } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'

/** A language a translator has passed, or is examined in. */
export class ObtainLanguage extends CacheData<ObtainLanguage> {
  username: string | null = null
  /** Language code. */
  language: string | null = null

  newInstance(): ObtainLanguage {
    return new ObtainLanguage()
  }

  fromJson(json: JsonMap): ObtainLanguage {
    this.username = readStr(json, 'username')
    // Read just for its type check: text such as 'x' here throws and fails the parse.
    readInt(json, 'passTime')
    this.language = readStr(json, 'language')
    readStr(json, 'languageName')
    readStr(json, 'languageLevel')
    return this
  }
}
