import type { PlayListResult } from '../../module/video/objs/play_list_result.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import type { ResultOld } from '../../utils/net/result.ts'
import type { None } from '../../utils/objs/data.ts'

/** What the playlist page asks of the video module and the service. */
export const PlaylistServices = {
  isCollected(playlistId: string): Promise<boolean> {
    return VideoModule.getInstance().isCollectionPlaylist(playlistId)
  },
  page(playlistId: string, offset: number): Promise<ResultOld<PlayListResult>> {
    return VideoApi.getPlaylistVideoList(playlistId, offset)
  },
  /** Collects or uncollects on the service; a true status is also recorded in the local store. */
  async setCollected(playlistId: string, collect: boolean): Promise<ResultOld<None>> {
    const ids = [playlistId]
    const r = collect
      ? await VideoApi.collectContent(ids, { typeName: 'playlist' })
      : await VideoApi.cancelCollectContent(ids, { typeName: 'playlist' })
    if (r.result.result) {
      if (collect) await VideoModule.getInstance().collectionPlaylist(playlistId)
      else await VideoModule.getInstance().unCollectionPlaylist(playlistId)
    }
    return r
  },
}
