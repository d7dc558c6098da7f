import type { CSSProperties, ReactNode } from 'react'
import { assetUrl } from '../../assets/assets.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { Channel } from '../../module/video/objs/channel.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { argb } from '../../platform/ui/theme.ts'
import { textOf } from '../../utils/objs/json.ts'
import { Utils } from '../../utils/utils.ts'
import { Icon } from '../../widgets/icons.tsx'
import { oneLine, plainButton } from '../row_styles.ts'

/** Space on each side of a box. */
export type Sides = { top?: number; right?: number; bottom?: number; left?: number }

const ICON = 44
const ORG_ICON = 40

const sides = (s: Sides) => `${s.top ?? 0}px ${s.right ?? 0}px ${s.bottom ?? 0}px ${s.left ?? 0}px`

/**
 * A channel's row: its icon, "cnName · name" over its explanation, and the subscribe link with the subscriber count
 * under it. A tap on the link runs `onSubscribeTap`; a tap elsewhere runs `onTap` when given, else nothing.
 */
export function getChannelItem(
  context: BuildContext,
  channel: Channel,
  subscribed: boolean,
  margin: Sides,
  onTap: (() => void) | null,
  onSubscribeTap: () => void,
  opts: { withSubscribeNum?: boolean } = {},
): ReactNode {
  const c = CColors.of(context)
  const s = S.of(context)
  const withNum = opts.withSubscribeNum ?? true
  const placeholder = <img src={assetUrl('assets/images/placeholder.png') ?? undefined} alt="" width={ICON} height={ICON} />
  const body = (
    <>
      <NetworkImage
        src={channel.iconUrl ? Utils.resize(channel.iconUrl, { h: 80 }) : null}
        width={ICON}
        height={ICON}
        placeholder={placeholder}
        error={placeholder}
        style={{ borderRadius: '50%', flex: '0 0 auto', marginLeft: 16 }}
      />
      <div style={{ flex: 1, minWidth: 0, margin: '0 12px' }}>
        <div style={{ ...oneLine, fontSize: 15, color: c.textColor }}>{`${channel.cnName ?? ''} · ${channel.name ?? ''}`}</div>
        <div style={{ ...oneLine, marginTop: 4, fontSize: 13, color: c.textColor3 }}>{channel.explanation ?? ''}</div>
      </div>
    </>
  )
  return (
    <div
      data-testid="channel-row"
      style={{ margin: sides(margin), background: c.cardColor, display: 'flex', alignItems: 'center', padding: '12px 16px 12px 0' }}
    >
      {onTap ? (
        <button type="button" onClick={onTap} style={{ ...plainButton, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          {body}
        </button>
      ) : (
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{body}</div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: withNum ? 0 : 12 }}>
        <button
          type="button"
          onClick={onSubscribeTap}
          style={{ ...plainButton, width: 'auto', fontSize: 14, color: c.mainColor, padding: '4px 0' }}
        >
          {subscribed ? s.unsubscribe : s.subscribe}
        </button>
        {withNum && (
          <span style={{ fontSize: 12, color: c.textColor3 }}>
            {s.channel_subcribe_info.replace('{0}', textOf(channel.subscribeNumber))}
          </span>
        )}
      </div>
    </div>
  )
}

/** A video of the subscription feed: the wide 16:9 cover with its length, then the channel's icon, the title and the counts. */
export function getChannelVideo(context: BuildContext, video: ShortVideo, onTap: () => void): ReactNode {
  const c = CColors.of(context)
  const small: CSSProperties = { fontSize: 12, color: c.textColor3, marginLeft: 4, flex: '0 0 auto' }
  const coverBox = <div style={{ width: '100%', height: '100%', background: c.lineColor }} />
  const iconBox = <div style={{ width: '100%', height: '100%', background: c.bgColor2 }} />
  return (
    <button type="button" data-testid="channel-video" onClick={onTap} style={{ ...plainButton, background: c.cardColor }}>
      <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
        <NetworkImage src={video.cover ? Utils.resize(video.cover, { w: 800 }) : null} placeholder={coverBox} error={coverBox} />
        <span
          style={{
            position: 'absolute',
            left: 16,
            bottom: 8,
            padding: '2px 4px',
            borderRadius: 5,
            background: argb(0xdd000000),
            color: '#ffffff',
            fontSize: 12,
          }}
        >
          {Utils.getVideoDuration(video.durationHour)}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 16px 12px' }}>
        <NetworkImage
          src={video.orgIcon}
          width={ORG_ICON}
          height={ORG_ICON}
          placeholder={iconBox}
          error={iconBox}
          style={{ borderRadius: '50%', flex: '0 0 auto' }}
        />
        <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
          <div style={{ ...oneLine, fontSize: 16, color: c.textColor }}>{video.videoName ?? ''}</div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 4 }}>
            <span style={{ ...oneLine, flex: 1, minWidth: 0, fontSize: 14, color: c.textColor3 }}>
              {`${video.orgTitle ?? ''} · ${video.orgEnTitle ?? ''}`}
            </span>
            <Icon name="people" size={14} color={c.textColor3} style={{ marginLeft: 8 }} />
            <span style={small}>{textOf(video.personNumbers)}</span>
            <Icon name="comment" size={14} color={c.textColor3} style={{ marginLeft: 8 }} />
            <span style={small}>{textOf(video.replyNumber)}</span>
          </div>
        </div>
      </div>
    </button>
  )
}
