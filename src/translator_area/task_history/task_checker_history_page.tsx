import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import type { TaskRecord } from '../../module/translator/objs/task_record.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { Failure } from '../../utils/net/result.ts'
import { FailureView, keptFailure } from '../../widgets/page_status.tsx'
import { TaskHistoryServices } from './task_history_services.ts'
import { taskRowList } from './task_row.tsx'

const PAGE_SIZE = 50

/** The review tasks a reviewer has completed ("审核任务"), fifty at a time. */
export class TaskCheckerHistoryPage extends BaseStatefulWidget {
  /** The reviewer, as the service names users in this call. */
  readonly userId: string
  constructor(userId: string) {
    super()
    this.userId = userId
  }
  createState() {
    return new TaskCheckerHistoryPageState()
  }
}

export class TaskCheckerHistoryPageState extends BaseState<TaskCheckerHistoryPage> {
  records: TaskRecord[] = []
  finished = false
  offset = 0
  /** Why the first page was refused; a tap loads it again. */
  failure: Failure | null = null
  /** Whether a page has arrived; before it, the list shows nothing under the loading layer. */
  loaded = false

  override initState(): void {
    super.initState()
    void this.init()
  }

  /** The page at the offset; true when the reply was usable. */
  async init(): Promise<boolean> {
    const offset = this.offset
    if (offset === 0) this.loading()
    const r = await TaskHistoryServices.checkTasks(this.widget.userId, offset)
    if (!r.result.result) {
      this.setState(() => {
        if (!this.loaded) this.failure = keptFailure(r.result)
        this.loadingState = 0
      })
      return false
    }
    const page = r.data.data ?? []
    this.setState(() => {
      this.records = [...this.records, ...page]
      if (page.length < PAGE_SIZE) this.finished = true
      this.loaded = true
      this.loadingState = 0
    })
    return true
  }

  onLoadMore = (): Promise<boolean> => {
    this.offset = this.records.length
    return this.init()
  }

  onRetry = (): void => {
    this.failure = null
    this.offset = 0
    void this.init()
  }

  override appBar(context: BuildContext): ReactNode {
    return <AppBar context={context} title="审核任务" />
  }

  doBuild(context: BuildContext): ReactNode {
    if (this.failure !== null) return <FailureView context={context} {...this.failure} onRetry={this.onRetry} />
    if (!this.loaded) return null
    const records = this.records
    if (records.length === 0) return this.noData()
    return taskRowList(records, this.onLoadMore, this.finished)
  }
}
