import type { CSSProperties } from 'react'
import { Icon } from '../widgets/icons.tsx'

/*
 * The player's glyphs, drawn for this app on a 24 × 24 grid (filled, even-odd, so outlines are a shape with a hole).
 * Shapes that overlap on purpose (an arrow's head on its arc) are listed in `OVERLAPPING` and filled non-zero.
 */
export const PLAYER_ICONS = {
  play: 'M7 4.5L19.5 12L7 19.5Z',
  pause: 'M6.5 5H10.5V19H6.5ZM13.5 5H17.5V19H13.5Z',
  refresh: 'M19.52 9.76A8 8 0 1 1 10.61 4.62L10.96 6.59A6 6 0 1 0 17.64 10.45ZM21.29 9.12L17.49 7.1L15.87 11.1Z',
  replay: 'M14.57 5.95A7.5 7.5 0 1 1 5.5 9.25L7.06 10.15A5.7 5.7 0 1 0 13.95 7.64ZM15.18 4.26L11.44 5.77L13.34 9.34Z',
  skipPrevious: 'M6 5H8V19H6ZM19 5L9.5 12L19 19Z',
  skipNext: 'M16 5H18V19H16ZM5 5L14.5 12L5 19Z',
  /** A turning arrow round a small "5". */
  replay5:
    'M14.57 3.95A8.5 8.5 0 1 1 4.2 8.6L5.9 9.5A6.6 6.6 0 1 0 13.95 5.8ZM15.3 2.1L11.3 3.8L13.3 7.5ZM10 10H14V11.3H11.3V12.4H13.2A1.3 1.3 0 0 1 14.5 13.7V15.2A1.3 1.3 0 0 1 13.2 16.5H10V15.2H13.2V13.7H10Z',
  fullscreen: 'M4 4H10V6H6V10H4ZM14 4H20V10H18V6H14ZM4 14H6V18H10V20H4ZM18 14H20V20H14V18H18Z',
  fullscreenExit: 'M8 4H10V10H4V8H8ZM14 4H16V8H20V10H14ZM4 14H10V20H8V16H4ZM14 14H20V16H16V20H14Z',
  arrowBack: 'M20 11H7.8L13.4 5.4L12 4L4 12L12 20L13.4 18.6L7.8 13H20Z',
  arrowBackIos: 'M16.5 3.5L18 5L11 12L18 19L16.5 20.5L8 12Z',
  subtitles: 'M3 5H21V19H3ZM4.8 6.8V17.2H19.2V6.8ZM6.5 11H9.5V12.8H6.5ZM11 11H17.5V12.8H11ZM6.5 14.2H14V16H6.5ZM15.5 14.2H17.5V16H15.5Z',
  moreVert: 'M10 5A2 2 0 1 0 14 5A2 2 0 1 0 10 5ZM10 12A2 2 0 1 0 14 12A2 2 0 1 0 10 12ZM10 19A2 2 0 1 0 14 19A2 2 0 1 0 10 19Z',
  /** A screen with "HD" in it, outlined. */
  quality:
    'M3 5H21V19H3ZM4.8 6.8V17.2H19.2V6.8ZM6.5 9H8.2V11.2H9.8V9H11.5V15H9.8V12.8H8.2V15H6.5ZM12.8 9H15.2A2.3 2.3 0 0 1 17.5 11.3V12.7A2.3 2.3 0 0 1 15.2 15H12.8ZM14.4 10.5V13.5H15.1A0.9 0.9 0 0 0 16 12.6V11.4A0.9 0.9 0 0 0 15.1 10.5Z',
  /** A dial with its needle. */
  speed: 'M3 15A9 9 0 0 1 21 15L19 15A7 7 0 0 0 5 15ZM11 15.5L16.5 8.5L17.5 9.3L13 16.5A1.3 1.3 0 0 1 11 15.5Z',
  arrowLeft: 'M16 5L7 12L16 19Z',
  arrowRight: 'M8 5L17 12L8 19Z',
  reorder: 'M4 6H20V8H4ZM4 11H20V13H4ZM4 16H20V18H4Z',
  /** A drop, its right half dark. */
  invertColors: 'M12 3C9 7 6 10 6 14A6 6 0 0 0 18 14C18 10 15 7 12 3ZM12 6.2V18.2A4.2 4.2 0 0 1 7.8 14C7.8 11.3 9.6 8.9 12 6.2Z',
  swapVert: 'M8 3L13 8H9.5V15H6.5V8H3ZM16 21L11 16H14.5V9H17.5V16H21Z',
  formatSize: 'M9 5H20V7.5H15.8V19H13.2V7.5H9ZM3 10H10V12H7.6V19H5.4V12H3Z',
  /** A palette with three dots of paint, outlined. */
  palette:
    'M12 3A9 9 0 0 0 12 21C13.3 21 14 20.2 14 19.2C14 18.2 13.2 17.6 13.2 16.8C13.2 15.9 14 15.2 15 15.2H17A4 4 0 0 0 21 11.2C21 6.7 17 3 12 3ZM12 4.8C16 4.8 19.2 7.6 19.2 11.2A2.2 2.2 0 0 1 17 13.4H15C13 13.4 11.4 14.9 11.4 16.8C11.4 17.6 11.8 18.4 12.2 19.2H12A7.2 7.2 0 0 1 12 4.8ZM6.5 11A1.5 1.5 0 1 0 9.5 11A1.5 1.5 0 1 0 6.5 11ZM9.5 7.8A1.5 1.5 0 1 0 12.5 7.8A1.5 1.5 0 1 0 9.5 7.8ZM13.8 8.2A1.5 1.5 0 1 0 16.8 8.2A1.5 1.5 0 1 0 13.8 8.2Z',
  /** A screen with waves from its lower left corner, outlined. */
  cast: 'M2 5H22V19H14.5V17.2H20.2V6.8H3.8V9.5H2ZM2 11A10 10 0 0 1 11 20H9.2A8.2 8.2 0 0 0 2 12.8ZM2 14.6A6.4 6.4 0 0 1 7.4 20H5.6A4.6 4.6 0 0 0 2 16.4ZM2 18A2 2 0 0 1 4 20H2Z',
  /** A television on its stand, outlined. */
  tv: 'M2 5H22V18H2ZM3.8 6.8V16.2H20.2V6.8ZM8 19.5H16V21H8Z',
  /** Two quotation marks. */
  formatQuote: 'M4 6H10V12.5L8 18H5.5L7.2 12.5H4ZM14 6H20V12.5L18 18H15.5L17.2 12.5H14Z',
  /** An arrow into a tray. */
  download: 'M11 3H13V12.2L16.3 8.9L17.7 10.3L12 16L6.3 10.3L7.7 8.9L11 12.2ZM4 18H20V20H4Z',
  /** Two chain links. */
  link: 'M10.6 13.4L9.2 14.8L8.1 15.9A3 3 0 0 1 3.9 11.7L7 8.6A3 3 0 0 1 11.2 8.6L9.8 10L9.8 10A1 1 0 0 0 8.4 10L5.3 13.1A1 1 0 0 0 6.7 14.5ZM13.4 10.6L14.8 9.2L15.9 8.1A3 3 0 0 1 20.1 12.3L17 15.4A3 3 0 0 1 12.8 15.4L14.2 14L14.2 14A1 1 0 0 0 15.6 14L18.7 10.9A1 1 0 0 0 17.3 9.5ZM8.5 14.1L14.1 8.5L15.5 9.9L9.9 15.5Z',
  /** A flag on its pole. */
  report: 'M5 3H7V21H5ZM8 4H19L16.5 8.5L19 13H8ZM9.8 5.8V11.2H15.9L14.4 8.5L15.9 5.8Z',
  check: 'M9.5 16.2L5.3 12L3.9 13.4L9.5 19L21.5 7L20.1 5.6Z',
  playCircle: 'M12 2A10 10 0 1 0 12 22A10 10 0 1 0 12 2ZM12 3.8A8.2 8.2 0 1 1 12 20.2A8.2 8.2 0 1 1 12 3.8ZM10 7.5L16.5 12L10 16.5Z',
} as const

export type PlayerIconName = keyof typeof PLAYER_ICONS

/** Glyphs whose parts overlap and are filled non-zero. */
export const OVERLAPPING: ReadonlySet<PlayerIconName> = new Set(['refresh', 'replay', 'replay5', 'speed', 'link'])

/** One of the player's glyphs. */
export function PlayerIcon(props: { name: PlayerIconName; size?: number; color?: string; style?: CSSProperties; label?: string }) {
  return (
    <Icon
      name={props.name}
      d={PLAYER_ICONS[props.name]}
      fillRule={OVERLAPPING.has(props.name) ? 'nonzero' : 'evenodd'}
      size={props.size}
      color={props.color}
      style={props.style}
      label={props.label}
    />
  )
}
