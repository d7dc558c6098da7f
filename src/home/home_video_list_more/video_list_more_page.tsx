/*
 * Lists one column in full, a page at a time. When the grid reports its bottom edge, onEdge sets
 * the offset to the number of rows held and calls initData, which sends the request through a
 * guard and joins the reply to the rows. A short page marks the end, and a pull waits for the
 * running request before starting over at offset 0. doBuild draws the rows plus a footer tile, or
 * a loading or failure view while there are none.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { S } from '../../generated/i18n.ts'
import type { Columns } from '../../module/course/objs/columns.ts'
import type { Course } from '../../module/course/objs/course.ts'
import type { CourseVideo } from '../../module/course/objs/course_video.ts'
import { Item } from '../../module/objs/item.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { type GridEdge, StaggeredGrid, type StaggeredTile } from '../../platform/ui/staggered_grid.tsx'
import { FailureView, LoadingView } from '../../widgets/page_status.tsx'
import { RefreshIndicator } from '../../widgets/refresh_indicator.tsx'
import { GridFooter } from '../grid_footer.tsx'
import { FeedRow, tileOf } from '../home_video_list/feed_items.ts'
import { getCourseItem, getVideoItem } from '../home_video_list/feed_rows.tsx'
import { PageRequestGuard } from '../page_request_guard.ts'
import { ColumnServices } from './column_services.ts'

/**
 * The end of the list is recognised by a page with fewer entries than this, so it has to agree
 * with the number the service sends per page.
 */
const PAGE_SIZE = 20

/** One feed column in full: its videos or courses 20 at a time as the grid reaches its bottom edge. */
export class VideoListMorePage extends BaseStatefulWidget {
  readonly column: Columns
  constructor(column: Columns) {
    super()
    this.column = column
  }
  createState() {
    return new VideoListMorePageState()
  }
}

export class VideoListMorePageState extends BaseState<VideoListMorePage> {
  offset = 0
  noMore = false
  rows: Item[] | null = null
  readonly controller: { current: HTMLElement | null } = { current: null }
  private readonly requests = new PageRequestGuard()

  get column(): Columns {
    return this.widget.column
  }

  override initState(): void {
    super.initState()
    void this.initData()
  }

  /** Loads the page at the offset and adds it; the first page starts the rows afresh. One request is out at a time. */
  async initData(): Promise<void> {
    // Copied before the await because onEdge may write this.offset while the request is out. The
    // reply must be joined according to the offset it was asked with.
    const offset = this.offset
    const column = this.column
    const got = await this.requests.run(async (): Promise<Item[] | null> => {
      if (column.isRecommendedVideos)
        return (await ColumnServices.recommendedVideos(offset))?.map((v) => new Item(FeedRow.video, v)) ?? null
      return (await ColumnServices.courses(String(column.id), offset))?.map((c) => new Item(FeedRow.course, c)) ?? null
    })
    // Without a reply for this call the rows, the end mark and the error all stay as they are.
    if (got.kind !== 'reply') return
    const entries = got.reply
    // Null means the page could not be read. An empty array is a valid reply, which adds nothing
    // and ends the list below.
    if (entries === null) {
      this.errMsg(S.of(this.context).net_error)
      return
    }
    this.setState(() => {
      this.rows = [...(offset === 0 ? [] : (this.rows ?? [])), ...entries]
      // A full page leaves the end open. A column of 40 is read as 20, 20 and then 0 entries, and
      // only the empty third page sets the mark.
      if (entries.length < PAGE_SIZE) this.noMore = true
    })
  }

  onEdge = (edge: GridEdge) => {
    if (this.noMore) return
    if (edge === 'bottom') {
      console.log('At extreme bottom')
      // Taken from the rows held rather than increased by a page, so repeated notices are
      // harmless: with 20 rows each one gives 20. After a failed page the next notice asks for the
      // same page again.
      this.offset = this.rows?.length ?? 0
      void this.initData()
    } else console.log('At extreme top')
  }

  onRefresh = async (): Promise<void> => {
    this.noMore = false
    // With one request allowed at a time, loading while another is out would leave the pull
    // without a page of its own. The offset is reset only after this wait, since an edge notice
    // during it could change the offset.
    await this.requests.settle()
    this.offset = 0
    await this.initData()
  }

  onRetry = () => {
    this.setState(() => {
      // With the error gone and the rows still null, doBuild shows the loading view while the page
      // is asked for again.
      this.error = null
    })
    void this.initData()
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    // The column's name takes the place of the title passed in.
    return super.appBar(context, this.column.name ?? '')
  }

  doBuild(context: BuildContext): ReactNode {
    const rows = this.rows
    if (rows === null) {
      if (this.error !== null) return <FailureView context={context} reason={this.error} onRetry={this.onRetry} />
      return <LoadingView context={context} />
    }
    // The footer sits one place past the last row. With 25 rows it is tile 25, where cell finds no
    // item and therefore draws the footer.
    const tiles: StaggeredTile[] = [...rows.map((r, i) => tileOf(r, i)), { key: 'footer', full: true }]
    return (
      <RefreshIndicator context={context} onRefresh={this.onRefresh}>
        <StaggeredGrid
          tiles={tiles}
          buildTile={(i) => this.cell(context, rows, i)}
          controller={this.controller}
          onEdge={this.onEdge}
          testId="column-grid"
        />
      </RefreshIndicator>
    )
  }

  /**
   * Takes the rows captured by doBuild, so the index fits the tiles of the same build. Anything
   * that is not a video is treated as a course, which holds because initData creates only these
   * two types.
   */
  private cell(context: BuildContext, rows: Item[], i: number): ReactNode {
    const item = rows[i]
    if (!item) return <GridFooter context={context} finished={this.noMore} />
    if (item.type === FeedRow.video) {
      const v = item.payload as CourseVideo
      return getVideoItem(context, v, () => {
        const guid = v.video?.guid
        if (guid) void openPage(context, { page: 'LearnPage', videoId: guid, source: 'recommend' })
      })
    }
    const course = item.payload as Course
    return getCourseItem(context, course, () => {
      if (course.id !== null) void openPage(context, { page: 'LearnCoursePreview', courseId: course.id })
    })
  }
}
