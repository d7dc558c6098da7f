import type { ReactNode } from 'react'
import { BaseStatefulWidget } from '../../base/base_state.tsx'
import { PageHost } from '../../base/page_host.tsx'
import { Comment } from '../../module/comment/objs/comment.ts'
import type { Course } from '../../module/course/objs/course.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { CourseTabState } from './course_tab.tsx'
import type { LearnCourseManager } from './learn_course_manager.ts'

/** The discussion tab: the course's comment list with the composer row, loaded by that page itself. */
export class LearnCourseComment extends BaseStatefulWidget {
  readonly host: LearnCourseManager
  readonly course: Course

  constructor(host: LearnCourseManager, course: Course) {
    super()
    this.host = host
    this.course = course
  }

  createState() {
    return new LearnCourseCommentState()
  }
}

export class LearnCourseCommentState extends CourseTabState<LearnCourseComment> {
  doBuild(context: BuildContext): ReactNode {
    return (
      <PageHost
        context={context}
        request={{
          page: 'CommentListPage',
          targetName: Comment.TARGET_NAME_COURSE,
          targetId: String(this.widget.course.id),
          showAdd: true,
        }}
      />
    )
  }
}
