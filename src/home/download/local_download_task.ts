import type { LocalDownloadVideo } from '../../database/bean/local_download_video.ts'
import { Item } from '../../module/objs/item.ts'
import { type DownloadTask, DownloadTaskStatus, type DownloadTaskStatusValue } from '../../platform/downloader/downloader.ts'

/** One row of the downloads page: a downloader task joined with its local record. */
export class LocalDownloadTask {
  /** Changes when a paused download is resumed. */
  taskId: string
  status: DownloadTaskStatusValue
  /** Percent, 0 to 100. */
  progress: number
  filename: string
  savedDir: string
  video: LocalDownloadVideo
  /** Bytes of the file as it lies on disk, for a record that names no size; null when there is no file. */
  fileBytes: number | null = null

  constructor(task: DownloadTask, video: LocalDownloadVideo) {
    this.taskId = task.taskId
    this.status = task.status
    this.progress = task.progress
    this.filename = task.filename
    this.savedDir = task.savedDir
    this.video = video
  }

  static from(task: DownloadTask, video: LocalDownloadVideo): LocalDownloadTask {
    return new LocalDownloadTask(task, video)
  }

  get complete(): boolean {
    return this.status === DownloadTaskStatus.complete
  }

  /** Where the downloaded file lies. */
  get path(): string {
    return `${this.savedDir}/${this.filename}`
  }
}

/**
 * Unfinished downloads first, then finished ones; within each, lower status values first; then the newest record
 * first, a record without a creation time after those with one.
 */
export function orderDownloads(rows: LocalDownloadTask[]): LocalDownloadTask[] {
  const rank = (r: LocalDownloadTask) => (r.complete ? 1 : 0)
  return [...rows].sort(
    (a, b) =>
      rank(a) - rank(b) ||
      a.status - b.status ||
      (b.video.createTime ?? Number.NEGATIVE_INFINITY) - (a.video.createTime ?? Number.NEGATIVE_INFINITY) ||
      0,
  )
}

export const SECTION_DOWNLOADING = '下载中'
export const SECTION_DOWNLOADED = '已下载'

/** The page's list: the ordered rows, "下载中" before the first unfinished one and "已下载" before the first finished. */
export function downloadItems(rows: LocalDownloadTask[]): Item<string | LocalDownloadTask>[] {
  const items: Item<string | LocalDownloadTask>[] = []
  let downloading = false
  let downloaded = false
  for (const row of orderDownloads(rows)) {
    if (!row.complete && !downloading) {
      downloading = true
      items.push(new Item('section', SECTION_DOWNLOADING))
    }
    if (row.complete && !downloaded) {
      downloaded = true
      items.push(new Item('section', SECTION_DOWNLOADED))
    }
    items.push(new Item('video', row))
  }
  return items
}
