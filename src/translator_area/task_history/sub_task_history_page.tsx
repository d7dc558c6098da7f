/*
 * Shows one page of twenty tasks and appends further pages as the list asks for them. The first
 * request starts in initState, and until it succeeds records stays null, which doBuild reads as
 * either loading or failed. After that the length of records serves as the next offset, so rows
 * must only be added at the end. A failed later page leaves the rows on screen and is reported to
 * the list through the boolean that loadMore returns.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import type { TaskRecord } from '../../module/translator/objs/task_record.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { Failure } from '../../utils/net/result.ts'
import { FailureView, keptFailure } from '../../widgets/page_status.tsx'
import { TaskHistoryServices } from './task_history_services.ts'
import { TaskRow, taskRowList } from './task_row.tsx'

/**
 * Must equal the limit of 20 that TaskHistoryServices.tasksByState sends. With a larger number
 * here, a full page of 20 would count as short and the list would end after it.
 */
const PAGE_SIZE = 20

/** One tab of a user's task history: the tasks in one state (3 passed, 4 failed), twenty at a time. */
export class SubTaskHistoryPage extends BaseStatefulWidget {
  readonly username: string
  readonly taskState: number
  constructor(username: string, taskState: number) {
    super()
    this.username = username
    this.taskState = taskState
  }
  createState() {
    return new SubTaskHistoryPageState()
  }
}

export class SubTaskHistoryPageState extends BaseState<SubTaskHistoryPage> {
  /**
   * Null means that no first page has arrived; an empty array means the user has no tasks in this
   * state. doBuild draws the two differently.
   */
  records: TaskRecord[] | null = null
  finished = false
  /** Why the first page was refused; a tap loads it again. */
  failure: Failure | null = null

  /** A task's row, as the reviewer's list and the translator profile draw theirs too. */
  static getItem(context: BuildContext, record: TaskRecord): ReactNode {
    return <TaskRow context={context} record={record} />
  }

  override initState(): void {
    super.initState()
    void this.initData()
  }

  async initData(): Promise<void> {
    this.finished = false
    const w = this.widget
    const r = await TaskHistoryServices.tasksByState(w.username, w.taskState, 0)
    if (!r.result.result) {
      // Stored only while records is still null, the one case in which doBuild looks at it.
      this.setState(() => (this.failure = keptFailure(r.result)))
      return
    }
    this.setState(() => {
      // A short page is the last one. With exactly 40 tasks the second page is full, so a third
      // request at offset 40 returns nothing, and 0 < 20 ends the list.
      if (r.data.length < PAGE_SIZE) this.finished = true
      this.records = [...r.data]
    })
  }

  loadMore = async (): Promise<boolean> => {
    const w = this.widget
    const r = await TaskHistoryServices.tasksByState(w.username, w.taskState, this.records?.length ?? 0)
    // Neither records nor finished has changed here, so another call asks for the same offset
    // again.
    if (!r.result.result) return false
    this.setState(() => {
      this.records = [...(this.records ?? []), ...r.data]
      if (r.data.length < PAGE_SIZE) this.finished = true
    })
    return true
  }

  onRetry = (): void => {
    // With the failure cleared and records still null, doBuild goes back to the loading view while
    // the request runs.
    this.setState(() => (this.failure = null))
    void this.initData()
  }

  override build(context: BuildContext): ReactNode {
    return <div style={{ position: 'absolute', inset: 0, background: CColors.of(context).bgColor }}>{this.doBuild(context)}</div>
  }

  doBuild(context: BuildContext): ReactNode {
    const records = this.records
    if (records === null) {
      if (this.failure !== null) return <FailureView context={context} {...this.failure} onRetry={this.onRetry} />
      return (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{this.typedLoadingView()}</div>
      )
    }
    if (records.length === 0) {
      return (
        <div
          style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: CColors.of(context).textColor3 }}
        >
          NO DATA
        </div>
      )
    }
    return taskRowList(records, this.loadMore, this.finished)
  }
}
