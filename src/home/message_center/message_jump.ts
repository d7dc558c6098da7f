import { BaseState } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { Method } from '../../method_channel/method.ts'
import { Comment } from '../../module/comment/objs/comment.ts'
import { platform } from '../../platform/platform.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { MessageServices } from './message_services.ts'

/** The task state of a task in public review. */
const IN_PUBLIC_REVIEW = 5

/** A parameter as an id text: a non-empty text or a number; anything else gives none. */
function idText(param: unknown): string | null {
  if (typeof param === 'number' && Number.isFinite(param)) return String(param)
  return typeof param === 'string' && param.trim() !== '' ? param.trim() : null
}

/** An integer, or a text that is a whole number; anything else gives none. */
function wholeNumber(param: unknown): number | null {
  if (typeof param === 'number') return Number.isSafeInteger(param) ? param : null
  if (typeof param !== 'string' || !/^[+-]?\d+$/.test(param.trim())) return null
  const n = Number.parseInt(param.trim(), 10)
  return Number.isSafeInteger(n) ? n : null
}

/**
 * The address of an in-app web page: a web address, or a path on the page's own origin. Any other scheme gives
 * none, so a message cannot hand the web view a script address.
 */
function innerUrl(param: unknown): string | null {
  if (typeof param !== 'string') return null
  const text = param.trim()
  if (/^https?:\/\//i.test(text)) return text
  if (text.startsWith('/') && !text.startsWith('//')) return new URL(text, window.location.origin).href
  return null
}

/** Follows a message's jump target with its parameter; pages open over `context`. */
export async function handleJump(context: BuildContext, target: unknown, param: unknown): Promise<void> {
  console.log(`JumpParams:${String(param)}`)
  switch (target) {
    case 'VIDEO': {
      const videoId = idText(param)
      if (videoId) await openPage(context, { page: 'LearnPage', videoId, source: 'recommend' })
      return
    }
    case 'COURSE': {
      const courseId = wholeNumber(param)
      if (courseId !== null) await openPage(context, { page: 'LearnCoursePreview', courseId })
      return
    }
    case 'POST':
      return openPost(context, param)
    case 'INNER_URL': {
      const url = innerUrl(param)
      if (url === null) console.log(`JumpParams refused, not a web address: ${String(param)}`)
      else await Method.getInstance().launchWeb(url)
      return
    }
    case 'EXTERNAL_URL': {
      const url = typeof param === 'string' ? param : String(param)
      const device = platform().device
      if (await device.canLaunchUrl(url)) await device.launchUrl(url)
      else console.log(`Can not launch url :${url}`)
      return
    }
    case 'TRANSLATOR': {
      const username = idText(param)
      if (username) await openPage(context, { page: 'UserCenterPage', username })
      return
    }
    case 'MYHELP':
      await openPage(context, { page: 'MyCommentListPage', category: 1, targetName: Comment.TARGET_NAME_REQUEST_HELP })
      return
    case 'PUBLICITY':
      return openPublicity(context, param)
    default:
  }
}

async function openPost(context: BuildContext, param: unknown): Promise<void> {
  const commentId = idText(param)
  if (!commentId) return
  const r = await MessageServices.commentObject(commentId)
  if (!r.result.result) return
  if (!r.data) {
    BaseState.toastStatic(null, '无法打开，帖子已删除')
    return
  }
  await openPage(context, { page: 'CommentPage', comment: r.data })
}

async function openPublicity(context: BuildContext, param: unknown): Promise<void> {
  const taskId = wholeNumber(param)
  if (taskId === null) return
  const r = await MessageServices.taskStatus(taskId)
  if (!r.result.result) {
    BaseState.toastStatic(null, '获取任务失败')
    return
  }
  const task = r.data
  if (!task) BaseState.toastStatic(null, '任务不存在')
  else if (task.state !== IN_PUBLIC_REVIEW) BaseState.toastStatic(null, '视频暂无法访问')
  // Without its video the review page could show nothing but a failure: the jump ends, as one without its id does.
  else if (!task.videoId) console.log(`JumpParams refused, task ${taskId} names no video`)
  else await openPage(context, { page: 'PublicityTaskPage', videoId: task.videoId, taskId })
}
