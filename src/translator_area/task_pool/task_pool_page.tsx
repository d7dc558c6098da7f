/*
 * Loads the sections of a task column, flattens them with `poolItems` and draws the resulting
 * rows. The state keeps both forms: `sections` is the source and `items` is what is drawn, so
 * unfolding only edits a section and rebuilds the rows without another request. A tap goes from
 * the card to `onTapVideo`, where the row's "action" picks the page to open. A failed load
 * replaces the list until a tap starts the load again.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import type { TaskColumnData } from '../../module/translator/objs/task_column_data.ts'
import { ShortVideo } from '../../module/video/objs/short_video.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { Failure } from '../../utils/net/result.ts'
import { errorText, type JsonMap, textOf } from '../../utils/objs/json.ts'
import { FailureView, keptFailure, LoadingView } from '../../widgets/page_status.tsx'
import { clampLines } from '../../widgets/video_cover.tsx'
import { TaskPoolCard } from './task_pool_card.tsx'
import { inReview, type PoolItem, poolItems } from './task_pool_rows.ts'
import { TaskPoolServices } from './task_pool_services.ts'

/**
 * The videos behind a task column entry, in the service's sections: claimable videos open their claim page, tasks in
 * public review their review page. A page of its own (`standalone`) under "任务列表", or a squad page's tab.
 */
export class TaskPoolPage extends BaseStatefulWidget {
  /** The entry's name, as the openers pass it; not shown. */
  readonly title: string | null
  /**
   * With null nothing is requested and the page stays on its loading view.
   */
  readonly column: TaskColumnData | null
  readonly standalone: boolean
  constructor(title: string | null, column: TaskColumnData | null, standalone: boolean) {
    super()
    this.title = title
    this.column = column
    this.standalone = standalone
  }
  createState() {
    return new TaskPoolState()
  }
}

export class TaskPoolState extends BaseState<TaskPoolPage> {
  /** The sections as the service sent them, kept to rebuild the rows from (unfolding changes them). */
  sections: JsonMap[] | null = null
  /**
   * Null means not loaded yet and shows the loading view; an empty list shows the no-data view.
   * Each section yields at least its header, so the list is empty only when there are no sections
   * at all.
   */
  items: PoolItem[] | null = null
  /** Why the pool could not be had; a tap loads it again. */
  failure: Failure | null = null

  override initState(): void {
    super.initState()
    if (this.widget.column) void this.initData()
  }

  /**
   * Runs once from `initState` and again for each retry. It never clears `failure` itself, so a
   * caller that starts it from the failure view must do that first.
   */
  async initData(): Promise<void> {
    const column = this.widget.column
    if (!column) return
    const r = await TaskPoolServices.columnDesc(column)
    // Logged before the result is checked, so a refused load counts as a view too.
    this.logEvent({ name: 'view_item_list', parameters: { item_category: 'videos' } })
    if (!r.result.result) {
      this.setState(() => (this.failure = keptFailure(r.result)))
      return
    }
    // A successful answer without a list becomes an empty pool; left null, `refreshList` would
    // return early and the page would keep loading.
    this.sections = r.data.data ?? []
    this.refreshList()
  }

  refreshList(): void {
    if (this.sections === null) return
    // The local constant keeps the null check valid inside the callback, where TypeScript no
    // longer narrows `this.sections`.
    const sections = this.sections
    this.setState(() => (this.items = poolItems(sections)))
  }

  onRetry = (): void => {
    // `doBuild` looks at `failure` first, so if it stayed set, the failure view would hide both
    // the loading view and the rows of a successful retry.
    this.setState(() => (this.failure = null))
    void this.initData()
  }

  onUnfold = (section: JsonMap): void => {
    // `section` is the same object that `sections` holds, so the rebuild sees the change. A
    // section with seven videos goes from seven rows (header, five videos, unfold row) to eight
    // (header, seven videos).
    section.folderState = 0
    this.refreshList()
  }

  /**
   * Rows that cannot be opened are logged and otherwise ignored; the user sees no message.
   */
  onTapVideo = (row: JsonMap): void => {
    if (inReview(row)) {
      const taskId = row.taskId
      // The id must be a whole number by type: 301 passes, the string "301" does not.
      if (typeof taskId !== 'number' || !Number.isInteger(taskId)) return void console.log('a review row without a task id')
      // Null and undefined are turned into an empty string before `textOf` is reached, so a
      // missing id ends in the check below.
      const videoId = row.videoId === null || row.videoId === undefined ? '' : textOf(row.videoId)
      if (!videoId) return void console.log('a review row without a video id')
      void openPage(this.context, { page: 'PublicityTaskPage', videoId, taskId })
      return
    }
    // Declared outside the `try` so that the catch covers only the parsing, not the opening of the
    // page.
    let video: ShortVideo
    try {
      video = new ShortVideo().fromJson(row)
    } catch (e) {
      console.log('a pool row is not a video record:', errorText(e))
      return
    }
    void openPage(this.context, { page: 'TaskIntentPage', video })
  }

  override appBar(context: BuildContext): ReactNode {
    return <AppBar context={context} title="任务列表" />
  }

  /**
   * A tab skips the base class's page frame and supplies its own scrolling box. That box is
   * positioned absolutely, so the embedding page must give it a positioned parent with a height.
   */
  override build(context: BuildContext): ReactNode {
    if (this.widget.standalone) return super.build(context)
    return (
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: CColors.of(context).bgColor }}>
        {this.doBuild(context)}
      </div>
    )
  }

  /**
   * The order matters: after a failed first load `items` is still null, so testing it before
   * `failure` would show the loading view forever.
   */
  doBuild(context: BuildContext): ReactNode {
    if (this.failure !== null) return <FailureView context={context} {...this.failure} onRetry={this.onRetry} />
    if (this.items === null) return <LoadingView context={context} />
    if (this.items.length === 0) return this.noData()
    return <div data-testid="task-pool">{this.items.map((item, i) => this.row(context, item, i))}</div>
  }

  /**
   * The key is the index in the flattened list, not an id. In a first section with seven videos,
   * index 6 is the unfold row while folded and the sixth video afterwards.
   */
  private row(context: BuildContext, item: PoolItem, key: number): ReactNode {
    const c = CColors.of(context)
    switch (item.type) {
      case 'section':
        return (
          <div
            key={key}
            data-testid="pool-section"
            style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 6px', background: c.cardColor }}
          >
            <span style={{ width: 3, height: 14, background: c.mainColor, marginRight: 8, flex: '0 0 auto' }} />
            <span style={{ ...clampLines(1), minWidth: 0, fontSize: 15, fontWeight: 500, color: c.textColor }}>{item.name}</span>
          </div>
        )
      case 'bottom':
        return (
          <button
            key={key}
            type="button"
            onClick={() => this.onUnfold(item.section)}
            style={{
              display: 'block',
              width: '100%',
              padding: 12,
              border: 'none',
              background: c.cardColor,
              color: c.mainColor,
              fontSize: 16,
              cursor: 'pointer',
            }}
          >
            展开所有
          </button>
        )
      case 'video':
        return <TaskPoolCard key={key} context={context} video={item.video} onTap={this.onTapVideo} />
    }
  }
}
