import { type CSSProperties, Fragment, type ReactNode } from 'react'
import { assetUrl } from '../../assets/assets.ts'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { makePage, openPage, type PageRequest, preloadPage } from '../../base/page_factories.ts'
import { PageHost } from '../../base/page_host.tsx'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import type { RecommendedCategory } from '../../module/course/objs/recommended_category.ts'
import { Bus, type Subscription } from '../../module/events/bus.ts'
import { InterestEvent, RedDotEvent } from '../../module/events/events.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { StatefulWidget, StateKey } from '../../platform/ui/widget.tsx'
import type { Failure } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { DotView } from '../../widgets/dot_view.tsx'
import { Icon } from '../../widgets/icons.tsx'
import { EmptyView, FailureView, Loaded, LoadingView } from '../../widgets/page_status.tsx'
import { TabBar } from '../../widgets/tabs/tab_bar.tsx'
import { TabBarView } from '../../widgets/tabs/tab_bar_view.tsx'
import { TabController } from '../../widgets/tabs/tab_controller.ts'
import { subscriptionDot } from './home_logic.ts'
import { HomeServices } from './home_services.ts'

const SUBSCRIBE = 'subscribe'
/** A tab's label, 8 on each side; a long name ends in an ellipsis within a third of the screen. */
const tabLabel: CSSProperties = {
  padding: '8px 8px',
  display: 'inline-block',
  boxSizing: 'border-box',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
}

/** The feed page of a category: the subscription feed, or the category's feed. */
function feedRequest(c: RecommendedCategory): PageRequest {
  return c.type === SUBSCRIBE ? { page: 'SubscribeListPage' } : { page: 'VideoListPage', category: c }
}

/** The feed page of a category made now; null when its code cannot be had. */
async function madeFeed(c: RecommendedCategory): Promise<StatefulWidget | null> {
  try {
    return await makePage(feedRequest(c))
  } catch {
    return null
  }
}

/**
 * A home tab of feeds: the recommended categories of its type ("video|subscribe" or "course") as a scrolling
 * row of tabs under the logo and a search button, one feed per category.
 */
export class VideoPage extends BaseStatefulWidget {
  readonly type: string
  readonly initialIndex: number

  constructor(type: string, initialIndex: number, key?: StateKey<VideoPageState>) {
    super(key as StateKey<never> | undefined)
    this.type = type
    this.initialIndex = initialIndex
  }

  createState() {
    return new VideoPageState()
  }

  /** Starts loading the code of the feed pages a tab of `type` shows, which its categories say only later. */
  static preloadFeeds(type: string): void {
    preloadPage('VideoListPage')
    if (type.split('|').includes(SUBSCRIBE)) preloadPage('SubscribeListPage')
  }
}

export class VideoPageState extends BaseState<VideoPage> {
  type = ''
  initialIndex = 0
  categories: RecommendedCategory[] | null = null
  /** Why the first load gave no categories; null while loading or once they are there. */
  failure: Loaded<never> | null = null
  tabs: TabController | null = null
  /**
   * The feed page of each category, made with the categories once their code is there: the first feed then starts
   * its loads with the tab view's own build instead of a build later. Null where the code could not be had: that
   * tab loads it as it is shown, with a retry.
   */
  feeds: (StatefulWidget | null)[] = []
  /** Counts category loads, so a new tab view is made with each new controller. */
  private generation = 0
  private subscriptions: Subscription[] = []

  override initState(): void {
    super.initState()
    this.type = this.widget.type
    this.initialIndex = this.widget.initialIndex
    this.wantKeepAlive = true
    void this.initData()
    VideoPage.preloadFeeds(this.type)
    this.subscriptions = [Bus.on(RedDotEvent, () => this.setState()), Bus.on(InterestEvent, () => void this.initData())]
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel()
    super.dispose()
  }

