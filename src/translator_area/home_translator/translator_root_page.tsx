/*
 * Chooses between the translator's tabs, the apply view, a spinner and a failure view from the
 * sign-in state and two profiles. initData fills the fields and doBuild reads them; first mount,
 * retry and exam results all go through that same load, and a counter lets only the newest one
 * write. Bus events redraw the page or start such a load, and the subscriptions last from
 * initState to dispose. The apply view borrows its banner row from TranslatorPageState.
 */
import type { ReactNode } from 'react'
import { assetUrl } from '../../assets/assets.ts'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { PageHost } from '../../base/page_host.tsx'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import { S } from '../../generated/i18n.ts'
import { Comment } from '../../module/comment/objs/comment.ts'
import { Bus, type Subscription } from '../../module/events/bus.ts'
import { ExamResultEvent, RedDotEvent, UserInfoEvent } from '../../module/events/events.ts'
import type { UserInfo } from '../../module/user/objs/user_info.ts'
import type { TranslatorSentenceInfo } from '../../module/user_ext/objs/translator_sentence_info.ts'
import { UserExtInfo } from '../../module/user_ext/objs/user_ext_info.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { Failure } from '../../utils/net/result.ts'
import { DotView } from '../../widgets/dot_view.tsx'
import { FailureView, keptFailure, LoadingView } from '../../widgets/page_status.tsx'
import { TabBar } from '../../widgets/tabs/tab_bar.tsx'
import { TabBarView } from '../../widgets/tabs/tab_bar_view.tsx'
import { TabController } from '../../widgets/tabs/tab_controller.ts'
import { openServiceLink } from '../service_link.ts'
import { ApplyView } from './translator_apply_view.tsx'
import { helpBadge } from './translator_badges.ts'
import { TranslatorPage, TranslatorPageState } from './translator_page.tsx'
import { TranslatorServices } from './translator_services.ts'

/** Whether a translator profile makes its user a translator: a state that is present and not 0. */
export function isTranslator(ext: UserExtInfo | null): boolean {
  // A missing profile and a missing state both count as no translator; a state of 2 passes just as
  // 1 does.
  return ext !== null && ext.translatorState !== null && ext.translatorState !== UserExtInfo.TRANSLATOR_STATE_NO
}

/**
 * The translator area, the home shell's third tab: a translator's four tabs (pending tasks, public review, help
 * requests, their profile), or for everybody else the apply view.
 */
export class TranslatorRootPage extends BaseStatefulWidget {
  createState() {
    return new TranslatorRootPageState()
  }
}

export class TranslatorRootPageState extends BaseState<TranslatorRootPage> {
  /**
   * Starts true so that the first build, with both profiles still null, shows the spinner instead
   * of a brief apply view.
   */
  isLogin = true
  userInfo: UserInfo | null = null
  extInfo: UserExtInfo | null = null
  counts: TranslatorSentenceInfo | null = null
  /** Signed in, why the translator profile could not be had: the failure view loads again on a tap. */
  failure: Failure | null = null
  /**
   * Null means not read yet, which is different from 'none' (no placement configured) and
   * 'failed'. A load asks for the banners only on null or 'failed'.
   */
  banners: Awaited<ReturnType<typeof TranslatorPageState.getSecondData>> = null
  /**
   * The length has to equal the number of labels in getTabBar and of pages in getTabView.
   */
  readonly tabs = new TabController({ length: 4 })
  /** The tab pages, made once with the tabbed view so they keep their state between the tabs. */
  private tabPages: ReactNode[] | null = null
  private subscriptions: Subscription[] = []
  /** Counts the loads started: only the latest one writes what it reads. */
  private loads = 0

  override initState(): void {
    super.initState()
    void this.initData()
    // A profile event without a user keeps the current one and starts no load. A badge event
    // changes no field: the redraw alone makes getTabBar work out the help badge again.
    this.subscriptions = [
      Bus.on(UserInfoEvent, (e) => this.setState(() => (this.userInfo = e.userInfo ?? this.userInfo))),
      Bus.on(ExamResultEvent, (e) => void this.onExamResult(e)),
      Bus.on(RedDotEvent, () => this.setState()),
    ]
  }

