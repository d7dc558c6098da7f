import { BaseStatefulWidget } from '../../base/base_state.tsx'
import { type DownloadTask, DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import { platform } from '../../platform/platform.ts'
import type { State } from '../../platform/ui/widget.tsx'
import { Utils } from '../../utils/utils.ts'

/**
 * The downloads page, and the lookup of a video's download that the player and the translator area use. The
 * page's state lives in my_download_state.tsx, which installs itself here when the page table loads it, so the
 * lookup's callers do not load the page's view.
 */
export class MyDownload extends BaseStatefulWidget {
  /** Makes the page's state; set by my_download_state.tsx. */
  static makeState: (() => State<MyDownload>) | null = null

  createState(): State<MyDownload> {
    if (!MyDownload.makeState) throw new Error('the downloads page is opened through the page table, which loads its view')
    return MyDownload.makeState()
  }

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
