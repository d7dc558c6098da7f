/*
 * Draws the timeline tab and carries out its buttons. The document is the shared Subtitle and the
 * selected line belongs to the sound-wave strip, so handlers read that line through waveKey at the
 * moment they run. SubtitleIndexChanged events move currentIndex, which drives the length and the
 * colours shown, while the edits act on the strip's selectedItem. Align, merge and split go
 * through TimelineEdits; a done outcome passes report and then changed, which announces it on the
 * Bus and rebuilds. Recording and deletion are carried out by the strip itself.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { Bus, type Subscription } from '../../module/events/bus.ts'
import { SubtitleChangedEvent, SubtitleIndexChanged } from '../../module/events/events.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import { GlobalConfig } from '../../module/video/objs/global_config.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { PressHoldButton } from '../../platform/ui/press_hold_button.tsx'
import { StateKey } from '../../platform/ui/widget.tsx'
import { Utils } from '../../utils/utils.ts'
import { showModalBottomSheetApp } from '../../widgets/sheet_backup.tsx'
import type { SoundWaveState } from '../translator/sound_wave_widget.tsx'
import type { StudioIconName } from '../translator/studio_icons.tsx'
import type { TabStudio } from '../translator/studio_ports.ts'
import { StudioSection } from '../translator/studio_section.tsx'
import { isDeleted, linesOf } from '../translator/wave_lines.ts'
import { TabServices } from '../translator_base/tab_services.ts'
import { CardText, HelpNotes, TabIconButton } from '../translator_base/tab_views.tsx'
import { SplitSheet } from './split_sheet.tsx'
import { type EditOutcome, type SplitPlan, TimelineEdits } from './timeline_edits.ts'

export const SPLIT_TOO_SHORT = '2 秒内的轴不能拆分'
export const SPLIT_DONE = '拆分成功'
export const MERGE_ASK = '确定要右合并吗？'
/**
 * In milliseconds, compared with end minus start. A line from 3000 to 4900 is 1900 long and is
 * turned away; one of exactly 2000 may be split.
 */
const MIN_SPLIT_MS = 2000

/** The timeline tab: lines recorded by holding a button while the video plays, then replayed, aligned, merged, split, deleted. */
export class TranslatorTimeline extends BaseStatefulWidget {
  /**
   * Each instance hands this one key to super, so the state can be reached from outside without a
   * reference to the widget. Two tabs mounted at once would share the key.
   */
  static readonly timelineKey = new StateKey<TranslatorTimelineState>()
  readonly studio: TabStudio
  readonly subtitle: Subtitle
  readonly video: ShortVideo
  /**
   * Typed by the one property used here. Its currentState can be null, so the strip is looked up
   * on each use and not kept.
   */
  readonly waveKey: { readonly currentState: SoundWaveState | null }
  constructor(studio: TabStudio, subtitle: Subtitle, video: ShortVideo, waveKey: { readonly currentState: SoundWaveState | null }) {
    super(TranslatorTimeline.timelineKey)
    this.studio = studio
    this.subtitle = subtitle
    this.video = video
    this.waveKey = waveKey
  }
  createState() {
    return new TranslatorTimelineState()
  }
}

export class TranslatorTimelineState extends BaseState<TranslatorTimeline> {
  /** From a press of the record button until that press ends. */
  pressed = false
  /** The index in the document's list of the line under the playhead, deleted lines counted; -1 for none. */
  currentIndex = -1
  /**
   * Null until initData has its answer; build passes no help text until then.
   */
  config: GlobalConfig | null = null
  private indexSubscription: Subscription | null = null
  private changeSubscription: Subscription | null = null

  get subtitle(): Subtitle {
    return this.widget.subtitle
  }

  get wave(): SoundWaveState | null {
    return this.widget.waveKey.currentState
  }

  /**
   * Made anew on each access from the widget's present video and document, so nothing is carried
   * from one edit to the next.
   */
  private get edits(): TimelineEdits {
    return new TimelineEdits(this.widget.video.videoId ?? '', this.subtitle)
  }

  override initState(): void {
    super.initState()
    this.wantKeepAlive = true
    this.indexSubscription = Bus.on(SubtitleIndexChanged, (e) => {
      // The same index may be announced again; comparing first avoids a rebuild that would change
      // nothing.
      if (e.index !== this.currentIndex) this.setState(() => (this.currentIndex = e.index))
    })
    // An edit made on the strip (a dragged edge) changes the length and the count shown here.
    this.changeSubscription = Bus.on(SubtitleChangedEvent, () => this.setState())
    // Not awaited: the tab draws at once and is rebuilt when the configuration arrives.
    void this.initData()
  }

  async initData(): Promise<void> {
    const config = await TabServices.globalConfig()
    this.setState(() => {
      this.config = config
      // Picks up the index the strip already holds, since one announced before the subscription
      // above would not have reached this state. A missing strip gives undefined and leaves
      // currentIndex as it is.
      const index = this.wave?.lastIndex
      if (typeof index === 'number') this.currentIndex = index
    })
  }

