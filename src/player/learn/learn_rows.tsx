/*
 * Turns the items of the list under the player into rows. The page calls buildRow for each place
 * in its items; the item's type picks the builder, and its payload is cast to the shape that
 * builder expects. The builders are plain functions without hooks or state of their own: they read
 * the page state handed in as `s`, so a change shows once the page rebuilds. Taps go back through
 * the page's actions and loader, or open another page. getRecommendVideo draws both the full-width
 * video rows and the tiles of the sideways strip.
 */
import type { CSSProperties, ReactNode } from 'react'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import type { Item } from '../../module/objs/item.ts'
import { TranslatorExtInfo } from '../../module/translator/objs/translator_ext_info.ts'
import type { Channel } from '../../module/video/objs/channel.ts'
import type { PositionBanner } from '../../module/video/objs/position_banner.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { CircularProgress } from '../../platform/ui/progress.tsx'
import type { Failure } from '../../utils/net/result.ts'
import { Utils } from '../../utils/utils.ts'
import { Chip, ChipWrap } from '../../widgets/chip.tsx'
import { IconCounts } from '../../widgets/icon_counts.tsx'
import { Icon } from '../../widgets/icons.tsx'
import { FailureView } from '../../widgets/page_status.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { Switch } from '../../widgets/switch.tsx'
import { channelRow } from './learn_channel_row.tsx'
import { addCommentRow, commentRow } from './learn_comments.tsx'
import { Row } from './learn_loader.ts'
import type { LearnPageState } from './learn_page.tsx'
import { LearnServices, type TranslatorEntry } from './learn_services.ts'

/**
 * The ellipsis needs all three properties together. Inside a flex row the element also needs
 * minWidth 0, as the header's category line has, or it would refuse to shrink below its text.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }
/**
 * Strips the browser's button look so that whole rows can be real buttons. Spread it first in a
 * style: later properties win, which is how the video row replaces the padding of 0 with its own.
 */
const plain: CSSProperties = { border: 'none', background: 'none', padding: 0, font: 'inherit', textAlign: 'left', cursor: 'pointer' }
/**
 * Shared by the strip, the video button and its cover. The strip hides vertical overflow, so a
 * tile taller than the strip would be cut off at the bottom.
 */
const VIDEO_ROW_HEIGHT = 104
/** The failure view in place of the comments. */
const FAILED_HEIGHT = 200

/** One row of the list under the player, by its type. */
export function buildRow(s: LearnPageState, context: BuildContext, item: Item): ReactNode {
  const c = CColors.of(context)
  // The casts below are not checked at run time. Whoever adds an item must pair its type with the
  // payload named here, or the builder reads fields that are not there.
  switch (item.type) {
    case Row.loading:
      return <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>{s.typedLoadingView()}</div>
    case Row.header:
      return getBaseInfo(s, context, item.payload as ShortVideo)
    case Row.intro:
      return getActionInfo(s, context, item.payload as ShortVideo)
    case Row.channel:
      return channelRow(s, context, item.payload as Channel)
    // The title goes through String, so a payload that is not text is still shown by its text
    // form.
    case Row.section:
      return getSection(context, String(item.payload))
    case Row.sectionNext:
      return getSection(context, '自动播放', {
        rightWidget: (
          <Switch
            label="自动播放"
            value={s.autoPlayNext}
            onChanged={s.actions.onToggleAutoPlayNext}
            activeColor={c.mainColor}
            inactiveThumbColor={c.cardColor}
            inactiveTrackColor={c.textColor4}
          />
        ),
        padding: { top: 0, bottom: 0, right: 4 },
      })
    // The strip marks the tile whose place equals `s.index`, which counts into `s.videos`. The
    // payload therefore has to hold the same videos in the same order, or the wrong tile is
    // marked.
    case Row.nextVideos:
      return nextStrip(s, context, item.payload as ShortVideo[])
    case Row.banner:
      return banner(s, context, item.payload as PositionBanner[])
    case Row.video:
      return <div style={{ background: c.cardColor }}>{getRecommendVideo(s, context, item.payload as ShortVideo)}</div>
    // The line is inset by 16 on both sides; the outer box paints those ends in the card colour so
    // the page background does not show through.
    case Row.divider:
      return (
        <div style={{ background: c.cardColor, padding: '0 16px' }}>
          <div style={{ height: 1, background: c.lineColor }} />
        </div>
      )
    case Row.addComment:
      return addCommentRow(s, context)
    case Row.comment:
      return commentRow(s, context, item)
    // The payload's fields are spread as the view's props. The retry goes to the loader's comment
    // retry and not to the page's onRetry, which would set the whole record back to loading.
    case Row.commentsFailed:
      return (
        <div style={{ height: FAILED_HEIGHT, background: c.cardColor }}>
          <FailureView context={context} {...(item.payload as Failure)} onRetry={() => s.loader.retryComments()} />
        </div>
      )
    // An unknown type draws nothing, yet the page still counts it as a row, so the index that
    // scrollToShownRow looks up in the items keeps matching the list.
    default:
      return null
  }
}

