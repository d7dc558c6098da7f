/*
 * Shows one category's feed as a two-column grid that can be pulled to refresh. On start the state
 * asks FeedServices for the category's columns twice, cached and then fresh, and bindData flattens
 * each good answer into rows. build chooses between failure, loading, empty and grid from the rows
 * and the stored failure. For the grid, row picks a drawing helper by row type, and taps return to
 * the handlers here, which open a page and, for videos and courses, log the view.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { BigBanner } from '../../module/course/objs/big_banner.ts'
import { Columns } from '../../module/course/objs/columns.ts'
import { Course } from '../../module/course/objs/course.ts'
import type { CourseBanner } from '../../module/course/objs/course_banner.ts'
import type { CourseVideo } from '../../module/course/objs/course_video.ts'
import type { InnerVideo } from '../../module/course/objs/inner_video.ts'
import type { Playlist } from '../../module/course/objs/playlist.ts'
import type { RecommendedCategory } from '../../module/course/objs/recommended_category.ts'
import type { Item } from '../../module/objs/item.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { StaggeredGrid } from '../../platform/ui/staggered_grid.tsx'
import { FirstScreen } from '../../utils/lock/first_screen.ts'
import type { ResultArray } from '../../utils/net/result.ts'
import { Utils } from '../../utils/utils.ts'
import { FailureView, Loaded, LoadingView } from '../../widgets/page_status.tsx'
import { Player2 } from '../../widgets/player_2.tsx'
import { RefreshController, RefreshIndicator } from '../../widgets/refresh_indicator.tsx'
import { Swiper } from '../../widgets/swiper.tsx'
import { columnsToItems, FeedRow, tileOf } from './feed_items.ts'
import {
  getBannerItem,
  getCourseItem,
  getLrBannerItem,
  getPlaylist,
  getPriceWidget,
  getSectionItem,
  getVideoItem,
  picture,
  pushMuted,
} from './feed_rows.tsx'
import { FeedServices } from './feed_services.ts'

/** Category slugs whose feeds are reported as course lists of their own. */
const COURSE_SLUGS = ['open-courses', 'premium-courses']

/** The feed of one recommended category: its columns as rows in a two-column grid, cached first, then fresh. */
export class VideoListPage extends BaseStatefulWidget {
  readonly category: RecommendedCategory
  constructor(category: RecommendedCategory) {
    super()
    this.category = category
  }
  createState() {
    return new VideoListPageState()
  }
}

/**
 * The statics hand on the drawing helpers under this class's name. The instance keeps the rows on
 * screen apart from the last answer, so a failed refresh can be reported without losing what is
 * shown.
 */
export class VideoListPageState extends BaseState<VideoListPage> {
  static readonly getVideoItem = getVideoItem
  static readonly getCourseItem = getCourseItem
  static readonly getPriceWidget = getPriceWidget

  categoryId = ''
  /**
   * Null until an answer has been bound, while an empty array is a good answer without rows. build
   * draws the two differently, so one must not stand for the other.
   */
  rows: Item[] | null = null
  /** The last answer, cached or fresh. */
  result: ResultArray<Columns> | null = null
  /** Why the fresh answer failed; shown while there are no rows. */
  failure: Loaded<never> | null = null
  readonly refreshKey = new RefreshController()

  override initState(): void {
    super.initState()
    // Kept while the user swipes to other categories.
    this.wantKeepAlive = true
    // Turned into a string once here, and both requests in initData read this copy. It has to be
    // set before initData runs.
    this.categoryId = String(this.widget.category.id)
    void this.initData()
  }

