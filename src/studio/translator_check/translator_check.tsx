/*
 * Shows a subtitle document as a scrolling list for review, follows playback, and lets marks be
 * stepped through and edited. Line announcements on the bus set `playingRow` and `selectedRow` and
 * scroll the list while the studio plays; row taps and the arrow buttons go the other way,
 * selecting the line in the wave strip and pausing the studio. Both row fields are positions in
 * `displayed`, and list row 0 is the header, so position p is drawn in list row p + 1. Loading of
 * the marks starts in `initState`, and `dispose` starts their upload if a review task changed
 * them.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Bus, type Subscription } from '../../module/events/bus.ts'
import { SubtitleChangedEvent, SubtitleIndexChanged } from '../../module/events/events.ts'
import type { CheckMark } from '../../module/subtitle/objs/check_mark.ts'
import type { CheckProposeAndMark } from '../../module/subtitle/objs/check_propose_and_mark.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import type { TaskState } from '../../module/translator/objs/task_state.ts'
import type { UserExtInfo } from '../../module/user_ext/objs/user_ext_info.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { ScrollListController, ScrollToIndexList } from '../../platform/ui/scroll_list.tsx'
import { StateKey } from '../../platform/ui/widget.tsx'
import { errorText, ParseError } from '../../utils/objs/json.ts'
import type { SoundWaveState } from '../translator/sound_wave_widget.tsx'
import type { TabStudio } from '../translator/studio_ports.ts'
import { TabServices } from '../translator_base/tab_services.ts'
import { SmallIconButton } from '../translator_base/tab_views.tsx'
import { displayedLines, getRealIndex, isUpdateAfterLastCheck, MARKS_DAMAGED, markToward } from './check_logic.ts'
import { showCheckMarkDialog } from './check_mark_dialog.tsx'
import { CheckHeader, CheckRow } from './check_rows.tsx'

const BAR_HEIGHT = 60
/**
 * The list is positioned absolutely, so it does not move with the bar: 68 - 60 leaves a gap of 8
 * pixels. Change both constants together.
 */
const LIST_TOP = 68

/** The review tab: every line with both texts, its reading speed and the reviewers' marks; reviewers mark lines here. */
export class TranslatorCheck extends BaseStatefulWidget {
  /** The review page of the one studio. */
  static readonly checkKey = new StateKey<TranslatorCheckState>()
  readonly studio: TabStudio
  readonly subtitle: Subtitle
  readonly video: ShortVideo
  readonly language: string | null
  readonly isCheckTask: boolean
  readonly recordType: number | null
  readonly taskId: string
  readonly taskState: TaskState | null
  /**
   * Holds a key rather than the strip's state, so the state is looked up at each use and may be
   * null.
   */
  readonly waveKey: { readonly currentState: SoundWaveState | null }
  constructor(
    studio: TabStudio,
    subtitle: Subtitle,
    video: ShortVideo,
    language: string | null,
    isCheckTask: boolean,
    recordType: number | null,
    taskId: string,
    taskState: TaskState | null,
    waveKey: { readonly currentState: SoundWaveState | null },
  ) {
    super(TranslatorCheck.checkKey)
    this.studio = studio
    this.subtitle = subtitle
    this.video = video
    this.language = language
    this.isCheckTask = isCheckTask
    this.recordType = recordType
    this.taskId = taskId
    this.taskState = taskState
    this.waveKey = waveKey
  }
  createState() {
    return new TranslatorCheckState()
  }
}

export class TranslatorCheckState extends BaseState<TranslatorCheck> {
  readonly listController = new ScrollListController()
  /**
   * -1 means "none yet" here and in the three fields below. `lastIndex` keeps the index as the bus
   * announced it, while the row fields hold positions in `displayed`; the two must not be
   * compared.
   */
  lastScrolledRow = -1
  lastIndex = -1
  /** Display position of the line at the playback position. */
  playingRow = -1
  /** Display position of the line the reviewer is on. */
  selectedRow = -1
  username: string | null = null
  proposal: CheckProposeAndMark | null = null
  /** The marks by line id, in the order they came; the check-mark dialog edits this map. */
  readonly marks = new Map<string, CheckMark>()
  /** True when the stored marks could not be read: they stay stored, none show, none can be made. */
  marksDamaged = false
  profile: UserExtInfo | null = null
  /**
   * The lines the list draws, as last computed from the document. It has to be refreshed when
   * lines come, go or move, because `itemBuilder` and `moveToMark` read positions from it.
   */
  displayed: SubtitleItem[] = []
  private subscriptions: Subscription[] = []

  get subtitle(): Subtitle {
    return this.widget.subtitle
  }

  get wave(): SoundWaveState | null {
    return this.widget.waveKey.currentState
  }