/** A small icon over its label, in one colour (the collect button). */
export function getIconText(icon: string, label: string, color: string, labelColor: string): ReactNode {
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Icon name={icon} size={24} color={color} />
      <span style={{ fontSize: 10, color: labelColor }}>{label}</span>
    </span>
  )
}

/**
 * Shows the full number, and null like zero: 12345 gives "12345", null gives "0". The video rows
 * shorten theirs with intToK instead.
 */
const count = (n: number | null) => String(n ?? 0)

/** The header: the names, the collect button, the category and date, and four counters. */
export function getBaseInfo(s: LearnPageState, context: BuildContext, v: ShortVideo): ReactNode {
  // `s.collecting` looks for the current video's id among the pending requests, so a request for
  // another video of the visit shows no spinner here. The button is not disabled meanwhile:
  // onTapCollect also receives taps made while a request is pending.
  const c = CColors.of(context)
  return (
    <div data-testid="learn-header" style={{ background: c.cardColor, padding: '12px 16px 10px' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 18, fontWeight: 500, color: c.textColor }}>{v.videoName ?? ''}</div>
          <div style={{ fontSize: 12, color: c.textColor2, marginTop: 2 }}>{v.videoEnName ?? ''}</div>
        </div>
        <button
          type="button"
          aria-label="收藏"
          onClick={() => void s.actions.onTapCollect()}
          style={{ ...plain, flex: 'none', minWidth: 32 }}
        >
          {s.collecting ? (
            <CircularProgress size={20} strokeWidth={2} color={c.mainColor} />
          ) : (
            getIconText(s.collected ? 'heart' : 'heartOutline', '收藏', c.mainColor, c.textColor2)
          )}
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
        <span style={{ ...oneLine, flex: 1, minWidth: 0, fontSize: 12, color: c.textColor2 }}>
          #{v.categoryName ?? ''} · {v.publishedTime ?? ''}
        </span>
        <span data-testid="learn-counters" style={{ display: 'flex', flex: 'none' }}>
          <IconCounts
            color={c.textColor3}
            counts={[
              { icon: 'people', label: '观看', text: count(v.personNumbers) },
              { icon: 'share', label: '分享', text: count(v.shareNumber) },
              { icon: 'heartOutline', label: '收藏', text: count(v.collectingNumber) },
              { icon: 'comment', label: '评论', text: count(v.replyNumber) },
            ]}
          />
        </span>
      </div>
    </div>
  )
}

function link(context: BuildContext, label: string, onTap: () => void): ReactNode {
  return (
    <button type="button" onClick={onTap} style={{ ...plain, fontSize: 14, color: CColors.of(context).mainColor }}>
      {label}
    </button>
  )
}

/** The introduction and the translators, each under its own header. */
export function getActionInfo(s: LearnPageState, context: BuildContext, v: ShortVideo): ReactNode {
  const c = CColors.of(context)
  const brief = v.brief ?? ''
  // The list is null until translators have been set on the page; that counts as having none.
  const translators = s.translatorList ?? []
  // With neither part to show, an empty div keeps the row in place without a card or header.
  if (brief === '' && translators.length === 0) return <div />
  // The 8 pixel gap in the page background is drawn between the two parts when both exist, so a
  // lone introduction or a lone translator list has no stray band.
  return (
    <div data-testid="learn-intro" style={{ background: c.cardColor }}>
      {brief !== '' && (
        <>
          {getSection(context, '视频简介', {
            margin: { top: 0 },
            rightWidget: link(
              context,
              '原始简介',
              () => void LearnServices.openWeb(LearnServices.originIntroUrl(s.videoId), '原始简介', true),
            ),
          })}
          <div style={{ fontSize: 14, color: c.textColor2, padding: '0 16px 12px', lineHeight: 1.6, overflowWrap: 'anywhere' }}>
            {brief}
          </div>
        </>
      )}
      {brief !== '' && translators.length > 0 && <div style={{ height: 8, background: c.bgColor }} />}
      {translators.length > 0 && (
        <>
          {getSection(context, '译者信息', {
            rightWidget: link(context, '译制历史', () => {
              void openPage(context, { page: 'TaskAllHistoryPage', videoId: s.videoId }, { wait: true, playerKey: s.playerKey })
            }),
          })}
          <ChipWrap style={{ padding: '0 16px 14px' }}>{translators.map((t, i) => translatorChip(s, context, t, i))}</ChipWrap>
        </>
      )}
    </div>
  )
}

