import { CommentApi } from '../../module/comment/comment_api.ts'
import type { Comment } from '../../module/comment/objs/comment.ts'
import { CommonModule } from '../../module/common/common_module.ts'
import type { TaskRecord } from '../../module/translator/objs/task_record.ts'
import { TranslatorApi } from '../../module/translator/translator_api.ts'
import type { PushObject } from '../../module/user_ext/objs/push_object.ts'
import { UserExtModule } from '../../module/user_ext/user_ext_module.ts'
import type { Failure, ResultOld } from '../../utils/net/result.ts'

/** The module calls of the message center, its dialog and its jumps, in one place. */
export const MessageServices = {
  /** New messages of a kind from the service into the store; the failure when none could be had. */
  fetchMessage(kind: string): Promise<PushObject[] | Failure> {
    return UserExtModule.getInstance().fetchMessageOrFailure(kind)
  },
  fetchAllMsg(): Promise<unknown> {
    return UserExtModule.getInstance().fetchAllMsg()
  },
  /** Stored messages of a kind, newest first. */
  getMessage(kind: string, offset: number, count: number): Promise<PushObject[]> {
    return UserExtModule.getInstance().getMessage(kind, offset, count)
  },
  setMessageRead(msgId: string, kind: string): Promise<void> {
    return UserExtModule.getInstance().setMessageRead(msgId, kind)
  },
  setRedDotClicked(name: string): Promise<boolean> {
    return CommonModule.getInstance().setRedDotClicked(name)
  },
  commentObject(commentId: string): Promise<ResultOld<Comment | null>> {
    return CommentApi.getCommentObject(commentId)
  },
  taskStatus(taskId: number): Promise<ResultOld<TaskRecord | null>> {
    return TranslatorApi.getTaskStatus(taskId)
  },
}