  /**
   * The cached read runs only when nothing is shown yet and the call is no refresh. A pull
   * therefore goes straight to the fresh request, while a retry, whose rows are still null, tries
   * the cache again.
   */
  async initData(refresh = false): Promise<void> {
    if (!refresh && this.rows === null) {
      this.result = await FeedServices.columns(this.categoryId, true)
      // Awaited before the fresh request starts, so within one call the cached rows cannot land on
      // top of the fresh ones.
      await this.bindData(this.result, true)
    }
    this.result = await FeedServices.columns(this.categoryId, false)
    // Logged once the fresh answer is in, whether it succeeded or failed. Pulls are left out, so
    // refreshing does not count as another view of the list, but a retry does log again.
    if (!refresh) this.logViewItemList()
    await this.bindData(this.result, false)
    // Reached after a failed answer too, because bindData records a failure instead of throwing
    // it.
    FirstScreen.shown()
  }

  /**
   * A good answer replaces the rows and clears the failure. A failed fresh answer sets only the
   * failure and leaves the rows alone. A failed cached answer is dropped, because the fresh
   * request is still to come and the loading view should stay until then.
   */
  async bindData(answer: ResultArray<Columns> | null, cached: boolean): Promise<void> {
    if (answer?.result) {
      const rows = columnsToItems(answer.data)
      this.setState(() => {
        this.rows = rows
        this.failure = null
      })
    } else if (answer && !cached) {
      // Shown only while there are no rows; the service's words, or the network error.
      this.setState(() => (this.failure = Loaded.failedOf(answer)))
    }
  }

  private logViewItemList(): void {
    const slug = this.widget.category.slug
    // The slug 'open-courses' is sent as its own item_category. A slug outside COURSE_SLUGS, say
    // 'music', is sent as qlr_subcategory 'music' under the item_category 'videos'.
    BaseState.logEventStatic(
      'view_item_list',
      slug !== null && COURSE_SLUGS.includes(slug) ? { item_category: slug } : { qlr_subcategory: String(slug), item_category: 'videos' },
    )
  }

  /**
   * Clearing the failure first brings the loading view back, since the rows are still null
   * whenever the failure view is on screen.
   */
  onRetry = () => {
    this.setState(() => (this.failure = null))
    void this.initData()
  }

  /** A pull asks the service again; when it fails the rows stay and the user is told why. */
  onRefresh = async () => {
    await this.initData(true)
    // After a refresh this is the fresh answer, as the cached read was skipped. bindData has
    // stored the failure as well, but build looks at it only while there are no rows, so the toast
    // is what the user sees.
    const r = this.result
    if (r && !r.result) this.toastFailure(r)
  }

  onTapVideo = (video: CourseVideo) => {
    // A video without a guid has nothing to open, so the tap neither navigates nor logs.
    const guid = video.video?.guid
    if (!guid) return
    void openPage(this.context, { page: 'LearnPage', videoId: guid, source: 'recommend' })
    BaseState.logEventStatic('view_item', { item_id: guid, item_name: video.title, item_category: 'videos' })
  }

  onTapCourse = (course: Course) => {
    // Compared with null rather than tested for truth, so an id of 0 would still open.
    if (course.id === null) return
    pushMuted(this.context, { page: 'LearnCoursePreview', courseId: course.id })
    BaseState.logEventStatic('view_item', {
      item_id: String(course.id),
      item_name: course.title,
      item_category: course.type === Course.TYPE_PREMIUM ? 'premiumcourses' : 'opencourses',
    })
  }

  /**
   * Both branches open the same page and pass the whole column object, which that page uses to
   * choose its request and its title. Only the way of opening differs: course columns go through
   * pushMuted.
   */
  onTapMore = (column: Columns) => {
    if (column.type === Columns.TYPE_COURSE) pushMuted(this.context, { page: 'VideoListMorePage', column })
    else void openPage(this.context, { page: 'VideoListMorePage', column })
  }