function translatorChip(s: LearnPageState, context: BuildContext, t: TranslatorEntry, i: number): ReactNode {
  const c = CColors.of(context)
  // The key is the place in the list, so two translators with the same name still get distinct
  // keys.
  const chip = (label: string, onTap: () => void) => (
    <Chip key={i} label={label} color={c.textColor3} borderColor={c.textColor4} onTap={onTap} />
  )
  // The class decides the kind, not the fields. A plain object with the same nickname and username
  // would fall through to the branch below and be labelled by its `name`.
  if (t instanceof TranslatorExtInfo) {
    const username = t.username
    return chip(t.nickname ?? '', () => {
      // Without a username the chip is still shown, but a tap does nothing; the same holds below
      // for an entry without a link.
      if (username) void openPage(context, { page: 'UserCenterPage', username }, { wait: true, playerKey: s.playerKey })
    })
  }
  const name = t.name ?? ''
  return chip(name, () => {
    if (t.linkUrl) void LearnServices.openWeb(t.linkUrl, name, false)
  })
}

/** The videos of this visit in play order, the one shown in the main colour. */
function nextStrip(s: LearnPageState, context: BuildContext, videos: ShortVideo[]): ReactNode {
  // A negative width means not yet measured. The first build takes three quarters of the screen,
  // so 400 gives tiles of 300 with 100 of the next one visible; later builds reuse that value even
  // if the screen width changes. It is assigned without setState because this same build already
  // uses it.
  if (s.stripItemWidth < 0) s.stripItemWidth = (context.media.width * 3) / 4
  const width = s.stripItemWidth
  // The page's scrollStrip moves this element through `stripRef`, and does nothing while the strip
  // is not mounted. Selection compares places, not ids, so a video standing twice is marked once.
  return (
    <div
      ref={s.stripRef}
      data-testid="learn-next-strip"
      className="qlr-no-scrollbar"
      style={{ height: VIDEO_ROW_HEIGHT, overflowX: 'auto', overflowY: 'hidden', display: 'flex', background: CColors.of(context).bgColor }}
    >
      {videos.map((v, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a video may stand twice in the visit
        <div key={i} style={{ width, flex: 'none' }}>
          {getRecommendVideo(s, context, v, { autoplay: true, fromNextVideo: true, selected: i === s.index })}
        </div>
      ))}
    </div>
  )
}

function banner(s: LearnPageState, context: BuildContext, banners: PositionBanner[]): ReactNode {
  // The first banner is the one drawn; an empty list gives no content.
  const first = banners[0]
  if (!first) return null
  const c = CColors.of(context)
  // Stands in both while the picture loads and when it fails. The button's 5.4 ratio sets the
  // height, so the row does not jump: 540 wide is 100 high in either case.
  const box = <div style={{ width: '100%', height: '100%', background: c.lineColor }} />
  return (
    <button
      type="button"
      data-testid="learn-banner"
      onClick={() => void Utils.onBannerClick(context, first.content, { playerKey: s.playerKey })}
      style={{ ...plain, display: 'block', width: '100%', aspectRatio: '5.4', background: c.cardColor }}
    >
      <NetworkImage src={first.imgUrl} fit="cover" placeholder={box} error={box} alt={first.title ?? ''} />
    </button>
  )
}

/** A video: its cover with the length, the names (in the main colour when selected) and two counters. */
export function getRecommendVideo(
  s: LearnPageState,
  context: BuildContext,
  v: ShortVideo,
  opts: { autoplay?: boolean; fromNextVideo?: boolean; selected?: boolean } = {},
): ReactNode {
  const c = CColors.of(context)
  const selected = opts.selected ?? false
  // The text column gets what the cover, gap and right padding leave: in a 300 wide tile, 300 -
  // 156 - 10 - 12 = 122. Its minWidth of 0 lets long names wrap or clip instead of widening the
  // tile. Two title lines take 2 × 16 × 1.35 = 43.2 of the 92 pixels between the paddings, which
  // leaves room for the organisation line and the counters.
  return (
    <button
      type="button"
      data-testid={opts.fromNextVideo ? 'learn-next-video' : 'learn-video'}
      data-selected={selected}
      onClick={() => s.actions.onTapVideo(v, opts.fromNextVideo ?? false)}
      style={{ ...plain, display: 'flex', width: '100%', height: VIDEO_ROW_HEIGHT, padding: '0 12px 0 0', background: c.cardColor }}
    >
      <div style={{ width: 156, height: VIDEO_ROW_HEIGHT, flex: 'none' }}>{Styles.getVideoImg(v.cover, v.durationHour)}</div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: 10,
          padding: '6px 0',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div
          data-testid="learn-video-name"
          style={{
            fontSize: 16,
            lineHeight: 1.35,
            color: selected ? c.mainColor : c.textColor,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {v.videoName ?? ''}
        </div>
        <div style={{ ...oneLine, fontSize: 12, color: selected ? c.mainColor : c.textColor3 }}>
          {v.orgTitle ?? ''} · {v.orgEnTitle ?? ''}
        </div>
        <IconCounts
          color={c.textColor3}
          counts={[
            { icon: 'people', label: '观看', text: Utils.intToK(v.personNumbers ?? 0) },
            { icon: 'comment', label: '评论', text: Utils.intToK(v.replyNumber ?? 0) },
          ]}
        />
      </div>
    </button>
  )
}
