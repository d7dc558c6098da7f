import { BaseState } from '../../base/base_state.tsx'
import { openPage, preloadPage } from '../../base/page_factories.ts'
import { LocalDownloadVideo } from '../../database/bean/local_download_video.ts'
import { S } from '../../generated/i18n.ts'
import { TaskColumnData } from '../../module/translator/objs/task_column_data.ts'
import { canDownload, startVideoDownload } from '../../module/video/video_download.ts'
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import { textOf } from '../../utils/objs/json.ts'
import { failureText } from '../../widgets/page_status.tsx'
import { openServiceLink } from '../service_link.ts'
import { showDownloadPrompt } from './download_prompt.tsx'
import type { TranslatorPageState } from './translator_page.tsx'
import { TranslatorServices } from './translator_services.ts'

const UNDER_REVIEW = '任务正在审核中，请勿编辑'
export const NO_VIDEO = '下载失败，请稍后重试'

/** The entry's "additional" value as text, or null when absent. */
function extra(entry: TaskColumnData, key: string): string | null {
  const v = entry.additional?.[key]
  return v === undefined || v === null ? null : textOf(v)
}

/**
 * What a tap on a task column entry opens, and the video download the studio entry may start first. The page follows
 * only the last download it started (`taskId`); its row shows the status line.
 */
export class TaskColumnActions {
  readonly s: TranslatorPageState
  taskId: string | null = null
  downloadingVideoId: string | null = null
  /** The downloader's last reported status for `taskId`; null before the first report. */
  downloadStatus: number | null = null
  downloadProgress = 0
  /** Videos whose enqueue runs: another confirm for one of them starts nothing. */
  private readonly enqueuing = new Set<string>()

  constructor(s: TranslatorPageState) {
    this.s = s
  }

  /** Runs the entry's action; settles once it has done its part (pages it opens are not awaited). */
  async run(entry: TaskColumnData): Promise<void> {
    const context = this.s.context
    switch (entry.action) {
      case TaskColumnData.ACTION_WEB_PAGE:
        await openServiceLink(context, extra(entry, 'linkUrl'), entry.name ?? '')
        return
      case TaskColumnData.ACTION_TASK_POOL:
        await openPage(context, { page: 'TaskPoolPage', title: entry.name, column: entry, standalone: true })
        return
      case TaskColumnData.ACTION_SQUAD:
      case TaskColumnData.ACTION_SQUAD_2:
        await openPage(context, { page: 'TaskGroupPage', column: entry })
        return
      case TaskColumnData.ACTION_MY_HISTORY:
        await openPage(context, { page: 'UserTaskHistoryPage', username: textOf(await TranslatorServices.userId()) })
        return
      case TaskColumnData.ACTION_OPEN_STUDIO:
        await this.studioEntry(entry)
        return
      default:
      // Any other action opens nothing.
    }
  }

  /** The studio, after offering to download the task's video when it is not on the device. */
  private async studioEntry(entry: TaskColumnData): Promise<void> {
    // The studio's code loads while the download is looked up and offered.
    preloadPage('TranslatorStudioPage')
    const videoId = extra(entry, 'videoId')
    // An id that cannot name a download folder is never downloaded: nothing to offer.
    if (!canDownload(videoId)) return this.jumpToTranslateStudio(entry)
    if ((await this.downloadOf(videoId)) !== null || (await TranslatorServices.isIOSReviewVersion()))
      return this.jumpToTranslateStudio(entry)
    const choice = await showDownloadPrompt(this.s.context, S.of(this.s.context))
    if (choice === 'cancel') this.jumpToTranslateStudio(entry)
    else if (choice === 'confirm') await this.download(videoId)
  }

  /** The video's download on the device, or null; a failing lookup counts as none, so the prompt is offered. */
  private async downloadOf(videoId: string): Promise<unknown> {
    try {
      return await TranslatorServices.downloadOf(this.s.context, videoId)
    } catch (e) {
      console.log('download lookup failed', e instanceof Error ? e.message : e)
      return null
    }
  }

  jumpToTranslateStudio(entry: TaskColumnData): void {
    if (entry.action === TaskColumnData.ACTION_OPEN_STUDIO && entry.additional?.checkedState === true) {
      BaseState.toastStatic(this.s, UNDER_REVIEW)
      return
    }
    void openPage(this.s.context, { page: 'TranslatorStudioPage', entry: entry.toJson() })
  }

  /** Starts the download of the task's video; the entry's row then shows its status. */
  async download(videoId: string): Promise<void> {
    if (this.enqueuing.has(videoId)) return
    this.enqueuing.add(videoId)
    try {
      const r = await TranslatorServices.shortVideos([videoId])
      const v = r.result.result ? r.data[0] : undefined
      // No record to download from: nothing starts and nothing is stored, and the tap says why.
      if (!v || !canDownload(v.videoId)) {
        BaseState.toastStatic(this.s, r.result.result ? NO_VIDEO : failureText(this.s.context, r.result))
        return
      }
      const taskId = await startVideoDownload(this.s.context, v, LocalDownloadVideo.TYPE_TRANSLATEVIDEO)
      this.s.setState(() => {
        this.taskId = taskId
        this.downloadingVideoId = v.videoId
        // A new download has no report yet; a refused one shows as failed.
        this.downloadStatus = taskId === null ? DownloadTaskStatus.failed : null
        this.downloadProgress = 0
      })
    } finally {
      this.enqueuing.delete(videoId)
    }
  }

  /** A downloader report: only the page's own download counts. */
  downloadCallback(taskId: string, status: number, progress: number): void {
    if (taskId !== this.taskId) return
    this.s.setState(() => {
      this.downloadStatus = status
      this.downloadProgress = progress
    })
  }
}