  /** The feed draws its whole screen itself. */
  override build(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    const rows = this.rows
    const frame = (child: ReactNode) => (
      <div data-testid="video-feed" style={{ position: 'absolute', inset: 0, background: c.bgColor }}>
        {child}
      </div>
    )
    // The failure is read only inside this branch. Once rows exist, a later failure can therefore
    // never replace the grid.
    if (rows === null) {
      return frame(
        this.failure?.kind === 'failed' ? (
          <FailureView context={context} reason={this.failure.reason} noReply={this.failure.noReply} onRetry={this.onRetry} />
        ) : (
          <LoadingView context={context} />
        ),
      )
    }
    if (rows.length === 0) {
      return frame(
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, color: c.textColor3 }}>
          {S.of(context).no_data}
        </div>,
      )
    }
    // The tiles and buildTile use the same rows array, captured for this build, so tile i and row
    // i belong together even if a refresh swaps this.rows meanwhile.
    return frame(
      <RefreshIndicator context={context} onRefresh={this.onRefresh} controller={this.refreshKey}>
        <StaggeredGrid tiles={rows.map((r, i) => tileOf(r, i))} buildTile={(i) => this.row(context, rows[i], i)} testId="feed-grid" />
      </RefreshIndicator>,
    )
  }

  /**
   * The build above does not call this, so what the screen shows never comes from here.
   */
  doBuild(): ReactNode {
    return null
  }

  /**
   * Draws one row by its type. The casts hold only as long as columnsToItems pairs each FeedRow
   * type with the payload expected here, as the compiler cannot check that. A new row type needs
   * its own case, because an unknown type, like a missing item, falls to the default and draws
   * nothing.
   */
  private row(context: BuildContext, item: Item | undefined, index: number): ReactNode {
    switch (item?.type) {
      case FeedRow.section:
        return this.section(context, item.payload as Columns)
      case FeedRow.banner:
        return getBannerItem(context, item.payload as CourseBanner)
      case FeedRow.lrBanner:
        return getLrBannerItem(context, item.payload as CourseBanner)
      case FeedRow.playlist:
        return getPlaylist(context, item.payload as Playlist)
      case FeedRow.video: {
        const v = item.payload as CourseVideo
        return getVideoItem(context, v, () => this.onTapVideo(v))
      }
      case FeedRow.course: {
        const course = item.payload as Course
        return getCourseItem(context, course, () => this.onTapCourse(course))
      }
      case FeedRow.bigBanner:
        return this.bigBanner(context, item.payload as BigBanner[])
      case FeedRow.innerVideo: {
        const v = item.payload as InnerVideo
        return <div style={{ padding: '0 8px' }}>{new Player2(index, v.cover_url, v.video_url ?? '').toNode()}</div>
      }
      default:
        return null
    }
  }

  /** A column's header, with "更多" when the column has more than it shows, and always for the recommended videos. */
  private section(context: BuildContext, column: Columns): ReactNode {
    // A column showing 3 of 7 gets the link because 3 < 7, and one showing 3 of 3 does not, unless
    // it holds the recommended videos. Missing numbers count as 0, so two absent ones give 0 < 0
    // and no link.
    const more = (column.count ?? 0) < (column.total ?? 0) || column.isRecommendedVideos
    const link = more ? (
      <button
        type="button"
        onClick={() => this.onTapMore(column)}
        style={{
          border: 'none',
          background: 'none',
          padding: '4px 8px',
          fontSize: 12,
          color: CColors.of(context).mainColor,
          cursor: 'pointer',
        }}
      >
        更多
      </button>
    ) : undefined
    return getSectionItem(context, column, link)
  }

  /**
   * Turns the banners of one row into swiper pages, each a button that fills its page and passes
   * the banner's link to Utils.onBannerClick.
   */
  private bigBanner(context: BuildContext, banners: BigBanner[]): ReactNode {
    const pages = banners.map((b, i) => (
      <button
        // biome-ignore lint/suspicious/noArrayIndexKey: the pages are positional
        key={i}
        type="button"
        onClick={() => void Utils.onBannerClick(context, b.link_url)}
        style={{ width: '100%', height: '100%', padding: 0, border: 'none', background: 'none' }}
      >
        {picture(context, b.cover_url)}
      </button>
    ))
    // The pages are sized at 100%, so this box has to give them their height: at a width of 320 it
    // is 320 × 9 / 16 = 180.
    return <div style={{ width: '100%', aspectRatio: '16 / 9' }}>{new Swiper(pages).toNode()}</div>
  }
}
