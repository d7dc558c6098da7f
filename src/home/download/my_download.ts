import { type DownloadTask, DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import { platform } from '../../platform/platform.ts'
import { Utils } from '../../utils/utils.ts'

/** The downloads of the device as the pages look them up. */
// biome-ignore lint/complexity/noStaticOnlyClass: the downloads page's static lookup, kept apart from its view
export class MyDownload {
  /**
   * The downloader's task of a video: the first whose folder is the video's download folder (exactly), or null.
   * Failed and canceled tasks of that folder are removed with their files on the way. Failures of the downloader or
   * the folder lookup reach the caller.
   */
  static async getTask(context: unknown, videoId: string): Promise<DownloadTask | null> {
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
}
