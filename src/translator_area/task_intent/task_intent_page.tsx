import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { Bus } from '../../module/events/bus.ts'
import { TaskStateChangedEvent } from '../../module/events/events.ts'
import type { TaskActionButton } from '../../module/translator/objs/task_action_button.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import { platform } from '../../platform/platform.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { onAppLifecycleChange } from '../../platform/ui/lifecycle.ts'
import { StateKey } from '../../platform/ui/widget.tsx'
import { PlayerPage, type PlayerPageState } from '../../player/player_page.tsx'
import type { Failure } from '../../utils/net/result.ts'
import { keptFailure, Loaded } from '../../widgets/page_status.tsx'
import { openServiceLink } from '../service_link.ts'
import { TaskIntentDownload } from './task_intent_download.ts'
import { intentMenu } from './task_intent_menu.tsx'
import { TaskIntentServices } from './task_intent_services.ts'
import { ActionButtons, ClaimUnsure, IntentSection, TaskNotice, TranslateInfo, VideoHeading } from './task_intent_views.tsx'

/**
 * A video whose translation task a translator may take on: the player, the video's names and channel, the service's
 * subtitle information, the task notice and the buttons the service offers (the claim itself happens on the service's
 * web page). Back in the foreground with a running task for this video, the page returns to the home shell.
 */
export class TaskIntentPage extends BaseStatefulWidget {
  readonly video: ShortVideo
  /** Passed on to the button request: 1 from a reviewer's link, none from the task pool. */
  readonly swap: number | null
  constructor(video: ShortVideo, swap: number | null = null) {
    super()
    this.video = video
    this.swap = swap
  }
  createState() {
    return new TaskIntentState()
  }
}

export class TaskIntentState extends BaseState<TaskIntentPage> {
  readonly playerStateKey = new StateKey<PlayerPageState>()
  video!: ShortVideo
  swap: number | null = null
  translateInfo: Loaded<string[]> = Loaded.loading()
  actionButtons: Loaded<TaskActionButton[]> = Loaded.loading()
  readonly download = new TaskIntentDownload(this)
  /** Whether this is the iOS build under store review (no download entry); null while asked. */
  reviewBuild: boolean | null = null
  /** A claim page was opened since the last check that could read the user's tasks. */
  claimOpened = false
  /**
   * Why the check after a claim could not read the user's tasks: the claim may have gone through and spent its
   * link, so the page says so and offers to check again in place of the buttons.
   */
  claimUnsure: Failure | null = null
  checking = false
  private stopLifecycle: (() => void) | null = null

  override initState(): void {
    super.initState()
    this.video = this.widget.video
    this.swap = this.widget.swap
    this.stopLifecycle = onAppLifecycleChange((state) => {
      if (state === 'resumed') void this.checkTask()
    })
    void TaskIntentServices.isIOSReviewVersion().then((v) => this.setState(() => (this.reviewBuild = v)))
    void this.initData()
  }

  override dispose(): void {
    super.dispose()
    this.stopLifecycle?.()
    void this.invalidateStatusBarColor()
  }

  get videoId(): string {
    return this.video.videoId ?? ''
  }

  /** The fresh video record, then the subtitle information, then the buttons, each whatever the one before gave. */
  async initData(): Promise<void> {
    const r = await TaskIntentServices.shortVideos([this.videoId])
    // An empty reply keeps the opener's record.
    const fresh = r.result.result ? r.data[0] : undefined
    if (fresh) this.setState(() => (this.video = fresh))
    await this.loadTranslateInfo()
    await this.loadButtons()
  }

  private async loadTranslateInfo(): Promise<void> {
    const r = await TaskIntentServices.translateInfo(this.videoId)
    this.setState(() => (this.translateInfo = Loaded.of({ ...r.result, data: r.data })))
  }

  private async loadButtons(): Promise<void> {
    const r = await TaskIntentServices.videoButtons(this.videoId, this.swap)
    this.setState(() => (this.actionButtons = Loaded.of({ ...r.result, data: r.data })))
  }

