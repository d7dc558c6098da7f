/*
 * Reads the `keywords` list of a reply, rejecting the whole object when the list is missing.
 */
import { CacheData } from '../../../utils/objs/data.ts'
import { asStr, type JsonMap, ParseError, readList } from '../../../utils/objs/json.ts'

/** The hot search keywords. */
export class KeywordsHot extends CacheData<KeywordsHot> {
  keywords: string[] = []

  newInstance(): KeywordsHot {
    return new KeywordsHot()
  }

  fromJson(json: JsonMap): KeywordsHot {
    const list = readList(json, 'keywords')
    if (list === null) throw new ParseError('"keywords" is missing, expected a list')
    // Order is kept; for [1, 2] the error names `"keywords"[0]`.
    this.keywords = list.map((v, i) => asStr(v, `"keywords"[${i}]`))
    return this
  }
}
