/*
 * Shows a course's overall score and its reviews as one flat list of rows. On start, initData
 * learns whether the course is joined, then asks for the reviews, and stores either a result with
 * its rows or a failure. doBuild reads that state in a fixed order: rows first, then the failure
 * view with its retry, then the loading placeholder. Later rebuilds by the parent pass through
 * didUpdateWidget, which can drop the footer row without fetching the reviews again.
 */
import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { Course } from '../../module/course/objs/course.ts'
import type { Review } from '../../module/course/objs/review.ts'
import type { ReviewResult } from '../../module/course/objs/review_result.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { StarRating } from '../../platform/ui/star_rating.tsx'
import { FailureView, Loaded } from '../../widgets/page_status.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { type ReviewRow, reviewRows, scoreValue, shown } from './course_logic.ts'
import { CourseServices } from './course_services.ts'
import { CourseTab, CourseTabState, pagePlaceholder } from './course_tab.tsx'
import { roundPicture } from './learn_course_teacher.tsx'

/** The "评价" tab of a paid course: its overall score and its reviews, selected ones and the latest, as the service orders them. */
export class LearnCourseRating extends CourseTab {
  createState() {
    return new LearnCourseRatingState()
  }
}

export class LearnCourseRatingState extends CourseTabState<LearnCourseRating> {
  /**
   * Starts as true so that rebuilds arriving before the first answer from isJoined do not set off
   * a second check in didUpdateWidget.
   */
  joined = true
  result: ReviewResult | null = null
  rows: ReviewRow[] | null = null
  /**
   * Typed with never because it holds no data, just the reason and the noReply flag that
   * FailureView needs.
   */
  failure: Loaded<never> | null = null
  private checkingJoined = false

  override initState(): void {
    super.initState()
    void this.initData()
  }

  /**
   * Runs on start and again from onRetry. A course without an id skips the review request and ends
   * in the failure branch, since r is then null.
   */
  async initData(): Promise<void> {
    const id = this.widget.course.id
    // Awaited before the reviews because reviewRows takes the joined state as an argument when the
    // rows are built.
    this.joined = await CourseServices.isJoined(id)
    const r = id === null ? null : await CourseServices.getReviews(id)
    if (!r?.result) {
      // The service's words, or the network error when no readable reply came.
      this.setState(() => (this.failure = r ? Loaded.failedOf(r) : Loaded.failed('')))
      return
    }
    // Result and rows change in one setState, so the header never draws new rows beside an old
    // score. A reply without reviews counts as an empty list. this.joined is read here, after the
    // wait, so a join noticed by refreshJoined in the meantime is respected.
    this.setState(() => {
      this.result = r.data
      this.rows = reviewRows(r.data.reviews ?? [], this.joined)
    })
  }

  /**
   * Joining happens on the detail page (its purchase sheet), which rebuilds its tabs when the sheet closes: until
   * joined, each rebuild reads the joined courses again, so the note for those who have not joined goes at once.
   */
  override didUpdateWidget(old: LearnCourseRating): void {
    super.didUpdateWidget(old)
    if (!this.joined) void this.refreshJoined()
  }

  private async refreshJoined(): Promise<void> {
    // Rebuilds can come faster than the service answers; the flag lets one check run at a time and
    // the others return at once.
    if (this.checkingJoined) return
    this.checkingJoined = true
    try {
      if (!(await CourseServices.isJoined(this.widget.course.id))) return
      this.setState(() => {
        this.joined = true
        // Rows of header, section, review, footer become header, section, review. If the reviews
        // are still on their way, rows stays null and initData later builds them with joined
        // already true.
        this.rows = this.rows?.filter((r) => r.kind !== 'footer') ?? null
      })
    } finally {
      // Placed in finally so that the early return for a course not yet joined, or a call that
      // throws, also frees the flag for the next rebuild.
      this.checkingJoined = false
    }
  }

  /**
   * Clearing the failure first brings back the loading placeholder while initData runs again. As
   * an arrow property it keeps its this when handed to FailureView.
   */
  onRetry = (): void => {
    this.setState(() => (this.failure = null))
    void this.initData()
  }

