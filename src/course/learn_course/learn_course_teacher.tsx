/*
 * Draws the teacher tab of a course, and shares its round picture, institute row and course cards
 * with other code through exports and static methods. The header comes straight from the course
 * object and shows at once; the institute's other courses are fetched in load and appended below
 * it when they arrive. Until then a loading row stands in their place. Taps lead out of the tab
 * through openPage, either to the institute's page or to a course's preview.
 */
import type { CSSProperties, ReactNode } from 'react'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Course } from '../../module/course/objs/course.ts'
import type { Institute } from '../../module/course/objs/institute.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { Utils } from '../../utils/utils.ts'
import { LoadingView } from '../../widgets/page_status.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { CourseIcon } from './course_icons.tsx'
import { shown } from './course_logic.ts'
import { CourseServices } from './course_services.ts'
import { CourseTab, CourseTabState, courseHtml } from './course_tab.tsx'

/**
 * The height of a card's cover. The cover's width follows from it at 16:11, so 130 gives 2080 /
 * 11, rounded to 189.
 */
const CARD_HEIGHT = 130
const AVATAR = 51

/**
 * Cuts text after the given number of lines. The three WebKit properties work together with the
 * hidden overflow; dropping one of them shows the full text or loses the ellipsis.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
})

/** A round picture (a grey box while it loads or when it fails). */
export function roundPicture(context: BuildContext, url: string | null, size: number): ReactNode {
  // Fills whatever size NetworkImage is given, and serves both as placeholder and as error
  // picture, so the layout does not jump when a picture fails.
  const box = <div style={{ width: '100%', height: '100%', background: CColors.of(context).lineColor }} />
  return (
    <NetworkImage
      src={url}
      width={size}
      height={size}
      fadeMs={100}
      placeholder={box}
      error={box}
      style={{ borderRadius: '50%', flex: 'none' }}
    />
  )
}

/** The institute's logo, name, English name and brief; with `onTap` a row that opens something (an arrow at its end). */
export function instituteRow(context: BuildContext, institute: Institute, onTap?: () => void): ReactNode {
  const c = CColors.of(context)
  // Built once and placed in either the plain div or the button below, so both forms of the row
  // look the same.
  const body = (
    <>
      {roundPicture(context, institute.logo_url, AVATAR)}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 15 }}>
          <span style={{ color: c.textColor }}>{shown(institute.name)}</span>
          <span style={{ color: c.textColor3 }}>{`  ${shown(institute.en_name)}`}</span>
        </span>
        <span style={{ ...clamp(2), fontSize: 12, color: c.textColor2 }}>{shown(institute.brief)}</span>
      </span>
    </>
  )
  // Shared by both forms too. With border-box the 16px side padding counts inside the 100% width;
  // without it the row would be 32px too wide.
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: '12px 16px',
    width: '100%',
    boxSizing: 'border-box',
  }
  // Without a handler the row stays a plain div, so it cannot take focus or be announced as a
  // button.
  if (!onTap) return <div style={row}>{body}</div>
  return (
    <button
      type="button"
      data-testid="institute-row"
      onClick={onTap}
      style={{ ...row, border: 'none', background: 'none', textAlign: 'left', font: 'inherit', cursor: 'pointer' }}
    >
      {body}
      <CourseIcon name="arrowForward" size={16} color={c.textColor3} />
    </button>
  )
}

/** The "讲师" tab: the institute's teachers and description, the institute (opening its page) and its courses. */
export class LearnCourseTeacher extends CourseTab {
  createState() {
    return new LearnCourseTeacherState()
  }
}

export class LearnCourseTeacherState extends CourseTabState<LearnCourseTeacher> {
  courses: Course[] = []
  /** The courses are on their way (the base page's `loading` is its overlay). */
  loadingCourses = true

  override initState(): void {
    super.initState()
    void this.load()
  }

  private async load(): Promise<void> {
    // Read once before the wait, so the request belongs to the institute the course had when
    // loading began.
    const institute = this.widget.course.institute
    // Without an institute's id there is nothing to ask for: the header alone (or, without an institute, the empty view).
    if (institute?.id == null) return this.setState(() => (this.loadingCourses = false))
    const r = await CourseServices.getInstituteCourseList(institute.id)
    this.setState(() => {
      // A failed reply leaves the list empty and shows no error; the header stays useful by
      // itself. The flag is cleared in both cases, otherwise the loading row would stay for good.
      if (r.result) this.courses = r.data.courses ?? []
      this.loadingCourses = false
    })
  }

  /**
   * An arrow property, so it can be passed to instituteRow as a bare function. Opening the page is
   * not awaited, and the event is logged without waiting for the page to close.
   */
  onTapInstitute = (): void => {
    const course = this.widget.course
    void openPage(this.context, { page: 'LearnCourseInstitute', course })
    this.logEvent({ name: 'qlr_open_institute', parameters: { item_id: String(course.id), item_course: shown(course.title) } })
  }

