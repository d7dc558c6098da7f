import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { GroupApply } from '../../module/translator/objs/group_apply.ts'
import type { MemberExtInfo } from '../../module/translator/objs/member_ext_info.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { showDialog } from '../../platform/ui/dialogs.tsx'
import type { Failure, ResultOld } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { EmptyView, FailureView, failureText, keptFailure, LoadingView } from '../../widgets/page_status.tsx'
import {
  type CaptainOption,
  captainOptions,
  getMine,
  getStrByRoleType,
  type MemberRow,
  memberRows,
  optionLabel,
  ROLE_APPLICATION,
  tapOutcome,
} from './group_member_logic.ts'
import { GroupMemberServices } from './group_member_services.ts'
import { MemberRowView } from './member_row.tsx'

/**
 * A squad's members by role, the captain first with the pending applications after; the captain's options on a
 * row (promote, move back, expel, accept, refuse), every other tap the translator's user center. A squad page's tab.
 */
export class GroupMemberPage extends BaseStatefulWidget {
  readonly groupId: string

  constructor(groupId: string) {
    super()
    this.groupId = groupId
  }

  createState() {
    return new _GroupMemberState()
  }
}

export class _GroupMemberState extends BaseState<GroupMemberPage> {
  groupId = ''
  /** The viewer, read at each load. */
  username: string | null = null
  data: MemberRow[] | null = null
  /** Why the first load was refused; a tap loads again. */
  failure: Failure | null = null
  /** Counts the loads started: only the latest one puts its rows in place. */
  private loads = 0

  override initState(): void {
    super.initState()
    this.groupId = this.widget.groupId
    void this.init()
  }

  /** Loads the squad and builds its rows apart; they replace the shown rows when complete. */
  async init(): Promise<void> {
    const load = ++this.loads
    const username = await GroupMemberServices.userId()
    const r = await GroupMemberServices.detail(this.groupId)
    if (load !== this.loads) return
    if (!r.result.result) {
      // A reload that is refused leaves the rows as they are.
      if (this.data === null) this.setState(() => (this.failure = keptFailure(r.result)))
      return
    }
    const rows = await memberRows(S.of(this.context), r.data.members ?? [], () => GroupMemberServices.applications(this.groupId))
    if (load !== this.loads) return
    this.setState(() => {
      this.username = username
      this.data = rows
      this.failure = null
    })
  }

  getStrByRoleType(role: number | null): string {
    return getStrByRoleType(S.of(this.context), role)
  }

  getMine(): MemberExtInfo | null {
    return getMine(this.data ?? [], this.username)
  }

  onRetry = (): void => {
    this.setState(() => (this.failure = null))
    void this.init()
  }

  onTapRow(target: string | null, role: number | null, apply: GroupApply | null): void {
    switch (tapOutcome(this.username, target, role, this.data ?? [])) {
      case 'userCenter':
        this.openUserCenter(target)
        return
      case 'whoAreYou':
        BaseState.toastStatic(this, 'Who are you?')
        return
      case 'options':
        void this.showOptions(target ?? '', role, apply)
    }
  }

  private openUserCenter(username: string | null): void {
    void openPage(this.context, { page: 'UserCenterPage', username: username ?? '' })
  }

  /** The captain's options; "查看译者信息" opens over the dialog, every other option closes it and acts at once. */
  private showOptions(target: string, role: number | null, apply: GroupApply | null): Promise<unknown> {
    const c = CColors.of(this.context)
    const s = S.of(this.context)
    return showDialog(this.context, (route) => {
      const choose = (option: CaptainOption) => () => {
        if (option === 'view') return this.openUserCenter(target)
        if (!route.isActive) return
        route.navigator?.removeRoute(route)
        void this.act(option, target, apply)
      }
      return (
        <div role="dialog" aria-modal="true" style={{ background: c.cardColor, borderRadius: 4, minWidth: 280, maxWidth: '86%' }}>
          {captainOptions(role).map((o) => (
            <button
              key={o}
              type="button"
              onClick={choose(o)}
              style={{
                display: 'block',
                width: '100%',
                padding: 16,
                border: 'none',
                background: 'none',
                textAlign: 'left',
                font: 'inherit',
                fontSize: 16,
                color: c.textColor,
                cursor: 'pointer',
              }}
            >
              {optionLabel(s, o)}
            </button>
          ))}
        </div>
      )
    })
  }

  private act(option: CaptainOption, target: string, apply: GroupApply | null): Promise<void> {
    switch (option) {
      case 'toPre':
        return this.toPre(target)
      case 'toNormal':
        return this.toNormal(target)
      case 'toOut':
        return this.toOut(target)
      case 'accept':
      case 'refuse':
        return this.request(() =>
          GroupMemberServices.answerApplication(this.groupId, apply?.id ?? null, option === 'accept' ? 'permit' : 'refuse'),
        )
      case 'view':
        return Promise.resolve()
    }
  }

  /** Back to probation; the list is loaded again after any reply, a refused one too. */
  toPre(target: string): Promise<void> {
    return this.request(() => GroupMemberServices.handleMember(this.groupId, target, '1'), true)
  }

  toNormal(target: string): Promise<void> {
    return this.request(() => GroupMemberServices.handleMember(this.groupId, target, '2'))
  }

  toOut(target: string): Promise<void> {
    return this.request(() => GroupMemberServices.handleMember(this.groupId, target, '3'))
  }

  /** Sends an action and toasts its outcome; a success (or with `reloadAlways` any reply) loads the list again. */
  private async request(send: () => Promise<ResultOld<unknown>>, reloadAlways = false): Promise<void> {
    const s = S.of(this.context)
    let r: ResultOld<unknown>
    try {
      r = await send()
    } catch (e) {
      BaseState.toastStatic(this, `${s.operate_failed}：${failureText(this.context, { reason: errorText(e), noReply: true })}`)
      return
    }
    // The service's words, or the network error when no readable reply came.
    BaseState.toastStatic(this, r.result.result ? s.operate_success : `${s.operate_failed}：${failureText(this.context, r.result)}`)
    if (r.result.result || reloadAlways) void this.init()
  }

  /** A tab body: no frame of its own. */
  override build(context: BuildContext): ReactNode {
    return (
      <div
        data-testid="group-members"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: CColors.of(context).bgColor }}
      >
        {this.doBuild(context)}
      </div>
    )
  }

  doBuild(context: BuildContext): ReactNode {
    if (this.data === null) {
      if (this.failure !== null) return <FailureView context={context} {...this.failure} onRetry={this.onRetry} />
      return <LoadingView context={context} />
    }
    if (this.data.length === 0) return <EmptyView context={context} />
    return this.data.map((row, i) => this.row(context, row, i))
  }

  private row(context: BuildContext, row: MemberRow, key: number): ReactNode {
    const c = CColors.of(context)
    switch (row.type) {
      case 'section':
        return (
          <div key={key} data-testid="member-section" style={{ padding: '16px 16px 8px', fontSize: 14, color: c.textColor2 }}>
            {row.title}
          </div>
        )
      case 'item':
        return (
          <MemberRowView
            key={key}
            context={context}
            person={row.member}
            time={row.member.joinTime}
            onTap={() => this.onTapRow(row.member.username, row.member.roleType, null)}
          />
        )
      case 'item2':
        return (
          <MemberRowView
            key={key}
            context={context}
            person={row.apply}
            time={row.apply.reqTime}
            onTap={() => this.onTapRow(row.apply.username, ROLE_APPLICATION, row.apply)}
          />
        )
    }
  }
}
