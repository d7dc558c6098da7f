import { BaseState } from '../../base/base_state.tsx'
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import { platform } from '../../platform/platform.ts'
import { resolveMediaUrl } from '../../platform/video/html_video_controller.ts'
import { Utils } from '../../utils/utils.ts'
import type { LearnPageState } from './learn_page.tsx'
import { LearnServices } from './learn_services.ts'

const STARTED = '视频已开始下载，您可以在下载管理查看'
const FAILED = '下载失败，请稍后重试'

/**
 * The menu's download entry: one tap starts the download, the next pauses it, then resumes it; a failed one is
 * retried. The page keeps the downloader's task id and the last status it heard for it.
 */
export class LearnDownload {
  private readonly s: LearnPageState

  constructor(state: LearnPageState) {
    this.s = state
  }

  private set(status: number): void {
    this.s.setState(() => (this.s.downloadStatus = status))
  }

  async handleDownload(): Promise<void> {
    const s = this.s
    const status = s.downloadStatus
    if (!s.taskId || status === DownloadTaskStatus.undefined) return this.start()
    if (status === DownloadTaskStatus.running) {
      await LearnServices.pause(s.taskId)
      this.set(DownloadTaskStatus.paused)
    } else if (status === DownloadTaskStatus.paused || status === DownloadTaskStatus.failed) {
      const again = status === DownloadTaskStatus.paused ? await LearnServices.resume(s.taskId) : await LearnServices.retry(s.taskId)
      if (!again) return void platform().ui.toasts.show(FAILED)
      const before = s.taskId
      s.taskId = again
      void LearnServices.moveDownloadTask(before, again).catch((e) => console.log('moving the download record failed', e))
      this.set(DownloadTaskStatus.running)
    }
  }

  /** Enqueues the current video. Without a folder or a task id nothing is recorded and the next tap starts over. */
  private async start(): Promise<void> {
    const s = this.s
    const v = s.current
    if (!v?.videoId || !v.videoUrl) return
    this.set(DownloadTaskStatus.running)
    let taskId: string | null = null
    try {
      const folder = await LearnServices.downloadFolder(s.context, v.videoId)
      taskId = await LearnServices.enqueue(resolveMediaUrl(v.videoUrl), folder, Utils.findName(v.videoId))
    } catch (e) {
      console.log('starting the download failed', e instanceof Error ? e.message : e)
    }
    if (!taskId) {
      this.set(DownloadTaskStatus.undefined)
      platform().ui.toasts.show(FAILED)
      return
    }
    s.taskId = taskId
    LearnServices.addDownloadTask(taskId, v)
    BaseState.logEventStatic('qlr_download', { item_id: v.videoId, item_name: v.videoName })
    platform().ui.toasts.show(STARTED)
  }

  /** A report of the downloader: only this page's task counts. */
  downloadCallback(taskId: string, status: number): void {
    if (taskId === this.s.taskId) this.set(status)
  }
}