  doBuild(context: BuildContext): ReactNode {
    const institute = this.widget.course.institute
    // The header below needs an institute, so its absence ends the build here, whatever the state
    // of loading.
    if (!institute) return this.noData()
    return (
      <div data-testid="course-teacher" style={{ paddingBottom: 100 }}>
        {this.header(context, institute)}
        {this.courses.map((course) => (
          <div key={course.id ?? course.title}>{LearnCourseTeacherState.getCourse(context, course, () => openCourse(context, course))}</div>
        ))}
        {this.loadingCourses && (
          <div style={{ height: 200 }}>
            <LoadingView context={context} />
          </div>
        )}
      </div>
    )
  }

  /**
   * The title over the courses depends on the list having entries, so it appears neither during
   * loading nor after an empty or failed reply. The teachers scroll sideways in a strip of their
   * own, and the institute's detail is left out when null or undefined.
   */
  private header(context: BuildContext, institute: Institute): ReactNode {
    const c = CColors.of(context)
    const divider = <div style={{ height: 1, background: c.lineColor }} />
    return (
      <div>
        <div
          className="qlr-no-scrollbar"
          data-testid="instructors"
          style={{ display: 'flex', gap: 16, overflowX: 'auto', padding: '16px 16px 8px' }}
        >
          {(institute.instructors ?? []).map((t) => (
            <div
              key={t.id ?? t.name}
              style={{ flex: 'none', width: 64, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
            >
              {roundPicture(context, t.avatar_url, AVATAR)}
              <span style={{ fontSize: 12, color: c.textColor, whiteSpace: 'nowrap' }}>{shown(t.name)}</span>
            </div>
          ))}
        </div>
        {institute.detail != null && courseHtml(context, institute.detail, '0 16px')}
        {divider}
        {instituteRow(context, institute, this.onTapInstitute)}
        {divider}
        {this.courses.length > 0 && (
          <>
            <div style={{ height: 8, background: c.bgColor2 }} />
            {getSection(context, '机构课程')}
          </>
        )}
      </div>
    )
  }

  /** The tab's course card: the cover beside the title and, by kind, the subtitle and price or the institute and size. */
  static getCourse(context: BuildContext, course: Course, onTap: () => void): ReactNode {
    return course.type === Course.TYPE_PREMIUM
      ? LearnCourseTeacherState.getInstitute(context, course, onTap)
      : LearnCourseTeacherState.getInstitute2(context, course, onTap)
  }

  /** A paid course's card; without a sale price the price itself. */
  static getInstitute(context: BuildContext, course: Course, onTap: () => void): ReactNode {
    // Only null or undefined falls back to the normal price: with a price of 99 and a sale price
    // of 0, the sale price 0 is taken.
    const price = course.onsale_price ?? course.price
    return courseCard(context, course, onTap, [
      [shown(course.subtitle), 2],
      [`￥${shown(price)}`, 1],
    ])
  }

  static getInstitute2(context: BuildContext, course: Course, onTap: () => void): ReactNode {
    // Each pair is a text and the most lines it may fill, which courseCard hands to clamp.
    return courseCard(context, course, onTap, [
      [shown(course.institute?.name), 2],
      [`${shown(course.duration_hour)}小时`, 2],
      [`总${shown(course.lecture_total)}节·译完${shown(course.translated_lecture_total)}节`, 1],
    ])
  }
}

function openCourse(context: BuildContext, course: Course): void {
  // A course whose id is null has no preview to open, so a tap on its card does nothing.
  if (course.id !== null) void openPage(context, { page: 'LearnCoursePreview', courseId: course.id })
}

/**
 * The common frame of both cards: cover on the left, title and the given lines on the right. The
 * button is 130 + 16 = 146px high with border-box, and its 8px padding above and below leaves
 * exactly 130px for the cover. A missing cover address becomes null rather than being passed to
 * Utils.resize.
 */
function courseCard(context: BuildContext, course: Course, onTap: () => void, lines: [string, number][]): ReactNode {
  const c = CColors.of(context)
  // The same grey box stands in while the cover loads and when it fails, as in roundPicture.
  const box = <div style={{ width: '100%', height: '100%', background: c.lineColor }} />
  return (
    <button
      type="button"
      data-testid="teacher-course"
      onClick={onTap}
      style={{
        display: 'flex',
        gap: 12,
        width: '100%',
        height: CARD_HEIGHT + 16,
        padding: '8px 16px',
        border: 'none',
        background: 'none',
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <NetworkImage
        src={course.cover_url ? Utils.resize(course.cover_url, { h: 400 }) : null}
        width={Math.round((CARD_HEIGHT * 16) / 11)}
        height={CARD_HEIGHT}
        fadeMs={100}
        placeholder={box}
        error={box}
        style={{ flex: 'none', borderRadius: 4 }}
      />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ ...clamp(2), fontSize: 16, color: c.textColor }}>{shown(course.title)}</span>
        {lines.map(([text, n]) => (
          <span key={text} style={{ ...clamp(n), fontSize: 12, color: c.textColor3 }}>
            {text}
          </span>
        ))}
      </span>
    </button>
  )
}
