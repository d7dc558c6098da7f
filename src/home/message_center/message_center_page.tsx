import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import { Bus } from '../../module/events/bus.ts'
import { RedDotEvent } from '../../module/events/events.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { DotView } from '../../widgets/dot_view.tsx'
import { TabBar } from '../../widgets/tabs/tab_bar.tsx'
import { TabBarView } from '../../widgets/tabs/tab_bar_view.tsx'
import { TabController } from '../../widgets/tabs/tab_controller.ts'
import { HomeServices } from '../home/home_services.ts'
import { dispatchNotificationAction, share } from './message_dialog.tsx'
import { handleJump } from './message_jump.ts'
import { SubMessageCenterPage } from './sub_message_center_page.tsx'

/** A newer user message on the service than the last visit of "用户"; none without the badge record. */
async function userDot(): Promise<boolean> {
  const dots = await HomeServices.redDot()
  if (!dots) return false
  return (dots.user_message ?? 0) > (await HomeServices.clickTime('user_message'))
}

/** A newer system message fetched than the last visit of "系统". */
async function systemDot(): Promise<boolean> {
  return (await HomeServices.newestTime('system_message')) > (await HomeServices.clickTime('system_message'))
}

/**
 * The user's messages in two tabs, "用户" and "系统", opened on a tab (0 user, 1 system) and, for a notification
 * tap, with the id of the message whose dialog opens once it is loaded.
 */
export class MessageCenterPage extends BaseStatefulWidget {
  readonly tab: number
  readonly msgId: string | null

  /** The dialog of one message, shared with the native bridge's popup. */
  static readonly dispatchNotificationAction = dispatchNotificationAction
  /** Follows a jump target with its parameter. */
  static readonly handleJump = handleJump
  /** The share sheet of a message. */
  static readonly share = share

  constructor(tab: number, msgId: string | null = null) {
    super()
    this.tab = tab
    this.msgId = msgId
  }

  createState() {
    return new MessageCenterPageState()
  }
}

export class MessageCenterPageState extends BaseState<MessageCenterPage> {
  tabs = new TabController({ length: 2 })
  pages: SubMessageCenterPage[] = []

  override initState(): void {
    super.initState()
    this.tabs = new TabController({ length: 2, initialIndex: this.widget.tab })
    this.pages = [new SubMessageCenterPage('user', this.widget.msgId), new SubMessageCenterPage('system', this.widget.msgId)]
    this.subscription = Bus.on(RedDotEvent, () => this.setState())
  }

  override appBar(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    const label = (text: string, dot: Promise<boolean>) => (
      <DotView future={dot} dot={Styles.redDot2(context)}>
        <span style={{ padding: '10px 6px', display: 'inline-block' }}>{text}</span>
      </DotView>
    )
    return (
      <AppBar
        context={context}
        title={<span style={{ fontSize: 16 }}>消息中心</span>}
        bottom={
          <div style={{ height: 44, borderBottom: `1px solid ${colors.lineColor}` }}>
            <TabBar
              controller={this.tabs}
              tabs={[label('用户', userDot()), label('系统', systemDot())]}
              labelColor={colors.mainColor}
              unselectedLabelColor={colors.textColor}
              indicatorColor={colors.mainColor}
            />
          </div>
        }
      />
    )
  }

  doBuild(context: BuildContext): ReactNode {
    return (
      <div style={{ height: '100%', background: CColors.of(context).bgColor }}>
        <TabBarView controller={this.tabs}>{this.pages.map((p) => p.toNode())}</TabBarView>
      </div>
    )
  }
}
