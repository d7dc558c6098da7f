/*
 * Shows an institute and its courses in a two-column grid. `load` turns the service's reply into a
 * flat list of grid items, or into a failure, and `doBuild` picks the view from those two fields.
 * While both are null the page is loading, and a retry returns it to that state. The institute
 * itself comes with the course the page was opened for, so just the course list is requested.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { COURSE_CARD_HEIGHT } from '../../home/home_video_list/feed_items.ts'
import { getCourseItem } from '../../home/home_video_list/feed_rows.tsx'
import type { Course } from '../../module/course/objs/course.ts'
import { CourseResult } from '../../module/course/objs/course_result.ts'
import type { Institute } from '../../module/course/objs/institute.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { StaggeredGrid } from '../../platform/ui/staggered_grid.tsx'
import { type Failure, Result } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { FailureView, keptFailure } from '../../widgets/page_status.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { CourseServices } from './course_services.ts'
import { courseHtml, pagePlaceholder } from './course_tab.tsx'
import { instituteRow } from './learn_course_teacher.tsx'

/**
 * One grid cell, told apart by `type`. The header carries no data, since the institute is read
 * from the widget.
 */
type GridItem = { type: 'header' } | { type: 'section'; title: string } | { type: 'course'; course: Course }

/** "机构详情": the institute of a course with every course it offers, two to a row. */
export class LearnCourseInstitute extends BaseStatefulWidget {
  /**
   * Supplies the institute; the page does not show this course by itself.
   */
  readonly course: Course

  constructor(course: Course) {
    super()
    this.course = course
  }

  createState() {
    return new LearnCourseInstituteState()
  }
}

/**
 * `items` and `failure` together give the view: the grid once there are items, the error when
 * there is just a failure, the spinner when there is neither.
 */
export class LearnCourseInstituteState extends BaseState<LearnCourseInstitute> {
  /** Absent until the courses have arrived. */
  items: GridItem[] | null = null
  /** Why the courses could not be had; null while they load or once they are there. */
  failure: Failure | null = null

  override initState(): void {
    super.initState()
    void this.load()
  }

  private async load(): Promise<void> {
    // The loose comparison below covers both a missing institute (undefined) and an institute
    // whose id is null.
    const id = this.widget.course.institute?.id
    // Nothing to ask for: the institute alone.
    if (id == null) return this.setState(() => (this.items = [{ type: 'header' }]))
    // A rejected request is folded into a failed result, so both kinds of failure are handled by
    // the one check that follows.
    const r = await CourseServices.getInstituteCourseList(id).catch((e: unknown) =>
      Result.failure(new CourseResult(), errorText(e), {}, true),
    )
    // `items` stays null, which is what lets `doBuild` show the failure.
    if (!r.result) return this.setState(() => (this.failure = keptFailure(r)))
    // A reply without a list counts as no courses: the page shows the header and a section title
    // with 0.
    const courses = r.data.courses ?? []
    // The title counts the courses received, not the reply's `total`: two courses give "所有课程（2）门".
    this.setState(() => {
      this.items = [
        { type: 'header' },
        { type: 'section', title: S.of(this.context).all_course.replace('{0}', String(courses.length)) },
        ...courses.map((course) => ({ type: 'course' as const, course })),
      ]
    })
  }

  /**
   * Clearing the failure first brings the spinner back while the new request runs.
   */
  onRetry = (): void => {
    this.setState(() => (this.failure = null))
    void this.load()
  }

  /**
   * A course without an id cannot be opened, so a tap on it does nothing.
   */
  onTapCourse = (course: Course): void => {
    if (course.id !== null) void openPage(this.context, { page: 'LearnCoursePreview', courseId: course.id })
  }

  /**
   * The title passed in is ignored in favour of the page's fixed one.
   */
  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, '机构详情')
  }

  doBuild(context: BuildContext): ReactNode {
    const institute = this.widget.course.institute
    // Comes before the loading checks: without an institute there is nothing to show, whatever
    // `load` yields.
    if (!institute) return this.noData()
    const items = this.items
    const f = this.failure
    // Items win over a failure, so a list that has arrived is not replaced by an error.
    if (!items && f) return <FailureView context={context} {...f} onRetry={this.onRetry} />
    if (!items) return pagePlaceholder(context, this.typedLoadingView())
    // The header and the section span both columns; the courses take one each.
    const tiles = items.map((item, i) =>
      item.type === 'course' ? { key: `course-${item.course.id ?? i}`, height: COURSE_CARD_HEIGHT } : { key: item.type, full: true },
    )
    return (
      <div data-testid="institute-page" style={{ height: '100%', boxSizing: 'border-box', paddingBottom: context.media.padding.bottom }}>
        <StaggeredGrid
          columns={2}
          tiles={tiles}
          buildTile={(i) => this.tile(context, institute, items[i])}
          style={{ height: '100%' }}
          testId="institute-grid"
        />
      </div>
    )
  }

  /**
   * Builds the cell for one item; an index outside the list gives undefined and an empty cell.
   */
  private tile(context: BuildContext, institute: Institute, item: GridItem | undefined): ReactNode {
    switch (item?.type) {
      case 'header':
        return this.header(context, institute)
      case 'section':
        return getSection(context, item.title)
      case 'course':
        return getCourseItem(context, item.course, () => this.onTapCourse(item.course))
      default:
        return null
    }
  }

  /**
   * The institute's row between grey bands, followed by its description when there is one. Without
   * a detail text the row and the closing band are all that follows the first band.
   */
  private header(context: BuildContext, institute: Institute): ReactNode {
    const c = CColors.of(context)
    // One element used in several places of the header; it holds no state, so sharing it is
    // harmless.
    const band = <div style={{ height: 8, background: c.bgColor2 }} />
    return (
      <div data-testid="institute-header">
        {band}
        {instituteRow(context, institute)}
        {institute.detail != null && band}
        {institute.detail != null && institute.detail !== '' && (
          <>
            {getSection(context, S.of(context).institute_intro)}
            {courseHtml(context, institute.detail, '8px 16px')}
          </>
        )}
        {band}
      </div>
    )
  }
}
