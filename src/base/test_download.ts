import { LocalDownloadVideo } from '../database/bean/local_download_video.ts'
import { VideoModule } from '../module/video/video_module.ts'
import { platform } from '../platform/platform.ts'
import { Utils } from '../utils/utils.ts'

/** What a starter knows of the video it downloads. */
export interface TestDownload {
  videoId: string
  url: string
  type?: string
  courseId?: string | null
  name?: string | null
  orgTitle?: string | null
  orgEnTitle?: string | null
  cover?: string | null
  durationHour?: number | null
  fileSize?: number | null
}

/**
 * Starts a download as the learning page, the studio and the claim page will: enqueued into the video's folder
 * ("videos/<id>") under its file name, with its record stored under the task id. Settles once the record is there.
 */
export async function startTestDownload(d: TestDownload): Promise<string | null> {
  const dir = await Utils.findDownloadVideoFullPath(null, d.videoId)
  const taskId = await platform().downloader.enqueue({ url: d.url, savedDir: dir, fileName: Utils.findName(d.videoId) })
  if (taskId === null) return null
  const m = VideoModule.getInstance()
  m.addDownloadTask(
    taskId,
    d.type ?? LocalDownloadVideo.TYPE_SHORTVIDEO,
    d.courseId ?? null,
    d.videoId,
    d.name ?? null,
    d.orgTitle ?? null,
    d.orgEnTitle ?? null,
    d.cover ?? null,
    d.durationHour ?? null,
    d.fileSize ?? null,
  )
  // The record is written in the background: wait until it reads back.
  for (let i = 0; i < 200 && (await m.getDownloadTask(taskId)) === null; i++) await new Promise((r) => setTimeout(r, 10))
  return taskId
}
