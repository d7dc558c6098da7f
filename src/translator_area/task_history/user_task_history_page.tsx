/*
 * Puts two task lists, passed and failed, behind a tab bar that sits at the bottom of the app bar.
 * One controller links the bar and the view below it, so the selected tab is shared state. This
 * page loads nothing itself: it hands the username down, and the sub-pages request, page and retry
 * on their own.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { TaskStates } from '../../module/translator/objs/task_kind.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { TabBar } from '../../widgets/tabs/tab_bar.tsx'
import { TabBarView } from '../../widgets/tabs/tab_bar_view.tsx'
import { TabController } from '../../widgets/tabs/tab_controller.ts'
import { SubTaskHistoryPage } from './sub_task_history_page.tsx'

/** A user's finished tasks in two tabs: those that passed and those that failed. */
export class UserTaskHistoryPage extends BaseStatefulWidget {
  readonly username: string
  constructor(username: string) {
    super()
    this.username = username
  }
  createState() {
    return new UserTaskHistoryPageState()
  }
}

export class UserTaskHistoryPageState extends BaseState<UserTaskHistoryPage> {
  /**
   * The length must match both the two labels in build and the two pages in doBuild, which also
   * have to keep the same order: index 0 is passed, index 1 is failed.
   */
  readonly tabs = new TabController({ length: 2 })

  override build(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    const s = S.of(context)
    const bar = (
      <div style={{ height: 40, borderBottom: `1px solid ${c.lineColor}`, boxShadow: '0 1px 2px rgba(0,0,0,0.08)' }}>
        <TabBar
          controller={this.tabs}
          tabs={[s.succeed_task, s.failed_task]}
          labelColor={c.mainColor}
          unselectedLabelColor={c.textColor}
          indicatorColor={c.mainColor}
          fontSize={15}
        />
      </div>
    )
    // The area under the bar takes the remaining height. Its minHeight of 0 lets it become smaller
    // than its content, so a long list does not stretch the column, and its relative position
    // gives absolutely placed content a box to fill.
    return (
      <div
        className="qlr-scaffold"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: c.bgColor }}
      >
        <AppBar context={context} title={<span style={{ fontSize: 16 }}>{s.task}</span>} bottom={bar} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{this.doBuild(context)}</div>
      </div>
    )
  }

  doBuild(_context: BuildContext): ReactNode {
    const u = this.widget.username
    // Both pages get the same username and differ only in the state they ask for. Each has its own
    // records and offset, so paging one tab leaves the other as it was.
    return (
      <TabBarView controller={this.tabs}>
        {[new SubTaskHistoryPage(u, TaskStates.PASSED).toNode(), new SubTaskHistoryPage(u, TaskStates.FAILED).toNode()]}
      </TabBarView>
    )
  }
}
