import type { CSSProperties, ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { CircularProgress } from '../../platform/ui/progress.tsx'
import { Utils } from '../../utils/utils.ts'
import { Icon } from '../../widgets/icons.tsx'
import { RETRY_TEXT } from '../../widgets/page_status.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { CoverBadge, clampLines, orgLine, VideoCover } from '../../widgets/video_cover.tsx'

/** A borderless button that looks like its content. */
export const plainButton: CSSProperties = {
  padding: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
}

/** A section header of the page: the shared header, with a tappable action at its end when `onTap` is given. */
export function sectionTitle(context: BuildContext, title: string, opts: { action?: string; onTap?: () => void } = {}): ReactNode {
  const onTap = opts.onTap
  const right = onTap ? (
    <button
      type="button"
      onClick={onTap}
      style={{ ...plainButton, fontSize: 12, color: CColors.of(context).mainColor, padding: '4px 8px' }}
    >
      {opts.action ?? ''}
    </button>
  ) : undefined
  return getSection(context, title, { rightWidget: right })
}

/**
 * Where the player will be, on black, with a way back (the player's own controls are not there yet): the spinner
 * while the video and its subtitles load, or what could not be had and "重试", which loads it again.
 */
export function PlayerWait(props: { context: BuildContext; failed: string | null; onRetry: () => void; onBack: () => void }) {
  const white = CColors.video.white
  return (
    <div data-testid="publicity-player-wait" style={{ position: 'relative', aspectRatio: 16 / 9, display: 'grid', placeItems: 'center' }}>
      {props.failed === null ? (
        <CircularProgress size={30} strokeWidth={4} color={CColors.of(props.context).mainColor} />
      ) : (
        <button
          type="button"
          onClick={props.onRetry}
          style={{ ...plainButton, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, color: white, fontSize: 14 }}
        >
          <span>{props.failed}</span>
          <span style={{ padding: '4px 16px', border: `1px solid ${white}`, borderRadius: 4 }}>{RETRY_TEXT}</span>
        </button>
      )}
      <button
        type="button"
        aria-label="返回"
        onClick={props.onBack}
        style={{ ...plainButton, position: 'absolute', left: 4, top: 4, width: 40, height: 40, display: 'grid', placeItems: 'center' }}
      >
        <Icon name="arrowBack" size={24} color={white} />
      </button>
    </div>
  )
}

const ROW_HEIGHT = 134
const COVER_WIDTH = (ROW_HEIGHT * 16) / 12

/** The video row: cover with its length, the names, the channel and the task's name (once its state is known). */
export function VideoRow(props: { context: BuildContext; video: ShortVideo; taskName: string | null }) {
  const { context, video: v } = props
  const c = CColors.of(context)
  // English names wrap between words; only a word longer than the line breaks inside.
  const small = (color: string): CSSProperties => ({ fontSize: 12, color, ...clampLines(2), wordBreak: 'normal', overflowWrap: 'anywhere' })
  return (
    <div
      data-testid="publicity-video"
      className="qlr-ink"
      style={{
        display: 'flex',
        height: ROW_HEIGHT,
        boxSizing: 'border-box',
        padding: '8px 16px 8px 28px',
        gap: 12,
        background: c.cardColor,
      }}
    >
      <VideoCover context={context} src={v.cover} width={COVER_WIDTH} height="100%">
        <CoverBadge>{Utils.getVideoDuration(v.durationHour)}</CoverBadge>
      </VideoCover>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ fontSize: 14, color: c.textColor, ...clampLines(2) }}>{v.videoName ?? ''}</div>
        <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <div style={small(c.textColor2)}>{v.videoEnName ?? ''}</div>
        </div>
        <div style={small(c.textColor3)}>{orgLine(v.orgTitle, v.orgEnTitle) ?? ''}</div>
        {props.taskName !== null && <div style={small(c.textColor3)}>{props.taskName}</div>}
      </div>
    </div>
  )
}

/** The video's introduction as text. */
export function Brief(props: { context: BuildContext; text: string }) {
  const c = CColors.of(props.context)
  return (
    <div
      data-testid="publicity-brief"
      style={{
        fontSize: 14,
        color: c.textColor2,
        background: c.bgColor,
        padding: '8px 16px 30px 28px',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {props.text}
    </div>
  )
}

/** The task's translator as a framed chip; a tap opens his page. */
export function TranslatorChip(props: { context: BuildContext; nickname: string | null; onTap: () => void }) {
  const c = CColors.of(props.context)
  return (
    <div style={{ background: c.cardColor, padding: 16 }}>
      <button
        type="button"
        data-testid="publicity-translator"
        onClick={props.onTap}
        style={{
          ...plainButton,
          marginLeft: 12,
          padding: '6px 8px',
          border: `1px solid ${c.textColor}`,
          borderRadius: 5,
          fontSize: 12,
          color: c.textColor3,
        }}
      >
        {props.nickname ?? ''}
      </button>
    </div>
  )
}

/** A small label on a coloured ground: "审核" for a reviewer, "译者" for the task's translator. */
export function UserBadge(props: { context: BuildContext; badge: 'checker' | 'translator' | null }) {
  if (props.badge === null) return null
  const checker = props.badge === 'checker'
  return (
    <span
      style={{
        display: 'inline-block',
        borderRadius: 2,
        padding: '0 3px',
        fontSize: 12,
        lineHeight: '16px',
        color: CColors.video.white,
        background: checker ? CColors.of(props.context).mainColor : CColors.vote.pass,
        flex: '0 0 auto',
      }}
    >
      {checker ? '审核' : '译者'}
    </span>
  )
}
