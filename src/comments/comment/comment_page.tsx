import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { CommentPager } from '../../module/comment/comment_pager.ts'
import { Comment } from '../../module/comment/objs/comment.ts'
import type { UserInfo } from '../../module/user/objs/user_info.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { errorText } from '../../utils/objs/json.ts'
import { Utils } from '../../utils/utils.ts'
import { Icon } from '../../widgets/icons.tsx'
import { LoadMore } from '../../widgets/loadmore/load_more.tsx'
import { FailureView, failureText } from '../../widgets/page_status.tsx'
import { RefreshIndicator } from '../../widgets/refresh_indicator.tsx'
import { TextEditingController } from '../../widgets/text_editing_controller.ts'
import { AddItem, type AddItemOptions, postComposed } from './comment_add_item.tsx'
import { CommentItem, type CommentItemOptions, confirmDelete } from './comment_item.tsx'
import { CommentServices } from './comment_services.ts'

const PAGE_SIZE = 50
/** Rows show their whole text here. */
const ALL_LINES = 99999
/** The failure view under the head block while no reply could be had. */
const FAILED_HEIGHT = 240

/** The analytics parameters of a thread's events: always the root's. */
function eventOf(c: Comment | null): Record<string, unknown> {
  return { comment_id: c?.id, target_id: c?.targetId, target_name: c?.targetName }
}

/**
 * One comment (a thread's root) with its replies, 50 a page oldest first; the user replies, likes, accepts an
 * answer, reports and deletes. Closes with `true` once its root is deleted, so a list can drop that row.
 */
export class CommentPage extends BaseStatefulWidget {
  readonly title: string | null
  readonly comment: Comment
  readonly canAccept: boolean

  constructor(title: string | null, comment: Comment, canAccept = false) {
    super()
    this.title = title
    this.comment = comment
    this.canAccept = canAccept
  }

  createState() {
    return new CommentPageState()
  }
}

export class CommentPageState extends BaseState<CommentPage> {
  title: string | null = null
  comment!: Comment
  canAccept = false
  readonly commentController = new TextEditingController()
  userId: string | null = null
  userInfo: UserInfo | null = null
  readonly pager = new CommentPager<Comment>({
    pageSize: PAGE_SIZE,
    endRule: 'empty',
    fetch: (offset, count) => CommentServices.replies(this.comment, offset, count),
    idOf: (c) => c.id,
    onChange: () => this.setState(),
  })

  /** A comment row; the named options are described on `CommentItemOptions`. */
  static getCommentItem(
    context: BuildContext,
    comment: Comment,
    color: string,
    onTap: (() => void) | null,
    onThumbUpTap: (() => void) | null,
    opts: CommentItemOptions = {},
  ): ReactNode {
    return <CommentItem context={context} comment={comment} color={color} onTap={onTap} onThumbUpTap={onThumbUpTap} opts={opts} />
  }

  /** The add-comment row opening the composer on `commentController`; the named options are on `AddItemOptions`. */
  static getAddItem(
    context: BuildContext,
    commentController: TextEditingController,
    color: string,
    userInfo: UserInfo | null,
    onTap: () => void,
    opts: AddItemOptions = {},
  ): ReactNode {
    return <AddItem context={context} commentController={commentController} color={color} userInfo={userInfo} onTap={onTap} opts={opts} />
  }

  get comments(): Comment[] | null {
    return this.pager.rows
  }

  override initState(): void {
    super.initState()
    this.title = this.widget.title
    this.comment = this.widget.comment
    this.canAccept = this.widget.canAccept
    void this.initData()
  }

  async initData(): Promise<void> {
    const info = await CommentServices.userInfo()
    const userId = await CommentServices.userId()
    this.setState(() => {
      this.userInfo = info
      this.userId = userId
    })
    void this.initComments()
  }

  /** One reply request at the current offset: true when the service answered with success. */
  initComments(): Promise<boolean> {
    return this.pager.reload()
  }

  onRefresh = (): Promise<boolean> => this.pager.refresh()

