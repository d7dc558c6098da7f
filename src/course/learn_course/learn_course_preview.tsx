import { type ReactNode, startTransition } from 'react'
import { BaseState, BaseStatefulWidget, routeNamed } from '../../base/base_state.tsx'
import { makePage, pageActions } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import { Course } from '../../module/course/objs/course.ts'
import type { Lecture } from '../../module/course/objs/lecture.ts'
import { Bus } from '../../module/events/bus.ts'
import { CourseVideoPlaybackEvent } from '../../module/events/events.ts'
import { platform } from '../../platform/platform.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { prepareSanitizer } from '../../platform/ui/html_view.tsx'
import { argb } from '../../platform/ui/theme.ts'
import { StateKey } from '../../platform/ui/widget.tsx'
import { BandBackButton } from '../../player/band_back_button.tsx'
import type { PlayerMenuEntry } from '../../player/player_menus.tsx'
import { PlayerPage, type PlayerPageState } from '../../player/player_page.tsx'
import { Result } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { FailureView, failureText, Loaded, LoadingView } from '../../widgets/page_status.tsx'
import { TabController } from '../../widgets/tabs/tab_controller.ts'
import { coursePageFrame, courseTabs } from './course_frame.tsx'
import { firstPreviewable, priceLabel } from './course_logic.ts'
import { CourseServices } from './course_services.ts'
import { shareButton, shareCourse } from './course_share.tsx'
import { LearnCourseIntro } from './learn_course_intro.tsx'
import type { LearnCourseManager } from './learn_course_manager.ts'
import { LearnCourseOutline } from './learn_course_outline.tsx'
import { LearnCourseRating } from './learn_course_rating.tsx'
import { LearnCourseTeacher } from './learn_course_teacher.tsx'

/** Feedback from the course detail page. */
const FEEDBACK_TYPE = 4

/** The page a course opens on: its promotional video or a preview lecture, its tabs, and the join, buy or learn button. */
export class LearnCoursePreview extends BaseStatefulWidget {
  readonly courseId: number

  constructor(courseId: number) {
    super()
    this.courseId = courseId
  }

  createState() {
    return new LearnCoursePreviewState()
  }
}

export class LearnCoursePreviewState extends BaseState<LearnCoursePreview> implements LearnCourseManager {
  course: Course | null = null
  joined = false
  joining = false
  /** Why the course could not be had; null while it loads or once it is there. */
  failure: Loaded<never> | null = null
  private sheetOpen = false
  currentLecture: Lecture | null = null
  readonly playerKey = new StateKey<PlayerPageState>()
  tabs: TabController | null = null
  private releaseTurns: (() => void) | null = null
  private startTimer: ReturnType<typeof setTimeout> | null = null
  private pagesTimer: ReturnType<typeof setTimeout> | null = null
  /** What the player starts once the course is on screen. */
  private startWhenShown: (() => void) | null = null
  /** False for the first build with the course: the tab bar and the button first, the tab's content a task later. */
  private pagesShown = false

  override initState(): void {
    super.initState()
    this.releaseTurns = platform().device.onOrientationChanged(() => this.setState())
    void this.initData()
  }

  override dispose(): void {
    this.releaseTurns?.()
    if (this.startTimer) clearTimeout(this.startTimer)
    if (this.pagesTimer) clearTimeout(this.pagesTimer)
    super.dispose()
  }

  async initData(): Promise<void> {
    // The description's sanitiser is set up in a task of its own while the course is on its way.
    setTimeout(prepareSanitizer, 0)
    const joined = await CourseServices.isJoined(this.widget.courseId)
    this.setState(() => (this.joined = joined))
    const r = await CourseServices.getCourse(this.widget.courseId, false).catch((e: unknown) =>
      Result.failure(new Course(), errorText(e), {}, true),
    )
    // No course and no copy at hand: the tabs say why, with a retry.
    if (!r.result) {
      this.setState(() => (this.failure = Loaded.failedOf(r)))
      return
    }
    const course = r.data
    this.startWhenShown = () => this.startPlaying(course)
    // A transition: the course's first build (tabs, description) is drawn in slices that input can come between.
    startTransition(() =>
      this.setState(() => {
        this.course = course
        this.tabs = new TabController({ length: this.getTabs().length })
      }),
    )
  }

  /**
   * The promo, or the first lecture one may watch, once the build holding the course is committed: the player's own
   * rebuild then comes after it instead of breaking into it.
   */
  private startPlaying(course: Course): void {
    const promo = course.promo?.video
    if (promo) {
      void this.playerKey.currentState?.newPlay(String(course.id), promo.guid, promo.cover_url, promo.content)
      return
    }
    const lecture = firstPreviewable(course)
    // After the rebuild has placed the player.
    if (lecture) this.startTimer = setTimeout(() => this.mounted && void this.play(lecture), 0)
  }

  /**
   * Runs once after the commit of the build that first shows the course. The tab view measures its pages while they
   * hold only the loading view; the tab's content follows in a build of its own, laid out in a frame of its own.
   */
  private onCourseShown = (): void => {
    const start = this.startWhenShown
    if (!start) return
    this.startWhenShown = null
    start()
    this.pagesTimer = setTimeout(() => startTransition(() => this.setState(() => (this.pagesShown = true))), 0)
  }

  onRetry = (): void => {
    this.setState(() => (this.failure = null))
    void this.initData()
  }

  async play(lecture: Lecture): Promise<void> {
    this.currentLecture = lecture
    Bus.fire(new CourseVideoPlaybackEvent())
    const v = lecture.video
    const player = this.playerKey.currentState
    if (player && v) await player.newPlay(String(this.course?.id ?? this.widget.courseId), v.guid, v.cover_url, v.content)
  }