  override dispose(): void {
    super.dispose()
    // Without these cancels the Bus would go on calling setState on a state that has been
    // disposed.
    this.indexSubscription?.cancel()
    this.changeSubscription?.cancel()
  }

  getTimelineOverviewText(): string {
    // The list keeps deleted lines in place so that indexes stay valid, so they have to be
    // filtered out for the count: 8 entries with 1 deleted show 7.
    const count = linesOf(this.subtitle).filter((l) => !isDeleted(l)).length
    return `已创建 ${count} 条时轴`
  }

  getTapIconColor(): string {
    const accent = CColors.of(this.context).mainColor
    // The accent colour means that a recording is running or that no line is under the playhead,
    // which is when a press can start one. Over an existing line the button goes idle.
    if (this.pressed || this.currentIndex === -1) return accent
    return CColors.studio.recordIdle
  }

  /** Tells the other pages, the strip and the overlay that the document changed (true: lines came or went). */
  private changed(linesChanged: boolean): void {
    Bus.fire(new SubtitleChangedEvent(linesChanged))
    this.setState()
  }

  private report(outcome: EditOutcome): boolean {
    // A refusal is told to the user here, so callers need only the boolean. An outcome that is
    // neither refused nor done returns false without a toast.
    if (outcome.kind === 'refused') BaseState.toastStatic(this.context, outcome.message)
    return outcome.kind === 'done'
  }

  // ---- recording

  onRecordPress = async (): Promise<void> => {
    const wave = this.wave
    // No recording starts on top of a selected line. Returning before pressed is set also disarms
    // the matching release or cancel, as both test pressed first.
    if (!wave || wave.selectedItem) return
    // Set before the await, so that a quick release during startRecord still finds pressed true
    // and stops the recording.
    this.setState(() => (this.pressed = true))
    await wave.startRecord()
    this.setState()
  }

  onRecordRelease = async (): Promise<void> => {
    if (!this.pressed) return
    // The strip finishes first, so listeners to the event below find the document with the
    // recording ended. Pressed is cleared last, which keeps the button lit while the strip is
    // stopping.
    await this.wave?.stopRecord()
    Bus.fire(new SubtitleChangedEvent(true))
    this.setState(() => (this.pressed = false))
  }

  onRecordCancel = async (): Promise<void> => {
    if (!this.pressed) return
    // Cleared before the await, the reverse of a release, so a release arriving while the strip
    // stops returns at its guard and does not stop it twice.
    this.setState(() => (this.pressed = false))
    await this.wave?.stopRecord()
    this.setState()
  }

  // ---- the line under the playhead

  onReplay = (): void => {
    const line = this.wave?.selectedItem
    if (!line) return
    this.widget.studio.replay(line.startTime ?? 0, line.endTime ?? 0)
    void this.wave?.findCursor()
  }

  onAlign = async (): Promise<void> => {
    const line = this.wave?.selectedItem
    if (!line) return
    // The player's duration comes first, then the one stored with the video, then 0. The fallbacks
    // apply to null or undefined, so a reported 0 is kept.
    const duration = this.widget.studio.getDuration() ?? this.widget.video.durationMs ?? 0
    const outcome = await this.edits.align(line, duration)
    // False because aligning moves the times of a line but adds or removes none.
    if (this.report(outcome)) this.changed(false)
  }

  onJumpToLast = (): void => {
    const last = linesOf(this.subtitle).at(-1)
    if (last) void this.widget.studio.seekTo(last.startTime ?? 0)
  }

  // ---- editing

  onDelete = (): void => {
    const s = S.of(this.context)
    void this.showMsgDlg({
      title: s.warn,
      msg: s.subtitle_delete_warn,
      cancel: s.cancel,
      cancelClick: () => this.pop(),
      confirm: s.confirm,
      confirmClick: () => {
        // Closed first, while it is surely the top route; the deletion follows.
        this.pop()
        // With no strip the whole chain, then included, is skipped and no change is announced.
        // Otherwise the event waits until the deletion has resolved.
        void this.wave?.deleteSelectedSubtitle().then(() => this.changed(true))
      },
    })
  }

  onMergeRight = (): void => {
    const s = S.of(this.context)
    void this.showMsgDlg({
      title: s.warn,
      msg: MERGE_ASK,
      cancel: s.cancel,
      cancelClick: () => this.pop(),
      confirm: s.confirm,
      confirmClick: () => {
        this.pop()
        // The line is looked up inside merge, after the answer, so the dialog opens even with
        // nothing selected and confirming then does nothing.
        void this.merge()
      },
    })
  }

  private async merge(): Promise<void> {
    const line = this.wave?.selectedItem
    if (!line) return
    // True because a merge takes a line away, so listeners have to count with a different list.
    if (this.report(await this.edits.mergeRight(line))) this.changed(true)
  }

