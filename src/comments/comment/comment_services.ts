import { Preferences } from '../../configs/preferences.ts'
import { Method } from '../../method_channel/method.ts'
import { CommentApi } from '../../module/comment/comment_api.ts'
import type { PageReply } from '../../module/comment/comment_pager.ts'
import { Comment } from '../../module/comment/objs/comment.ts'
import { CommonModule } from '../../module/common/common_module.ts'
import { Bus } from '../../module/events/bus.ts'
import { RedDotEvent } from '../../module/events/events.ts'
import type { SubGroup } from '../../module/translator/objs/sub_group.ts'
import type { UserInfo } from '../../module/user/objs/user_info.ts'
import { UserModule } from '../../module/user/user_module.ts'
import { UserExtModule } from '../../module/user_ext/user_ext_module.ts'
import type { GlobalConfig } from '../../module/video/objs/global_config.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import type { ResultOld, ResultOldArray } from '../../utils/net/result.ts'
import type { None } from '../../utils/objs/data.ts'
import type { JsonMap } from '../../utils/objs/json.ts'

const page = (r: ResultOldArray<Comment>): PageReply<Comment> => ({ ok: r.result.result, items: r.data, failure: r.result })

/** The module calls the comment pages make, in one place. */
export const CommentServices = {
  /** The replies to a thread's root, oldest first. */
  async replies(root: Comment, offset: number, count: number): Promise<PageReply<Comment>> {
    const r = await CommentApi.getComments(
      root.id,
      root.targetId,
      Comment.CATEGORY_CREATE_TIME,
      Comment.SOLVE_STATE_YES,
      root.targetName,
      offset,
      count,
    )
    return page(r)
  },
  /** A course's or a squad's discussion, most recently active first, whatever the target name or solve state. */
  async discussion(targetId: string, offset: number, count: number): Promise<PageReply<Comment>> {
    return page(await CommentApi.getGroupComment(targetId, null, Comment.CATEGORY_UPDATE_TIME_DESC, -1, offset, count))
  },
  /** The signed-in user's own comments of a category and target name. */
  async mine(category: number, targetName: string | null, offset: number, count: number): Promise<PageReply<Comment>> {
    return page(await CommentApi.getMyCommentList(category, targetName, offset, count))
  },
  putComment(map: JsonMap): Promise<ResultOld<Comment | null>> {
    return CommentApi.putComment(map)
  },
  thumbUpOrDown(commentId: string): Promise<ResultOld<None>> {
    return CommentApi.thumbUpOrDown(commentId)
  },
  deleteComment(commentId: string): Promise<ResultOld<None>> {
    return CommentApi.deleteComment(commentId)
  },
  updateCommentSolveState(commentId: string): Promise<ResultOld<None>> {
    return CommentApi.updateCommentSolveState(commentId)
  },
  userId(): Promise<string | null> {
    return Preferences.getUserId()
  },
  userInfo(): Promise<UserInfo> {
    return UserModule.getUserInfo()
  },
  isLogin(): Promise<boolean> {
    return UserModule.isLogin()
  },
  isBindPhone(): Promise<boolean> {
    return UserModule.isBindPhone()
  },
  /** Marks a discussion's badge as read now and tells the badge views. */
  async markDiscussionRead(targetId: string): Promise<void> {
    await CommonModule.getInstance().setRedDotClicked(`group_${targetId}`)
    Bus.fire(new RedDotEvent())
  },
  /** The server settings, or null when none can be had. */
  async settings(): Promise<GlobalConfig | null> {
    try {
      return await VideoModule.getInstance().getGlobalConfig()
    } catch (e) {
      console.log('server settings unavailable', e instanceof Error ? e.message : e)
      return null
    }
  },
  /** The squads of the signed-in user's translator profile; none without a profile or a squad list. */
  async squads(): Promise<SubGroup[]> {
    return (await UserExtModule.getInstance().getExtInfo())?.groupList ?? []
  },
  report(commentId: string | null, commentPage: string): Promise<void> {
    return Method.getInstance().launchFeedback(6, { commentId, commentPage })
  },
}
