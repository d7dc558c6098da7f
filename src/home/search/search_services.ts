/*
 * Gathers the calls that the search screens make into one object without state of its own. Each
 * method passes its arguments on to the video module, the video API or the method channel and
 * returns the promise it gets, so failures reach the caller unhandled. The two singletons are
 * looked up on each call instead of being kept.
 */
import { Method } from '../../method_channel/method.ts'
import type { KeywordsHot } from '../../module/video/objs/keywords_hot.ts'
import type { SearchTab } from '../../module/video/objs/search_tab.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import type { ResultOldArray } from '../../utils/net/result.ts'

/** The module calls of the search page and its result lists, in one place. */
export const SearchServices = {
  histories(): Promise<string[]> {
    return VideoModule.getInstance().getSearchHistories()
  },
  addHistory(text: string): Promise<void> {
    return VideoModule.getInstance().addSearchHistory(text)
  },
  removeHistory(text: string): Promise<void> {
    return VideoModule.getInstance().removeSearchHistory(text)
  },
  // The result may be null, which the caller has to check before reading it.
  hotWords(fromCache: boolean): Promise<ResultOldArray<KeywordsHot> | null> {
    return VideoApi.getKeyWordsHot({ fromCache })
  },
  // A null category or page number is passed on as it is; no default is filled in here.
  search(keyword: string, category: string | null, pageNumber: number | null): Promise<ResultOldArray<SearchTab>> {
    return VideoApi.getSearchResult(keyword, category, pageNumber)
  },
  feedback(keyword: string): Promise<void> {
    return Method.getInstance().launchFeedback(3, { keyword })
  },
}