  onSplit = (): void => {
    const line = this.wave?.selectedItem
    if (!line) return
    // Checked before the sheet is built, so a line that is too short gets a toast and no sheet.
    // Missing times count as 0, which makes a line without an end too short as well.
    if ((line.endTime ?? 0) - (line.startTime ?? 0) < MIN_SPLIT_MS) {
      BaseState.toastStatic(this.context, SPLIT_TOO_SHORT)
      return
    }
    // The sheet only hands back a plan. Its callback closes the sheet first, and the edit with its
    // toasts follows over the tab.
    const sheet = new SplitSheet(line, this.subtitle, (plan) => {
      this.pop()
      void this.split(plan)
    })
    void showModalBottomSheetApp(() => sheet.toNode(), this.context)
  }

  private async split(plan: SplitPlan): Promise<void> {
    const line = this.wave?.selectedItem
    if (!line) return
    // A refused split has shown its own message in report, so returning here keeps the success
    // toast from following it.
    if (!this.report(await this.edits.split(line, plan))) return
    BaseState.toastStatic(this.context, SPLIT_DONE)
    this.changed(true)
  }

  // ---- the view

  /** The length of the line under the playhead as mm:ss, or nothing. */
  private currentLength(): string {
    const line = linesOf(this.subtitle)[this.currentIndex]
    // An index past the end of the list also finds no line, which can happen when lines have gone
    // since the index was announced.
    if (this.currentIndex < 0 || !line) return ''
    // The times are in milliseconds and the formatter is given seconds: a line from 8520 to 12000
    // passes 3.48.
    return Utils.getVideoDuration(((line.endTime ?? 0) - (line.startTime ?? 0)) / 1000)
  }

  getIconBtnWithText(context: BuildContext, icon: StudioIconName, caption: string, size: number, onTap: () => void): ReactNode {
    // The icon is greyed when no line is under the playhead, but the button stays tappable;
    // handlers that need a line check for one themselves. The caption is half the icon's size, so
    // 30 gives 15 and 20 gives 10.
    const colors = CColors.of(context)
    return (
      <TabIconButton
        icon={icon}
        label={caption}
        iconSize={size}
        labelSize={size / 2}
        iconColor={this.currentIndex >= 0 ? colors.mainColor : colors.textColor3}
        labelColor={colors.textColor3}
        onTap={onTap}
        gap={2}
      />
    )
  }

  private recordButton(): ReactNode {
    // The press, release and cancel handlers are async and their promises are dropped here. An
    // empty data-pressed puts the attribute on the element, while undefined leaves it out, so its
    // presence alone tells the state.
    return (
      <PressHoldButton
        label="打轴"
        testId="record-button"
        onPress={() => void this.onRecordPress()}
        onRelease={() => void this.onRecordRelease()}
        onCancel={() => void this.onRecordCancel()}
        style={{ width: 90, height: 90, padding: 0, border: 'none', borderRadius: '50%', background: 'none' }}
      >
        <span
          data-pressed={this.pressed ? '' : undefined}
          style={{
            display: 'block',
            width: 90,
            height: 90,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `4px solid ${CColors.studio.ring}`,
            boxShadow: `0 0 0 1px ${this.getTapIconColor()}`,
            background: this.getTapIconColor(),
          }}
        />
      </PressHoldButton>
    )
  }

  override build(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    const s = S.of(context)
    // The stored value is encoded, so it is decoded on each build, once the configuration is
    // there.
    const help = this.config ? GlobalConfig.decode(this.config.get('timelineHelpHtml')) : null
    return (
      <div data-testid="timeline-page" style={{ height: '100%', overflowY: 'auto', background: colors.bgColor2 }}>
        <StudioSection
          context={context}
          title="时轴信息"
          right={
            <span data-testid="current-length" style={{ fontSize: 14, color: colors.mainColor }}>
              {this.currentLength()}
            </span>
          }
        />
        <CardText context={context} testId="timeline-overview">
          {this.getTimelineOverviewText()}
        </CardText>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', padding: '16px 0 8px' }}>
          {this.getIconBtnWithText(context, 'replay', '重播本条', 30, this.onReplay)}
          {this.recordButton()}
          {this.getIconBtnWithText(context, 'spaceBar', '边界对齐', 30, () => void this.onAlign())}
        </div>
        <div style={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: 12, color: colors.textColor3, paddingBottom: 8 }}>
          {'按下打轴\n抬起停止'}
        </div>
        <StudioSection context={context} title="时轴编辑" />
        <div style={{ display: 'flex', gap: 28, padding: '8px 16px 12px', background: colors.bgColor }}>
          {this.getIconBtnWithText(context, 'skipNext', '跳到末句', 20, this.onJumpToLast)}
          {this.getIconBtnWithText(context, 'bin', s.delete, 20, this.onDelete)}
          {this.getIconBtnWithText(context, 'arrowRight', s.merge_right, 20, this.onMergeRight)}
          {this.getIconBtnWithText(context, 'brokenLink', s.divide, 20, this.onSplit)}
        </div>
        <HelpNotes context={context} title="时轴制作要点" html={help} />
      </div>
    )
  }

  doBuild(context: BuildContext): ReactNode {
    return this.build(context)
  }
}
