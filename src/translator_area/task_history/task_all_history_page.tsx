/*
 * Two pages list records for one video and differ only in their title and service call; a shared
 * abstract state does the loading, retrying and drawing. The subclasses supply title and fetch,
 * and init turns the reply into either records or a failure. doBuild then checks failure, missing
 * records and an empty list in that order. There is no paging, so a retry requests the whole list
 * again.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { TaskChangeHistory } from '../../module/translator/objs/task_change_history.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { Failure, ResultOldArray } from '../../utils/net/result.ts'
import { FailureView, keptFailure } from '../../widgets/page_status.tsx'
import { recordHeading } from './task_history_logic.ts'
import { TaskHistoryServices } from './task_history_services.ts'

/** Every change of a video's subtitle tasks, in the service's order ("任务记录"). */
export class TaskAllHistoryPage extends BaseStatefulWidget {
  readonly videoId: string
  constructor(videoId: string) {
    super()
    this.videoId = videoId
  }
  createState() {
    return new TaskAllHistoryPageState()
  }
}

/** The review outcomes of a video's tasks ("审核记录"). */
export class TaskCheckHistoryPage extends BaseStatefulWidget {
  readonly videoId: string
  constructor(videoId: string) {
    super()
    this.videoId = videoId
  }
  createState() {
    return new TaskCheckHistoryPageState()
  }
}

/** A record page of a video: the whole list in one reply, loaded once under the loading layer. */
abstract class VideoRecordsState<W extends TaskAllHistoryPage | TaskCheckHistoryPage> extends BaseState<W> {
  /**
   * Null until a reply succeeds, which keeps "not loaded yet" apart from a loaded but empty list.
   */
  records: TaskChangeHistory[] | null = null
  /** Why the list was refused; a tap loads it again. */
  failure: Failure | null = null

  abstract title(s: S): string
  /**
   * The service call that supplies the records. init calls it once per load and expects a refusal
   * as a result in the reply; a rejected promise would skip the setState that ends the loading
   * state.
   */
  abstract fetch(videoId: string): Promise<ResultOldArray<TaskChangeHistory>>

  override initState(): void {
    super.initState()
    void this.init()
  }

  async init(): Promise<void> {
    // Comes before the request so that the loading layer covers the wait; the setState below ends
    // it.
    this.loading()
    const r = await this.fetch(this.widget.videoId)
    this.setState(() => {
      if (r.result.result) this.records = [...r.data]
      else this.failure = keptFailure(r.result)
      // Reset on success and on refusal alike, since otherwise the failure view would stay under
      // the loading layer.
      this.loadingState = 0
    })
  }

  onRetry = (): void => {
    // doBuild tests failure first, so without this reset a successful reload would still show the
    // old failure.
    this.failure = null
    void this.init()
  }

  override appBar(context: BuildContext): ReactNode {
    return <AppBar context={context} title={this.title(S.of(context))} />
  }

  doBuild(context: BuildContext): ReactNode {
    if (this.failure !== null) return <FailureView context={context} {...this.failure} onRetry={this.onRetry} />
    // Nothing is drawn before the first reply, nor during a retry, because a refused load leaves
    // records null; the loading layer stands for the page meanwhile.
    if (this.records === null) return null
    if (this.records.length === 0) return this.noData()
    return this.records.map((r, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the records are shown in reply order
      <RecordRow key={i} context={context} record={r} />
    ))
  }
}

export class TaskAllHistoryPageState extends VideoRecordsState<TaskAllHistoryPage> {
  /**
   * A fixed text, so the catalogue argument of the abstract method is left out; the sibling page
   * reads its title from the catalogue.
   */
  title(): string {
    return '任务记录'
  }
  fetch(videoId: string): Promise<ResultOldArray<TaskChangeHistory>> {
    return TaskHistoryServices.changeHistory(videoId)
  }
}

export class TaskCheckHistoryPageState extends VideoRecordsState<TaskCheckHistoryPage> {
  title(s: S): string {
    return s.review_record
  }
  fetch(videoId: string): Promise<ResultOldArray<TaskChangeHistory>> {
    return TaskHistoryServices.checkRecords(videoId)
  }
}

/** A record: its heading, the translator (a tap opens their page), the reason when there is one, a divider. */
function RecordRow(props: { context: BuildContext; record: TaskChangeHistory }) {
  const { context, record } = props
  const c = CColors.of(context)
  const s = S.of(context)
  const username = record.username
  return (
    <div data-testid="record-row" style={{ padding: '8px 16px 0', color: c.textColor }}>
      <div style={{ fontSize: 16 }}>{recordHeading(s, record)}</div>
      <button
        type="button"
        onClick={() => {
          // A record without a username still shows its translator line, but a tap on it does
          // nothing.
          if (username !== null) void openPage(context, { page: 'UserCenterPage', username })
        }}
        style={{
          background: 'none',
          border: 'none',
          padding: '4px 0',
          fontSize: 14,
          color: c.mainColor,
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        {`${s.translator}：${record.nickname ?? ''}`}
      </button>
      {record.reason ? <div style={{ fontSize: 14, color: c.textColor2 }}>{record.reason}</div> : null}
      <div style={{ height: 1, background: c.lineColor, marginTop: 8 }} />
    </div>
  )
}
