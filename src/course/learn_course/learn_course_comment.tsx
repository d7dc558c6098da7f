/*
 * Shows a course's discussion by embedding the comment list page, asked for by name through
 * `PageHost`, inside a tab that is kept alive.
 */
import type { ReactNode } from 'react'
import { PageHost } from '../../base/page_host.tsx'
import { Comment } from '../../module/comment/objs/comment.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { CourseTab, CourseTabState } from './course_tab.tsx'

/** The discussion tab: the course's comment list with the composer row, loaded by that page itself. */
export class LearnCourseComment extends CourseTab {
  createState() {
    return new LearnCourseCommentState()
  }
}

export class LearnCourseCommentState extends CourseTabState<LearnCourseComment> {
  /**
   * The target name and id together select the comments; the id is passed as text, and `showAdd`
   * asks for the composer row.
   */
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
