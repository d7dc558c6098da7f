import { BaseStatefulWidget } from '../../base/base_state.tsx'
import { findDownloadTask } from '../../module/video/video_download.ts'
import type { DownloadTask } from '../../platform/downloader/downloader.ts'
import type { State } from '../../platform/ui/widget.tsx'

/**
 * The downloads page. Its state lives in my_download_state.tsx, which installs itself here when the page table
 * loads it, so callers of the lookup `getTask` do not load the page's view.
 */
export class MyDownload extends BaseStatefulWidget {
  /** Makes the page's state; set by my_download_state.tsx. */
  static makeState: (() => State<MyDownload>) | null = null

  createState(): State<MyDownload> {
    if (!MyDownload.makeState) throw new Error('the downloads page is opened through the page table, which loads its view')
    return MyDownload.makeState()
  }

  /** The downloader's task of a video, or null (`findDownloadTask` of the video module, which the player uses). */
  static getTask(context: unknown, videoId: string): Promise<DownloadTask | null> {
    return findDownloadTask(context, videoId)
  }
}
