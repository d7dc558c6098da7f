/*
 * Runs the learning page: it loads the detailed course, picks a video lecture and hands it to the
 * embedded player. On start it reads the auto-play setting, loads the detail, updates the joined
 * course and then calls `playNext`. That method chooses a lecture and queues `play`, which reaches
 * the player's state through `playerKey`; the player reports back through `onPlayerAction`,
 * closing the loop. `course`, `currentLecture` and `moreActions` are the state these steps share,
 * and `setState` passes changes on to the player and the tabs.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import { S } from '../../generated/i18n.ts'
import { Course } from '../../module/course/objs/course.ts'
import { Lecture } from '../../module/course/objs/lecture.ts'
import { Bus } from '../../module/events/bus.ts'
import { CourseOrPlayHistoryUpdateEvent, CourseVideoPlaybackEvent } from '../../module/events/events.ts'
import { platform } from '../../platform/platform.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { StateKey } from '../../platform/ui/widget.tsx'
import { MenuRow, type PlayerMenuEntry } from '../../player/player_menus.tsx'
import { PlayerPage, type PlayerPageState, type ThankedTranslator } from '../../player/player_page.tsx'
import { type Failure, Result } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { FailureView, keptFailure } from '../../widgets/page_status.tsx'
import { showModalBottomSheetApp } from '../../widgets/sheet.tsx'
import { TabController } from '../../widgets/tabs/tab_controller.ts'
import { coursePageFrame, courseTabs } from './course_frame.tsx'
import { CourseIcon } from './course_icons.tsx'
import { lectureToStart, shown } from './course_logic.ts'
import { CourseServices } from './course_services.ts'
import { shareButton, shareCourse } from './course_share.tsx'
import { LearnCourseComment } from './learn_course_comment.tsx'
import { LearnCourseIntro } from './learn_course_intro.tsx'
import type { LearnCourseManager } from './learn_course_manager.ts'
import { LearnCourseVideoList } from './learn_course_video_list.tsx'
import { RatingSheet } from './rating_sheet.tsx'

/** Feedback from the course learning page. */
const FEEDBACK_TYPE = 5
/** Sort keys of the page's rows in the player's more menu (the player's own: quality 10, cast 18, speed 20). */
export const MENU_KEY = { attachments: 0, rating: 1, leave: 21, feedback: 100 } as const

/**
 * Turns undefined and the empty string into null, so that a chain of `??` moves on to the next
 * source; `??` alone would stop at an empty string.
 */
const nonEmpty = (s: string | null | undefined) => (s ? s : null)

/** Learning a course lecture by lecture: the player over the lecture list, the discussion and the description. */
export class LearnCourse extends BaseStatefulWidget {
  /**
   * The course as the opener had it, possibly without chapters. The state works on its own
   * `course`, which the detail replaces.
   */
  readonly course: Course
  /** The guid of the video lecture to start with. */
  readonly videoGuid: string | null

  constructor(course: Course, videoGuid: string | null = null) {
    super()
    this.course = course
    this.videoGuid = videoGuid
  }

  createState() {
    return new LearnCourseState()
  }
}

/**
 * The page's state, also passed to the lecture list as its `LearnCourseManager`. Work that resumes
 * after a wait has to allow for the page being gone or another lecture having started meanwhile.
 */
export class LearnCourseState extends BaseState<LearnCourse> implements LearnCourseManager {
  readonly playerKey = new StateKey<PlayerPageState>()
  course!: Course
  videoGuid: string | null = null
  /**
   * The lecture started last, null before the first start. `playNext` steps on from it, and `play`
   * compares against it to notice that a newer start has overtaken it.
   */
  currentLecture: Lecture | null = null
  moreActions: PlayerMenuEntry[] = []
  autoPlay = true
  /**
   * The length must match the titles in `getTabs` and the pages in `tabsView`.
   */
  readonly tabs = new TabController({ length: 3 })
  /**
   * True while a request to quit the course is running, so that a second tap does not send
   * another.
   */
  private leaving = false
  /** Why the chapters could not be had while the course given carries none; the tabs say so with a retry. */
  failure: Failure | null = null
  /**
   * Starts queued by `later` that have not run yet; `dispose` cancels them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  /**
   * Ends the orientation subscription made in `initState`.
   */
  private releaseTurns: (() => void) | null = null