  override initState(): void {
    super.initState()
    this.wantKeepAlive = true
    // Computed before any await, so the first build already has rows while the user data and the
    // marks are still loading.
    this.displayed = displayedLines(this.subtitle)
    // This and `initCheckMarks` run side by side without being awaited. Either may finish first,
    // so each one calls `setState` for its own result.
    void this.initData()
    this.subscriptions = [
      Bus.on(SubtitleIndexChanged, (e) => this.onIndexChanged(e.index)),
      Bus.on(SubtitleChangedEvent, (e) => this.onSubtitleChanged(e.timelineChanged)),
    ]
    void this.initCheckMarks()
  }

  override dispose(): void {
    super.dispose()
    // Without this the bus would go on calling `setState` on a state that has been disposed.
    for (const s of this.subscriptions) s.cancel()
    // Started but not awaited, as `dispose` is synchronous; `syncCheckMark` therefore catches its
    // own errors.
    void this.syncCheckMark()
  }

  /**
   * The two requests run in sequence because the second needs the user id from the first. Until
   * both are back `profile` is null, and `onEditCheckMark` passes a null `maskName`.
   */
  async initData(): Promise<void> {
    this.username = await TabServices.userId()
    this.profile = await TabServices.userExtInfo(this.username)
    this.refreshTempSubtitleItems()
    this.setState()
  }

  /** The marks: the local ones while this task has unsent changes, else the service's latest review. */
  async initCheckMarks(): Promise<void> {
    // Cleared before the await, so the title counts no marks while they load.
    this.marks.clear()
    const { taskId, recordType } = this.widget
    try {
      this.proposal = await TabServices.checkMarks(taskId, recordType)
    } catch (e) {
      // Only unreadable stored data is handled here; any other failure is passed on and leaves
      // `marksDamaged` false.
      if (!(e instanceof ParseError)) throw e
      // Kept as stored, for a later version to recover; nothing is fetched over them.
      console.error(`the stored review marks of task ${taskId} cannot be read:`, errorText(e))
      TabServices.reportError(e)
      BaseState.toastStatic(this.context, MARKS_DAMAGED)
      this.setState(() => (this.marksDamaged = true))
      return
    }
    // A null proposal gives no marks. If two marks name the same line, the later one wins but
    // keeps the earlier one's place in the map's order.
    for (const mark of this.proposal?.checkMarks ?? []) this.marks.set(mark.subtitleItemId ?? '', mark)
    this.setState()
  }

  refreshTempSubtitleItems(): void {
    this.displayed = displayedLines(this.subtitle)
  }

  /**
   * Turns an index from the bus into a position in `displayed`. The unqualified call below is the
   * imported function, not this method calling itself.
   */
  getRealIndex(index: number): number {
    console.log(`Index ---- > :${index}`)
    return getRealIndex(this.subtitle, this.displayed, index)
  }

  private onIndexChanged(index: number): void {
    // Repeated announcements of one index are dropped, so they do not undo the reviewer's choice:
    // with index 4 announced and another row tapped since, a second 4 leaves `selectedRow` alone.
    if (index === this.lastIndex) return
    this.lastIndex = index
    const row = this.getRealIndex(index)
    this.setState(() => {
      this.playingRow = row
      this.selectedRow = row
    })
    // While paused the row is highlighted but the list stays where the reviewer left it.
    if (this.widget.studio.isPlaying()) void this._scrollToForce(this.playingRow)
  }

  private onSubtitleChanged(linesChanged: boolean): void {
    // A change of text alone still needs the redraw. The list is recomputed only when the timeline
    // changed, and inside the callback, so the next build sees the new lines.
    this.setState(() => {
      if (linesChanged) this.refreshTempSubtitleItems()
    })
    if (linesChanged) void this._scrollToForce(this.playingRow)
  }

  // ---- scrolling and moving

  /** Brings list row `row` to the top: given a display position, the wanted line sits right under it. */
  async _scrollToForce(row: number): Promise<void> {
    // Absorbs the -1 of "no row" and of a failed `findIndex`, and a repeat of the last row
    // scrolled to. Example: row 3 holds `displayed[2]`, so scrolling it to the top puts
    // `displayed[3]` just beneath it.
    if (row < 0 || row === this.lastScrolledRow) return
    this.lastScrolledRow = row
    this.listController.scrollToIndex(row, { align: 'start' })
  }

  async scrollToForceBySubtitleItem(line: SubtitleItem): Promise<void> {
    await this._scrollToForce(this.displayed.findIndex((l) => l === line || l.equals(line)))
  }

  /** The studio calls this when playback starts; following needs nothing more than the overlay's announcements. */
  startFollowPlayStep(): void {}

  onMoveToNext = (): void => this.moveToMark(1)
  onMoveToPreview = (): void => this.moveToMark(-1)

  private moveToMark(step: 1 | -1): void {
    const at = markToward(this.displayed, this.marks, this.selectedRow, step)
    const line = this.displayed[at]
    // Covers both a negative result, when there is no mark to go to, and a position outside the
    // list; nothing is scrolled or paused then.
    if (at < 0 || !line) return
    void this.scrollToForceBySubtitleItem(line)
    this.wave?.onItemSelected(at, line, { checkListScroll: false })
    void this.wave?.findCursor()
    void this.widget.studio.pause()
    // The new position is stored because `markToward` gets it as its starting point on the next
    // press.
    this.setState(() => (this.selectedRow = at))
  }

