import { BaseState } from '../../base/base_state.tsx'
import { buildSettings } from '../../configs/build_settings.ts'
import { S } from '../../generated/i18n.ts'
import { Bus } from '../../module/events/bus.ts'
import { TaskStateChangedEvent } from '../../module/events/events.ts'
import { TaskKind } from '../../module/translator/objs/task_kind.ts'
import { errorText } from '../../utils/objs/json.ts'
import { StudioServices } from './studio_services.ts'
import { giveUpPage, submitPage } from './task_panel_logic.ts'
import type { TranslatorStudioState } from './translator_studio_page.tsx'

export const FETCH_FAILED = '获取信息失败'
export const SUBTITLE_UPLOAD_FAILED = '字幕上传失败，请检查网络后重试'
export const MARKS_UPLOAD_FAILED = '审核标记上传失败，请重试'
export const ALREADY_SUBMITTED = '任务已提交'
export const CANNOT_GIVE_UP = '任务已提交，不能放弃'
export const PAGE_FAILED = '页面打开失败，请稍后重试'

/** The origin of the service's own web pages, where a page may carry the user's token over plain http. */
function ownOrigin(): string {
  try {
    return new URL(buildSettings().WEB_APP_BASE).origin
  } catch {
    return ''
  }
}

/** Kinds whose submission uploads the subtitle document first (the others are reviews of it). */
const SUBTITLE_KINDS = [1, 2, 3, 6, 7]
const MARK_KINDS = [4, 5]

/** Opens a page of the service; the studio then waits for the task state to change on the return. A page that does not open says so. */
async function openServicePage(studio: TranslatorStudioState, url: string | null): Promise<boolean> {
  if (url === null) {
    BaseState.toastStatic(studio.context, FETCH_FAILED)
    return false
  }
  const awaiting = studio.awaitingResult
  studio.awaitingResult = true
  try {
    await StudioServices.launchWeb(url)
    studio.taskAction = 'open'
    return true
  } catch (e) {
    // Nothing opened, so nothing to wait for: the user hears of it and may tap again.
    console.warn('the service page did not open:', errorText(e))
    studio.awaitingResult = awaiting
    BaseState.toastStatic(studio.context, PAGE_FAILED)
    return false
  }
}

const logged = (studio: TranslatorStudioState) => ({ item_id: studio.videoRecord?.videoId, item_name: studio.videoRecord?.videoName })

/** Runs a submission or give-up alone: not while another runs, nor while the service's page it opened is open. */
async function alone(studio: TranslatorStudioState, action: () => Promise<void>): Promise<void> {
  if (studio.taskAction !== 'idle') return
  studio.taskAction = 'running'
  try {
    await action()
  } finally {
    if (studio.taskAction === 'running') studio.taskAction = 'idle'
  }
}

/**
 * Submits the task: uploads what the kind has pending (the document, or the review marks), then opens the
 * service's page. An upload that fails or leaves edits behind opens nothing and says so, as does a page that does
 * not open: a tap always answers.
 */
export function submitTask(studio: TranslatorStudioState): Promise<void> {
  return alone(studio, () => submit(studio))
}

async function submit(studio: TranslatorStudioState): Promise<void> {
  const kind = studio.recordType
  const who = await StudioServices.identity()
  const videoId = studio.videoRecord?.videoId ?? null
  const page = () => submitPage({ kind, config: studio.config, videoId, taskId: studio.taskId, who, origin: ownOrigin() })
  if (MARK_KINDS.includes(kind ?? -1)) {
    const changed = await StudioServices.isCheckMarksChanged(studio.taskId)
    let sent: boolean
    try {
      sent = await StudioServices.syncCheckMark(studio.taskId)
    } catch (e) {
      console.warn('review marks not uploaded:', errorText(e))
      BaseState.toastStatic(studio.context, MARKS_UPLOAD_FAILED)
      return
    }
    if (!sent && changed) {
      BaseState.toastStatic(studio.context, MARKS_UPLOAD_FAILED)
      return
    }
    await openServicePage(studio, page())
    return
  }
  if (!SUBTITLE_KINDS.includes(kind ?? -1)) {
    await openServicePage(studio, page())
    return
  }
  studio.setState(() => (studio.submitting = true))
  const done = () => studio.setState(() => (studio.submitting = false))
  try {
    await StudioServices.syncSubtitle(videoId ?? '', studio.subtitle)
    if (await StudioServices.hasPendingEdits(videoId ?? '')) throw new Error('edits are still pending after the upload')
  } catch (e) {
    console.warn('subtitle upload before submitting failed:', errorText(e))
    done()
    BaseState.toastStatic(studio.context, SUBTITLE_UPLOAD_FAILED)
    return
  }
  if (studio.isSubmited()) {
    BaseState.toastStatic(studio.context, ALREADY_SUBMITTED)
    done()
    return
  }
  if (await openServicePage(studio, page())) BaseState.logEventStatic('qlr_submit_task', logged(studio))
  done()
}

/** Gives the task up: a review kind through the task service after a confirmation, the others on the service's page. */
export function giveUpTask(studio: TranslatorStudioState): Promise<void> {
  return alone(studio, () => giveUp(studio))
}

async function giveUp(studio: TranslatorStudioState): Promise<void> {
  const kind = studio.recordType
  studio.config = (await StudioServices.globalConfig()) ?? studio.config
  const who = await StudioServices.identity()
  if (TaskKind.isReview(kind)) {
    confirmQuit(studio)
    return
  }
  if (studio.isSubmited()) {
    BaseState.toastStatic(studio.context, CANNOT_GIVE_UP)
    return
  }
  const url = giveUpPage({ kind, config: studio.config, videoId: studio.videoRecord?.videoId ?? null, who, origin: ownOrigin() })
  if (await openServicePage(studio, url)) BaseState.logEventStatic('qlr_cancel_task', logged(studio))
}

/** "确定要放弃任务吗？": confirmed and accepted, the studio closes and the translator area hears of it. */
function confirmQuit(studio: TranslatorStudioState): void {
  const s = S.of(studio.context)
  // The dialog is the route over the studio.
  const close = () => {
    const route = studio.context.navigator.top()
    if (route && route !== studio.context.route) studio.context.navigator.removeRoute(route)
  }
  void studio.showMsgDlg({
    title: s.tips,
    msg: s.give_up_task_tips,
    cancel: s.cancel,
    cancelClick: close,
    confirm: s.confirm,
    confirmClick: () => void quit(studio, close),
  })
}

async function quit(studio: TranslatorStudioState, closeDialog: () => void): Promise<void> {
  const r = await StudioServices.quitTask(studio.videoRecord?.videoId ?? studio.videoId, studio.recordType)
  if (!r.result.result) {
    studio.toastFailure(r.result)
    return
  }
  closeDialog()
  Bus.fire(new TaskStateChangedEvent())
  const route = studio.context.route
  if (route && studio.mounted) studio.context.navigator.removeRoute(route)
}
