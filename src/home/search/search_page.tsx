import { createRef, type ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { KeywordsHot } from '../../module/video/objs/keywords_hot.ts'
import type { SearchTab } from '../../module/video/objs/search_tab.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { errorText } from '../../utils/objs/json.ts'
import { Chip, ChipWrap } from '../../widgets/chip.tsx'
import { Icon } from '../../widgets/icons.tsx'
import { FailureView, Loaded } from '../../widgets/page_status.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { TabBar } from '../../widgets/tabs/tab_bar.tsx'
import { TabBarView } from '../../widgets/tabs/tab_bar_view.tsx'
import { TabController } from '../../widgets/tabs/tab_controller.ts'
import { type SearchHost, SearchResultPage, SearchResultView } from './search_result_page.tsx'
import { SearchServices } from './search_services.ts'

/** The wait after opening before the query field takes the focus (and the keyboard comes up). */
const FOCUS_DELAY_MS = 500
/** The hot-words section's failure view, above the history. */
const HOT_FAILURE_HEIGHT = 220

/** The tabs of one search with their paging state, one entry per tab, replaced together by a newer search. */
export interface SearchResults {
  term: string
  tabs: SearchTab[]
  finished: boolean[]
  pageNumbers: number[]
  controller: TabController
  generation: number
}

/** Search: hot words and history before a search, then one paged result list per kind of result. */
export class SearchPage extends BaseStatefulWidget {
  createState() {
    return new SearchPageState()
  }
}

export class SearchPageState extends BaseState<SearchPage> implements SearchHost {
  query = ''
  readonly field = createRef<HTMLInputElement>()
  /** The tabs of the latest search that answered; none before. */
  results: SearchResults | null = null
  keywords: KeywordsHot[] | null = null
  history: string[] | null = null
  /** The text of the last submitted search. */
  term: string | null = null
  isLoading = false
  /** Why the latest search failed; shown in place of the keywords, with a retry. */
  searchFailure: Loaded<never> | null = null
  /** Why no hot words could be had (none cached either). */
  hotFailure: Loaded<never> | null = null
  private searches = 0
  private focusTimer: ReturnType<typeof setTimeout> | null = null

  get data(): SearchTab[] | null {
    return this.results?.tabs ?? null
  }

  override initState(): void {
    super.initState()
    void this.initData().catch((e) => console.log('search page set-up failed', errorText(e)))
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null
      this.field.current?.focus()
    }, FOCUS_DELAY_MS)
  }

  override dispose(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer)
    super.dispose()
  }

  /** The history, then the hot words. */
  async initData(): Promise<void> {
    this.history = await SearchServices.histories()
    await this.loadHotWords()
  }

  /** First the cached reply, then the service's; with neither, the section says why and offers a retry. */
  async loadHotWords(): Promise<void> {
    const cached = await SearchServices.hotWords(true)
    if (cached?.result.result) this.setState(() => (this.keywords = cached.data))
    const fresh = await SearchServices.hotWords(false)
    if (fresh?.result.result) this.setState(() => (this.keywords = fresh.data))
    else if (this.keywords === null) this.setState(() => (this.hotFailure = fresh ? Loaded.failedOf(fresh.result) : Loaded.failed('')))
  }

  onRetryHotWords = (): void => {
    this.setState(() => (this.hotFailure = null))
    void this.loadHotWords().catch((e) => console.log('loading the hot words failed', errorText(e)))
  }

  onRetrySearch = (): void => void this.search(this.term ?? this.query)

  /**
   * One search. Only the latest search's reply applies, so an older reply never replaces newer tabs. The previous
   * word's tabs go at once: under the new word, and paged for it, they would mix two searches' results.
   */
  async search(text: string): Promise<void> {
    const seq = ++this.searches
    this.setState(() => {
      this.isLoading = true
      this.error = null
      this.searchFailure = null
      this.results = null
    })
    const history = this.history
    if (!history?.includes(text)) {
      // Shown at the end of the loaded list; stored either way (newest first next time).
      history?.push(text)
      SearchServices.addHistory(text).catch((e) => console.log('storing the search failed', errorText(e)))
    }
    this.term = text
    const r = await SearchServices.search(text, null, null)
    if (seq === this.searches) {
      if (r.result.result) {
        this.setState(() => {
          this.isLoading = false
          this.results = {
            term: text,
            tabs: [...r.data],
            finished: r.data.map(() => false),
            pageNumbers: r.data.map(() => 1),
            controller: new TabController({ length: r.data.length }),
            generation: seq,
          }
        })
      } else {
        this.setState(() => {
          this.isLoading = false
          this.error = r.result.reason
          this.searchFailure = Loaded.failedOf(r.result)
        })
      }
    }
    this.logEvent({ name: 'search', parameters: { search_term: text } })
  }

  /** Puts a text into the query field and searches for it, as a hot word or history row does. */
  private searchFor(text: string): void {
    this.setState(() => (this.query = text))
    void this.search(text)
  }

  onRemoveHistory = (text: string) => {
    SearchServices.removeHistory(text).catch((e) => console.log('removing the search failed', errorText(e)))
    this.setState(() => {
      this.history = (this.history ?? []).filter((t) => t !== text)
    })
  }

  /** Result lists rebuild the page after a page of results came in. */
  rebuild(): void {
    this.setState()
  }

  getTabBar(tabs: SearchTab[]): ReactNode[] {
    return tabs.map((t, i) => (
      <span
        // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are positional
        key={i}
        style={{ fontSize: 13, padding: '8px 0', maxWidth: 160, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {t.tabName ?? ''}
      </span>
    ))
  }

  getTabView(results: SearchResults): ReactNode[] {
    return results.tabs.map((tab, i) => (
      <SearchResultView
        // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are positional
        key={i}
        context={this.context}
        page={new SearchResultPage(this, i, results.term, tab, results.finished, results.pageNumbers)}
      />
    ))
  }

  override build(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    const results = this.results && this.results.tabs.length > 0 ? this.results : null
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.bgColor }}>
        <AppBar context={context} title={this.queryField(context)} bottom={results ? this.tabBar(context, results) : undefined} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {results ? (
            <TabBarView key={results.generation} controller={results.controller}>
              {this.getTabView(results)}
            </TabBarView>
          ) : (
            this.keywordView(context)
          )}
        </div>
      </div>
    )
  }

  private queryField(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    return (
      <form
        onSubmit={(e) => {
          e.preventDefault()
          void this.search(this.query)
        }}
        style={{ margin: '0 8px 0 0' }}
      >
        <input
          ref={this.field}
          type="search"
          enterKeyHint="search"
          aria-label={S.of(context).search_hint}
          placeholder={S.of(context).search_hint}
          value={this.query}
          onChange={(e) => this.setState(() => (this.query = e.target.value))}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: 36,
            padding: '0 12px',
            fontSize: 16,
            color: colors.textColor,
            background: colors.textFieldBgColor,
            border: 'none',
            borderRadius: 8,
            outline: 'none',
            appearance: 'none',
          }}
        />
      </form>
    )
  }

  private tabBar(context: BuildContext, results: SearchResults): ReactNode {
    const colors = CColors.of(context)
    return (
      <div style={{ height: 40, borderBottom: `1px solid ${colors.lineColor}` }}>
        <TabBar
          key={results.generation}
          controller={results.controller}
          tabs={this.getTabBar(results.tabs)}
          scrollable
          // Narrower than the bar's usual 16, so the five kinds of result fit a phone's width.
          labelPadding="0 12px"
          labelColor={colors.mainColor}
          unselectedLabelColor={colors.textColor}
          indicatorColor={colors.mainColor}
        />
      </div>
    )
  }

  private keywordView(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    const s = S.of(context)
    if (this.isLoading) {
      return <div style={{ height: 400, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{this.typedLoadingView()}</div>
    }
    const failed = this.searchFailure
    if (failed?.kind === 'failed')
      return <FailureView context={context} reason={failed.reason} noReply={failed.noReply} onRetry={this.onRetrySearch} />
    const hot = this.hotFailure
    const history = this.history ?? []
    return (
      <div data-testid="search-keywords" style={{ height: '100%', overflowY: 'auto', background: colors.bgColor }}>
        {getSection(context, s.hot_keywords)}
        {hot?.kind === 'failed' && (
          <div data-testid="hot-words-failed" style={{ height: HOT_FAILURE_HEIGHT }}>
            <FailureView context={context} reason={hot.reason} noReply={hot.noReply} onRetry={this.onRetryHotWords} />
          </div>
        )}
        {(this.keywords ?? []).map((group, g) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the groups are positional
          <div key={g} style={{ padding: '8px 16px' }}>
            <ChipWrap spacing={8} runSpacing={4}>
              {group.keywords.map((word) => (
                <Chip key={word} label={word} color={colors.textColor2} borderColor={colors.lineColor} onTap={() => this.searchFor(word)} />
              ))}
            </ChipWrap>
          </div>
        ))}
        {history.length > 0 && getSection(context, s.search_history)}
        {history.map((text) => this.historyRow(context, text))}
      </div>
    )
  }

  private historyRow(context: BuildContext, text: string): ReactNode {
    const colors = CColors.of(context)
    const iconButton = (label: string, name: string, onTap: () => void) => (
      <button
        type="button"
        aria-label={label}
        onClick={(e) => {
          e.stopPropagation()
          onTap()
        }}
        style={{ width: 40, height: 40, border: 'none', background: 'none', padding: 8, color: colors.textColor3, cursor: 'pointer' }}
      >
        <Icon name={name} size={20} />
      </button>
    )
    return (
      // biome-ignore lint/a11y/useSemanticElements: the row holds two buttons of its own, so it cannot be a button itself
      <div
        key={text}
        role="button"
        tabIndex={0}
        data-testid="history-row"
        onClick={() => this.searchFor(text)}
        onKeyDown={(e) => e.key === 'Enter' && this.searchFor(text)}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '0 8px',
          cursor: 'pointer',
          borderBottom: `1px solid ${colors.lineColor}`,
        }}
      >
        {iconButton('搜索图标', 'search', () => {})}
        <span style={{ flex: 1, minWidth: 0, fontSize: 14, color: colors.textColor, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {text}
        </span>
        {iconButton(`删除 ${text}`, 'close', () => this.onRemoveHistory(text))}
      </div>
    )
  }

  doBuild(): ReactNode {
    return null
  }
}
