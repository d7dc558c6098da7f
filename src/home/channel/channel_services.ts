import type { Channel } from '../../module/video/objs/channel.ts'
import { ShortVideoCount } from '../../module/video/objs/short_video_count.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { ResultOld, type ResultOldArray } from '../../utils/net/result.ts'
import type { None } from '../../utils/objs/data.ts'
import { errorText } from '../../utils/objs/json.ts'

/** The service calls of the channel page and the subscribed-channels page. */
export const ChannelServices = {
  /** A local store that cannot be read knows of no subscription: the row offers "订阅" and the page still opens. */
  async isSubscribe(channelId: string): Promise<boolean> {
    try {
      return await VideoModule.getInstance().isSubscribe(channelId)
    } catch (e) {
      console.error('reading the subscription store failed:', errorText(e))
      return false
    }
  },
  channel(channelId: string): Promise<ResultOldArray<Channel>> {
    return VideoApi.getChannels([channelId])
  },
  /** A page of the channel's videos, newest first. */
  async videos(channelId: string, offset: number, count: number): Promise<ResultOld<ShortVideoCount>> {
    return (await VideoApi.getChannelVideoList([channelId], offset, count)) ?? ResultOld.failure(new ShortVideoCount(), '')
  },
  subscribe(channelId: string): Promise<ResultOld<None>> {
    return VideoApi.subscribeChannel([channelId])
  },
  unsubscribe(channelId: string): Promise<ResultOld<None>> {
    return VideoApi.cancelSubscribeChannel([channelId])
  },
  /** The signed-in user's channels, from the service. */
  async subscribedChannels(): Promise<ResultOldArray<Channel> | null> {
    return VideoApi.getSubscribeChannel(false)
  },
}