  onRetryReplies = (): void => void this.initComments()

  onLoadMore = (): Promise<boolean> => this.pager.loadMore()

  // ---- actions

  /** Sends the reply; on success the page at the current offset is asked again, which adds the new row. */
  onSend = (): Promise<void> => {
    const root = this.comment
    return postComposed(
      this,
      this.commentController,
      (content) => ({ parentId: root.id, targetId: root.targetId, targetName: root.targetName, content }),
      () => {
        this.countReplies(1)
        void this.initComments()
      },
    )
  }

  /** The root's reply counter follows the replies posted and deleted here (the list that opened it shows it too). */
  private countReplies(by: number): void {
    const root = this.comment
    this.setState(() => (root.replyCount = Math.max(0, (root.replyCount ?? 0) + by)))
  }

  /** The service toggles the like; the row follows only what it confirmed. */
  onThumbUp = async (c: Comment): Promise<void> => {
    if (c.id === null) return
    const r = await CommentServices.thumbUpOrDown(c.id)
    if (!r.result.result) return
    const liked = c.isPraised === true
    this.setState(() => {
      c.isPraised = !liked
      c.upCount = (c.upCount ?? 0) + (liked ? -1 : 1)
    })
    this.logEvent({ name: liked ? 'comment_thumb_down' : 'comment_thumb_up', parameters: eventOf(this.comment) })
  }

  onSolveRoot = async (): Promise<void> => {
    const root = this.comment
    if (root.id === null) return
    try {
      const r = await CommentServices.updateCommentSolveState(root.id)
      if (r.result.result) this.setState(() => (root.solveState = Comment.SOLVE_STATE_YES))
    } catch (e) {
      console.log('accepting failed', e instanceof Error ? e.message : e)
    }
  }

  onSolveReply = async (reply: Comment): Promise<void> => {
    if (reply.id === null) return
    this.logEvent({ name: 'comment_solved', parameters: eventOf(this.comment) })
    try {
      const r = await CommentServices.updateCommentSolveState(reply.id)
      if (!r.result.result) return BaseState.toastStatic(this.context, `Error:${failureText(this.context, r.result)}`)
      this.setState(() => {
        this.comment.solveState = Comment.SOLVE_STATE_YES
        reply.solveState = Comment.SOLVE_STATE_YES
      })
    } catch (e) {
      BaseState.toastStatic(this.context, `Error:${failureText(this.context, { reason: errorText(e), noReply: true })}`)
    }
  }

  /** The root is gone: the page closes and tells its opener, which drops the row. */
  private rootDeleted = (): void => this.popSelf(true)

  onDeleteRoot = (): void => {
    void confirmDelete(this.context, this.comment, {
      onStart: () => this.logEvent({ name: 'comment_delete', parameters: eventOf(this.comment) }),
      onDone: this.rootDeleted,
    })
  }

  onTapExcerpt = (): void => {
    const addition = this.comment.addition
    if (addition) void openPage(this.context, { page: 'CommentPlayerPage', addition })
  }

  // ---- view

