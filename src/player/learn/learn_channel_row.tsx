import type { ReactNode } from 'react'
import { openPage } from '../../base/page_factories.ts'
import { getChannelItem } from '../../home/channel/channel_rows.tsx'
import type { Channel } from '../../module/video/objs/channel.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { LearnPageState } from './learn_page.tsx'

/** The channel row of the learning page: a tap opens the channel, its button subscribes; no subscriber count. */
export function channelRow(s: LearnPageState, context: BuildContext, channel: Channel): ReactNode {
  const onTap = () => {
    if (channel.id) void openPage(context, { page: 'ChannelPage', channelId: channel.id }, { wait: true, playerKey: s.playerKey })
  }
  return getChannelItem(context, channel, s.subscribed, { top: 8 }, onTap, () => void s.actions.onTapSubscribe(), {
    withSubscribeNum: false,
  })
}