  override dispose(): void {
    super.dispose()
    for (const s of this.subscriptions) s.cancel()
  }

  /** Reads the sign-in state and the profiles, and the community counts for whoever sees the apply view. */
  async initData(): Promise<void> {
    // If a second load starts while the first waits, the counter reads 2, so the first finds 1 !==
    // 2 at its next check and stops. The check has to follow the awaits, since that is where
    // another load can slip in.
    const load = ++this.loads
    const latest = () => load === this.loads
    const isLogin = await TranslatorServices.isLogin()
    if (!latest()) return
    // Set without a redraw. When signed out, the setState at the end of the load shows the change,
    // by which time the counts have been asked for.
    this.isLogin = isLogin
    let ext: UserExtInfo | null = null
    if (isLogin) {
      const userInfo = await TranslatorServices.userInfo()
      const r = await TranslatorServices.extInfo()
      if (!latest()) return
      // The reply holds either info or failure. On failure ext stays null and overwrites an
      // earlier profile, so the failure view appears even where the tabs were shown before.
      ext = 'info' in r ? r.info : null
      this.setState(() => {
        this.userInfo = userInfo
        this.extInfo = ext
        this.failure = 'failure' in r ? keptFailure(r.failure) : null
      })
    }
    // This also holds when the profile could not be read, so the counts are then fetched behind
    // the failure view.
    if (!isLogin || !isTranslator(ext)) {
      const counts = await TranslatorServices.communityCounts()
      if (!latest()) return
      // A reply without a translator number leaves the earlier counts standing.
      if (counts.translatorNumber !== null) this.counts = counts
      // Not awaited, so slow banners do not delay the counts; loadBanners redraws by itself when
      // they arrive.
      if (this.banners === null || this.banners === 'failed') void this.loadBanners()
    }
    this.setState()
  }

  private async loadBanners(): Promise<void> {
    const banners = await TranslatorPageState.getSecondData()
    this.setState(() => (this.banners = banners))
  }

  onRetry = (): void => {
    // Clearing the failure first brings back the spinner while the new load runs, because extInfo
    // is still null.
    this.setState(() => (this.failure = null))
    void this.initData()
  }

  /** The exam's result: the profiles are read afresh, the view chosen again, and the result shown. */
  async onExamResult(e: ExamResultEvent): Promise<void> {
    try {
      // Both requests must finish before initData, so that the view is chosen after the refresh.
      // If either throws, the handler ends with a log line: no reload, no dialog and no event.
      await TranslatorServices.fetchUserInfo()
      await TranslatorServices.fetchExtInfo()
    } catch (err) {
      console.log('refreshing the profiles after the exam failed', err instanceof Error ? err.message : err)
      return
    }
    void this.initData()
    // The page may have gone during the requests, and the texts and the dialog below need its
    // context.
    if (!this.mounted) return
    const s = S.of(this.context)
    // The score fills the first "{0}" of the message: 88 gives "您已考试通过，您的成绩是：88".
    const score = String(e.score)
    void this.showMsgDlg({
      title: e.passed ? s.exam_pass_tip_title : s.exam_reject_tip_title,
      msg: (e.passed ? s.exam_pass_tip_content : s.exam_reject_tip_content).replace('{0}', score),
      confirm: s.confirm,
      confirmClick: () => this.pop(),
    })
    // Logged once per passed exam event, without waiting for the dialog to be confirmed.
    if (e.passed) this.logEvent({ name: 'tutorial_complete' })
  }

