import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { TranslatorApi } from '../../module/translator/translator_api.ts'
import type { PositionBanner } from '../../module/video/objs/position_banner.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { Failure } from '../../utils/net/result.ts'
import { LoadMore } from '../../widgets/loadmore/load_more.tsx'
import { FailureView, keptFailure } from '../../widgets/page_status.tsx'
import { RefreshIndicator } from '../../widgets/refresh_indicator.tsx'
import { clampLines, DurationCover, orgLine } from '../../widgets/video_cover.tsx'
import { VoteCounts } from '../publicity_counts.tsx'

/** The list's calls. Tests stub these. */
export const PublicityTaskListServices = {
  page: (entryId: number, action: number, offset: number) => TranslatorApi.getPublicityTaskList(entryId, action, offset),
}

/** Every task in public review of one category, ten at a time; a row opens the task's review page. */
export class PublicityTaskListPage extends BaseStatefulWidget {
  readonly entryId: number
  readonly action: number
  readonly title: string
  readonly banner: PositionBanner | null
  constructor(entryId: number, action: number, title: string, banner: PositionBanner | null = null) {
    super()
    this.entryId = entryId
    this.action = action
    this.title = title
    this.banner = banner
  }
  createState() {
    return new PublicityTaskListState()
  }
}

export class PublicityTaskListState extends BaseState<PublicityTaskListPage> {
  /** Unset until the first usable reply. */
  rows: ShortVideo[] | null = null
  finished = false
  /** Why the first page was refused; a tap loads it again. */
  failure: Failure | null = null
  /** Counts the loads from the top: a page asked for before the latest refresh no longer applies. */
  private generation = 0

  override initState(): void {
    super.initState()
    void this.init(0)
  }

  /**
   * Loads the page at `offset` (0 starts over; the rows stay until its reply); true when the reply was usable. A
   * reply without a category ends the list, and so does one that adds no rows.
   */
  async init(offset = 0): Promise<boolean> {
    const generation = offset === 0 ? ++this.generation : this.generation
    const w = this.widget
    const r = await PublicityTaskListServices.page(w.entryId, w.action, offset)
    if (generation !== this.generation) return true
    if (!r.result.result) {
      if (this.rows === null) this.setState(() => (this.failure = keptFailure(r.result)))
      return false
    }
    const added = r.data[0]?.videoList ?? null
    this.setState(() => {
      const kept = offset === 0 ? [] : (this.rows ?? [])
      this.rows = [...kept, ...(added ?? [])]
      this.finished = added === null || added.length === 0
      this.failure = null
    })
    return true
  }

  onLoadMore = (): Promise<boolean> => this.init(this.rows?.length ?? 0)

  onRefresh = (): Promise<boolean> => this.init(0)

  onRetry = (): void => {
    this.setState(() => (this.failure = null))
    void this.init(0)
  }

  onTapRow = (v: ShortVideo): void => {
    if (v.videoId === null || v.taskId === null) return
    void openPage(this.context, { page: 'PublicityTaskPage', videoId: v.videoId, taskId: v.taskId, banner: this.widget.banner })
  }

  override appBar(context: BuildContext): ReactNode {
    return <AppBar context={context} title={this.widget.title} />
  }

  doBuild(context: BuildContext): ReactNode {
    if (this.failure !== null) return <FailureView context={context} {...this.failure} onRetry={this.onRetry} />
    const rows = this.rows
    if (rows === null) return <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>{this.typedLoadingView()}</div>
    if (rows.length === 0) return this.noData()
    return (
      <RefreshIndicator context={context} onRefresh={this.onRefresh}>
        {new LoadMore({
          child: {
            itemCount: rows.length,
            itemBuilder: (c, i) => <TaskListRow context={c} video={rows[i]} onTap={this.onTapRow} />,
            itemKey: (i) => rows[i].taskId ?? i,
            padding: { top: 16 },
            testId: 'publicity-task-list',
          },
          loadNext: this.onLoadMore,
          allLoaded: this.finished,
        }).toNode()}
      </RefreshIndicator>
    )
  }
}

/** A task's row: the cover with its length, the video's name, its channel and the discussion and vote counts. */
function TaskListRow(props: { context: BuildContext; video: ShortVideo; onTap: (v: ShortVideo) => void }) {
  const { context, video: v } = props
  const c = CColors.of(context)
  const channel = orgLine(v.orgTitle, v.orgEnTitle)
  return (
    <button
      type="button"
      data-testid="publicity-row"
      onClick={() => props.onTap(v)}
      style={{
        display: 'flex',
        width: '100%',
        height: 110,
        boxSizing: 'border-box',
        padding: '0 15px 16px 26px',
        border: 'none',
        background: 'none',
        textAlign: 'left',
        font: 'inherit',
        color: c.textColor,
        cursor: 'pointer',
      }}
    >
      <DurationCover context={context} src={v.cover} seconds={v.durationHour} width={160} height="100%" />
      <span style={{ flex: 1, minWidth: 0, marginLeft: 16, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
        <span style={{ fontSize: 16, ...clampLines(1) }}>{v.videoName ?? ''}</span>
        {channel !== null && <span style={{ fontSize: 12, color: c.textColor2, ...clampLines(2) }}>{channel}</span>}
        <VoteCounts context={context} video={v} />
      </span>
    </button>
  )
}
