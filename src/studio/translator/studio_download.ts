import { BaseState } from '../../base/base_state.tsx'
import { LocalDownloadVideo } from '../../database/bean/local_download_video.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import { startVideoDownload } from '../../module/video/video_download.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import { StudioServices } from './studio_services.ts'

export const DOWNLOAD_STARTED = '视频已开始下载，您可以在下载管理查看'
export const DOWNLOAD_FAILED = '下载失败，请重试'

/**
 * The studio's download of its video, one use of the menu entry at a time: the first starts it, a running one is
 * paused, a paused one resumed and a failed one retried (each of those under a new task id, to which the download
 * record moves); an enqueued, finished or cancelled one is left alone.
 */
export class StudioDownload {
  taskId: string | null = null
  status: number = DownloadTaskStatus.undefined
  private readonly changed: () => void

  constructor(changed: () => void) {
    this.changed = changed
  }

  private set(status: number): void {
    this.status = status
    this.changed()
  }

  async handle(context: unknown, video: ShortVideo): Promise<void> {
    const downloader = StudioServices.downloader
    if (this.taskId === null || this.status === DownloadTaskStatus.undefined) {
      await this.start(context, video)
      return
    }
    switch (this.status) {
      case DownloadTaskStatus.running:
        await downloader.pause(this.taskId)
        this.set(DownloadTaskStatus.paused)
        return
      case DownloadTaskStatus.paused:
        await this.renew(await downloader.resume(this.taskId))
        return
      case DownloadTaskStatus.failed:
        await this.renew(await downloader.retry(this.taskId))
        return
    }
  }

  /** A downloader report: only this download's moves the status. */
  onReport(taskId: string, status: number): void {
    if (taskId === this.taskId) this.set(status)
  }

  private async start(context: unknown, video: ShortVideo): Promise<void> {
    this.set(DownloadTaskStatus.running)
    const id = await startVideoDownload(context, video, LocalDownloadVideo.TYPE_TRANSLATEVIDEO)
    if (id === null) {
      this.set(DownloadTaskStatus.undefined)
      BaseState.toastStatic(context, DOWNLOAD_FAILED)
      return
    }
    this.taskId = id
    await this.catchUp(id)
    BaseState.logEventStatic('download', { video_id: video.videoId, video_name: video.videoName })
    BaseState.toastStatic(context, DOWNLOAD_STARTED)
  }

  /** A resumed or retried download runs under a new id; its record follows it. */
  private async renew(next: string | null): Promise<void> {
    const old = this.taskId
    if (next === null || old === null) {
      BaseState.toastStatic(null, DOWNLOAD_FAILED)
      return
    }
    this.taskId = next
    this.set(DownloadTaskStatus.running)
    await this.catchUp(next)
    await VideoModule.getInstance().moveDownloadTask(old, next)
  }

  /** A report can come before the downloader hands over the new id: the task's status as it stands now. */
  private async catchUp(id: string): Promise<void> {
    const task = (await StudioServices.downloader.loadTasks()).find((t) => t.taskId === id)
    if (task && this.taskId === id) this.set(task.status)
  }
}