  /** "我要当译者": the service's application page when signed in, else the login page. */
  onBecomeTranslator = async (): Promise<void> => {
    // Relies on the sign-in state found by the last load; it is not read again at the tap.
    if (!this.isLogin) {
      void openPage(this.context, { page: 'LoginPage' })
      return
    }
    const url = await TranslatorServices.setting('applyTranslatorUrl')
    // Without a configured address the tap does nothing.
    if (url === null) return
    // The event is logged only when the link reports that it opened.
    if (await openServiceLink(this.context, url)) this.logEvent({ name: 'tutorial_begin' })
  }

  /**
   * The labels pair with the pages of getTabView by position, so both lists must keep the same
   * order. helpBadge is called at every build, which is how the dot follows newer badge times and
   * clicks.
   */
  getTabBar(context: BuildContext): ReactNode[] {
    const s = S.of(context)
    return [
      s.wait_translate,
      s.publicity_task,
      <DotView key="help" future={helpBadge()} dot={Styles.redDot2(context)}>
        <span style={{ padding: '0 4px' }}>{s.request_help}</span>
      </DotView>,
      s.translator_bio,
    ]
  }

  getTabView(context: BuildContext): ReactNode[] {
    // Filled at the first tabbed build and reused after that, so a redraw hands over the same
    // nodes. The username is the one known at that moment; extInfo is not null then, because
    // tabbed is reached only for a translator.
    this.tabPages ??= [
      new TranslatorPage().toNode(),
      <PageHost key="publicity" context={context} request={{ page: 'PublicityTaskMainPage' }} />,
      <PageHost
        key="help"
        context={context}
        request={{ page: 'TranslatorCommentListPage', targetName: Comment.TARGET_NAME_REQUEST_HELP }}
      />,
      <PageHost key="life" context={context} request={{ page: 'TranslatorLifePage', username: this.extInfo?.username ?? '' }} />,
    ]
    return this.tabPages
  }

  override build(context: BuildContext): ReactNode {
    return (
      <div data-testid="translator-root" style={{ position: 'absolute', inset: 0, background: CColors.of(context).bgColor }}>
        {this.doBuild(context)}
      </div>
    )
  }

  doBuild(context: BuildContext): ReactNode {
    // Signed in, both profiles are needed before a view can be chosen. The failure is looked at
    // only while one is missing; without a failure the load is still under way or a profile is
    // absent, and the spinner shows.
    if (this.isLogin && (this.userInfo === null || this.extInfo === null)) {
      if (this.failure) return <FailureView context={context} {...this.failure} onRetry={this.onRetry} />
      return <LoadingView context={context} />
    }
    if (this.isLogin && isTranslator(this.extInfo)) return this.tabbed(context)
    // Reached by anyone signed out, whatever the profiles hold, and by signed-in users whose state
    // is missing or 0.
    return (
      <ApplyView
        context={context}
        counts={this.counts}
        banners={TranslatorPageState.generateSecondTitle(context, this.banners)}
        onBecomeTranslator={() => void this.onBecomeTranslator()}
      />
    )
  }

  /**
   * The bar takes its natural height and the pages fill the rest. Both share the one controller,
   * which keeps the selected label and the visible page in step.
   */
  private tabbed(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    const logo = CColors.isNightMode(context) ? 'assets/images/welcome_logo_dark.png' : 'assets/images/welcome_logo.png'
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: '0 0 auto', background: context.theme.primaryColor, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
          <div style={{ height: 50, display: 'flex', alignItems: 'center' }}>
            <img
              src={assetUrl(logo) ?? undefined}
              alt="Quillora"
              data-asset={logo}
              style={{ height: 24, marginLeft: 12, flex: '0 0 auto' }}
            />
            <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', justifyContent: 'flex-end' }}>
              <TabBar
                controller={this.tabs}
                tabs={this.getTabBar(context)}
                scrollable
                labelColor={c.mainColor}
                unselectedLabelColor={c.textColor}
                indicatorColor={c.mainColor}
                fontSize={15}
                labelPadding="0 10px"
              />
            </div>
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <TabBarView controller={this.tabs}>{this.getTabView(context)}</TabBarView>
        </div>
      </div>
    )
  }
}
