import { type CSSProperties, type ReactNode, useState } from 'react'
import { openPage, type PageRequest } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import { S } from '../../generated/i18n.ts'
import type { Columns } from '../../module/course/objs/columns.ts'
import { Course } from '../../module/course/objs/course.ts'
import type { CourseBanner } from '../../module/course/objs/course_banner.ts'
import type { CourseVideo } from '../../module/course/objs/course_video.ts'
import type { Playlist } from '../../module/course/objs/playlist.ts'
import { Bus } from '../../module/events/bus.ts'
import { PlayerMuteEvent } from '../../module/events/events.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { argb } from '../../platform/ui/theme.ts'
import { textOf } from '../../utils/objs/json.ts'
import { Utils } from '../../utils/utils.ts'
import { Icon } from '../../widgets/icons.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { oneLine, plainButton } from '../row_styles.ts'
import { COURSE_CARD_HEIGHT } from './feed_items.ts'

/** A row's picture: requested at height 400, cropped to fill its box, a divider-coloured block until it arrives. */
export function picture(context: BuildContext, url: string | null, style?: CSSProperties): ReactNode {
  const box = <div style={{ width: '100%', height: '100%', background: CColors.of(context).lineColor }} />
  return <NetworkImage src={url ? Utils.resize(url, { h: 400 }) : null} fadeMs={100} placeholder={box} error={box} style={style} />
}

/** The playlist id a card's link carries in its "playlistId" query parameter. */
export function playlistIdOf(link: string | null): string {
  if (!link) return ''
  try {
    return new URL(link, 'http://localhost').searchParams.get('playlistId') ?? ''
  } catch {
    return ''
  }
}

/** Silences the feed's inline players, then opens the page. */
export function pushMuted(context: BuildContext, request: PageRequest): void {
  Bus.fire(new PlayerMuteEvent())
  void openPage(context, request)
}

/** A recommended video's card: the shared video card over the card's cover, title, channel and counts. */
export function getVideoItem(context: BuildContext, video: CourseVideo, onTap: () => void): ReactNode {
  return Styles.getVideoItem(
    context,
    {
      cover: video.cover_url,
      durationHour: video.duration_secs,
      videoName: video.title,
      orgTitle: video.channel?.name ?? null,
      personNumbers: video.playback_number,
      replyNumber: video.comment_number,
    },
    onTap,
  )
}

