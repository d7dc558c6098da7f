/*
 * Shows a course's titles, two columns of figures and rich description, with a tappable notice
 * above them for a paid course. The course comes in through the widget and does not change here;
 * the state adds the joined flag and the notice's title and address. On start-up two independent
 * requests fill these in, and each redraws when it answers, so the first build already shows the
 * course without waiting. The build then decides from those fields alone whether the notice
 * appears.
 */
import type { ReactNode } from 'react'
import { BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { Course } from '../../module/course/objs/course.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { CourseIcon, type CourseIconName } from './course_icons.tsx'
import { shown } from './course_logic.ts'
import { CourseServices } from './course_services.ts'
import { CourseTabState, courseHtml } from './course_tab.tsx'

/**
 * Null counts as zero, and anything below 1 reads '无' instead of a number: null and 0 give '无', 3
 * gives '3个'.
 */
const countOrNone = (n: number | null) => ((n ?? 0) < 1 ? '无' : `${n}个`)

/** The description tab: titles, the course's figures, its rich description and, for outsiders of a paid course, the notice. */
export class LearnCourseIntro extends BaseStatefulWidget {
  readonly course: Course

  constructor(course: Course) {
    super()
    this.course = course
  }

  createState() {
    return new LearnCourseIntroState()
  }
}

export class LearnCourseIntroState extends CourseTabState<LearnCourseIntro> {
  joined = false
  announcementTitle: string | null = null
  announcementUrl: string | null = null

  override initState(): void {
    super.initState()
    // The request is not awaited, so the tab is drawn with joined still false; the answer redraws
    // it, and a true one takes the notice away.
    void CourseServices.isJoined(this.widget.course.id).then((joined) => this.setState(() => (this.joined = joined)))
    // initData only writes the two fields and never redraws by itself, so the empty setState
    // afterwards is what brings the notice on screen.
    void this.initData().then(() => this.setState())
  }

  /** The notice's title and address from the server settings; answers the title. */
  async initData(): Promise<string | null> {
    const { title, url } = await CourseServices.announcement()
    this.announcementTitle = title
    this.announcementUrl = url
    return title
  }

  onTapBanner = (): void => {
    // A null or empty address makes the tap do nothing; the notice may still be showing, because
    // the banner depends on the title and not on the address.
    if (this.announcementUrl) CourseServices.launchWeb(this.announcementUrl)
  }

  doBuild(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    const course = this.widget.course
    return (
      <div data-testid="course-intro" style={{ padding: '0 16px 50px' }}>
        {this.banner()}
        <div style={{ fontSize: 18, color: c.textColor, marginTop: 16, minHeight: '1.4em' }}>{shown(course.title)}</div>
        <div style={{ fontSize: 14, color: c.textColor, marginTop: 4, minHeight: '1.4em' }}>{shown(course.en_title)}</div>
        {this.statistics(context)}
        {course.detail != null && course.detail !== '' && <div style={{ marginTop: 16 }}>{courseHtml(context, course.detail, '0')}</div>}
      </div>
    )
  }

  /** Shown for a paid course until the user is known to have joined, and only while the settings name a notice. */
  private banner(): ReactNode {
    const course = this.widget.course
    // All three conditions must hold for the notice: a premium course, no confirmed membership,
    // and a title that has arrived. Any one failing leaves no gap, since null renders nothing.
    if (!course.isPremium || this.joined || this.announcementTitle === null) return null
    const n = CColors.notice
    return (
      <button
        type="button"
        data-testid="course-notice"
        onClick={this.onTapBanner}
        style={{
          display: 'block',
          width: '100%',
          marginTop: 16,
          padding: '10px 12px',
          border: 'none',
          borderRadius: 6,
          background: n.background,
          color: n.text,
          fontSize: 13,
          textAlign: 'center',
          cursor: 'pointer',
        }}
      >
        {this.announcementTitle}
      </button>
    )
  }

  private statistics(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    const course = this.widget.course
    // Narrow screens get half the side padding to leave room for the text: a width of 320 gives 8,
    // 321 gives 16.
    const side = context.media.width > 320 ? 16 : 8
    const left: [CourseIconName, string][] = [
      ['clock', `课程时长：${shown(course.duration_hour)}${S.of(context).hh}`],
      ['playCircle', `视频数量：${shown(course.video_total)}个视频`],
      ['document', `文档数量：${countOrNone(course.translated_attachment_total)}`],
    ]
    const right: [CourseIconName, string][] = [
      ['folder', `课程章节：${shown(course.translated_chapter_total)}章`],
      ['playCircle', `译完数量：${shown(course.translated_video_total)}个视频`],
      ['document', `测验数量：${countOrNone(course.translated_quiz_total)}`],
    ]
    // Each line is keyed by its full text, so two lines in one column must never read the same;
    // the differing labels before the figures ensure that at present.
    const column = (lines: [CourseIconName, string][]) => (
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {lines.map(([icon, text]) => (
          <div key={text}>{this.iconText(context, icon, text)}</div>
        ))}
      </div>
    )
    return (
      <div
        data-testid="course-figures"
        style={{ display: 'flex', marginTop: 16, padding: `12px ${side}px`, border: `1px solid ${c.lineColor}`, borderRadius: 4 }}
      >
        {column(left)}
        {column(right)}
      </div>
    )
  }

  /** One line of figures: a 16 pt grey icon and 12 pt grey text. */
  iconText(context: BuildContext, icon: CourseIconName, text: string): ReactNode {
    const grey = CColors.of(context).textColor3
    return (
      <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: grey }}>
        <CourseIcon name={icon} size={16} color={grey} />
        {text}
      </span>
    )
  }
}
