import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { CommentPager } from '../../module/comment/comment_pager.ts'
import { Comment } from '../../module/comment/objs/comment.ts'
import { reportBackground } from '../../module/common/report_background.ts'
import type { UserInfo } from '../../module/user/objs/user_info.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { FloatingAddButton } from '../../widgets/floating_add_button.tsx'
import { LoadMore } from '../../widgets/loadmore/load_more.tsx'
import { FailureView } from '../../widgets/page_status.tsx'
import { RefreshIndicator } from '../../widgets/refresh_indicator.tsx'
import { TextEditingController } from '../../widgets/text_editing_controller.ts'
import { postComposed } from '../comment/comment_add_item.tsx'
import { CommentPageState } from '../comment/comment_page.tsx'
import { CommentServices } from '../comment/comment_services.ts'

const PAGE_SIZE = 50
/** Room below the last row, so the floating button covers none of it. */
const FAB_CLEARANCE = 60

/**
 * The discussion of one target (a course, a squad) as the body of its page's tab: 50 comments a page, most recently
 * active first, an optional add-comment row on top, and a "+" button that asks for help.
 */
export class CommentListPage extends BaseStatefulWidget {
  readonly targetName: string
  readonly targetId: string
  readonly showAdd: boolean

  constructor(targetName: string, targetId: string, showAdd: boolean) {
    super()
    this.targetName = targetName
    this.targetId = targetId
    this.showAdd = showAdd
  }

  createState() {
    return new CommentListState()
  }
}

export class CommentListState extends BaseState<CommentListPage> {
  user: UserInfo | null = null
  readonly commentController = new TextEditingController()
  readonly pager = new CommentPager<Comment>({
    pageSize: PAGE_SIZE,
    endRule: 'empty',
    fetch: async (offset, count) => {
      if (this.widget.showAdd) this.user = await CommentServices.userInfo()
      return CommentServices.discussion(this.widget.targetId, offset, count)
    },
    idOf: (c) => c.id,
    onChange: () => this.setState(),
  })

  get data(): Comment[] | null {
    return this.pager.rows
  }

  override initState(): void {
    super.initState()
    this.initClick().catch(reportBackground('marking the discussion read'))
    void this.init()
  }

  /** The first page: true when the service answered with success. */
  init(): Promise<boolean> {
    return this.pager.refresh()
  }

  /** Marks the discussion's badge as read and tells the badge views. */
  initClick(): Promise<void> {
    return CommentServices.markDiscussionRead(this.widget.targetId)
  }

  onRefresh = (): Promise<boolean> => this.pager.refresh()

  onRetry = (): void => void this.pager.refresh()

  onLoadMore = (): Promise<boolean> => this.pager.loadMore()

  onTapComment = async (c: Comment): Promise<void> => {
    const deleted = await openPage(this.context, { page: 'CommentPage', title: '求助详情', comment: c }, { wait: true })
    if (deleted === true && c.id !== null) this.pager.remove(c.id)
    // The thread counted the replies posted and deleted in it on this comment: its row shows them.
    else this.setState()
  }

  onAskForHelp = async (): Promise<void> => {
    const request = new Comment()
    request.targetId = this.widget.targetId
    request.targetName = Comment.TARGET_NAME_REQUEST_HELP
    const posted = await openPage(this.context, { page: 'NewCommentPage', comment: request }, { wait: true })
    if (posted === true) void this.pager.refresh()
  }

  /** Posts a plain comment to the discussion; on success the first page is asked again. */
  onSend = (): Promise<void> => {
    const { targetId, targetName } = this.widget
    return postComposed(
      this,
      this.commentController,
      (content) => ({ targetId, targetName, content }),
      () => void this.pager.refresh(),
    )
  }

  /** A tab body: no title bar of its own, the overlay over the body alone. */
  override build(context: BuildContext): ReactNode {
    return (
      <div style={{ position: 'absolute', inset: 0, background: CColors.of(context).bgColor }}>
        {this.doBuild(context)}
        {this.loadingView()}
      </div>
    )
  }

  /** Row 0 is the add row when there is one (a list without it has no empty row: it would have no size). */
  private row(context: BuildContext, i: number, data: Comment[]): ReactNode {
    const color = CColors.of(context).bgColor
    const at = this.widget.showAdd ? i - 1 : i
    if (at < 0) return CommentPageState.getAddItem(context, this.commentController, color, this.user, () => void this.onSend())
    const c = data[at]
    return CommentPageState.getCommentItem(
      context,
      c,
      color,
      () => void this.onTapComment(c),
      () => {},
    )
  }

  doBuild(context: BuildContext): ReactNode {
    const data = this.data
    const f = this.pager.failure
    if (data === null && f) return <FailureView context={context} {...f} onRetry={this.onRetry} />
    if (data === null) {
      return (
        <div data-testid="comment-list-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {this.typedLoadingView()}
        </div>
      )
    }
    const colors = CColors.of(context)
    const head = this.widget.showAdd ? 1 : 0
    return (
      <>
        <RefreshIndicator context={context} onRefresh={this.onRefresh}>
          {new LoadMore({
            child: {
              itemCount: data.length + head,
              itemBuilder: (c, i) => this.row(c, i, data),
              itemKey: (i) => (i < head ? 'add' : (data[i - head].id ?? `comment-${i}`)),
              padding: { bottom: FAB_CLEARANCE },
              testId: 'comment-list',
            },
            loadNext: this.onLoadMore,
            allLoaded: this.pager.finished,
            loadWhenEmpty: true,
          }).toNode()}
        </RefreshIndicator>
        <FloatingAddButton
          onPressed={() => void this.onAskForHelp()}
          color={colors.mainColor}
          iconColor={colors.onMainColor}
          label="求助"
        />
      </>
    )
  }
}