  async pause(): Promise<void> {
    await this.playerKey.currentState?.pause()
  }

  getTabs(): string[] {
    const tabs = ['介绍', '大纲', '讲师']
    if (this.course?.type === Course.TYPE_PREMIUM) tabs.push('评价')
    return tabs
  }

  onTapButton = async (): Promise<void> => {
    const course = this.course
    if (!course) return
    if (this.joined) {
      // The learning page takes this page's place, so back skips it.
      void this.context.navigator.pushReplacement(routeNamed('LearnCourse', () => makePage({ page: 'LearnCourse', course })))
      return
    }
    if (course.type !== Course.TYPE_PREMIUM) {
      await this.pause()
      await this.joinOpenCourse(course)
      return
    }
    // One sheet per tap; once it closes, the joined flag is read again (the sheet may have recorded the course).
    if (this.sheetOpen) return
    this.sheetOpen = true
    try {
      await this.pause()
      await pageActions.showPayDialog(this.context, this, course)
    } finally {
      this.sheetOpen = false
      const joined = await CourseServices.isJoined(this.widget.courseId)
      this.setState(() => (this.joined = joined))
    }
  }

  private async joinOpenCourse(course: Course): Promise<void> {
    this.setState(() => (this.joining = true))
    const outcome = await CourseServices.joinOpenCourse(this.widget.courseId).catch(() => ({ kind: 'no-reply' }) as const)
    if (outcome.kind === 'done') {
      CourseServices.join(course).catch((e) => console.log('the joined course was not stored', e))
      this.joined = true
      BaseState.toastStatic(this.context, '加入成功')
      this.logEvent({ name: 'qlr_enroll_course', parameters: { item_id: String(this.widget.courseId), item_course: String(course.title) } })
    } else {
      const failure = outcome.kind === 'refused' ? { reason: outcome.reason } : { reason: '', noReply: true }
      BaseState.toastStatic(this.context, failureText(this.context, failure))
    }
    this.setState(() => (this.joining = false))
  }

  override appBar(_context: BuildContext, _title: string): ReactNode {
    return null
  }

  doBuild(context: BuildContext): ReactNode {
    const below = (
      <>
        {this.tabsView(context)}
        {this.buyBtn(context)}
        {this.joining && (
          <div data-testid="joining" style={{ position: 'absolute', inset: 0, background: argb(0x61000000) }}>
            <LoadingView context={context} />
          </div>
        )}
      </>
    )
    return coursePageFrame(context, this.band(context), below)
  }

  /** The player; until the course is there also a way back, and over a failure no spinner. */
  private band(context: BuildContext): ReactNode {
    const waiting = this.course === null
    return (
      <div style={{ position: 'relative' }}>
        {this.player()}
        {waiting && this.failure && <div style={{ position: 'absolute', inset: 0, background: CColors.video.black }} />}
        {waiting && <BandBackButton context={context} />}
      </div>
    )
  }

  private player(): ReactNode {
    const course = this.course
    const feedback: PlayerMenuEntry = {
      key: 100,
      build: (sheet) =>
        Styles.feedbackTile('反馈', () => {
          if (!this.course) return
          BaseState.popStatic(sheet)
          CourseServices.launchFeedback(FEEDBACK_TYPE, { courseId: this.course.id })
        }),
    }
    return new PlayerPage(course ? String(course.id) : null, null, course?.cover_url ?? null, null, this.playerKey, PlayerPage.FROM_OTHER, {
      showActions: [shareButton('share', () => course && shareCourse(this.context, course))],
      moreActions: [feedback],
      // The detail page reports no play time: a preview is not learning.
      actionCallback: () => {},
    }).toNode()
  }

  private tabsView(context: BuildContext): ReactNode {
    const course = this.course
    if (!course || !this.tabs) {
      const f = this.failure
      if (f?.kind === 'failed') return <FailureView context={context} reason={f.reason} noReply={f.noReply} onRetry={this.onRetry} />
      return <LoadingView context={context} />
    }
    const pages = [
      () => new LearnCourseIntro(course),
      () => new LearnCourseOutline(this, course),
      () => new LearnCourseTeacher(this, course),
      () => new LearnCourseRating(this, course),
    ]
    return courseTabs(context, this.tabs, this.getTabs(), pages, course.outlines !== null && this.pagesShown, this.onCourseShown)
  }

  /** The button over the bottom of the tabs: learn a joined course, join an open one, buy a paid one. */
  buyBtn(context: BuildContext): ReactNode {
    const course = this.course
    if (!course || this.joining) return null
    const c = CColors.of(context)
    return (
      <button
        type="button"
        data-testid="course-button"
        onClick={() => void this.onTapButton()}
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 12 + context.media.padding.bottom,
          height: 46,
          border: 'none',
          borderRadius: 23,
          background: c.mainColor,
          color: c.onMainColor,
          fontSize: 16,
          letterSpacing: 2,
          cursor: 'pointer',
          whiteSpace: 'nowrap',
        }}
      >
        {this.getPriceWidget(course)}
      </button>
    )
  }

  getPriceWidget(course: Course): ReactNode {
    const label = priceLabel(course, this.joined)
    if (label.kind === 'plain') return label.text
    return (
      <>
        {label.lead}
        <span style={{ fontSize: 14, opacity: 0.7, textDecoration: 'line-through' }}>{label.was}</span> {label.now}
      </>
    )
  }
}
