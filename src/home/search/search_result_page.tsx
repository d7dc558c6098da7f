/*
 * Shows the results of one search tab and pages through them. `build` gives the rows to a
 * `LoadMore` list, whose `loadNext` is `loadMore`; that fetches the next page, appends it to the
 * item array inside the tab's own data or marks the tab finished, and asks the host to rebuild so
 * that `build` reads both again. Page numbers and finished flags sit in arrays handed in by the
 * creator, indexed by tab and changed in place. Tapping a row opens its page, and an empty tab
 * draws a feedback button instead of a list.
 */
import type { ReactNode } from 'react'
import { assetUrl } from '../../assets/assets.ts'
import { BaseState } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import type { SearchTab } from '../../module/video/objs/search_tab.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { errorText, isJsonMap, type JsonMap } from '../../utils/objs/json.ts'
import { LoadMore } from '../../widgets/loadmore/load_more.tsx'
import { getChannelItem, getCourseItem, getPlaylist, getRecommendVideo, getUserItem, str } from './search_rows.tsx'
import { SearchServices } from './search_services.ts'

/** The category a tab pages with, from the start of its label. */
export function getCategory(tabName: string | null): string {
  // Only the start of the label counts, so "课程 12" gives 'course'. A null label becomes '',
  // matches no prefix and ends as 'translator', as does any other label.
  const name = tabName ?? ''
  if (name.startsWith('短视频')) return 'video'
  if (name.startsWith('课程')) return 'course'
  if (name.startsWith('频道')) return 'channel'
  if (name.startsWith('播单')) return 'playlist'
  return 'translator'
}

/** What a result list rebuilds and reports through: the search page. */
export interface SearchHost {
  /**
   * Called after a page has loaded: items and flags are changed in place, so the list shows them
   * only once it is built again.
   */
  rebuild(): void
  readonly context: BuildContext
}

/**
 * The result list of one tab: the items of its first group, a row per item by its "searchType", further pages by
 * page number as the end comes into view; a tab without items invites feedback.
 */
export class SearchResultPage {
  readonly state: SearchHost
  readonly index: number
  readonly term: string
  readonly data: SearchTab
  /**
   * One flag per tab, set by an empty page. The array is the caller's own, so the caller sees the
   * change too.
   */
  readonly finished: boolean[]
  /**
   * The last page loaded, per tab. A missing entry counts as page 1, so the first load asks for
   * page 2.
   */
  readonly pageNumbers: number[]

  constructor(state: SearchHost, index: number, term: string, data: SearchTab, finished: boolean[], pageNumbers: number[]) {
    this.state = state
    this.index = index
    this.term = term
    this.data = data
    this.finished = finished
    this.pageNumbers = pageNumbers
  }

  /**
   * Returns the tab's own array, so pushing to it extends the list. The [] fallback is detached
   * from the data and a push to it would be lost; `build` offers `loadMore` only when there are
   * items, so the group exists by then.
   */
  private get items(): unknown[] {
    return this.data.data[0]?.data ?? []
  }

  get itemCount(): number {
    return this.items.length
  }

  /** The next page of this tab: true when handled, false when the request failed (the footer offers a retry). */
  loadMore = async (): Promise<boolean> => {
    const i = this.index
    // Moved on before the request, so the number sent is the new one.
    this.pageNumbers[i] = (this.pageNumbers[i] ?? 1) + 1
    const r = await SearchServices.search(this.term, getCategory(this.data.tabName), this.pageNumbers[i] ?? 2)
    if (!r.result.result) {
      // Takes the step back so that a retry asks for the same page: 2 became 3, the request
      // failed, it is 2 again and the retry sends 3.
      this.pageNumbers[i] = (this.pageNumbers[i] ?? 2) - 1
      return false
    }
    // The reply is nested like the first page: tab, first group, items. A missing level reads as
    // an empty page, which ends the tab.
    const found = r.data[0]?.data[0]?.data ?? []
    if (found.length > 0) this.items.push(...found)
    else this.finished[i] = true
    // Needed after an empty page as well, since `build` passes the finished flag to the list.
    this.state.rebuild()
    return true
  }

