import type { CSSProperties, ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import type { Course } from '../../module/course/objs/course.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { HtmlView } from '../../platform/ui/html_view.tsx'
import type { StatefulWidget } from '../../platform/ui/widget.tsx'
import { Utils } from '../../utils/utils.ts'
import type { LearnCourseManager } from './learn_course_manager.ts'

/** A course page's tab, made with the page (in its role `LearnCourseManager`) and the course. */
export abstract class CourseTab extends BaseStatefulWidget {
  readonly host: LearnCourseManager
  readonly course: Course

  constructor(host: LearnCourseManager, course: Course) {
    super()
    this.host = host
    this.course = course
  }
}

/** The state of a course page's tab: no title bar of its own, and kept while the user switches tabs. */
export abstract class CourseTabState<W extends StatefulWidget> extends BaseState<W> {
  override initState(): void {
    super.initState()
    this.wantKeepAlive = true
  }

  override appBar(_context: BuildContext, _title: string): ReactNode {
    return null
  }
}

/** A page's loading view (the spinner, or the error text once there is one) in the middle of its body. */
export function pagePlaceholder(context: BuildContext, loadingView: ReactNode): ReactNode {
  return (
    <div
      data-testid="course-placeholder"
      style={{ height: '100%', display: 'flex', justifyContent: 'center', color: CColors.of(context).textColor }}
    >
      {loadingView}
    </div>
  )
}

/**
 * A course's or institute's description: Base64 text of service HTML, decoded and shown sanitised; its links look
 * like links and a tap on them does nothing.
 */
export function courseHtml(context: BuildContext, base64: string, padding: string): ReactNode {
  const c = CColors.of(context)
  const style = { padding, fontSize: 14, color: c.textColor, lineHeight: 1.6, '--qlr-html-link': c.linkColor } as CSSProperties
  return <HtmlView html={Utils.decode(base64)} style={style} />
}