  override initState(): void {
    super.initState()
    this.course = this.widget.course
    this.videoGuid = this.widget.videoGuid
    // Changes no field: it just has the page built again when the device turns.
    this.releaseTurns = platform().device.onOrientationChanged(() => this.setState())
    void this.initData()
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t)
    this.releaseTurns?.()
    super.dispose()
  }

  /**
   * The order matters: the chapters may come only with the detail, so choosing a lecture waits for
   * it. A failed update of the joined course is logged and does not hold up playing.
   */
  async initData(): Promise<void> {
    this.autoPlay = await CourseServices.isAutoPlayVideo()
    await this.loadCourse()
    await CourseServices.update(this.course).catch((e) => console.log('the joined course was not updated', e))
    void this.playNext()
    this.logEvent({ name: 'qlr_course_learn', parameters: { item_id: String(this.course.id), item_name: this.course.title } })
  }

  /** The detailed course; refused or failed, the course given stays, and without its chapters the tabs say why. */
  private async loadCourse(): Promise<void> {
    const id = this.course.id
    // A rejected request becomes a failed result, so it takes the same path as a refusal. The last
    // argument marks it as having no readable reply.
    const failed = (e: unknown) => Result.failure(new Course(), errorText(e), {}, true)
    // A course without an id cannot be asked for; `r` stays null and counts as a failure with no
    // reason given.
    const r = id === null ? null : await CourseServices.getCourse(id, true).catch(failed)
    if (r?.result) return this.bindData(r.data)
    this.setState(() => {
      // Tests for null, not for emptiness: a course with an empty chapter list still shows its
      // tabs. With chapters at hand the failure is dropped and the page carries on with them.
      if (this.course.outlines === null) this.failure = r ? keptFailure(r) : { reason: '', noReply: false }
    })
  }

  /**
   * Clears the failure first, which brings the tabs back while loading. `loadCourse` sets it again
   * if the retry fails too, so null afterwards means there is a course to choose a lecture from.
   */
  onRetry = async (): Promise<void> => {
    this.setState(() => (this.failure = null))
    await this.loadCourse()
    if (this.failure === null) void this.playNext()
  }

  /** Takes in the detailed course: the menu rows first (from the course held until now), then the course. */
  bindData(course: Course): void {
    this.initMore()
    this.setState(() => (this.course = course))
  }

  /**
   * In the same order as the pages in `tabsView`; the two are matched by position.
   */
  getTabs(): string[] {
    const s = S.of(this.context)
    return [s.course, s.discuss, s.intro]
  }

  // ---- which lecture plays

  /** Moves to the next (or previous) video lecture; before the first start it picks the lecture to start with. */
  async playNext(opts: { next?: boolean } = {}): Promise<void> {
    const next = opts.next ?? true
    // The wanted guid counts for the first start alone. Once a lecture is current, moving on
    // depends on its place in the course.
    const wanted = this.currentLecture ? null : await this.wantedGuid()
    const lecture = lectureToStart(this.course, this.currentLecture, wanted, next)
    // Null at either end of the course or when the wanted guid is no video lecture; nothing starts
    // then. Otherwise the start is queued, so this method resolves before `play` has run.
    if (lecture) this.later(() => void this.play(lecture))
  }

  /** The lecture asked for, else the one last learned by the service's record, else by this device's. */
  private async wantedGuid(): Promise<string | null> {
    // Given 'g-5' with 'g-3' on the service's record, the result is 'g-5'; with no guid given it
    // is 'g-3'.
    const given = nonEmpty(this.videoGuid) ?? nonEmpty(this.course.latest_learning_process?.guid)
    // The device keeps its record by course id, so without an id there is nothing to look up.
    if (given || this.course.id === null) return given
    return nonEmpty(await CourseServices.getLastLearnCourseVideoId(this.course.id).catch(() => null))
  }

  /**
   * Runs `fn` in a fresh task, unless the page has gone by then. Each timer removes itself from
   * the set when it fires, so the set holds pending ones only.
   */
  private later(fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (this.mounted) fn()
    }, 0)
    this.timers.add(t)
  }

  /**
   * Makes the lecture current, announces it, stores it as the last one and hands it to the player.
   * `currentLecture` is set before any waiting, so a further "next" counts from this lecture even
   * if it has not reached the player yet.
   */
  async play(lecture: Lecture): Promise<void> {
    const video = lecture.video
    this.currentLecture = lecture
    Bus.fire(new CourseVideoPlaybackEvent())
    const courseId = this.course.id
    if (video?.guid && courseId !== null) {
      CourseServices.setLastLearnCourseVideoId(courseId, video.guid).catch((e) => console.log('the last lecture was not stored', e))
    }
    // The second to start from: 125 for progress with a duration of 125, and -1 when there is no
    // progress or it has no duration.
    const seekTo = lecture.learning_progress ? (lecture.learning_progress.duration ?? -1) : -1
    let thanks: ThankedTranslator[] | undefined
    // Only open courses ask for translators to thank; for other types `thanks` stays undefined and
    // the start does not wait.
    if (this.course.type === Course.TYPE_OPEN && video?.guid)
      thanks = await CourseServices.translators(video.guid, S.of(this.context).net_error)
    // A newer start came while the translators were asked for: it alone goes to the player.
    if (!this.mounted || this.currentLecture !== lecture) return
    // Null while no player is mounted; the menu is still brought up to date below.
    const player = this.playerKey.currentState
    if (player && video)
      void player.newPlay(String(courseId), video.guid, video.cover_url, video.content, { seekTo, thanksTranslator: thanks })
    // Removes the row of the lecture before, leaving the course's rows as they are.
    this.moreActions = this.moreActions.filter((e) => e.key !== MENU_KEY.attachments)
    if ((lecture.attachment_total ?? 0) > 0) {
      // Starts the list afresh with the handouts row, then appends the course's rows. An open
      // course's lecture with three handouts gives handouts, leaving, feedback.
      this.moreActions = [this.attachmentRow(lecture)]
      this.initMore({ clean: false })
    }
    this.setState()
  }

  /** The next lecture always starts at the end of one, whatever the auto-play-next setting says. */
  onPlayerAction = (type: number): void => {
    // Other reports, a seek for one, are ignored here.
    if (type === PlayerPage.TYPE_PLAY_END || type === PlayerPage.TYPE_PLAY_NEXT) void this.playNext()
    else if (type === PlayerPage.TYPE_PLAY_PREV) void this.playNext({ next: false })
  }

  // ---- the player's more menu

  /** The course's rows: rating (paid courses), leaving (open courses), feedback. */
  initMore(opts: { clean?: boolean } = {}): void {
    // `clean: false` appends to the rows the caller has just set, as `play` does with the handouts
    // row. Calling it so on a full list would double the rows.
    if (opts.clean ?? true) this.moreActions = []
    const course = this.course
    const s = S.of(this.context)
    if (course.type === Course.TYPE_PREMIUM) {
      // An empty text means no score, and the title then stands alone. A score of '4' gives
      // "课程评价评分 · 已评价4分".
      const score = shown(course.score)
      const rated = score !== '' ? ` · ${s.course_rated.replace('{0}', score)}` : ''
      this.moreActions.push(this.row(MENU_KEY.rating, 'star', `${s.course_rating}${rated}`, this.onTapRating))
    }
    if (course.type === Course.TYPE_OPEN) this.moreActions.push(this.row(MENU_KEY.leave, 'exit', s.quit_course, this.onTapLeave))
    this.moreActions.push({ key: MENU_KEY.feedback, build: (sheet) => Styles.feedbackTile('反馈', () => this.onTapFeedback(sheet)) })
  }

  /**
   * Describes one row; the player builds it later with the context of the menu sheet. That context
   * supplies the colours and goes to `onTap`, so the handler can close the sheet it was tapped in.
   */
  private row(key: number, icon: 'star' | 'exit' | 'folder', title: string, onTap: (sheet: BuildContext) => void): PlayerMenuEntry {
    return {
      key,
      build: (sheet) => (
        <MenuRow
          context={sheet}
          leading={<CourseIcon name={icon} size={24} color={CColors.of(sheet).textColor2} />}
          title={title}
          onTap={() => onTap(sheet)}
        />
      ),
    }
  }

  /** The lecture's handouts: the row opens their page, as the lecture list's folder does. */
  private attachmentRow(lecture: Lecture): PlayerMenuEntry {
    const title = S.of(this.context).view_lecture_attachment.replace('{0}', String(lecture.attachment_total))
    return this.row(MENU_KEY.attachments, 'folder', title, (sheet) => {
      BaseState.popStatic(sheet)
      if (lecture.attachments_link_url) CourseServices.launchWeb(lecture.attachments_link_url)
    })
  }

  onTapRating = (sheet: BuildContext): void => {
    BaseState.popStatic(sheet)
    // The menu has just been closed, so the rating sheet opens from the page's context, not from
    // the menu's.
    void showModalBottomSheetApp(() => new RatingSheet(this.course).toNode(), this.context, { dismissOnTap: false })
  }

  /**
   * Quits the course at the service and, once that has worked, clears it locally and closes the
   * page. With any other outcome the menu stays open and nothing else happens.
   */
  onTapLeave = async (sheet: BuildContext): Promise<void> => {
    const id = this.course.id
    if (this.leaving || id === null) return
    this.leaving = true
    // A rejected request becomes an outcome too, so `leaving` is reset on failure and the user can
    // try again.
    const outcome = await CourseServices.quitOpenCourse(id).catch(() => ({ kind: 'no-reply' }) as const)
    this.leaving = false
    if (outcome.kind !== 'done') return
    BaseState.toastStatic(this.context, S.of(this.context).quit_success)
    // A failure here is only logged: the service has already let the user go, so the page must
    // still close.
    await CourseServices.unJoin(id).catch((e) => console.log('the joined course was not removed', e))
    // The menu goes first, then the page beneath it.
    BaseState.popRoute(sheet)
    this.popSelf()
    // The event waits for the refresh to end, whether it worked or not, so listeners are not told
    // while it is still running.
    await CourseServices.fetchJoinedCourseAndUpdate().catch((e) => console.log('the joined courses were not refreshed', e))
    Bus.fire(new CourseOrPlayHistoryUpdateEvent())
  }

  private onTapFeedback(sheet: BuildContext): void {
    BaseState.popStatic(sheet)
    const lecture = this.currentLecture
    // Null for a lecture of another kind or before the first start; the feedback then carries just
    // the course id.
    const videoId = lecture?.type === Lecture.TYPE_VIDEO ? (lecture.video?.guid ?? null) : null
    CourseServices.launchFeedback(FEEDBACK_TYPE, { courseId: this.course.id, videoId })
  }

  // ---- view

  override appBar(_context: BuildContext, _title: string): ReactNode {
    return null
  }

  doBuild(context: BuildContext): ReactNode {
    return coursePageFrame(context, this.player(), this.tabsView(context))
  }

  /**
   * No lecture is passed here: `play` sends each one through `newPlay` on the state behind
   * `playerKey`. Changes to `moreActions` and `autoPlay` reach the player when the page is built
   * again.
   */
  private player(): ReactNode {
    const course = this.course
    return new PlayerPage(String(course.id), null, course.cover_url, null, this.playerKey, PlayerPage.FROM_COURSE, {
      showActions: [shareButton('share', () => shareCourse(this.context, this.course))],
      moreActions: this.moreActions,
      showNext: true,
      actionCallback: this.onPlayerAction,
      autoPlay: this.autoPlay,
    }).toNode()
  }

  private tabsView(context: BuildContext): ReactNode {
    const course = this.course
    const f = this.failure
    // A failure takes the place of all three tabs, the discussion included, until a retry clears
    // it.
    if (f) return <FailureView context={context} {...f} onRetry={this.onRetry} />
    const pages = [
      () => new LearnCourseVideoList(this, course),
      () => new LearnCourseComment(this, course),
      () => new LearnCourseIntro(course),
    ]
    // The last argument tells the frame whether the chapters are there yet.
    return courseTabs(context, this.tabs, this.getTabs(), pages, course.outlines !== null)
  }
}
