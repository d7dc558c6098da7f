import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { Bus } from '../../module/events/bus.ts'
import { CourseOrPlayHistoryUpdateEvent } from '../../module/events/events.ts'
import { historyProgressPercent } from '../../module/video/history_progress.ts'
import type { VideoPlayHistory } from '../../module/video/objs/video_play_history.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { errorText } from '../../utils/objs/json.ts'
import { LoadMore } from '../../widgets/loadmore/load_more.tsx'
import { Loaded, PageStatus } from '../../widgets/page_status.tsx'
import { RefreshIndicator } from '../../widgets/refresh_indicator.tsx'
import { HISTORY_ROW_HEIGHT, HistoryRow } from './history_row.tsx'
import { HistoryServices } from './history_services.ts'

const PAGE_SIZE = 20

/** The videos the user has watched, newest first, twenty at a time. */
export class PlayHistory extends BaseStatefulWidget {
  createState() {
    return new PlayHistoryState()
  }
}

export class PlayHistoryState extends BaseState<PlayHistory> {
  list: VideoPlayHistory[] | null = null
  offset = 0
  finished = false
  /** The reason the first page was refused; a tap loads again. */
  failure: Loaded<never> | null = null
  /** Counts the loads from the start: a page asked for before the latest of them belongs to an old list. */
  private generation = 0
  private refreshing: Promise<boolean> | null = null

  /** How much of the video a record has watched, 0 to 1 (the mine tab's strip uses the same rule). */
  static getProgressPercent(record: Pick<VideoPlayHistory, 'videoPlayProgress' | 'durationHour'>): number {
    return historyProgressPercent(record)
  }

  override initState(): void {
    super.initState()
    void this.initData()
  }

  /** Loads the page at the offset; a page from offset 0 starts a new list. */
  async initData(): Promise<boolean> {
    const offset = this.offset
    const generation = offset === 0 ? ++this.generation : this.generation
    const r = await HistoryServices.page(offset)
    // A refresh started meanwhile: this page belongs to the list it replaced.
    if (generation !== this.generation) return true
    if (!r.result.result) {
      if (this.list === null) this.setState(() => (this.failure = Loaded.failedOf(r.result)))
      return false
    }
    this.setState(() => {
      this.list = offset === 0 || this.list === null ? [...r.data] : [...this.list, ...r.data]
      if (r.data.length < PAGE_SIZE) this.finished = true
    })
    Bus.fire(new CourseOrPlayHistoryUpdateEvent())
    return true
  }

  onLoadMore = async (): Promise<boolean> => {
    // More rows belong after the refreshed first page, not after the rows it replaces.
    if (this.refreshing) await this.refreshing
    if (this.finished) return true
    this.offset = this.list?.length ?? 0
    return this.initData()
  }

  onRefresh = async (): Promise<void> => {
    this.finished = false
    this.offset = 0
    const run = this.initData()
    this.refreshing = run
    try {
      await run
    } finally {
      if (this.refreshing === run) this.refreshing = null
    }
  }

  onRetry = (): void => {
    this.setState(() => (this.failure = null))
    this.offset = 0
    void this.initData()
  }

  onTapRecord = (record: VideoPlayHistory): void => {
    if (record.videoId !== null) void openPage(this.context, { page: 'LearnPage', videoId: record.videoId, source: 'recommend' })
  }

  /** Only a deletion the service accepts removes the row and the local record; a refusal shows its reason. */
  onDelete = async (record: VideoPlayHistory): Promise<void> => {
    if (record.videoId === null) return
    this.popup()
    try {
      const r = await HistoryServices.remove(record.videoId)
      if (!r.result.result) return this.toastFailure(r.result)
      this.setState(() => (this.list = (this.list ?? []).filter((x) => x !== record)))
      Bus.fire(new CourseOrPlayHistoryUpdateEvent())
    } catch (e) {
      console.error('deleting a play-history record failed:', errorText(e))
    } finally {
      this.dismiss()
    }
  }

  private onDeleteRow = (record: VideoPlayHistory): void => void this.onDelete(record)

  override appBar(context: BuildContext): ReactNode {
    return <AppBar context={context} title={S.of(context).play_history} />
  }

  doBuild(context: BuildContext): ReactNode {
    const content: Loaded<VideoPlayHistory[]> = this.list !== null ? Loaded.ready(this.list) : (this.failure ?? Loaded.loading())
    return (
      <PageStatus context={context} content={content} onRetry={this.onRetry}>
        {(list) => (
          <RefreshIndicator context={context} onRefresh={this.onRefresh}>
            {new LoadMore({
              child: {
                itemCount: list.length,
                itemExtent: HISTORY_ROW_HEIGHT,
                itemBuilder: (ctx, i) => (
                  <HistoryRow
                    context={ctx}
                    record={list[i]}
                    watched={PlayHistoryState.getProgressPercent(list[i])}
                    night={CColors.isNightMode(ctx)}
                    onTap={this.onTapRecord}
                    onDelete={this.onDeleteRow}
                  />
                ),
              },
              loadNext: this.onLoadMore,
              allLoaded: this.finished,
            }).toNode()}
          </RefreshIndicator>
        )}
      </PageStatus>
    )
  }
}
