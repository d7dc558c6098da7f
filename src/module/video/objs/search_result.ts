import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, ParseError, readList, readStr } from '../../../utils/objs/json.ts'

/** One group of results within a search tab; items stay raw, each read by its own "searchType". */
export class SearchResult extends Data<SearchResult> {
  type: string | null = null
  tagName: string | null = null
  data: unknown[] = []
  pageNumber: string | null = null
  pageTotal: string | null = null

  fromJson(json: JsonMap): SearchResult {
    this.type = readStr(json, 'type')
    this.tagName = readStr(json, 'tagName')
    const list = readList(json, 'data')
    if (list === null) throw new ParseError('"data" is missing, expected a list')
    this.data = list
    this.pageNumber = readStr(json, 'pageNumber')
    this.pageTotal = readStr(json, 'pageTotal')
    return this
  }
}