  private log(name: string, params: Record<string, unknown>): void {
    // The term is spread in last, so it wins over a `search_term` in the params.
    BaseState.logEventStatic(name, { ...params, search_term: this.term })
  }

  /**
   * `id` and `name` are keys to look up in the item, not the values themselves; `category` is sent
   * as it is.
   */
  private viewItem(item: JsonMap, id: string, name: string, category: string): void {
    this.log('view_item', { item_id: str(item, id), item_name: str(item, name), item_category: category })
  }

  row(context: BuildContext, raw: unknown): ReactNode {
    // An entry that is not a map becomes {}, has no `searchType` and draws the placeholder, so the
    // rows still match the item count.
    const item = isJsonMap(raw) ? raw : {}
    // Taps open pages from the host's context, while most rows are drawn with the one the list
    // passes in.
    const open = this.state.context
    switch (item.searchType) {
      case 'shortVideoSearch':
        return getRecommendVideo(context, item, () => {
          void openPage(open, { page: 'LearnPage', videoId: str(item, 'videoId'), source: 'recommend' })
          this.viewItem(item, 'videoId', 'videoName', 'short_video')
        })
      case 'channelSearch':
        return getChannelItem(context, item, () => {
          void openPage(open, { page: 'ChannelPage', channelId: str(item, 'id') })
          this.viewItem(item, 'id', 'cnName', 'channel')
        })
      case 'userSearch':
        return getUserItem(context, item, () => {
          void openPage(open, { page: 'UserCenterPage', username: str(item, 'username') })
          this.viewItem(item, 'username', 'nickname', 'user')
        })
      case 'courseSearch':
        return getCourseItem(context, item, () => {
          const id = str(item, 'courseId')
          // An id that is not a whole number cannot be opened.
          if (!/^\d+$/.test(id)) return
          // '42' opens course 42; '' or 'a42' has already returned above, with no event logged.
          void openPage(open, { page: 'LearnCoursePreview', courseId: Number.parseInt(id, 10) })
          this.viewItem(item, 'courseId', 'courseName', 'course')
        })
      case 'playlistSearch':
        // This row makes its own tap handler from the context it gets, hence the host's context
        // here, and sends no `view_item`.
        return getPlaylist(open, item)
      default:
        return <div data-testid="result-unknown" />
    }
  }

  onTapFeedback = () => {
    // Spreading splits the term by code points, so the cut at 40 cannot halve a surrogate pair as
    // slicing the string could. A failure is only written to the console.
    SearchServices.feedback([...this.term].slice(0, 40).join('')).catch((e) => console.log('feedback failed', errorText(e)))
  }

  build(context: BuildContext): ReactNode {
    if (this.itemCount > 0) {
      // Sent on each build that has items, so the rebuild after a loaded page sends it again.
      this.log('view_search_results', {})
      const items = this.items
      return new LoadMore({
        child: {
          itemCount: items.length,
          itemBuilder: (c, i) => this.row(c, items[i]),
          padding: { top: 16 },
          testId: `search-results-${this.index}`,
        },
        loadNext: this.loadMore,
        allLoaded: this.finished[this.index] === true,
      }).toNode()
    }
    return this.emptyView(context)
  }

  private emptyView(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    return (
      <button
        type="button"
        data-testid="search-empty"
        onClick={this.onTapFeedback}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'none',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        <img src={assetUrl('assets/images/file_searching.svg') ?? undefined} alt="" width={100} height={100} />
        <span style={{ marginTop: 8, padding: '0 32px', fontSize: 14, lineHeight: 1.6, color: colors.textColor3, textAlign: 'center' }}>
          抱歉，没有找到您要的内容
          <br />
          如果您觉得Quillora应该收集相关内容，可以<span style={{ color: colors.mainColor }}>提交反馈</span>
        </span>
      </button>
    )
  }
}

/** Hosts a result list where the tab view mounts it, so it is built (and logged) only while shown. */
export function SearchResultView(props: { page: SearchResultPage; context: BuildContext }) {
  return <>{props.page.build(props.context)}</>
}
