/*
 * Collects a star score and a review text for one course and sends them to the course service.
 * Score, text and a busy flag live in the state, and each change to them redraws the sheet. While
 * a review is being sent a loading view takes the form's place; success shows a toast and closes
 * the sheet, and failure brings back the form with its contents.
 */
import type { ReactNode } from 'react'
import { BaseState } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { Course } from '../../module/course/objs/course.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { StarRating } from '../../platform/ui/star_rating.tsx'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'
import { LoadingView } from '../../widgets/page_status.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { CourseIcon } from './course_icons.tsx'
import { CourseServices } from './course_services.ts'

/** The sheet in which a learner scores a paid course and writes a review. */
export class RatingSheet extends StatefulWidget {
  readonly course: Course

  constructor(course: Course) {
    super()
    this.course = course
  }

  createState() {
    return new RatingSheetState()
  }
}

export class RatingSheetState extends State<RatingSheet> {
  /**
   * A review sent without touching the stars carries this full score.
   */
  score = 5
  /**
   * Backs the text area, which shows this value and writes each edit back to it.
   */
  text = ''
  /**
   * True from submit until the service answers. It hides the form, including its close button, and
   * blocks a second submit.
   */
  busy = false

  onRating = (rating: number): void => {
    // Cuts off a fractional rating, so 3.7 becomes 3 and the score sent is a whole number.
    this.setState(() => (this.score = Math.trunc(rating)))
  }

  /** Sends the review; an empty text sends nothing. A refusal shows the form again, as it was. */
  onSubmit = async (): Promise<void> => {
    const id = this.widget.course.id
    // Silent exits: nothing written, a review already on its way, or a course without an id to
    // attach it to. The text is not trimmed, so one made of spaces does count as text.
    if (this.text === '' || this.busy || id === null) return
    // Set before the request starts, so a second call meets the guard above.
    this.setState(() => (this.busy = true))
    // A rejected call and an answer of false are treated alike: both lead back to the form.
    const done = await CourseServices.putReview(id, this.score, this.text).catch(() => false)
    // The sheet may have been removed while the request ran; its context and state must not be
    // used after that.
    if (!this.mounted) return
    if (done) {
      // Shown before the route is popped, while the sheet's context is still mounted.
      BaseState.toastStatic(this.context, S.of(this.context).rating_success)
      BaseState.popRoute(this.context)
      return
    }
    // Nothing else needs restoring, because score and text were kept in the state and not in the
    // removed form elements.
    this.setState(() => (this.busy = false))
  }

  /**
   * The bottom padding adds the device's safe area to a fixed 16: an inset of 34 gives 50. The
   * loading view has a height of its own because the form that gave the sheet its size is gone.
   */
  build(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    const s = S.of(context)
    return (
      <div
        data-testid="rating-sheet"
        style={{ background: c.cardColor, borderRadius: '8px 8px 0 0', paddingBottom: 16 + context.media.padding.bottom }}
      >
        {this.busy ? (
          <div style={{ height: 200 }}>
            <LoadingView context={context} />
          </div>
        ) : (
          this.form(context, c, s)
        )}
      </div>
    )
  }

  /**
   * Every input is driven by the state: the stars go through onRating, and each edit of the text
   * area is stored with a redraw, without which the typed character would not stay.
   */
  private form(context: BuildContext, c: CColors, s: S): ReactNode {
    return (
      <>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => BaseState.popStatic(context)}
            style={{
              width: 44,
              height: 44,
              border: 'none',
              background: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CourseIcon name="close" size={22} color={c.textColor2} />
          </button>
        </div>
        <div style={{ fontSize: 18, color: c.textColor, padding: '0 16px' }}>{this.widget.course.title ?? ''}</div>
        {getSection(context, s.course_make_score)}
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 16px' }}>
          <StarRating rating={this.score} size={24} spacing={6} color={c.mainColor} emptyColor={c.textColor4} onChange={this.onRating} />
          <span style={{ fontSize: 14, color: c.textColor }}>{`${this.score}${s.score}`}</span>
        </div>
        {getSection(context, s.my_rating)}
        <div style={{ padding: '4px 16px' }}>
          <textarea
            rows={5}
            value={this.text}
            placeholder={s.rating_tips}
            aria-label={s.rating_tips}
            onChange={(e) => this.setState(() => (this.text = e.target.value))}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              resize: 'none',
              fontSize: 14,
              color: c.textColor,
              background: c.textFieldBgColor,
              border: 'none',
              borderRadius: 5,
              padding: 8,
              outline: 'none',
              fontFamily: 'inherit',
            }}
          />
        </div>
        <div style={{ padding: '8px 16px 0' }}>
          <button
            type="button"
            data-testid="rating-submit"
            onClick={() => void this.onSubmit()}
            style={{
              width: '100%',
              height: 50,
              border: 'none',
              borderRadius: 5,
              background: c.mainColor,
              color: c.onMainColor,
              fontSize: 16,
            }}
          >
            {s.submit_rating}
          </button>
        </div>
      </>
    )
  }
}