  /** Loads the categories of the page's type; the video tab reports their slugs as the user's interests. */
  async initData(): Promise<void> {
    let got: RecommendedCategory[] | Failure
    try {
      got = await HomeServices.recommend(this.type)
    } catch (e) {
      got = { reason: errorText(e), noReply: true }
    }
    if (!Array.isArray(got)) {
      const failure = got
      // Categories already shown stay; only a tab without any shows why.
      if (this.categories === null) this.setState(() => (this.failure = Loaded.failedOf(failure)))
      return
    }
    const categories = got
    const feeds = await Promise.all(categories.map((c) => madeFeed(c)))
    this.setState(() => {
      this.failure = null
      this.categories = categories
      this.feeds = feeds
      this.tabs = new TabController({ length: categories.length, initialIndex: this.initialIndex })
      this.generation++
    })
    if (this.type !== 'course') {
      const slugs = categories.map((c) => c.slug ?? '').join(',')
      void BaseState.analytics.setUserProperty('qlr_user_interests', slugs).catch((e) => console.log('user property failed', e))
    }
  }

  onRetry = () => {
    if (this.failure === null) return
    this.setState(() => (this.failure = null))
    void this.initData()
  }

  onTapSearch = () => void openPage(this.context, { page: 'SearchPage' })

  getTabBar(context: BuildContext, categories: RecommendedCategory[]): ReactNode[] {
    return categories.map((c) => {
      const label = (
        <span key={c.id ?? c.name} style={{ ...tabLabel, maxWidth: context.media.width / 3 }}>
          {c.name ?? ''}
        </span>
      )
      if (c.type !== SUBSCRIBE) return label
      return (
        <DotView key={c.id ?? c.name} future={subscriptionDot()} dot={Styles.redDot2(context)}>
          {label}
        </DotView>
      )
    })
  }

  getTabView(context: BuildContext, categories: RecommendedCategory[]): ReactNode[] {
    return categories.map((c, i) => {
      const feed = this.feeds[i]
      if (feed) return <Fragment key={c.id ?? c.name}>{feed.toNode()}</Fragment>
      return <PageHost key={c.id ?? c.name} context={context} request={feedRequest(c)} />
    })
  }

  override build(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    const { categories, tabs, failure } = this
    if (!categories || !tabs) {
      if (failure?.kind !== 'failed') {
        return (
          <div data-testid="video-page-loading" style={{ position: 'absolute', inset: 0, background: colors.bgColor }}>
            <LoadingView context={context} />
          </div>
        )
      }
      // The header and its search stay over the failure, so the tab is never a dead end.
      return (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.bgColor }}>
          {this.header(context, null)}
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <FailureView context={context} reason={failure.reason} noReply={failure.noReply} onRetry={this.onRetry} />
          </div>
        </div>
      )
    }
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.bgColor }}>
        {this.header(context, { categories, tabs })}
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {categories.length === 0 ? (
            <EmptyView context={context} />
          ) : (
            <TabBarView key={this.generation} controller={tabs}>
              {this.getTabView(context, categories)}
            </TabBarView>
          )}
        </div>
      </div>
    )
  }

  /** The logo, the category tabs (none before they loaded) and the search button. */
  private header(context: BuildContext, bar: { categories: RecommendedCategory[]; tabs: TabController } | null): ReactNode {
    const colors = CColors.of(context)
    const logo = CColors.isNightMode(context) ? 'assets/images/welcome_logo_dark.png' : 'assets/images/welcome_logo.png'
    return (
      <div style={{ flex: '0 0 auto', background: colors.cardColor, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ height: 50, display: 'flex', alignItems: 'center' }}>
          <img
            src={assetUrl(logo) ?? undefined}
            alt="Quillora"
            data-asset={logo}
            style={{ height: 24, marginLeft: 12, marginRight: 40, flex: '0 0 auto' }}
          />
          <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', justifyContent: 'flex-end' }}>
            {bar && (
              <TabBar
                key={this.generation}
                controller={bar.tabs}
                tabs={this.getTabBar(context, bar.categories)}
                scrollable
                labelColor={colors.mainColor}
                unselectedLabelColor={colors.textColor}
                indicatorColor={colors.mainColor}
                labelPadding="0"
              />
            )}
          </div>
          <span style={{ width: 1, height: 18, background: colors.lineColor, flex: '0 0 auto' }} />
          <span style={{ width: 40, flex: '0 0 40px', display: 'flex', justifyContent: 'center' }}>
            <button
              type="button"
              aria-label="搜索"
              onClick={this.onTapSearch}
              style={{ width: 24, height: 24, padding: 0, border: 'none', background: 'none', color: colors.textColor, cursor: 'pointer' }}
            >
              <Icon name="search" size={22} />
            </button>
          </span>
        </div>
      </div>
    )
  }

  doBuild(): ReactNode {
    return null
  }
}