  doBuild(context: BuildContext): ReactNode {
    const rows = this.rows
    const f = this.failure
    // The check on kind narrows the Loaded union, which makes reason and noReply readable.
    if (!rows && f?.kind === 'failed') return <FailureView context={context} reason={f.reason} noReply={f.noReply} onRetry={this.onRetry} />
    if (!rows) return pagePlaceholder(context, this.typedLoadingView())
    return (
      <div data-testid="course-reviews" style={{ paddingBottom: 60 }}>
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are built once
          <div key={i}>{this.row(context, row)}</div>
        ))}
      </div>
    )
  }

  /**
   * Each kind of row needs its case here: there is no default, so an unhandled kind would return
   * undefined and leave an empty div in the list.
   */
  private row(context: BuildContext, row: ReviewRow): ReactNode {
    switch (row.kind) {
      case 'header':
        return this.getHeader(this.widget.course)
      case 'section':
        return this.getSection(row.title)
      case 'review':
        return this.getCommentItem(context, row.review)
      case 'footer':
        return (
          <div
            data-testid="reviews-footer"
            style={{ padding: 16, textAlign: 'center', fontSize: 13, color: CColors.of(context).textColor3 }}
          >
            {row.text}
          </div>
        )
    }
  }

  /** The course's titles over the overall score; an absent "onshow" counts as not enough reviews. */
  getHeader(course: Course): ReactNode {
    const c = CColors.of(this.context)
    const score = this.result?.score ?? null
    // The strict comparison lets null, undefined and a missing result all fall to the text about
    // too few reviews. The stars beside that text are drawn from the score in either case.
    const rated = this.result?.onshow === true
    return (
      <div data-testid="reviews-header" style={{ padding: 16 }}>
        <div style={{ fontSize: 18, color: c.textColor, minHeight: '1.4em' }}>{shown(course.title)}</div>
        <div style={{ fontSize: 14, color: c.textColor3, minHeight: '1.4em', marginTop: 4 }}>{shown(course.en_title)}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
          <StarRating rating={scoreValue(score)} halves size={24} color={c.mainColor} emptyColor={c.textColor4} />
          <span style={{ fontSize: 14, color: c.textColor2 }}>{rated ? `${shown(score)}分` : '评论人数不足，尚无评分'}</span>
        </div>
      </div>
    )
  }

  getSection(title: string): ReactNode {
    return getSection(this.context, title)
  }

  /**
   * The text is cut to three lines and is itself a button, so a tap opens the whole review through
   * showContent. minWidth 0 lets the column shrink below its content's width, which keeps a long
   * word from pushing the row wider than the screen.
   */
  getCommentItem(context: BuildContext, review: Review): ReactNode {
    const c = CColors.of(context)
    return (
      <div data-testid="review" style={{ display: 'flex', gap: 12, padding: '12px 16px' }}>
        {roundPicture(context, review.avatar_url, 40)}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: 12, color: c.textColor3 }}>{`${shown(review.nickname)} · ${shown(review.review_time)}`}</span>
          <button
            type="button"
            onClick={() => this.showContent(review)}
            style={{
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              padding: 0,
              border: 'none',
              background: 'none',
              textAlign: 'left',
              font: 'inherit',
              fontSize: 14,
              color: c.textColor,
              cursor: 'pointer',
            }}
          >
            {shown(review.content)}
          </button>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <StarRating rating={review.score ?? 0} halves size={16} color={c.mainColor} emptyColor={c.textColor4} />
            <span style={{ fontSize: 12, color: c.textColor2 }}>{`${shown(review.score)}分`}</span>
          </span>
        </div>
      </div>
    )
  }

  private showContent(review: Review): void {
    const c = CColors.of(this.context)
    // pre-wrap keeps the line breaks the reviewer typed, which plain HTML would fold into spaces.
    void this.showDlg(<span>详情</span>, <span style={{ whiteSpace: 'pre-wrap', color: c.textColor }}>{shown(review.content)}</span>, [
      this.getTypedBtn({ key: 'confirm', child: S.of(this.context).confirm, onPressed: () => this.pop() }),
    ])
  }
}
