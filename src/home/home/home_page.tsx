import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage, type PageRequest } from '../../base/page_factories.ts'
import { PageHost } from '../../base/page_host.tsx'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import { S } from '../../generated/i18n.ts'
import { Method } from '../../method_channel/method.ts'
import { Bus, type Subscription } from '../../module/events/bus.ts'
import { RedDotEvent, ReLoginEvent } from '../../module/events/events.ts'
import { platform } from '../../platform/platform.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { StateKey } from '../../platform/ui/widget.tsx'
import { FirstScreen } from '../../utils/lock/first_screen.ts'
import { errorText } from '../../utils/objs/json.ts'
import { BottomNavigationBar } from '../../widgets/bottom_navigation_bar.tsx'
import { DotView } from '../../widgets/dot_view.tsx'
import { MaskIcon } from '../../widgets/mask_icon.tsx'
import { linkRoute, shouldShowDot, versionOffer } from './home_logic.ts'
import { HomeServices } from './home_services.ts'
import { VideoPage, type VideoPageState } from './video_page.tsx'

/** The wait before the shell registers with the native bridge. */
const REGISTER_DELAY_MS = 500
/** A second back press within this time of the hint leaves the app. */
const EXIT_WINDOW_MS = 5000

const TAB_ICONS = ['light-bulb', 'rocket-ship', 'translation', 'user'] as const
/** The type of the first tab's categories. */
const VIDEO_TAB_TYPE = 'video|subscribe'

/** A tab's page: a page of this folder, or a page-table entry loaded on demand. */
type TabPage = VideoPage | PageRequest

const report = (what: string) => (e: unknown) => console.log(`${what} failed:`, errorText(e))

/** The root page of the signed-in app, route "/home": four tabs over a bottom bar, and the start-up prompts. */
export class HomePage extends BaseStatefulWidget {
  createState() {
    return new HomeState()
  }
}

export class HomeState extends BaseState<HomePage> {
  currentIndex = 0
  /** Made once with the shell; the current one alone is in the tree, built afresh each time its tab is chosen. */
  readonly pages: TabPage[] = [
    new VideoPage(VIDEO_TAB_TYPE, 1, new StateKey<VideoPageState>()),
    new VideoPage('course', 0, new StateKey<VideoPageState>()),
    { page: 'TranslatorRootPage' },
    { page: 'MyPage' },
  ]
  /** When the last back press was answered with the exit hint (ms since the epoch); it only moves forward. */
  lastPress: number | null = null
  private subscriptions: Subscription[] = []
  private registerTimer: ReturnType<typeof setTimeout> | null = null
  private removeBackGuard: (() => void) | null = null
  private cancelStartTasks: (() => void) | null = null

  override initState(): void {
    super.initState()
    FirstScreen.coming()
    this.removeBackGuard = this.context.route?.addBackInterceptor(this.onBackPressed) ?? null
    void platform().device.setOrientation('portrait')
    this.registerTimer = setTimeout(() => {
      this.registerTimer = null
      Method.getInstance().registerContext(this.context)
    }, REGISTER_DELAY_MS)
    this.subscriptions = [
      Bus.on(ReLoginEvent, () => void this.context.navigator.pushNamedAndRemoveUntil('/login')),
      Bus.on(RedDotEvent, () => this.setState()),
    ]
    // None of these shows on the first screen, and the message check opens the local database and asks for the
    // subscriptions again: they start, in their order, once the first tab's feed has painted.
    this.cancelStartTasks = FirstScreen.after(this.startTasks)
  }

  private startTasks = () => {
    if (!this.mounted) return
    try {
      this.checkNewVersion().catch(report('the version check'))
    } catch (e) {
      report('starting the version check')(e)
    }
    Method.fetchNewMsgAndPopup(this.context).then(() => this.setState(), report('the new-message popup'))
    this.checkShowInterest().catch(report('the interests prompt'))
    this.initLog().catch(report('the analytics identity'))
  }

  override dispose(): void {
    this.removeBackGuard?.()
    this.cancelStartTasks?.()
    if (this.registerTimer !== null) clearTimeout(this.registerTimer)
    for (const s of this.subscriptions) s.cancel()
    super.dispose()
  }

  /**
   * The two-press exit: a back press within 5 s of the hint goes through and leaves the app (false); any other
   * shows the hint and keeps the shell (true).
   */
  onBackPressed = (): boolean => {
    const now = Date.now()
    if (this.lastPress !== null && now - this.lastPress <= EXIT_WINDOW_MS) return false
    this.lastPress = now
    BaseState.toastStatic(this, '请再按一次退出Quillora')
    return true
  }

