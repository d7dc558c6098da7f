/*
 * Turns one entry of a search reply into a name and its result groups, building a new SearchResult
 * per list element; a ParseError from a group is not caught here.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readStr } from '../../../utils/objs/json.ts'
import { requireModelList } from '../../objs/model_readers.ts'
import { SearchResult } from './search_result.ts'

/** One tab of the search result page. */
export class SearchTab extends Data<SearchTab> {
  tabName: string | null = null
  data: SearchResult[] = []

  fromJson(json: JsonMap): SearchTab {
    this.tabName = readStr(json, 'tabName')
    this.data = requireModelList(json, 'data', (m) => new SearchResult().fromJson(m))
    return this
  }
}