/** A course's card: cover, title, and a line of its lectures (or its subtitle, when paid) beside the price. */
export function getCourseItem(context: BuildContext, course: Course, onTap: () => void): ReactNode {
  const c = CColors.of(context)
  const line = course.isPremium
    ? (course.subtitle ?? '')
    : `总${textOf(course.lecture_total)}节·译完${textOf(course.translated_lecture_total)}节`
  return (
    <button
      type="button"
      data-testid="course-card"
      onClick={() => onTap()}
      style={{ ...plainButton, height: COURSE_CARD_HEIGHT, padding: 8, boxSizing: 'border-box' }}
    >
      <div style={{ height: 104 }}>{picture(context, course.cover_url)}</div>
      <div
        style={{
          marginTop: 4,
          fontSize: 16,
          color: c.textColor,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {textOf(course.title)}
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', marginTop: 4 }}>
        <span style={{ ...oneLine, flex: 1, minWidth: 0, fontSize: 13, color: c.textColor3 }}>{line}</span>
        {getPriceWidget(context, course)}
      </div>
    </button>
  )
}

/** The price: a sale price after the struck-through old one, the price alone, or an open course's hours. */
export function getPriceWidget(context: BuildContext, course: Course): ReactNode {
  const c = CColors.of(context)
  const style: CSSProperties = { ...oneLine, fontSize: 15, color: c.textColor2, flex: '0 0 auto' }
  if (course.type !== Course.TYPE_PREMIUM) {
    return <span style={style}>{`${textOf(course.duration_hour)}${S.of(context).hh}`}</span>
  }
  const sale = course.onsale_price
  if (sale) {
    return (
      <span style={style}>
        <s style={{ fontSize: 12, color: c.textColor3 }}>{`￥${textOf(course.price)}`}</s>
        {`￥${sale}`}
      </span>
    )
  }
  return <span style={style}>{`￥${textOf(course.price)}`}</span>
}

/** A playlist's card: the 16:9 cover with the count of its videos, and its name when it has one; opens the playlist. */
export function getPlaylist(context: BuildContext, playlist: Playlist): ReactNode {
  const c = CColors.of(context)
  const onTap = () =>
    void openPage(context, {
      page: 'MyPlaylistWidget',
      title: playlist.name ?? '',
      cover: playlist.cover_url,
      playlistId: playlistIdOf(playlist.link_url),
    })
  return (
    <button type="button" data-testid="playlist-card" onClick={onTap} style={plainButton}>
      <div style={{ position: 'relative', aspectRatio: '16 / 9', padding: 8, boxSizing: 'border-box' }}>
        {picture(context, playlist.cover_url, { borderRadius: 5 })}
        <span
          style={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            padding: '2px 4px',
            borderRadius: 5,
            background: argb(0xdd000000),
            color: '#ffffff',
            fontSize: 12,
          }}
        >
          <Icon name="playlist" size={14} color="#ffffff" />
          {textOf(playlist.video_number)}
        </span>
      </div>
      {playlist.name ? <div style={{ ...oneLine, margin: '0 8px 12px', fontSize: 14, color: c.textColor }}>{playlist.name}</div> : null}
    </button>
  )
}

/** A full-width banner at its own proportions; a tap silences the inline players and follows its link. */
export function getBannerItem(context: BuildContext, banner: CourseBanner): ReactNode {
  const onTap = () => {
    Bus.fire(new PlayerMuteEvent())
    void Utils.onBannerClick(context, banner.link_url)
  }
  return (
    <button type="button" data-testid="banner" onClick={onTap} style={{ ...plainButton, padding: '8px 8px 0' }}>
      <BannerPicture context={context} url={banner.icon_url} />
    </button>
  )
}

/** A banner at the picture's own proportions: a divider-coloured 3:1 block until the picture arrives. */
function BannerPicture(props: { context: BuildContext; url: string | null }) {
  const [loaded, setLoaded] = useState(false)
  const c = CColors.of(props.context)
  return (
    <div style={{ borderRadius: 5, overflow: 'hidden', background: c.lineColor, aspectRatio: loaded ? undefined : '3 / 1' }}>
      {props.url ? (
        <img
          src={Utils.resize(props.url, { h: 400 })}
          alt=""
          onLoad={() => setLoaded(true)}
          style={{ display: loaded ? 'block' : 'none', width: '100%', opacity: loaded ? 1 : 0, transition: 'opacity 100ms ease-in' }}
        />
      ) : null}
    </div>
  )
}

/** One of side-by-side banners: a 16:9 picture with its name at the bottom when it has one. */
export function getLrBannerItem(context: BuildContext, banner: CourseBanner): ReactNode {
  return (
    <button
      type="button"
      data-testid="lr-banner"
      onClick={() => void Utils.onBannerClick(context, banner.link_url)}
      style={{ ...plainButton, position: 'relative', aspectRatio: '16 / 9', padding: 8, boxSizing: 'border-box' }}
    >
      {picture(context, banner.icon_url, { borderRadius: 5 })}
      {banner.name ? (
        <span
          style={{
            ...oneLine,
            position: 'absolute',
            left: 8,
            right: 8,
            bottom: 20,
            textAlign: 'center',
            fontSize: 13,
            color: '#ffffff',
          }}
        >
          {banner.name}
        </span>
      ) : null}
    </button>
  )
}

/** A column's header, with the given view (the "更多" link) at its right end. */
export function getSectionItem(context: BuildContext, column: Columns, right?: ReactNode): ReactNode {
  return getSection(context, textOf(column.name), {
    margin: { top: 0 },
    padding: { top: 8, right: 8, bottom: 8, left: 8 },
    rightWidget: right,
  })
}
