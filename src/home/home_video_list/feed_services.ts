import { CommonModule } from '../../module/common/common_module.ts'
import { CourseApi } from '../../module/course/course_api.ts'
import type { Columns } from '../../module/course/objs/columns.ts'
import { UserModule } from '../../module/user/user_module.ts'
import type { Channel } from '../../module/video/objs/channel.ts'
import type { ShortVideoCount } from '../../module/video/objs/short_video_count.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import type { ResultArray, ResultOld, ResultOldArray } from '../../utils/net/result.ts'

/** The service calls of the category feeds and the subscription feed. */
export const FeedServices = {
  /** A category's columns; with `fromCache` the stored reply when there is one, else the service's. */
  columns(categoryId: string, fromCache: boolean): Promise<ResultArray<Columns>> {
    return CourseApi.getColumnList(categoryId, { fromCache })
  },
  isLogin(): Promise<boolean> {
    return UserModule.isLogin()
  },
  /** The subscribed channels: the cached reply (none when nothing is cached), or the service's. */
  subscribedChannels(fromCache: boolean): Promise<ResultOldArray<Channel> | null> {
    return VideoModule.getInstance().fetchSubscribeChannelsAndUpdate(fromCache)
  },
  /** A page of the newest videos of the channels together. */
  channelVideos(channelIds: string[], offset: number, count: number, fromCache = false): Promise<ResultOld<ShortVideoCount> | null> {
    return VideoApi.getChannelVideoList(channelIds, offset, count, { fromCache })
  },
  /** Whether a channel's avatar carries a dot: its update time is later than the channel was last opened. */
  async channelDot(channelId: string): Promise<boolean> {
    const dots = await CommonModule.getInstance().getRedDot()
    if (!dots) return false
    const entry = (dots.channels ?? []).find((e) => String(e.id) === channelId)
    if (!entry) throw new Error(`no badge time for channel ${channelId}`)
    return (entry.updatetime ?? 0) > (await CommonModule.getInstance().getRedDotClickTime(`channel_${channelId}`))
  },
  markClicked(name: string): Promise<boolean> {
    return CommonModule.getInstance().setRedDotClicked(name)
  },
}
