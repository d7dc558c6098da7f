import type { CSSProperties, ReactNode } from 'react'
import { assetUrl } from '../../assets/assets.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { Channel } from '../../module/video/objs/channel.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { textOf } from '../../utils/objs/json.ts'
import { Utils } from '../../utils/utils.ts'
import { Icon } from '../../widgets/icons.tsx'
import { oneLine, plainButton } from '../row_styles.ts'

/** Space on each side of a box. */
export type Sides = { top?: number; right?: number; bottom?: number; left?: number }

const ICON = 44
const GLYPH_GAP = { marginLeft: 8 }

/**
 * A round icon 44 across from an address resized to height 80, the placeholder picture while it loads and when it
 * fails: a channel's icon, and a translator's avatar in the search results.
 */
export function RoundIcon(props: { url: string | null | undefined; style?: CSSProperties }) {
  const placeholder = <img src={assetUrl('assets/images/placeholder.png') ?? undefined} alt="" width={ICON} height={ICON} />
  return (
    <NetworkImage
      src={props.url ? Utils.resize(props.url, { h: 80 }) : null}
      width={ICON}
      height={ICON}
      placeholder={placeholder}
      error={placeholder}
      style={{ borderRadius: '50%', flex: '0 0 auto', ...props.style }}
    />
  )
}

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
  const body = (
    <>
      <RoundIcon url={channel.iconUrl} style={{ marginLeft: 16 }} />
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
  const iconBox = <div className="qlr-box" style={{ background: c.bgColor2 }} />
  // The cover's placeholder is its box's own background, the fixed look the page's rules (.qlr-feed-video): the feed
  // draws a row as each scrolls in, and each element and inline rule is work then.
  return (
    <button type="button" data-testid="channel-video" onClick={onTap} className="qlr-feed-video" style={{ background: c.cardColor }}>
      <div className="qlr-feed-video-cover qlr-stack" style={{ background: c.lineColor }}>
        <NetworkImage src={video.cover ? Utils.resize(video.cover, { w: 800 }) : null} />
        <span className="qlr-feed-video-length">{Utils.getVideoDuration(video.durationHour)}</span>
      </div>
      <div className="qlr-feed-video-info">
        <div className="qlr-feed-video-icon">
          {/* A placeholder of its own: an icon may be partly clear, and the box must not show through it once in. */}
          <NetworkImage src={video.orgIcon} placeholder={iconBox} error={iconBox} />
        </div>
        <div className="qlr-feed-video-text">
          <div className="qlr-feed-video-title" style={{ color: c.textColor }}>
            {video.videoName ?? ''}
          </div>
          <div className="qlr-feed-video-line" style={{ color: c.textColor3 }}>
            <span className="qlr-feed-video-org">{`${video.orgTitle ?? ''} · ${video.orgEnTitle ?? ''}`}</span>
            <Icon name="people" size={14} color={c.textColor3} style={GLYPH_GAP} />
            <span className="qlr-feed-video-count">{textOf(video.personNumbers)}</span>
            <Icon name="comment" size={14} color={c.textColor3} style={GLYPH_GAP} />
            <span className="qlr-feed-video-count">{textOf(video.replyNumber)}</span>
          </div>
        </div>
      </div>
    </button>
  )
}
