import type { ReactNode } from 'react'
import { BaseDownloadState } from '../../base/base_download_state.ts'
import { BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { Bus, type Subscription } from '../../module/events/bus.ts'
import { RedDotEvent, TaskStateChangedEvent } from '../../module/events/events.ts'
import type { MyTaskAchievement } from '../../module/translator/objs/my_task_achievement.ts'
import type { TaskColumn } from '../../module/translator/objs/task_column.ts'
import type { TaskColumnData } from '../../module/translator/objs/task_column_data.ts'
import type { PositionBanner } from '../../module/video/objs/position_banner.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { Failure, ResultOldArray } from '../../utils/net/result.ts'
import { EmptyView, FailureView, keptFailure, LoadingView } from '../../widgets/page_status.tsx'
import { RefreshController, RefreshIndicator } from '../../widgets/refresh_indicator.tsx'
import { openServiceLink } from '../service_link.ts'
import { TaskColumnActions } from './task_column_actions.ts'
import { AchievementsRow, BannerRow, type Banners, ColumnSection, EntryRow, StatusLine } from './task_column_views.tsx'
import { BANNER_PREFIX, ENTRY_PREFIX } from './translator_badges.ts'
import { TranslatorServices } from './translator_services.ts'

const PLACEMENT_SETTING = 'translatorHomepageEntryId'

/**
 * The first tab of the translator area ("待译"): the translator's figures, the entry banners and the task columns,
 * cached copies first, then fresh ones, under pull to refresh.
 */
export class TranslatorPage extends BaseStatefulWidget {
  createState() {
    return new TranslatorPageState()
  }
}

export class TranslatorPageState extends BaseDownloadState<TranslatorPage> {
  readonly refreshKey = new RefreshController()
  achievements: MyTaskAchievement[] | null = null
  achievementLink: string | null = null
  columns: TaskColumn[] | null = null
  banners: Banners = null
  /** Why the columns could not be had while none were shown; the failure view offers a retry. */
  columnsFailure: Failure | null = null
  readonly actions = new TaskColumnActions(this)
  /** Counts the loads started: only the latest one writes what it reads. */
  private loads = 0
  private subscriptions: Subscription[] = []

  /** The entry banners of the server settings' placement: none configured, none to be had ('failed'), or the list. */
  static async getSecondData(): Promise<Banners> {
    const placement = await TranslatorServices.setting(PLACEMENT_SETTING)
    if (placement === null) return 'none'
    const r = await TranslatorServices.banners(placement, !TranslatorServices.online())
    return r?.result.result ? r.data : 'failed'
  }

  /** The banner row; a tap opens the banner's link and clears its badge. */
  static generateSecondTitle(context: BuildContext, banners: Banners): ReactNode {
    return <BannerRow context={context} banners={banners} onTap={(b) => void TranslatorPageState.onTapBanner(context, b)} />
  }

  static async onTapBanner(context: BuildContext, banner: PositionBanner): Promise<void> {
    void openServiceLink(context, banner.content)
    await TranslatorServices.setClicked(BANNER_PREFIX + banner.id)
    Bus.fire(new RedDotEvent())
  }

  override initState(): void {
    super.initState()
    this.wantKeepAlive = true
    void this.initData(false)
    this.subscriptions = [Bus.on(TaskStateChangedEvent, this.onTaskStateChanged), Bus.on(RedDotEvent, () => this.setState())]
  }

  override dispose(): void {
    super.dispose()
    for (const s of this.subscriptions) s.cancel()
  }

  /** A task changed state: the list reloads under the refresh spinner, and once more. */
  onTaskStateChanged = (): void => {
    void this.refreshKey.show()
    this.setState(() => void this.initData(true))
  }

  /** Cached copies first, then the service's; every call loads the same way (`refresh` only names the cause). */
  async initData(_refresh: boolean): Promise<void> {
    const load = ++this.loads
    const latest = () => load === this.loads
    const cachedAchievements = await TranslatorServices.cachedAchievements()
    const cachedColumns = await TranslatorServices.cachedColumns()
    const placement = await TranslatorServices.setting(PLACEMENT_SETTING)
    let banners: Banners = 'none'
    if (placement !== null) {
      const cached = await TranslatorServices.banners(placement, true)
      banners = cached?.result.result ? cached.data : null
    }
    // A load overtaken by a later one still asks the service (a task change asks twice), but writes nothing.
    if (latest()) {
      this.takeBanners(banners)
      this.handleResult(cachedAchievements, cachedColumns)
    }
    const achievements = await TranslatorServices.achievements()
    const columns = await TranslatorServices.columns()
    if (placement !== null) {
      const fresh = await TranslatorServices.banners(placement, false)
      if (latest() && fresh?.result.result) this.banners = fresh.data
      // Nothing cached and nothing fresh: no row rather than a spinner that never ends.
      else if (latest() && this.banners === null) this.banners = 'failed'
    }
    if (!latest()) return
    this.handleResult(achievements, columns)
    if (this.columns === null) this.setState(() => (this.columnsFailure = keptFailure(columns.result)))
  }

  /** Banners shown so far stay when a later reading has none. */
  private takeBanners(banners: Banners): void {
    if (banners !== null || this.banners === 'none') this.banners = banners
  }

  /** Takes the successful parts of the replies; a failed or missing one leaves what is shown. */
  handleResult(achievements: ResultOldArray<MyTaskAchievement> | null, columns: ResultOldArray<TaskColumn> | null): void {
    this.setState(() => {
      if (achievements?.result.result) {
        this.achievements = achievements.data
        const link = achievements.map.linkUrl
        this.achievementLink = typeof link === 'string' ? link : null
      }
      if (columns?.result.result) {
        this.columns = columns.data
        this.columnsFailure = null
      }
    })
  }

  /** Everything loads again, the banners too when they failed. */
  onRetry = (): void => {
    this.setState(() => {
      this.columnsFailure = null
      if (this.banners === 'failed') this.banners = null
    })
    void this.initData(true)
  }

  onTapEntry = (entry: TaskColumnData): void => {
    void this.actions.run(entry)
    const id = entry.id
    if (id !== null) void TranslatorServices.setClicked(ENTRY_PREFIX + id).then(() => Bus.fire(new RedDotEvent()))
  }

  onTapAchievements = (): void => void openServiceLink(this.context, this.achievementLink)

  downloadCallback(taskId: string, status: number, progress: number): void {
    this.actions.downloadCallback(taskId, status, progress)
  }

  override build(context: BuildContext): ReactNode {
    return (
      <div style={{ position: 'absolute', inset: 0, background: CColors.of(context).bgColor }}>
        <RefreshIndicator context={context} controller={this.refreshKey} onRefresh={() => this.initData(true)}>
          <div data-testid="task-columns" style={{ height: '100%', overflowY: 'auto' }}>
            {this.doBuild(context)}
          </div>
        </RefreshIndicator>
      </div>
    )
  }

  doBuild(context: BuildContext): ReactNode {
    return (
      <>
        <AchievementsRow context={context} achievements={this.achievements} onTap={this.onTapAchievements} />
        {TranslatorPageState.generateSecondTitle(context, this.banners)}
        <div style={{ height: 8 }} />
        {this.getTaskColumn(context)}
      </>
    )
  }

  getTaskColumn(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    if (this.columns === null || this.columns.length === 0) {
      const inner =
        this.columns !== null ? (
          <EmptyView context={context} />
        ) : this.columnsFailure !== null ? (
          <FailureView context={context} {...this.columnsFailure} onRetry={this.onRetry} />
        ) : (
          <LoadingView context={context} />
        )
      // The failure view's picture, reason and retry need more room than the spinner.
      return <div style={{ height: this.columnsFailure ? 260 : 200, background: c.cardColor }}>{inner}</div>
    }
    const a = this.actions
    return this.columns.map((column, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: columns are shown in reply order
      <section key={i}>
        <ColumnSection context={context} column={column} />
        {(column.data ?? []).map((entry, j) => {
          const downloading = a.downloadingVideoId !== null && entry.additional?.videoId === a.downloadingVideoId
          const status = downloading ? <StatusLine context={context} status={a.downloadStatus} progress={a.downloadProgress} /> : null
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are shown in reply order
          return <EntryRow key={j} context={context} entry={entry} status={status} onTap={this.onTapEntry} />
        })}
      </section>
    ))
  }
}
