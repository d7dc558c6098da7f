/*
 * Draws the rows of the search results out of loosely typed JSON items. Fields are read through
 * `str` and `num`, which turn a missing or wrongly typed value into '' or null, so a row with gaps
 * still draws. The row functions share the button frame `Row`, and some of them the picture box
 * `Cover`. The playlist row builds its own tap handler; the others are given one by the caller,
 * which also does the logging.
 */
import type { CSSProperties, ReactNode } from 'react'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import { S } from '../../generated/i18n.ts'
import { Course } from '../../module/course/objs/course.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { argb } from '../../platform/ui/theme.ts'
import type { JsonMap } from '../../utils/objs/json.ts'
import { Utils } from '../../utils/utils.ts'
import { Icon } from '../../widgets/icons.tsx'
import { RoundIcon } from '../channel/channel_rows.tsx'
import { oneLine } from '../row_styles.ts'

/** A value of a result item as text; absent reads as empty. */
export function str(item: JsonMap, key: string): string {
  // The number 42 reads as '42', so ids sent as numbers or as text come out alike, and 0 reads as
  // '0', not as empty. Booleans, null and nested values read as ''.
  const v = item[key]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * Stricter than `str`: the text '12' is not converted but gives null, and so do NaN and the
 * infinities.
 */
function num(item: JsonMap, key: string): number | null {
  const v = item[key]
  return typeof v === 'number' && Number.isFinite(v) ? v : null
}

/**
 * Cuts a text after the given number of lines. The line clamp works only together with the
 * -webkit-box display, the vertical orientation and the hidden overflow, so a style spread after
 * it must not replace `display`. Breaking words lets one long unbroken word wrap instead of
 * running out of the box.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
})

/**
 * The whole row is one button, with the button's own border and font taken away. The caller's
 * style is spread last, so it can override anything set here. Since padding counts within the box,
 * a row of height 120 stays 120 whatever its padding.
 */
function Row(props: { context: BuildContext; onTap?: () => void; style: CSSProperties; children: ReactNode; testId: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        display: 'flex',
        width: '100%',
        boxSizing: 'border-box',
        border: 'none',
        background: CColors.of(props.context).cardColor,
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
        ...props.style,
      }}
    >
      {props.children}
    </button>
  )
}

/**
 * The same plain box stands in while the picture loads and when it fails, so the row keeps its
 * shape. An empty url goes on as null instead of through `Utils.resize`, and the height asked for
 * is 400 whatever size is drawn.
 */
function Cover(props: { context: BuildContext; url: string; width: number; height: number }) {
  const box = <div style={{ width: '100%', height: '100%', background: CColors.of(props.context).lineColor }} />
  return (
    <NetworkImage
      src={props.url ? Utils.resize(props.url, { h: 400 }) : null}
      width={props.width}
      height={props.height}
      fit="cover"
      placeholder={box}
      error={box}
    />
  )
}

/** A video: cover with its duration, name, channel names, viewers and comments. */
export function getRecommendVideo(context: BuildContext, item: JsonMap, onTap: () => void): ReactNode {
  // Both counts fall back to zero, each in its own way: `personNumbers` must be a real number, or
  // null turns into 0, while `replyNumber` may be text or a number and only '' turns into '0'. An
  // empty cover is passed on as null.
  const c = CColors.of(context)
  const grey: CSSProperties = { fontSize: 12, color: c.textColor3 }
  return (
    <Row context={context} onTap={onTap} testId="result-video" style={{ height: 120, padding: '0 16px 16px 30px', gap: 8 }}>
      <span style={{ width: 156, flex: '0 0 156px' }}>{Styles.getVideoImg(str(item, 'cover') || null, num(item, 'durationHour'))}</span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <span style={{ ...clamp(2), fontSize: 16, color: c.textColor }}>{str(item, 'videoName')}</span>
        <span style={{ ...oneLine, ...grey }}>{`${str(item, 'channelName')} · ${str(item, 'channelEnName')}`}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, ...grey }}>
          <Icon name="people" size={14} color={c.textColor3} />
          {Utils.intToK(num(item, 'personNumbers') ?? 0)}
          <Icon name="comment" size={14} color={c.textColor3} style={{ marginLeft: 8 }} />
          {str(item, 'replyNumber') || '0'}
        </span>
      </span>
    </Row>
  )
}

/** A channel: icon, Chinese and English names, and its explanation. */
export function getChannelItem(context: BuildContext, item: JsonMap, onTap: () => void): ReactNode {
  // The text column has `minWidth: 0` because a flex item otherwise refuses to get narrower than
  // its content, and a long explanation could push the row wider than the screen. Its spans are
  // set to block so that each takes a line of its own.
  const c = CColors.of(context)
  return (
    <Row context={context} onTap={onTap} testId="result-channel" style={{ padding: '12px 16px', gap: 12, alignItems: 'center' }}>
      <RoundIcon url={str(item, 'iconUrl')} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{ ...oneLine, display: 'block', fontSize: 15, color: c.textColor }}
        >{`${str(item, 'cnName')} · ${str(item, 'name')}`}</span>
        <span style={{ ...oneLine, display: 'block', fontSize: 13, color: c.textColor3, marginTop: 4 }}>{str(item, 'explanation')}</span>
      </span>
    </Row>
  )
}

