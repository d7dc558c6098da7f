/*
 * Lists the joined courses and lets the user open one or leave an open one. A load either replaces
 * the rows and announces the change on the bus, or records a failure if there are no rows yet; the
 * build picks the list, the failure view or the placeholder from those two fields. Start-up,
 * pull-to-refresh and retry share the same load. Leaving goes from long press to dialog to service
 * request, and the local row and record are touched only after the service has agreed.
 */
import type { ReactNode } from 'react'
import { assetUrl } from '../../assets/assets.ts'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { courseProgressPercent } from '../../module/course/course_progress.ts'
import { Course } from '../../module/course/objs/course.ts'
import { CourseResult } from '../../module/course/objs/course_result.ts'
import { Bus } from '../../module/events/bus.ts'
import { CourseOrPlayHistoryUpdateEvent } from '../../module/events/events.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { GestureDetector } from '../../platform/ui/gesture_detector.tsx'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { argb } from '../../platform/ui/theme.ts'
import { type Failure, Result } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { Utils } from '../../utils/utils.ts'
import { FailureView, keptFailure } from '../../widgets/page_status.tsx'
import { RefreshIndicator } from '../../widgets/refresh_indicator.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { joinedLearnText } from './course_logic.ts'
import { CourseServices } from './course_services.ts'
import { pagePlaceholder } from './course_tab.tsx'

/**
 * Shared by the cover box and the progress strip, so both keep the same width. The row is 120 high
 * including 16 of bottom padding, which leaves 104 for this 100-high cover.
 */
const COVER = { width: 160, height: 100 }

/**
 * The heading travels in the same array as the courses, so code that filters or maps the rows has
 * to check the type before reading course.
 */
type JoinedRow = { type: 'section'; title: string } | { type: 'course'; course: Course }

/** "我的课程": every course the user joined, with its progress and join date; a long press leaves an open course. */
export class LearnCourseJoined extends BaseStatefulWidget {
  createState() {
    return new LearnCourseJoinedState()
  }
}

export class LearnCourseJoinedState extends BaseState<LearnCourseJoined> {
  /** Absent until a load succeeds. */
  rows: JoinedRow[] | null = null
  /** Why the first load failed; null while it runs or once the rows are there. */
  failure: Failure | null = null

  /**
   * The row multiplies this value by 100 for a CSS width, so a fraction is expected: 0.1 fills 10%
   * of the strip, 16 of its 160 pixels.
   */
  static getProgressPercent = courseProgressPercent

  override initState(): void {
    super.initState()
    void this.initData()
  }

  /** Loads the joined courses (the local store takes the service's list); true on success. Also the pull's action. */
  initData = async (): Promise<boolean> => {
    // A rejected call becomes a failed Result marked as having no reply, so everything below
    // handles one shape and this method does not reject because of the request.
    const r = await CourseServices.fetchJoinedCourseAndUpdate().catch((e: unknown) =>
      Result.failure(new CourseResult(), errorText(e), {}, true),
    )
    if (!r.result) {
      // A failed refresh leaves the list as it was, with no message.
      if (this.rows === null) this.setState(() => (this.failure = keptFailure(r)))
      return false
    }
    // A reply without a course list counts as an empty one: rows then holds only the heading,
    // which still marks the load as successful.
    const courses = r.data.courses ?? []
    this.setState(() => {
      // The service's total wins over the length of the list, which is only the fallback when
      // total is null. With a total of 2 the heading reads '我的课程（2）门'.
      this.rows = [{ type: 'section', title: S.of(this.context).my_course.replace('{0}', String(r.data.total ?? courses.length)) }]
      for (const course of courses) this.rows.push({ type: 'course', course })
    })
    // Fired after the rows are in place and on every successful load, pulls included; a failed
    // load returns earlier and announces nothing.
    Bus.fire(new CourseOrPlayHistoryUpdateEvent())
    return true
  }

  onRetry = (): void => {
    // Clearing the failure first makes the build fall through to the loading placeholder while the
    // new request runs; otherwise the old message would stay up.
    this.setState(() => (this.failure = null))
    void this.initData()
  }

  getLearnText(context: BuildContext, progress: string | null): ReactNode {
    const c = CColors.of(context)
    const label = joinedLearnText(progress)
    return (
      <span data-testid="joined-learn-text" style={{ fontSize: 12, color: label.accent ? c.mainColor : c.textColor3 }}>
        {label.text}
      </span>
    )
  }

  onTapCourse = (course: Course): void => {
    void openPage(this.context, { page: 'LearnCourse', course })
  }

  onLongPressCourse = (course: Course): void => {
    // The dialog is for open courses only; for any other type a long press ends here without a
    // sign.
    if (course.type !== Course.TYPE_OPEN) return
    const s = S.of(this.context)
    void this.showMsgDlg({
      title: s.warn,
      msg: s.warn_of_quit,
      cancel: s.cancel,
      cancelClick: () => this.pop(),
      confirm: s.confirm,
      confirmClick: () => {
        // The dialog is closed before leave puts up its loading popup, so that popup does not land
        // on top of a dialog that pop would then have to find beneath it.
        this.pop()
        void this.leave(course)
      },
    })
  }