  override appBar(context: BuildContext, _title: string): ReactNode {
    const colors = CColors.of(context)
    const own = this.userId !== null && this.comment.user?.username === this.userId
    const remove = (
      <button
        key="delete"
        type="button"
        aria-label="删除"
        onClick={this.onDeleteRoot}
        style={{ width: 48, height: 48, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
      >
        <Icon name="delete" size={22} color={colors.textColor} style={{ margin: 'auto' }} />
      </button>
    )
    return <AppBar context={context} title={this.title ?? ''} actions={own ? [remove] : []} />
  }

  private rootRow(context: BuildContext): ReactNode {
    const root = this.comment
    return CommentPageState.getCommentItem(context, root, CColors.of(context).bgColor, null, () => void this.onThumbUp(root), {
      maxLine: ALL_LINES,
      requestHelp: this.canAccept && root.id !== null && root.targetName === Comment.TARGET_NAME_TASK,
      parentComment: root,
      username: this.userId,
      onSolveTap: () => void this.onSolveRoot(),
      // A root deleted from its own row is only toasted: the page stays (the app bar's delete closes it).
    })
  }

  private replyRow(context: BuildContext, reply: Comment): ReactNode {
    return CommentPageState.getCommentItem(context, reply, CColors.of(context).bgColor, null, () => void this.onThumbUp(reply), {
      maxLine: ALL_LINES,
      requestHelp: this.comment.targetName === Comment.TARGET_NAME_REQUEST_HELP,
      parentComment: this.comment,
      username: this.userId,
      onSolveTap: () => void this.onSolveReply(reply),
      sub: true,
      deleteCallback: () => {
        if (reply.id === null) return
        this.pager.remove(reply.id)
        this.countReplies(-1)
      },
    })
  }

  /** The excerpt a help request is about: its picture, title and time span; a tap replays the span. */
  private excerpt(context: BuildContext): ReactNode {
    const addition = this.comment.addition
    if (this.comment.targetName !== Comment.TARGET_NAME_REQUEST_HELP || !addition?.title) return null
    const colors = CColors.of(context)
    const span = (ms: number | null) => Utils.getVideoDuration(ms === null ? null : ms / 1000)
    const divider = <div style={{ height: 1, background: colors.lineColor, margin: '0 16px' }} />
    return (
      <>
        {divider}
        <button
          type="button"
          data-testid="comment-excerpt"
          onClick={this.onTapExcerpt}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            width: '100%',
            padding: '10px 16px',
            border: 'none',
            background: 'none',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <NetworkImage
            src={Utils.resize(addition.img, { h: 200 })}
            width={80}
            height={50}
            style={{ borderRadius: 4, flex: 'none' }}
            placeholder={<div style={{ width: '100%', height: '100%', background: colors.lineColor }} />}
          />
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 14, color: colors.textColor, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {addition.title}
            </div>
            <div
              style={{ fontSize: 12, color: colors.textColor3, marginTop: 4 }}
            >{`${span(addition.playTime)} - ${span(addition.playEndTime)}`}</div>
          </div>
        </button>
        {divider}
      </>
    )
  }

  /** The head block: the root, the excerpt line, the add row once the profile is read, and an optional spinner. */
  item0(loading = false): ReactNode {
    const context = this.context
    return (
      <div>
        {this.rootRow(context)}
        {this.excerpt(context)}
        {this.userInfo !== null &&
          CommentPageState.getAddItem(
            context,
            this.commentController,
            CColors.of(context).bgColor,
            this.userInfo,
            () => void this.onSend(),
          )}
        <div style={{ height: 1, background: CColors.of(context).lineColor }} />
        {loading && this.repliesPending(context)}
      </div>
    )
  }

  /** Under the head block until the first replies are there: the spinner, or why they are not with "重试". */
  private repliesPending(context: BuildContext): ReactNode {
    const f = this.pager.failure
    if (f) {
      return (
        <div style={{ height: FAILED_HEIGHT }}>
          <FailureView context={context} {...f} onRetry={this.onRetryReplies} />
        </div>
      )
    }
    return (
      <div data-testid="replies-loading" style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {this.typedLoadingView()}
      </div>
    )
  }

  doBuild(context: BuildContext): ReactNode {
    const replies = this.comments
    if (replies === null) return <div style={{ height: '100%', overflow: 'auto' }}>{this.item0(true)}</div>
    return (
      <RefreshIndicator context={context} onRefresh={this.onRefresh}>
        {new LoadMore({
          child: {
            itemCount: replies.length + 1,
            itemBuilder: (c, i) => (i === 0 ? this.item0() : this.replyRow(c, replies[i - 1])),
            itemKey: (i) => (i === 0 ? 'head' : (replies[i - 1].id ?? `reply-${i}`)),
            testId: 'comment-thread',
          },
          loadNext: this.onLoadMore,
          allLoaded: this.pager.finished,
          loadWhenEmpty: true,
        }).toNode()}
      </RefreshIndicator>
    )
  }
}
