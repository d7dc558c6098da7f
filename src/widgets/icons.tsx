/*
 * Holds a table of SVG path strings and the one component that draws them. `Icon` picks the path
 * from the table, or takes the caller's own, and scales it from the shared 24 by 24 grid to the
 * wanted size. Glyphs are filled shapes, apart from one that is drawn as lines. The label decides
 * whether screen readers meet the icon as an image or skip it.
 */
import type { CSSProperties } from 'react'

/** The few outlined glyphs the shared views draw, as our own small SVG paths. */
const paths: Record<string, string> = {
  feedback: 'M4 4h16v12H7l-3 3V4zm2 2v8.2L6.2 14H18V6H6zm5 1h2v4h-2V7zm0 5h2v2h-2v-2z',
  people: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-3 0-6 1.5-6 4v2h12v-2c0-2.5-3-4-6-4zm7-2a2.5 2.5 0 1 0 0-5M17 13c2 .4 4 1.6 4 4v2h-4',
  comment: 'M4 4h16v12H7l-3 3V4zm2 2v8.2L6.2 14H18V6H6z',
  share:
    'M18 16A3 3 0 0 0 15.9 16.9L8.9 12.8A3.2 3.2 0 0 0 8.9 11.2L15.8 7.1A3 3 0 1 0 15 5C15 5.3 15 5.5 15.1 5.8L8.1 9.9A3 3 0 1 0 8.1 14.1L15.2 18.2A2.9 2.9 0 1 0 18 16Z',
  search: 'M10 3a7 7 0 1 0 4.2 12.6l5.1 5.1 1.4-1.4-5.1-5.1A7 7 0 0 0 10 3zm0 2a5 5 0 1 1 0 10 5 5 0 0 1 0-10z',
  thumbUp: 'M2 10h4v11H2V10zm6 11V10l5-8 1.3.9c.5.4.7 1 .6 1.6L14 9h6a2 2 0 0 1 2 2.3l-1.4 8A2 2 0 0 1 18.6 21H8z',
  timer: 'M9 1h6v2H9V1zm3 4a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm0 2a6 6 0 1 0 0 12 6 6 0 0 0 0-12zm-1 2h2v4.4l2.6 2.6-1.4 1.4-3.2-3.2V9z',
  send: 'M3 20.5V14l9-2-9-2V3.5L22 12 3 20.5z',
  delete: 'M7 4V3h10v1h4v2H3V4h4zm-1 4h12l-1 13H7L6 8zm3 2v9h2v-9H9zm4 0v9h2v-9h-2z',
  volumeOff:
    'M4 9v6h4l5 5V4L8 9H4zm12.6 3 2.7-2.7-1.4-1.4-2.7 2.7-2.7-2.7-1.4 1.4 2.7 2.7-2.7 2.7 1.4 1.4 2.7-2.7 2.7 2.7 1.4-1.4-2.7-2.7z',
  playlist: 'M3 6h12v2H3V6zm0 4h12v2H3v-2zm0 4h8v2H3v-2zm14-4v6.3a2.5 2.5 0 1 0 2 2.4V12h2v-2h-4z',
  arrowForward: 'M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8-8-8z',
  arrowBack: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2z',
  volumeUp: 'M4 9v6h4l5 5V4L8 9H4zm11.5 3a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4zM13 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z',
  // The library pages' glyphs.
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  close: 'M6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6z',
  done: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  edit: 'M3 17.3V21h3.7L17.8 9.9l-3.7-3.7L3 17.3zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7L20.7 7z',
  heart:
    'M12 21l-1.4-1.3C5.4 15 2 12 2 8.4 2 5.4 4.4 3 7.4 3c1.7 0 3.4.8 4.6 2.1C13.2 3.8 14.9 3 16.6 3 19.6 3 22 5.4 22 8.4c0 3.6-3.4 6.6-8.6 11.3L12 21z',
  heartOutline:
    'M12 21l-1.4-1.3C5.4 15 2 12 2 8.4 2 5.4 4.4 3 7.4 3c1.7 0 3.4.8 4.6 2.1C13.2 3.8 14.9 3 16.6 3 19.6 3 22 5.4 22 8.4c0 3.6-3.4 6.6-8.6 11.3L12 21zm0-2.7.1-.1C16.9 13.9 20 11.1 20 8.4 20 6.5 18.5 5 16.6 5c-1.5 0-3 1-3.5 2.3h-2.2C10.4 6 8.9 5 7.4 5 5.5 5 4 6.5 4 8.4c0 2.7 3.1 5.5 7.9 9.8l.1.1z',
  moreVert: 'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  pause: 'M6 5h4v14H6zm8 0h4v14h-4z',
  play: 'M8 5v14l11-7z',
  playCount: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm-2 3.5v9l6-4.5z',
  redo: 'M18.4 10.6A9 9 0 0 0 2.5 14.5l2.1.7A7 7 0 0 1 17 12l-3.5 3.5H22V7z',
  reorder: 'M3 7h18v2H3zm0 4h18v2H3zm0 4h18v2H3z',
  undo: 'M5.6 10.6A9 9 0 0 1 21.5 14.5l-2.1.7A7 7 0 0 0 7 12l3.5 3.5H2V7z',
  videoList: 'M3 5h12v2H3zm0 4h12v2H3zm0 4h8v2H3zm13 0v6l5-3z',
  // The translator area's glyphs.
  school: 'M12 3 1 9l11 6 9-4.9V17h2V9L12 3zM5 13.2v4L12 21l7-3.8v-4L12 17l-7-3.8z',
  download: 'M11 4h2v8.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3V4zM5 18h14v2H5v-2z',
  flag: 'M5 3h2v1h11l-2 4.5L18 13H7v8H5V3zm2 3v5h8l-1.1-2.5L15 6H7z',
  info: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm-1 3h2v2h-2V7zm0 4h2v6h-2v-6z',
  openInNew: 'M14 3h7v7h-2V6.4l-8.3 8.3-1.4-1.4L17.6 5H14V3zM5 5h6v2H5v12h12v-6h2v8H3V5h2z',
  thumbDown: 'M22 14h-4V3h4v11zM16 3v11l-5 8-1.3-.9c-.5-.4-.7-1-.6-1.6L10 15H4a2 2 0 0 1-2-2.3l1.4-8A2 2 0 0 1 5.4 3H16z',
  // The public review's glyphs: pass and send back (outlined thumbs), the task's description, the vote, a reply.
  thumbUpOutline:
    'M2 10h4v11H2V10zm6 11V10l5-8 1.3.9c.5.4.7 1 .6 1.6L14 9h6a2 2 0 0 1 2 2.3l-1.4 8A2 2 0 0 1 18.6 21H8zm2-10.4V19h8.6l1.4-8h-8.4l1-4.6-2.6 4.2z',
  thumbDownOutline:
    'M22 14h-4V3h4v11zM16 3v11l-5 8-1.3-.9c-.5-.4-.7-1-.6-1.6L10 15H4a2 2 0 0 1-2-2.3l1.4-8A2 2 0 0 1 5.4 3H16zm-2 10.4V5H5.4L4 13h8.4l-1 4.6 2.6-4.2z',
  description: 'M6 2h8l6 6v14H6V2zm2 2v16h10V9h-5V4H8zm2 8h6v2h-6v-2zm0 4h6v2h-6v-2z',
  howToVote: 'M4 13h3v2H6v4h12v-4h-1v-2h3v8H4v-8zm4-10h8v12H8V3zm2 6.6 1-1 1 1 2-2 1 1-3 3-2-2z',
  reply: 'M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z',
}

