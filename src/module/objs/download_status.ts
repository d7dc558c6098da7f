/** A page's in-memory progress of one downloader task; changed in place as the downloader reports. */
export class DownloadStatus {
  taskId: string
  videoId: string
  /** The downloader's task status (0 to 6). */
  status: number
  /** Per cent, 0 to 100. */
  progress: number

  constructor(taskId: string, videoId: string, status: number, progress: number) {
    this.taskId = taskId
    this.videoId = videoId
    this.status = status
    this.progress = progress
  }

  toString(): string {
    return `DownloadStatus{taskId: ${this.taskId}, videoId: ${this.videoId}, status: ${this.status}, progress: ${this.progress}}`
  }
}