  // ---- start-up tasks

  /** Offers a newer build of the app, unless it is the one the user skipped. */
  async checkNewVersion(): Promise<void> {
    const key = this.isiOS() ? 'iOSLatestVersionJson' : 'androidLatestVersionJson'
    const setting = (await HomeServices.globalConfig()).get(key)
    if (!setting) return
    const offer = versionOffer(setting, await HomeServices.skippedBuild(), HomeServices.installedBuild())
    if (!offer || !this.mounted) return
    // Loaded only when a build is offered: the release note's HTML view is not needed for the first screen.
    const { showVersionDialog } = await import('./version_dialog.tsx')
    await showVersionDialog(this.context, offer, {
      onUpdate: () => {
        if (offer.link === null) void platform().device.requestReview()
        else void this.handleJump(offer.link)
      },
      onSkip: () => void HomeServices.skipBuild(offer.build).catch(report('storing the skipped build')),
    })
  }

  /** On first use, the interests page over the shell, on the next turn of the event loop. */
  async checkShowInterest(): Promise<void> {
    if (!(await HomeServices.shouldShowInterest())) return
    setTimeout(() => {
      if (this.mounted) void openPage(this.context, { page: 'InterestPage', firstUse: true })
    }, 0)
  }

  /** Tells analytics who the signed-in user is and whether they translate. */
  async initLog(): Promise<void> {
    if (!(await HomeServices.isLogin())) return
    const ext = await HomeServices.extInfo()
    if (!ext) return
    await BaseState.analytics.setUserProperty('qlr_user_is_translator', ext.translatorState === 1 ? 'true' : 'false')
    await BaseState.analytics.setUserId(await HomeServices.userId())
  }

  /** Opens an outside link: web addresses in the browser, an Android store link as a view intent. */
  async handleJump(link: string | null | undefined): Promise<void> {
    if (link == null) return
    switch (linkRoute(link, platform().device.os)) {
      case 'browser':
        await HomeServices.launchBrowser(link)
        return
      case 'intent':
        await platform().device.launchViewIntent(link)
        return
      case 'refused':
        console.log(`link refused: ${link}`)
    }
  }

  // ---- tabs

  shouldShowDot(index: number): Promise<boolean> {
    return shouldShowDot(index)
  }

  onTabTapped = (index: number) => {
    this.setState(() => {
      this.currentIndex = index
    })
  }

  getIconText(_context: BuildContext, text: string): ReactNode {
    return text
  }

  getIcon(context: BuildContext, index: number, name: string): ReactNode {
    return this.icon(context, index, name, CColors.of(context).textColor2)
  }

  getActiveIcon(context: BuildContext, index: number, name: string): ReactNode {
    return this.icon(context, index, name, CColors.of(context).mainColor)
  }

  private icon(context: BuildContext, index: number, name: string, color: string): ReactNode {
    return (
      <DotView future={this.shouldShowDot(index)} dot={Styles.redDot(context)}>
        <MaskIcon name={`assets/images/${name}.svg`} size={22} box={30} color={color} />
      </DotView>
    )
  }

  private tabBody(context: BuildContext): ReactNode {
    const page = this.pages[this.currentIndex]
    if (!page) return null
    if (page instanceof VideoPage) return page.toNode()
    return <PageHost key={page.page} context={context} request={page} />
  }

  override build(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    const s = S.of(context)
    const labels = [s.video, s.course, s.translator, s.mine]
    return (
      <div
        data-testid="home"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.bgColor }}
      >
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{this.tabBody(context)}</div>
        <BottomNavigationBar
          items={TAB_ICONS.map((name, i) => ({
            // Only the icon on show is built: each asks its tab's dot question, and one nobody awaits could reject unseen.
            icon: i === this.currentIndex ? this.getActiveIcon(context, i, name) : this.getIcon(context, i, name),
            label: this.getIconText(context, labels[i] ?? ''),
          }))}
          currentIndex={this.currentIndex}
          onTap={this.onTabTapped}
          selectedColor={colors.mainColor}
          unselectedColor={colors.textColor2}
          background={colors.cardColor}
          fontSize={12}
        />
      </div>
    )
  }

  doBuild(): ReactNode {
    return null
  }
}