/**
 * The table is typed with plain string keys, so this type admits any string. A misspelt name
 * therefore passes the compiler, and `Icon` draws an empty path for it.
 */
export type IconName = keyof typeof paths

/** A glyph of this table by name, or one a view brings along as `d` (same 24 × 24 grid). */
export function Icon(props: {
  /**
   * Still needed when `d` is given, because the name also decides between filling and stroking.
   */
  name: IconName | string
  /**
   * Wins over the table entry of the same name.
   */
  d?: string
  /**
   * With the default "evenodd", an outline inside another becomes a hole whichever way it is
   * drawn. In `search`, the circle of radius 5 inside the one of radius 7 leaves a ring 2 units
   * wide. A path whose overlapping parts must both stay solid needs "nonzero".
   */
  fillRule?: 'evenodd' | 'nonzero'
  /**
   * The side of the square in pixels, 24 when absent. The view box stays 24 by 24, so at 14
   * everything shrinks to 14/24, line widths included.
   */
  size?: number
  /**
   * When absent the glyph takes the text colour around it, through `currentColor`.
   */
  color?: string
  /**
   * Applied to the `svg` element, so a `color` set here also tints the glyph when the `color`
   * property is absent.
   */
  style?: CSSProperties
  /**
   * Give one when the icon carries meaning of its own. Without it the icon is hidden from screen
   * readers, which suits an icon beside text that already says the same.
   */
  label?: string
}) {
  // A name found nowhere ends as an empty path: the icon keeps its size in the layout but shows
  // nothing, and nothing throws.
  const d = props.d ?? paths[props.name] ?? ''
  const size = props.size ?? 24
  // The second figure in `people` is made of open curves. Filling would close each with a straight
  // edge and make blobs of them, so this glyph is stroked, 1.6 grid units wide, and its fill is
  // switched off.
  const stroke = props.name === 'people'
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      className="qlr-icon"
      style={props.style}
    >
      <path
        d={d}
        fill={stroke ? 'none' : (props.color ?? 'currentColor')}
        stroke={stroke ? (props.color ?? 'currentColor') : undefined}
        strokeWidth={stroke ? 1.6 : undefined}
        fillRule={props.fillRule ?? 'evenodd'}
      />
    </svg>
  )
}