  /** Leaves an open course; the row and the stored record go only once the service agrees. */
  async leave(course: Course): Promise<void> {
    // Without an id there is nothing to send to the service, so this returns before the popup
    // appears.
    if (course.id === null) return
    // This popup stays up until dismiss at the end. The awaited calls in between each catch their
    // rejections, and a new one should too, or the popup would be left on screen.
    this.popup()
    const outcome = await CourseServices.quitOpenCourse(course.id).catch(() => ({ kind: 'no-reply' }) as const)
    if (outcome.kind === 'done') {
      // The course is matched by object identity, not by id, and the heading row passes the filter
      // untouched: leaving the second of two courses turns heading, A, B into heading, A. Rows
      // that are null stay null.
      this.setState(() => (this.rows = this.rows?.filter((r) => r.type !== 'course' || r.course !== course) ?? null))
      BaseState.toastStatic(this.context, S.of(this.context).quited.replace('{0}', course.title ?? ''))
      // Awaited so that the record's removal has finished before the refresh below updates the
      // same store. A failure is only logged, because the service has already let the user go.
      await CourseServices.unJoin(course.id).catch((e) => console.log('the joined course was not removed', e))
    }
    // Runs after a refusal or a lost reply too, which brings the store back in line with the
    // service whatever happened. It is not awaited and its result does not reach the rows shown
    // here.
    CourseServices.fetchJoinedCourseAndUpdate().catch((e) => console.log('the joined courses were not refreshed', e))
    Bus.fire(new CourseOrPlayHistoryUpdateEvent())
    this.dismiss()
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, '我的课程')
  }

  doBuild(context: BuildContext): ReactNode {
    const rows = this.rows
    const f = this.failure
    // Rows win over a failure: the failure view needs both a recorded reason and no list, so a
    // list once loaded is never replaced by an error.
    if (!rows && f) return <FailureView context={context} {...f} onRetry={this.onRetry} />
    if (!rows) return pagePlaceholder(context, this.typedLoadingView())
    return (
      <RefreshIndicator context={context} onRefresh={this.initData}>
        <div data-testid="joined-list" style={{ height: '100%', overflowY: 'auto', paddingBottom: context.media.padding.bottom }}>
          {rows.map((row) =>
            row.type === 'section' ? (
              <div key="section">{getSection(context, row.title)}</div>
            ) : (
              <div key={row.course.id ?? row.course.title}>{this.courseRow(context, row.course)}</div>
            ),
          )}
        </div>
      </RefreshIndicator>
    )
  }

  private courseRow(context: BuildContext, course: Course): ReactNode {
    const c = CColors.of(context)
    // One element serves both while the cover loads and when it cannot be loaded; a course without
    // a cover address passes null as the source.
    const placeholder = (
      <img
        src={assetUrl('assets/images/placeholder.png') ?? undefined}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    )
    const joinedAt = course.join_time == null ? '' : `${Utils.yMdTimeStr(course.join_time * 1000)} 加入`
    return (
      <GestureDetector onTap={() => this.onTapCourse(course)} onLongPress={() => this.onLongPressCourse(course)}>
        <div
          data-testid="joined-course"
          style={{
            display: 'flex',
            gap: 12,
            height: 120,
            boxSizing: 'border-box',
            padding: '0 16px 16px 30px',
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          <div style={{ position: 'relative', flex: 'none', ...COVER, borderRadius: 4, overflow: 'hidden' }}>
            <NetworkImage
              src={course.cover_url ? Utils.resize(course.cover_url, { h: 400 }) : null}
              placeholder={placeholder}
              error={placeholder}
              fadeMs={100}
            />
            <div style={{ position: 'absolute', left: 0, bottom: 0, width: COVER.width, height: 4, background: argb(0x99ffffff) }}>
              <div
                data-testid="joined-progress"
                style={{ height: '100%', width: `${LearnCourseJoinedState.getProgressPercent(course) * 100}%`, background: c.mainColor }}
              />
            </div>
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <div
              style={{
                fontSize: 16,
                color: c.textColor,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {course.title ?? ''}
            </div>
            {course.type === Course.TYPE_PREMIUM && (
              <span
                style={{
                  alignSelf: 'flex-start',
                  marginTop: 8,
                  padding: '0 4px',
                  fontSize: 10,
                  color: c.mainColor,
                  border: `1px solid ${c.mainColor}`,
                }}
              >
                精品课
              </span>
            )}
            <span style={{ flex: 1 }} />
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <span data-testid="joined-date" style={{ fontSize: 12, color: c.textColor3 }}>
                {joinedAt}
              </span>
              {this.getLearnText(context, course.progress)}
            </div>
          </div>
        </div>
      </GestureDetector>
    )
  }
}
