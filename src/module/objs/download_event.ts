import { DownloadTaskStatus, type DownloadTaskStatusValue } from '../../platform/downloader/downloader.ts'

/** One progress report of the background downloader, relayed on the bus. */
export class DownloadEvent {
  taskId = ''
  status: DownloadTaskStatusValue = DownloadTaskStatus.undefined
  /** Percent, as the downloader reports it. */
  progress = 0

  constructor(taskId = '', status: DownloadTaskStatusValue = DownloadTaskStatus.undefined, progress = 0) {
    this.taskId = taskId
    this.status = status
    this.progress = progress
  }

  toString(): string {
    return `DownloadEvent{taskId: ${this.taskId}, status: ${this.status}, progress: ${this.progress}}`
  }
}
