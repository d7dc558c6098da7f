import type { VideoPlayHistory } from '../../module/video/objs/video_play_history.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import type { ResultOld, ResultOldArray } from '../../utils/net/result.ts'
import type { None } from '../../utils/objs/data.ts'

/** What the play-history page asks of the video module and the service. */
export const HistoryServices = {
  /** Twenty records from `offset`, each also stored locally. */
  page(offset: number): Promise<ResultOldArray<VideoPlayHistory>> {
    return VideoModule.getInstance().fetchPlayHistory({ offset })
  },
  /**
   * Deletes a record on the service; only when it agrees the local row goes and the first page is stored again
   * (the reply of that fetch is not used).
   */
  async remove(videoId: string): Promise<ResultOld<None>> {
    const r = await VideoApi.deleteVideoPlayHistory([videoId])
    if (r.result.result) {
      await VideoModule.getInstance().deletePlayHistory(videoId)
      await VideoModule.getInstance().fetchPlayHistory()
    }
    return r
  },
}
