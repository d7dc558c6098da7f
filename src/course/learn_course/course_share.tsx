import type { ReactNode } from 'react'
import { pageActions } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import type { Course } from '../../module/course/objs/course.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { CourseIcon } from './course_icons.tsx'

/** The share button the course pages add to the player's top bar: a 20 pt glyph on a 24 pt button. */
export function shareButton(key: string, onTap: () => void): ReactNode {
  return (
    <button
      key={key}
      type="button"
      aria-label="分享"
      data-testid="course-share"
      onClick={onTap}
      style={{
        width: 40,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        background: 'none',
        padding: 0,
      }}
    >
      <span style={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CourseIcon name="share" size={20} color={CColors.video.white} />
      </span>
    </button>
  )
}

/** Opens the share sheet for the course. */
export function shareCourse(context: BuildContext, course: Course): void {
  pageActions.share(context, { type: 'course', itemId: String(course.id) }).catch((e) => console.log('the share sheet did not open', e))
}
