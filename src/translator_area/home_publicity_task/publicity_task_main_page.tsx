import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import { Item } from '../../module/objs/item.ts'
import type { NoCompleteVideoCategory } from '../../module/translator/objs/no_complete_video_category.ts'
import { TranslatorApi } from '../../module/translator/translator_api.ts'
import type { PositionBanner } from '../../module/video/objs/position_banner.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { StaggeredGrid, type StaggeredTile } from '../../platform/ui/staggered_grid.tsx'
import type { Failure } from '../../utils/net/result.ts'
import { FailureView, keptFailure } from '../../widgets/page_status.tsx'
import { RefreshIndicator } from '../../widgets/refresh_indicator.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { clampLines } from '../../widgets/video_cover.tsx'
import { BANNER_RATIO, PublicityBanner } from '../publicity_banner.tsx'
import { VoteCounts } from '../publicity_counts.tsx'

/** The tab's calls. Tests stub these. */
export const PublicityTaskMainServices = {
  categories: () => TranslatorApi.getPublicityTaskList(),
  /** The review tab's placement, always from the network. */
  banners: () => VideoApi.getBanner('21'),
}

/** A banner cell's margin on each side. */
const BANNER_MARGIN = 4
const VIDEO_TILE = 185
const INSET = 8

/**
 * The public-review tab: the placement's banners, then each category of tasks in review with its first tasks as
 * cards in two columns. A category with more tasks than it shows offers its whole list. Kept while off screen.
 */
export class PublicityTaskMainPage extends BaseStatefulWidget {
  createState() {
    return new PublicityTaskMainState()
  }
}

export class PublicityTaskMainState extends BaseState<PublicityTaskMainPage> {
  categories: NoCompleteVideoCategory[] | null = null
  banners: PositionBanner[] | null = null
  items: Item[] = []
  /** Why the first load left a list unset; a tap loads again. */
  failure: Failure | null = null

  override initState(): void {
    super.initState()
    this.wantKeepAlive = true
    void this.init()
  }

  /** The categories, then the banners (each kept as it was when its reply fails), then the items. */
  init = async (): Promise<void> => {
    const c = await PublicityTaskMainServices.categories()
    if (c.result.result) this.setState(() => (this.categories = c.data))
    const b = await PublicityTaskMainServices.banners()
    if (b?.result.result) this.setState(() => (this.banners = b.data))
    this.setState(() => {
      this.initData()
      if (this.categories === null || this.banners === null) {
        this.failure = keptFailure(!c.result.result ? c.result : (b?.result ?? { reason: '', noReply: true }))
      }
    })
  }

  /** The items: one per banner, then per category its header and its videos. */
  initData(): void {
    const items: Item[] = []
    for (const b of this.banners ?? []) items.push(new Item('banner', b))
    for (const c of this.categories ?? []) {
      items.push(new Item('section', c))
      for (const v of c.videoList ?? []) items.push(new Item('video', v))
    }
    this.items = items
  }

  onRetry = (): void => {
    this.setState(() => (this.failure = null))
    void this.init()
  }

  private get firstBanner(): PositionBanner | null {
    return this.banners?.[0] ?? null
  }

  onTapMore = (c: NoCompleteVideoCategory): void => {
    const entryId = Number.parseInt(c.id ?? '', 10)
    if (!Number.isFinite(entryId) || c.action === null) return
    void openPage(this.context, { page: 'PublicityTaskListPage', entryId, action: c.action, title: c.name ?? '', banner: this.firstBanner })
  }

  /** Votes and suggestions given on the task page change its card's counts: the tab loads again on return. */
  onTapVideo = async (v: ShortVideo): Promise<void> => {
    if (v.videoId === null || v.taskId === null) return
    const page = { page: 'PublicityTaskPage', videoId: v.videoId, taskId: v.taskId, banner: this.firstBanner } as const
    await openPage(this.context, page, { wait: true })
    if (this.mounted) await this.init()
  }

  private tiles(): StaggeredTile[] {
    const alone = (this.banners?.length ?? 0) === 1
    const bannerTile = (w: number) => Math.round((w - 2 * BANNER_MARGIN) * BANNER_RATIO) + 2 * BANNER_MARGIN
    return this.items.map((item, i) => {
      // A banner covers its cell's width: its height follows the art's shape, in one column or across both.
      if (item.type === 'banner') return { key: `banner${i}`, full: alone, height: bannerTile }
      if (item.type === 'section') return { key: `section${i}`, full: true }
      return { key: `video${i}`, height: VIDEO_TILE }
    })
  }

  private cell(context: BuildContext, i: number): ReactNode {
    const item = this.items[i]
    if (!item) return null
    if (item.type === 'banner')
      return <PublicityBanner context={context} banner={item.payload as PositionBanner} margin={BANNER_MARGIN} fill />
    if (item.type === 'section') return this.title(context, item.payload as NoCompleteVideoCategory)
    return this.videoCard(context, item.payload as ShortVideo)
  }

  private title(context: BuildContext, c: NoCompleteVideoCategory): ReactNode {
    const more = (c.videoList?.length ?? 0) < (c.count ?? 0)
    const right = more ? (
      <button
        type="button"
        onClick={() => this.onTapMore(c)}
        style={{ padding: 0, border: 'none', background: 'none', fontSize: 14, color: CColors.of(context).mainColor, cursor: 'pointer' }}
      >
        更多
      </button>
    ) : undefined
    const sides = { top: INSET, bottom: INSET, left: INSET, right: INSET }
    return (
      <div data-testid="publicity-section">
        {getSection(context, c.name ?? '', { margin: { top: 0 }, padding: sides, rightWidget: right })}
      </div>
    )
  }

  private videoCard(context: BuildContext, v: ShortVideo): ReactNode {
    const c = CColors.of(context)
    return (
      <button
        type="button"
        data-testid="publicity-card"
        onClick={() => void this.onTapVideo(v)}
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          width: '100%',
          height: VIDEO_TILE,
          boxSizing: 'border-box',
          padding: INSET,
          border: 'none',
          background: c.bgColor,
          textAlign: 'left',
          font: 'inherit',
          color: c.textColor,
          cursor: 'pointer',
        }}
      >
        {Styles.getVideoImg(v.cover, v.durationHour)}
        <span style={{ fontSize: 14, ...clampLines(2) }}>{v.courseName ?? v.videoName ?? ''}</span>
        <span style={{ marginTop: 'auto' }}>
          <VoteCounts context={context} video={v} grow />
        </span>
      </button>
    )
  }

  doBuild(context: BuildContext): ReactNode {
    if (this.failure !== null) return <FailureView context={context} {...this.failure} onRetry={this.onRetry} />
    if (this.categories === null || this.banners === null) {
      return <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>{this.typedLoadingView()}</div>
    }
    return (
      <RefreshIndicator context={context} onRefresh={this.init}>
        <StaggeredGrid tiles={this.tiles()} buildTile={(i) => this.cell(context, i)} estimatedHeight={40} testId="publicity-grid" />
      </RefreshIndicator>
    )
  }

  override build(context: BuildContext): ReactNode {
    // A tab body: no app bar of its own.
    return (
      <div data-testid="publicity-tab" style={{ position: 'absolute', inset: 0, background: CColors.of(context).bgColor }}>
        {this.doBuild(context)}
      </div>
    )
  }
}
