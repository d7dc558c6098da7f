import type { CSSProperties, ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { NetworkImage } from '../platform/ui/network_image.tsx'
import { Utils } from '../utils/utils.ts'

/** Text cut with an ellipsis after `lines` lines. */
export function clampLines(lines: number): CSSProperties {
  return lines === 1
    ? { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
    : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }
}

/** The organisation's names joined with " · ", or null when it has neither. */
/** Two names with " · " between, an absent one left empty ("城市英语 · "). */
export function dotLine(first: string | null | undefined, second: string | null | undefined): string {
  return `${first ?? ''} · ${second ?? ''}`
}

export function orgLine(orgTitle: string | null | undefined, orgEnTitle: string | null | undefined): string | null {
  const parts = [orgTitle, orgEnTitle].filter((t): t is string => typeof t === 'string' && t !== '')
  return parts.length > 0 ? parts.join(' · ') : null
}

/** The dark rounded badge of a cover's bottom-right corner, white 12 pt. */
export function CoverBadge(props: { children: ReactNode }) {
  return <span className="qlr-cover-badge">{props.children}</span>
}

/**
 * A cover cropped to fill its box (requested at height `resizeHeight`), a placeholder-coloured block while it
 * loads and when it fails; `children` lie over it (badges, a progress bar, a dimming layer).
 */
export function VideoCover(props: {
  context: BuildContext
  src: string | null | undefined
  width: number | string
  /** A height, or the aspect ratio that sets it from the width. */
  height: number | string | { aspectRatio: number }
  resizeHeight?: number
  children?: ReactNode
}) {
  const size: CSSProperties = typeof props.height === 'object' ? { aspectRatio: props.height.aspectRatio } : { height: props.height }
  // The block under the picture is the box's own background: no element of its own to draw while the picture comes.
  return (
    <div className="qlr-cover" style={{ width: props.width, ...size, background: CColors.of(props.context).lineColor }}>
      <div className="qlr-fill">
        <NetworkImage src={props.src ? Utils.resize(props.src, { h: props.resizeHeight ?? 400 }) : null} />
      </div>
      {props.children}
    </div>
  )
}

/** A cover with the video's length as mm:ss in the corner badge. */
export function DurationCover(props: {
  context: BuildContext
  src: string | null | undefined
  seconds: number | null | undefined
  width: number | string
  height: number | string
  children?: ReactNode
}) {
  return (
    <VideoCover context={props.context} src={props.src} width={props.width} height={props.height}>
      {props.children}
      <CoverBadge>{Utils.getVideoDuration(props.seconds)}</CoverBadge>
    </VideoCover>
  )
}
