import type { Playlist } from '../../module/course/objs/playlist.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { Tag } from '../../module/video/objs/tag.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import type { ResultOld, ResultOldArray } from '../../utils/net/result.ts'
import type { JsonMap } from '../../utils/objs/json.ts'

/** What the collections page, its two tabs and the tag pages ask of the video module and the service. */
export const CollectionServices = {
  videos(): Promise<ResultOldArray<ShortVideo>> {
    return VideoModule.getInstance().fetchCollectionVideoAndUpdate()
  },
  playlists(): Promise<ResultOldArray<Playlist>> {
    return VideoModule.getInstance().fetchCollectionPlaylistAndUpdate()
  },
  tags(): Promise<ResultOldArray<Tag>> {
    return VideoApi.getTagList()
  },
  putTag(action: 'insert' | 'update' | 'delete' | 'bind' | 'unbind', data: JsonMap): Promise<ResultOld<Tag | null>> {
    return VideoApi.putTag(action, data)
  },
  /** Takes a video or a playlist out of the collection; a true status also clears its local record. */
  async uncollect(id: string, typeName: 'video' | 'playlist'): Promise<boolean> {
    const r = await VideoApi.cancelCollectContent([id], { typeName })
    if (!r.result.result) return false
    if (typeName === 'video') await VideoModule.getInstance().unCollection(id)
    else await VideoModule.getInstance().unCollectionPlaylist(id)
    return true
  },
}
