import type { ReactNode } from 'react'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import type { Channel } from '../../module/video/objs/channel.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { LearnPageState } from './learn_page.tsx'

/** The channel row of the learning page: a tap opens the channel, its button subscribes (subscriber count hidden). */
export function channelRow(s: LearnPageState, context: BuildContext, channel: Channel): ReactNode {
  const c = CColors.of(context)
  const onTap = () => {
    if (channel.id) void openPage(context, { page: 'ChannelPage', channelId: channel.id }, { wait: true, playerKey: s.playerKey })
  }
  // PENDING: the shared channel row of the channel pages replaces this once it lands.
  return (
    <div
      data-testid="channel-row"
      style={{ display: 'flex', alignItems: 'center', background: c.cardColor, padding: '12px 16px', marginTop: 8 }}
    >
      <button type="button" onClick={onTap} style={{ flex: 1, border: 'none', background: 'none', textAlign: 'left', color: c.textColor }}>
        {channel.cnName ?? ''} · {channel.name ?? ''}
      </button>
      <button
        type="button"
        onClick={() => void s.actions.onTapSubscribe()}
        style={{ border: 'none', background: 'none', color: c.mainColor }}
      >
        {s.subscribed ? '取消订阅' : '订阅'}
      </button>
    </div>
  )
}
