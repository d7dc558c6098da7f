/*
 * Loads a translator's profile and completed tasks and shows them as one paged list, with the
 * owner's extras switched on by comparing the signed-in user with the name shown. initData fills
 * the state in a single step once its requests have all succeeded; until then getBody shows the
 * loading view, or the failure view whose tap runs initData again. After that loadMore appends
 * pages, and saveSign changes the loaded profile in place. Rows take their texts from the logic
 * module, and service calls go through TranslatorLifeServices.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { TaskRecord } from '../../module/translator/objs/task_record.ts'
import type { UserInfo } from '../../module/user/objs/user_info.ts'
import type { TranslatorExtsInfo } from '../../module/user_ext/objs/translator_exts_info.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { Failure } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { LoadMore } from '../../widgets/loadmore/load_more.tsx'
import { FailureView, failureText, keptFailure, LoadingView } from '../../widgets/page_status.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { SubTaskHistoryPageState } from '../task_history/sub_task_history_page.tsx'
import { ProfileHeader, ProfileTile } from './profile_views.tsx'
import { showSignEditor } from './sign_editor.tsx'
import {
  isMine,
  isWebAddress,
  languagesLine,
  levelLine,
  linkAddress,
  PROFILE_LINKS,
  type ProfileLink,
  pointsLine,
  rolesLine,
  squadsLine,
  tasksTitle,
} from './translator_life_logic.ts'
import { TranslatorLifeServices } from './translator_life_services.ts'

/**
 * Must equal the 20 that TranslatorLifeServices.tasks asks for, because a page shorter than this
 * is taken as the last. With a larger value here, a full first page would already end the list.
 */
const PAGE_SIZE = 20
/** The header card, five rows and the tasks' section header come before the tasks. */
const FIXED_ROWS = 7

/**
 * A translator's public record: the header card, five rows (level, languages, roles, points, squads) and the
 * completed translation tasks, paged. Its owner also sees the rows' links, the real points and edits the signature.
 * A tab of the translator area and the user center's body; it draws no title bar of its own.
 */
export class TranslatorLifePage extends BaseStatefulWidget {
  readonly username: string

  constructor(username: string) {
    super()
    this.username = username
  }

  createState() {
    return new _TranslatorLifePage()
  }
}

export class _TranslatorLifePage extends BaseState<TranslatorLifePage> {
  username = ''
  userId: string | null = null
  userInfo: UserInfo | null = null
  translatorInfo: TranslatorExtsInfo | null = null
  /**
   * Null until the first load succeeds, which is different from an empty list. Its length is also
   * the offset of the next page.
   */
  tasks: TaskRecord[] | null = null
  noMore = false
  total = 0
  /** Why a part of the first load was refused; a tap loads again. */
  failure: Failure | null = null
  /**
   * Number of the newest load. Each initData remembers its own number, and one that has been
   * overtaken neither shows its data nor its failure.
   */
  private loads = 0

  override initState(): void {
    super.initState()
    this.wantKeepAlive = true
    this.username = this.widget.username
    void this.initData(this.username)
  }

  /** Reads the viewer, both profiles and the first page of tasks, one after another; shows them together. */
  async initData(username: string): Promise<void> {
    const load = ++this.loads
    const latest = () => load === this.loads
    const fail = (f: Failure) => latest() && this.setState(() => (this.failure = keptFailure(f)))
    const userId = await TranslatorLifeServices.userId()
    const user = await TranslatorLifeServices.userInfo(username)
    if (!user.result) return void fail(user)
    const info = await TranslatorLifeServices.translatorInfo(username)
    if (!info.result.result) return void fail(info.result)
    const first = await TranslatorLifeServices.tasks(username, 0)
    if (!first.result.result) return void fail(first.result)
    // Checked after the last await, with nothing asynchronous between here and setState, so an
    // older load that finishes late can't overwrite a newer one.
    if (!latest()) return
    const tasks = first.data.data ?? []
    this.setState(() => {
      this.userId = userId
      this.userInfo = user.data
      this.translatorInfo = info.data
      this.total = first.data.total ?? 0
      // 7 tasks end the list at once; 20 leave it open, so a translator with exactly 20 costs one
      // more request, which returns an empty page and ends it.
      this.noMore = tasks.length < PAGE_SIZE
      this.tasks = [...tasks]
    })
  }

  isMine(): boolean {
    // Inside the method the bare name is the imported function, not the method itself. It is false
    // until the first load has set userId.
    return isMine(this.userId, this.username)
  }

  shouldShowCheckRecord(): boolean {
    return this.isMine() && this.translatorInfo?.isChecker === true
  }

  /**
   * Asks from the number of tasks held: with 20 loaded the offset is 20, and 5 more make 25 and
   * set noMore. A refusal returns false and leaves list and noMore as they were, so the next call
   * asks for the same page. Written as an arrow property because LoadMore receives it detached
   * from the page.
   */
  loadMore = async (): Promise<boolean> => {
    const r = await TranslatorLifeServices.tasks(this.username, this.tasks?.length ?? 0)
    if (!r.result.result) return false
    const more = r.data.data ?? []
    this.setState(() => {
      this.tasks = [...(this.tasks ?? []), ...more]
      this.noMore = more.length < PAGE_SIZE
    })
    return true
  }

  onRetry = (): void => {
    // Cleared before the reload starts, because getBody tests the failure first and would keep
    // showing it while the requests run.
    this.setState(() => (this.failure = null))
    void this.initData(this.username)
  }

