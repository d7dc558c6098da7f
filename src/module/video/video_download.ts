import { type DownloadTask, DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import { platform } from '../../platform/platform.ts'
import { resolveMediaUrl } from '../../platform/video/html_video_controller.ts'
import { isSafeId } from '../../utils/net/url.ts'
import { Utils } from '../../utils/utils.ts'
import type { ShortVideo } from './objs/short_video.ts'
import { VideoModule } from './video_module.ts'

/** Whether a video id can name the video's download folder and file; any other id starts no download. */
export function canDownload(videoId: string | null | undefined): videoId is string {
  return typeof videoId === 'string' && isSafeId(videoId)
}

/**
 * Starts the download of a video into its folder ("videos/<id>/<id>.mp4") under the downloader's notification, and
 * stores its local record of `type` under the task id. The task id, or null when the downloader refused it or the
 * video has no address or id to download under (then nothing is stored).
 */
export async function startVideoDownload(context: unknown, v: ShortVideo, type: string): Promise<string | null> {
  if (!canDownload(v.videoId) || !v.videoUrl) return null
  let taskId: string | null = null
  try {
    const savedDir = await Utils.findDownloadVideoFullPath(context, v.videoId)
    taskId = await platform().downloader.enqueue({ url: resolveMediaUrl(v.videoUrl), savedDir, fileName: Utils.findName(v.videoId) })
  } catch (e) {
    console.log('the download could not start', e instanceof Error ? e.message : e)
  }
  if (taskId === null) return null
  recordVideoDownload(taskId, v, type)
  return taskId
}

/** Stores the local record of a video's download of `type` under its task id. */
export function recordVideoDownload(taskId: string, v: ShortVideo, type: string): void {
  VideoModule.getInstance().addDownloadTask(
    taskId,
    type,
    null,
    v.videoId,
    v.videoName,
    v.orgTitle,
    v.orgEnTitle,
    v.cover,
    v.durationHour,
    v.size,
  )
}

/**
 * The downloader's task of a video: the first whose folder is the video's download folder (exactly), or null.
 * Failed and canceled tasks of that folder are removed with their files on the way. Failures of the downloader or
 * the folder lookup reach the caller.
 */
export async function findDownloadTask(context: unknown, videoId: string): Promise<DownloadTask | null> {
  const dir = await Utils.findDownloadVideoFullPath(context, videoId)
  const downloader = platform().downloader
  for (const task of await downloader.loadTasks()) {
    if (task.savedDir !== dir) continue
    if (task.status === DownloadTaskStatus.failed || task.status === DownloadTaskStatus.canceled) {
      await downloader.remove(task.taskId, true)
      continue
    }
    return task
  }
  return null
}