  onTapRow = (position: number, line: SubtitleItem): void => {
    this.wave?.onItemSelected(position, line, { checkListScroll: false })
    void this.wave?.findCursor()
    void this.widget.studio.pause()
    // Outside a review task a tap still moves the strip and pauses, but the selected row stays as
    // it was.
    if (this.widget.isCheckTask) this.setState(() => (this.selectedRow = position))
  }

  onDoubleTapRow = (line: SubtitleItem): void => {
    const studio = this.widget.studio
    // Playback starts only once the seek has resolved, otherwise it could begin at the old
    // position. A line without a start time seeks to 0.
    void studio.seekTo(line.startTime ?? 0).then(() => studio.play())
  }

  onEditCheckMark = (line: SubtitleItem, baseText: string, translation: string): void => {
    // The dialog would write into a map that lacks the unreadable stored marks, so it is not
    // opened at all.
    if (this.marksDamaged) {
      BaseState.toastStatic(this.context, MARKS_DAMAGED)
      return
    }
    void showCheckMarkDialog(this.context, {
      marks: this.marks,
      taskId: this.widget.taskId,
      line,
      baseText,
      translation,
      videoId: this.widget.video.videoId,
      maskName: this.profile?.maskName ?? null,
      language: this.widget.language,
    })
  }

  /** Uploads the marks of a review task that changed them; the flag stays set when the upload fails. */
  async syncCheckMark(): Promise<void> {
    const taskId = this.widget.taskId
    try {
      const changed = await TabServices.isCheckMarksChanged(taskId)
      console.log(`CheckMarksChanged -> ${changed}`)
      if (!this.widget.isCheckTask || !changed) return
      // The flag is cleared only after the upload reports success, so unsent changes remain
      // recorded as such.
      if (await TabServices.syncCheckMark(taskId)) await TabServices.setCheckMarksChanged(false, taskId)
    } catch (e) {
      console.warn(`review marks of task ${taskId} not uploaded:`, errorText(e))
    }
  }

  // ---- the view

  getTitleDesc(): string {
    // The first number counts all marks, even those whose line is no longer in the document; the
    // second counts only lines found there. Five marks with two such lines updated read
    // 共5条标记，已修改2条.
    const changed = linesOfMarks(this.subtitle, this.marks).filter((l) =>
      isUpdateAfterLastCheck(l, this.widget.taskState, this.widget.language),
    ).length
    return `共${this.marks.size}条标记，已修改${changed}条`
  }

  private itemBuilder = (i: number): ReactNode => {
    const context = this.context
    if (i === 0) {
      return <CheckHeader context={context} state={this} onHistory={this.onHistory} />
    }
    // List row 3 shows position 2. A row past the end, possible after the list has shrunk, draws
    // nothing.
    const line = this.displayed[i - 1]
    if (!line) return null
    return <CheckRow context={context} state={this} line={line} position={i - 1} />
  }

  onHistory = (): void => {
    void openPage(this.context, { page: 'TaskCheckHistoryPage', videoId: this.widget.video.videoId ?? '' })
  }

  override build(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    // One more than the lines, for the header; an empty document still has one row. Eight lines
    // give 9, which is also the initial item count, while 50 lines give 51 with the initial count
    // capped at 20.
    const count = this.displayed.length + 1
    return (
      <div data-testid="check-page" style={{ position: 'relative', height: '100%', background: colors.bgColor2 }}>
        <div style={{ height: BAR_HEIGHT, display: 'flex', alignItems: 'center', gap: 16, padding: '0 16px', background: colors.bgColor }}>
          <span data-testid="check-title" style={{ flex: 1, minWidth: 0, fontSize: 14, color: colors.textColor }}>
            {this.getTitleDesc()}
          </span>
          <SmallIconButton icon="arrowLeft" label="上一处标记" color={colors.textColor2} onTap={this.onMoveToPreview} />
          <SmallIconButton icon="arrowRight" label="下一处标记" color={colors.textColor2} onTap={this.onMoveToNext} />
        </div>
        <div style={{ position: 'absolute', top: LIST_TOP, left: 0, right: 0, bottom: 0 }}>
          <ScrollToIndexList
            count={count}
            controller={this.listController}
            itemBuilder={this.itemBuilder}
            initialItemCount={Math.min(count, 20)}
            bottomInset={context.media.padding.bottom}
          />
        </div>
      </div>
    )
  }

  doBuild(context: BuildContext): ReactNode {
    return this.build(context)
  }
}

/** The document's lines that carry a mark. */
function linesOfMarks(subtitle: Subtitle, marks: Map<string, CheckMark>): SubtitleItem[] {
  // A line with a null id can carry no mark, since marks are looked up by id.
  return (subtitle.subtitleItems ?? []).filter((l) => l.id !== null && marks.has(l.id))
}