/** A translator: avatar, nickname, translator id and, when given, the signature. */
export function getUserItem(context: BuildContext, item: JsonMap, onTap: () => void): ReactNode {
  const c = CColors.of(context)
  const s = S.of(context)
  // The block display comes after `oneLine` and stacks the id and the signature under the
  // nickname, 4 pixels apart.
  const grey: CSSProperties = { ...oneLine, display: 'block', fontSize: 12, color: c.textColor3, marginTop: 4 }
  // Read once, as it is both tested and shown. When it is '', the whole line with its label is
  // left out.
  const sign = str(item, 'sign')
  return (
    <Row context={context} onTap={onTap} testId="result-user" style={{ padding: '12px 16px', gap: 12, alignItems: 'center', marginTop: 1 }}>
      <RoundIcon url={str(item, 'avatarUrl')} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...oneLine, display: 'block', fontSize: 15, color: c.textColor }}>{str(item, 'nickname')}</span>
        <span style={grey}>{`${s.translator_id}：${str(item, 'translatorId')}`}</span>
        {sign !== '' && <span style={grey}>{`${s.sign}：${sign}`}</span>}
      </span>
    </Row>
  )
}

/** A course: cover, name, the subtitle of a premium course or the school of an open one, hours and lectures. */
export function getCourseItem(context: BuildContext, item: JsonMap, onTap: () => void): ReactNode {
  const c = CColors.of(context)
  // Allows the middle line two lines of text, like the name above it.
  const grey: CSSProperties = { ...clamp(2), fontSize: 12, color: c.textColor3 }
  const type = str(item, 'courseType')
  // Any other course type gives '' and the line is not drawn; the column then spreads just the
  // name and the hours over its height.
  const line = type === Course.TYPE_PREMIUM ? str(item, 'subTitle') : type === Course.TYPE_OPEN ? str(item, 'schoolName') : ''
  // Kept as text so that a missing duration can drop its whole part: '12' hours and 30 lectures
  // read "12小时 ・ 总30节", without hours just "总30节".
  const hours = str(item, 'durationHour')
  // The height of 120 less 8 of padding above and below leaves 104, the height of the cover. Its
  // width follows from a 16:11 shape: 104 × 16 / 11 is about 151.
  return (
    <Row context={context} onTap={onTap} testId="result-course" style={{ height: 120, padding: '8px 16px 8px 30px', gap: 8 }}>
      <Cover context={context} url={str(item, 'cover')} width={(104 * 16) / 11} height={104} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <span style={{ ...clamp(2), fontSize: 15, color: c.textColor }}>{str(item, 'courseName')}</span>
        {line !== '' && <span style={grey}>{line}</span>}
        <span style={{ ...oneLine, fontSize: 12, color: c.textColor3 }}>
          {`${hours === '' ? '' : `${hours}小时 ・ `}总${str(item, 'videoNumber')}节`}
        </span>
      </span>
    </Row>
  )
}

/** A playlist: cover with its video count, name and count; a tap opens the playlist. */
export function getPlaylist(context: BuildContext, item: JsonMap): ReactNode {
  // The context serves for the colours and for opening the playlist, so it has to be one that
  // pages can be opened from.
  const c = CColors.of(context)
  // Shown twice, on the cover's badge and under the name. As text, a missing count shows no digit,
  // where the video row would show 0.
  const count = str(item, 'videoNumber')
  // The name and cover already in the item are handed to the page along with the id.
  const onTap = () =>
    void openPage(context, { page: 'MyPlaylistWidget', title: str(item, 'name'), cover: str(item, 'iconUrl'), playlistId: str(item, 'id') })
  // The cover box is positioned so that the count badge sticks to its lower right corner. Cover
  // and text column are both 104 high; with 8 of padding on top, 14 of the 126 stay free below.
  return (
    <Row context={context} onTap={onTap} testId="result-playlist" style={{ height: 126, padding: '8px 16px 0', gap: 8 }}>
      <span style={{ position: 'relative', width: 156, height: 104, flex: '0 0 156px' }}>
        <Cover context={context} url={str(item, 'iconUrl')} width={156} height={104} />
        <span
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            padding: '2px 6px',
            borderRadius: 5,
            background: argb(0xde000000),
            color: '#ffffff',
            fontSize: 12,
          }}
        >
          <Icon name="videoList" size={14} color="#ffffff" />
          {count}
        </span>
      </span>
      <span style={{ flex: 1, minWidth: 0, height: 104, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <span style={{ ...clamp(2), fontSize: 15, color: c.textColor }}>{str(item, 'name')}</span>
        <span style={{ fontSize: 12, color: c.textColor3 }}>{`${count}个视频`}</span>
      </span>
    </Row>
  )
}