  /** The signature editor, for the owner only. */
  onEditSign = (sign: string | null): void => {
    // The header gets this handler for every viewer, so this check is what makes a tap on somebody
    // else's signature do nothing.
    if (!this.isMine()) return
    void showSignEditor(this.context, S.of(this.context), sign ?? '', this.saveSign)
  }

  /** Sends the text as typed; true when the service stored it. */
  saveSign = async (text: string): Promise<boolean> => {
    let failure: Failure
    try {
      const r = await TranslatorLifeServices.updateSign(text)
      if (r.result.result) {
        this.setState(() => {
          // The loaded profile is changed in place, so the header shows the new signature without
          // another request.
          if (this.translatorInfo) this.translatorInfo.sign = text
        })
        BaseState.toastStatic(this, '修改成功')
        return true
      }
      failure = r.result
    } catch (e) {
      // A thrown error is turned into the same shape as a refusal, so both reach the toast below
      // and return false. The editor then stays open with the typed text instead of receiving a
      // rejected promise.
      failure = { reason: errorText(e), noReply: true }
    }
    BaseState.toastStatic(this, `Error:${failureText(this.context, failure)}`)
    return false
  }

  /** A link row of the owner: the web page of its server setting; nothing when it is missing or not a web page. */
  onTapLink = async (link: ProfileLink): Promise<void> => {
    const setting = await TranslatorLifeServices.setting(PROFILE_LINKS[link].setting)
    if (setting === null) return
    const url = linkAddress(link, setting, this.username)
    // The finished address is tested, not the raw setting, so whatever linkAddress builds is
    // covered too. The log names the setting's key and leaves out its value.
    if (!isWebAddress(url)) return void console.log(`${PROFILE_LINKS[link].setting} is not a web address`)
    await TranslatorLifeServices.launchWeb(url)
  }

  onTapCheckRecord = (): void => void openPage(this.context, { page: 'TaskCheckerHistoryPage', userId: this.username })

  override build(context: BuildContext): ReactNode {
    return (
      <div data-testid="translator-life" style={{ position: 'absolute', inset: 0, background: CColors.of(context).bgColor }}>
        {this.getBody()}
      </div>
    )
  }

  /**
   * The same body as build, without the absolutely positioned frame and its background.
   */
  doBuild(_context: BuildContext): ReactNode {
    return this.getBody()
  }

  getBody(): ReactNode {
    const context = this.context
    // Must come before the loading check: a refused first load leaves the data null, and the page
    // would otherwise show the loading view with no way to retry.
    if (this.failure !== null) return <FailureView context={context} {...this.failure} onRetry={this.onRetry} />
    const tasks = this.tasks
    if (this.userInfo === null || this.translatorInfo === null || tasks === null) return <LoadingView context={context} />
    return new LoadMore({
      child: {
        itemCount: tasks.length + FIXED_ROWS,
        // List index 7 is tasks[0]; the indexes before it belong to the fixed rows.
        itemBuilder: (ctx, i) => (i < FIXED_ROWS ? this.fixedRow(ctx, i) : SubTaskHistoryPageState.getItem(ctx, tasks[i - FIXED_ROWS])),
        // A task without an id is keyed by its list index, which stays the same because loadMore
        // only appends at the end.
        itemKey: (i) => (i < FIXED_ROWS ? `row-${i}` : (tasks[i - FIXED_ROWS].id ?? `task-${i}`)),
        padding: { top: 8 },
        testId: 'translator-life-list',
      },
      loadNext: this.loadMore,
      allLoaded: this.noMore,
    }).toNode()
  }

  private fixedRow(context: BuildContext, i: number): ReactNode {
    // The cast holds because getBody builds the list only after translatorInfo is set, and nothing
    // here sets it back to null.
    const info = this.translatorInfo as TranslatorExtsInfo
    const mine = this.isMine()
    const link = (l: ProfileLink) => (mine ? { label: PROFILE_LINKS[l].label, onTap: () => void this.onTapLink(l) } : null)
    switch (i) {
      case 0:
        return <ProfileHeader context={context} user={this.userInfo} info={info} onEditSign={this.onEditSign} />
      case 1:
        return <ProfileTile context={context} icon="level" title="等级经验值" subtitle={levelLine(info)} link={link('level')} />
      case 2:
        return <ProfileTile context={context} icon="languages" title="语言" subtitle={languagesLine(info)} link={link('languages')} />
      case 3:
        return <ProfileTile context={context} icon="roles" title="译者身份" subtitle={rolesLine(info)} link={link('roles')} />
      case 4:
        return <ProfileTile context={context} icon="points" title="积分" subtitle={pointsLine(info, mine)} link={link('points')} />
      case 5:
        return <ProfileTile context={context} icon="squads" title="小分队" subtitle={squadsLine(info)} link={null} />
      // Index 6, the last fixed row. Another row needs its own case and a higher FIXED_ROWS, or it
      // would push this header out or hide the first task.
      default:
        return getSection(context, tasksTitle(this.total), { rightWidget: this.checkRecordLink(context) })
    }
  }

  private checkRecordLink(context: BuildContext): ReactNode {
    if (!this.shouldShowCheckRecord()) return null
    return (
      <button
        type="button"
        onClick={this.onTapCheckRecord}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          font: 'inherit',
          fontSize: 14,
          color: CColors.of(context).mainColor,
          cursor: 'pointer',
        }}
      >
        审核任务
      </button>
    )
  }
}
