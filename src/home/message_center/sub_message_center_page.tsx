import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { Bus } from '../../module/events/bus.ts'
import { RedDotEvent } from '../../module/events/events.ts'
import type { PushObject } from '../../module/user_ext/objs/push_object.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { Failure } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { LoadMore } from '../../widgets/loadmore/load_more.tsx'
import { FailureView, Loaded, LoadingView } from '../../widgets/page_status.tsx'
import { RefreshIndicator } from '../../widgets/refresh_indicator.tsx'
import { dispatchNotificationAction } from './message_dialog.tsx'
import { MessageRow } from './message_row.tsx'
import { MessageServices } from './message_services.ts'

const PAGE_SIZE = 20

/** One tab of the message center: the stored messages of a kind ("user" or "system"), newest first, 20 a page. */
export class SubMessageCenterPage extends BaseStatefulWidget {
  readonly type: string
  readonly msgId: string | null

  constructor(type: string, msgId: string | null) {
    super(type)
    this.type = type
    this.msgId = msgId
  }

  createState() {
    return new SubMessageCenterPageState()
  }
}

export class SubMessageCenterPageState extends BaseState<SubMessageCenterPage> {
  type = ''
  /** The message to open once it is among the loaded rows; cleared when opened. */
  pendingId: string | null = null
  list: PushObject[] | null = null
  offset = 0
  finished = false
  /** Why the last fetch of new messages failed; shown only while the store has none to show. */
  fetchFailure: Loaded<never> | null = null
  /** The store could not be read before any row was shown. */
  readFailed = false

  override initState(): void {
    super.initState()
    this.wantKeepAlive = true
    this.type = this.widget.type
    this.pendingId = this.widget.msgId
    void this.initData()
  }

  async initData(): Promise<boolean> {
    await this.fetchNewData()
    return this.loadData()
  }

  /** New messages from the service; then this tab counts as seen, which clears its badge. */
  async fetchNewData(): Promise<void> {
    let fresh: PushObject[] | Failure
    try {
      fresh = await MessageServices.fetchMessage(this.type)
    } catch (e) {
      fresh = { reason: errorText(e), noReply: true }
    }
    // Kept for an empty store: no rows then means the fetch failed, not that there are none.
    this.fetchFailure = Array.isArray(fresh) ? null : Loaded.failedOf(fresh)
    if (Array.isArray(fresh) && fresh.length > 0) {
      this.offset = 0
      this.finished = false
      void this.loadData()
    }
    await MessageServices.setRedDotClicked(`${this.type}_message`)
    Bus.fire(new RedDotEvent())
  }

  /** One page of stored messages at the offset; a load at offset 0 replaces the rows. */
  async loadData(): Promise<boolean> {
    let page: PushObject[]
    try {
      page = await MessageServices.getMessage(this.type, this.offset, PAGE_SIZE)
    } catch (e) {
      // The rows stay as they were; with none yet, the failure shows in place of the spinner.
      console.log('reading the stored messages failed', errorText(e))
      if (this.list === null) this.setState(() => (this.readFailed = true))
      return true
    }
    this.setState(() => {
      if (this.list === null || this.offset === 0) this.list = []
      this.list.push(...page)
      if (page.length < PAGE_SIZE) this.finished = true
    })
    this.openPending()
    return true
  }

  private openPending(): void {
    const id = this.pendingId
    if (id === null || !this.list) return
    const m = this.list.find((x) => x.msgId === id)
    if (!m) return
    this.pendingId = null
    void dispatchNotificationAction(this.context, m.toJson())
    if (m.isUnread === true) this.markRead(m)
  }

  private markRead(m: PushObject): void {
    MessageServices.setMessageRead(m.msgId ?? '', this.type).catch((e) => console.log('marking the message read failed', errorText(e)))
  }

  onRetry = (): void => {
    this.setState(() => {
      this.list = null
      this.offset = 0
      this.finished = false
      this.fetchFailure = null
      this.readFailed = false
    })
    void this.initData()
  }

  onRefresh = async (): Promise<void> => {
    this.finished = false
    this.offset = 0
    await MessageServices.fetchAllMsg()
    await this.loadData()
  }

  onLoadMore = (): Promise<boolean> => {
    this.offset = this.list?.length ?? 0
    return this.loadData()
  }

  onTapRow = (m: PushObject) => {
    void dispatchNotificationAction(this.context, m.toJson())
    if (m.isUnread === true) this.markRead(m)
    this.setState(() => {
      m.isUnread = false
    })
  }

  override build(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    const list = this.list
    const failure = list === null ? (this.readFailed ? Loaded.failed<never>('') : null) : list.length === 0 ? this.fetchFailure : null
    if (failure?.kind === 'failed')
      return <FailureView context={context} reason={failure.reason} noReply={failure.noReply} onRetry={this.onRetry} />
    if (list === null) return <LoadingView context={context} />
    if (list.length === 0) {
      return (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: colors.textColor3 }}>
          NO MESSAGE
        </div>
      )
    }
    return (
      <div style={{ height: '100%', background: colors.bgColor }}>
        <RefreshIndicator context={context} onRefresh={this.onRefresh}>
          {new LoadMore({
            child: {
              itemCount: list.length,
              itemKey: (i) => list[i]?.msgId ?? i,
              itemBuilder: (c, i) => {
                const m = list[i]
                return m ? <MessageRow context={c} message={m} onTap={() => this.onTapRow(m)} /> : null
              },
              testId: `messages-${this.type}`,
            },
            loadNext: this.onLoadMore,
            allLoaded: this.finished,
            loadWhenEmpty: true,
          }).toNode()}
        </RefreshIndicator>
      </div>
    )
  }

  doBuild(): ReactNode {
    return null
  }
}
