import { BaseState } from '../../base/base_state.tsx'
import { LocalDownloadVideo } from '../../database/bean/local_download_video.ts'
import { canDownload, startVideoDownload } from '../../module/video/video_download.ts'
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import { errorText } from '../../utils/objs/json.ts'
import type { TaskIntentState } from './task_intent_page.tsx'
import { TaskIntentServices } from './task_intent_services.ts'

const STARTED = '视频已开始下载，您可以在下载管理查看'
const FAILED = '下载失败，请稍后重试'
export const PAUSE_FAILED = '暂停失败，请稍后重试'
export const RESUME_FAILED = '继续下载失败，请稍后重试'

/**
 * The claim page's preview download, driven by its own taps only: start, pause, resume, pause… The page keeps its
 * own status (it does not follow the downloader's reports); a tap while the last one is still at work does nothing.
 * A pause or resume the downloader fails says so and leaves the status as it was, to be tapped again.
 */
export class TaskIntentDownload {
  readonly s: TaskIntentState
  taskId: string | null = null
  status: number = DownloadTaskStatus.undefined
  private busy = false

  constructor(s: TaskIntentState) {
    this.s = s
  }

  private set(status: number): void {
    this.s.setState(() => (this.status = status))
  }

  async handleDownload(): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      if (this.taskId === null || this.status === DownloadTaskStatus.undefined) await this.start()
      else if (this.status === DownloadTaskStatus.running) await this.pause(this.taskId)
      else if (this.status === DownloadTaskStatus.paused) await this.resume(this.taskId)
    } finally {
      this.busy = false
    }
  }

  private async start(): Promise<void> {
    const v = this.s.video
    // A video id that cannot name a folder is never downloaded.
    if (!canDownload(v.videoId)) return
    this.set(DownloadTaskStatus.running)
    const taskId = await startVideoDownload(this.s.context, v, LocalDownloadVideo.TYPE_TASKPREVIEWVIDEO)
    if (taskId === null) {
      this.set(DownloadTaskStatus.undefined)
      BaseState.toastStatic(this.s, FAILED)
      return
    }
    this.taskId = taskId
    BaseState.logEventStatic('qlr_download', { item_id: v.videoId, item_name: v.videoName })
    BaseState.toastStatic(this.s, STARTED)
  }

  private async pause(taskId: string): Promise<void> {
    try {
      await TaskIntentServices.pause(taskId)
    } catch (e) {
      console.log('the preview download did not pause', errorText(e))
      return BaseState.toastStatic(this.s, PAUSE_FAILED)
    }
    this.set(DownloadTaskStatus.paused)
  }

  /**
   * The resumed download is a new task: its record moves to the new id, which the page follows from now on. No new
   * task (the downloader has no paused one under the id) is no resume.
   */
  private async resume(taskId: string): Promise<void> {
    let next: string | null
    try {
      next = await TaskIntentServices.resume(taskId)
    } catch (e) {
      console.log('the preview download did not resume', errorText(e))
      next = null
    }
    if (next === null) return BaseState.toastStatic(this.s, RESUME_FAILED)
    if (next !== taskId) {
      this.taskId = next
      await TaskIntentServices.moveDownloadTask(taskId, next).catch((e) => console.log('moving the download record failed', e))
    }
    this.set(DownloadTaskStatus.running)
  }
}
