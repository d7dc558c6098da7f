import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { PageHost } from '../../base/page_host.tsx'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import { S } from '../../generated/i18n.ts'
import { Comment } from '../../module/comment/objs/comment.ts'
import { Bus, type Subscription } from '../../module/events/bus.ts'
import { RedDotEvent } from '../../module/events/events.ts'
import type { TaskColumnData } from '../../module/translator/objs/task_column_data.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { DotView } from '../../widgets/dot_view.tsx'
import { EmptyView } from '../../widgets/page_status.tsx'
import { TabBar } from '../../widgets/tabs/tab_bar.tsx'
import { TabBarView } from '../../widgets/tabs/tab_bar_view.tsx'
import { TabController } from '../../widgets/tabs/tab_controller.ts'
import { GroupMemberPage } from '../group_member/group_member_page.tsx'
import { TaskPoolPage } from '../task_pool/task_pool_page.tsx'
import { discussionDot, squadIdOf } from './task_group_logic.ts'
import { TaskGroupServices } from './task_group_services.ts'

const THREAD_TAB = 1

/**
 * One squad's home, opened from its task column entry: the squad's task pool, its discussion board (with a red dot
 * while it has news since it was last opened) and its members.
 */
export class TaskGroupPage extends BaseStatefulWidget {
  readonly column: TaskColumnData

  constructor(column: TaskColumnData) {
    super()
    this.column = column
  }

  createState() {
    return new _TaskGroupState()
  }
}

export class _TaskGroupState extends BaseState<TaskGroupPage> {
  column!: TaskColumnData
  redDotSubscription: Subscription | null = null
  readonly tabs = new TabController({ length: 3 })
  /**
   * Whether the discussion tab has been chosen. The board marks the discussion read when it is made, so it is made
   * only once its tab is shown, never because the tab view mounted it beside the current one.
   */
  private threadShown = false
  private stopListening: (() => void) | null = null
  /** The tab pages, each made once so they keep their state across the page's rebuilds. */
  private readonly tabPages: (ReactNode | null)[] = [null, null, null]

  /** The squad's id ("groupId" of the entry), or null when the entry names none. */
  get groupId(): string | null {
    return squadIdOf(this.column)
  }

  override initState(): void {
    super.initState()
    this.column = this.widget.column
    this.redDotSubscription = Bus.on(RedDotEvent, () => this.setState())
    this.stopListening = this.tabs.addListener(() => {
      if (this.tabs.index !== THREAD_TAB || this.threadShown) return
      this.setState(() => (this.threadShown = true))
    })
    void this.initData()
  }

  /** The page loads nothing of its own. */
  initData(): Promise<void> {
    return Promise.resolve()
  }

  override dispose(): void {
    super.dispose()
    this.redDotSubscription?.cancel()
    this.stopListening?.()
  }

  getTabBar(context: BuildContext): ReactNode[] {
    const s = S.of(context)
    const label = (text: string, dot?: ReactNode) => (
      <span style={{ padding: '8px 0' }}>
        {text}
        {dot}
      </span>
    )
    // A fresh test at every build; the dot keeps its state until the test completes. It lies over the tab itself,
    // 8 from its top and 30 from its right edge, wherever the label's text ends.
    const dot = (
      <span data-testid="discussion-dot" style={{ position: 'absolute', top: 8, right: 30, display: 'flex' }}>
        <DotView future={discussionDot(this.groupId, TaskGroupServices)} dot={Styles.redDot2(context)} />
      </span>
    )
    return [label(s.task), label(s.thread, dot), label(s.member)]
  }

  getTabView(context: BuildContext): ReactNode[] {
    const id = this.groupId
    const none = (key: string) => (
      <div key={key} style={{ position: 'absolute', inset: 0 }}>
        <EmptyView context={context} />
      </div>
    )
    const pages = this.tabPages
    pages[0] ??= new TaskPoolPage(this.column.name, this.column, false).toNode()
    if (this.threadShown) {
      pages[THREAD_TAB] ??=
        id === null ? (
          none('thread')
        ) : (
          <PageHost
            key="thread"
            context={context}
            request={{ page: 'CommentListPage', targetName: Comment.TARGET_NAME_WATER, targetId: id, showAdd: false }}
          />
        )
    }
    pages[2] ??= id === null ? none('member') : new GroupMemberPage(id).toNode()
    return [...pages]
  }

  override build(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    const bar = (
      <div style={{ height: 40, borderBottom: `1px solid ${c.lineColor}` }}>
        <TabBar
          controller={this.tabs}
          tabs={this.getTabBar(context)}
          labelColor={c.mainColor}
          unselectedLabelColor={c.textColor}
          indicatorColor={c.mainColor}
          fontSize={15}
          labelPadding="0"
        />
      </div>
    )
    return (
      <div
        className="qlr-scaffold"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: c.bgColor }}
      >
        <AppBar context={context} title={<span style={{ fontSize: 16 }}>小分队详情</span>} bottom={bar} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{this.doBuild(context)}</div>
      </div>
    )
  }

  doBuild(context: BuildContext): ReactNode {
    return <TabBarView controller={this.tabs}>{this.getTabView(context)}</TabBarView>
  }
}