  /** Either area's retry loads the whole page again, in the same order. */
  onRetry = (): void => {
    this.setState(() => {
      this.translateInfo = Loaded.loading()
      this.actionButtons = Loaded.loading()
    })
    void this.initData()
  }

  /** Back in the foreground: a running task of the user for this video means the claim went through. */
  async checkTask(): Promise<void> {
    const r = await TaskIntentServices.runningTasks()
    // The user left meanwhile: going home from here would close pages they opened since.
    if (!this.mounted) return
    if (!r.result.result) {
      if (this.claimOpened) this.setState(() => (this.claimUnsure = keptFailure(r.result)))
      return
    }
    this.claimOpened = false
    let claimed = false
    for (const task of r.data) {
      if (task.videoId !== this.videoId) continue
      claimed = true
      this.context.navigator.popUntil((route) => route.name === '/home')
      Bus.fire(new TaskStateChangedEvent())
    }
    if (claimed || this.claimUnsure === null) return
    // Not claimed after all; the link the buttons carried may be spent, so they are asked for afresh.
    this.setState(() => {
      this.claimUnsure = null
      this.actionButtons = Loaded.loading()
    })
    await this.loadButtons()
  }

  onCheckAgain = async (): Promise<void> => {
    if (this.checking) return
    this.setState(() => (this.checking = true))
    try {
      await this.checkTask()
    } finally {
      this.setState(() => (this.checking = false))
    }
  }

  onTapButton = (b: TaskActionButton): void => {
    if (b.type !== 5) return
    void this.claim(b)
  }

  /** The claim is counted only once its page opened: a refused or broken link opens nothing and logs nothing. */
  private async claim(b: TaskActionButton): Promise<void> {
    const opened = await openServiceLink(this.context, b.action, b.text ?? '').catch((e) => {
      console.log('the claim page did not open', e instanceof Error ? e.message : e)
      return false
    })
    if (!opened) return
    this.claimOpened = true
    this.logEvent({ name: 'qlr_acclaim_task', parameters: { item_id: this.video.videoId, item_name: this.video.videoName } })
  }

  onTapHistory = (): void => void openPage(this.context, { page: 'TaskAllHistoryPage', videoId: this.videoId })

  override build(context: BuildContext): ReactNode {
    platform().device.setSystemUiStyle({ statusBarColor: '#000000', statusBarIconBrightness: 'light', navigationBarColor: '#000000' })
    const landscape = platform().device.orientation() === 'landscape'
    const v = this.video
    const player = new PlayerPage(v.id, v.videoId, v.cover, v.videoUrl, this.playerStateKey, PlayerPage.FROM_OTHER, {
      moreActions: intentMenu(this),
    })
    // One tree for both orientations, so a turn of the device never makes a new player.
    return (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: landscape ? CColors.video.black : CColors.of(context).bgColor2,
        }}
      >
        {!landscape && <div style={{ height: context.media.padding.top, background: CColors.video.black, flex: '0 0 auto' }} />}
        <div style={{ flex: '0 0 auto' }}>{player.toNode()}</div>
        {!landscape && (
          <div data-testid="task-intent" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {this.doBuild(context)}
          </div>
        )}
      </div>
    )
  }

  doBuild(context: BuildContext): ReactNode {
    const s = S.of(context)
    const c = CColors.of(context)
    const gap = <div style={{ height: 8 }} />
    return (
      <div style={{ color: c.textColor }}>
        <VideoHeading context={context} video={this.video} />
        {gap}
        <IntentSection context={context} title={s.subtitle_info} action="任务历史" onAction={this.onTapHistory} />
        <TranslateInfo context={context} info={this.translateInfo} onRetry={this.onRetry} />
        {gap}
        <IntentSection context={context} title="任务说明" />
        <TaskNotice context={context} />
        {gap}
        <IntentSection context={context} title={s.pending_task} />
        {this.claimUnsure ? (
          <ClaimUnsure context={context} failure={this.claimUnsure} checking={this.checking} onCheck={() => void this.onCheckAgain()} />
        ) : (
          <ActionButtons context={context} buttons={this.actionButtons} onTap={this.onTapButton} onRetry={this.onRetry} />
        )}
      </div>
    )
  }
}
