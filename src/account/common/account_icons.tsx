/** The small outlined glyphs of the account pages (sign-in, profile, mine tab, settings, about), as our own SVG paths. */
const paths = {
  phone: 'M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 2v14h8V4H8zm3 15h2v1h-2v-1z',
  lock: 'M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1h1zm2 0h6V7a3 3 0 0 0-6 0v3zm-2 2v8h10v-8H7zm4 2h2v4h-2v-4z',
  code: 'M12 2l8 3v6c0 5-3.4 9.3-8 11-4.6-1.7-8-6-8-11V5l8-3zm0 2.1L6 6.4V11c0 3.9 2.5 7.4 6 8.9 3.5-1.5 6-5 6-8.9V6.4l-6-2.3zM11 14.6l-2.3-2.3 1.4-1.4.9.9 3.9-3.9 1.4 1.4-5.3 5.3z',
  camera:
    'M9 4h6l1.5 2H20a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h3.5L9 4zm3 4a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zm0 2a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z',
  settings:
    'M10.5 2h3l.5 2.6 1.6.7 2.2-1.5 2.1 2.1-1.5 2.2.7 1.6 2.6.5v3l-2.6.5-.7 1.6 1.5 2.2-2.1 2.1-2.2-1.5-1.6.7-.5 2.6h-3l-.5-2.6-1.6-.7-2.2 1.5-2.1-2.1 1.5-2.2-.7-1.6L2 13.5v-3l2.6-.5.7-1.6-1.5-2.2 2.1-2.1 2.2 1.5 1.6-.7.5-2.6zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  message: 'M3 5h18v14H3V5zm2 2v.5l7 4.5 7-4.5V7H5zm14 2.9-7 4.5-7-4.5V17h14V9.9z',
  balance: 'M3 6h16v3h2v6h-2v3H3V6zm2 2v8h12v-1h-3a3 3 0 0 1 0-6h3V8H5zm9 3a1 1 0 0 0 0 2h5v-2h-5z',
  download: 'M11 3h2v9.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3V3zM4 18h16v2H4v-2z',
  collection:
    'M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9L12 2.5zm0 4.6l-1.6 3.3-3.6.5 2.6 2.5-.6 3.6 3.2-1.7 3.2 1.7-.6-3.6 2.6-2.5-3.6-.5L12 7.1z',
  subscribe:
    'M5 17a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM3 10a11 11 0 0 1 11 11h-2.5A8.5 8.5 0 0 0 3 12.5V10zm0-7a18 18 0 0 1 18 18h-2.5A15.5 15.5 0 0 0 3 5.5V3z',
  orders: 'M5 3h14v18l-3.5-2L12 21l-3.5-2L5 21V3zm2 2v12.5l1.5-.8 3.5 2 3.5-2 1.5.8V5H7zm2 2h6v2H9V7zm0 4h6v2H9v-2z',
  feedback: 'M4 4h16v12H7l-3 3V4zm2 2v8.2L6.2 14H18V6H6zm5 1h2v4h-2V7zm0 5h2v2h-2v-2z',
  privacy: 'M12 2l8 3v6c0 5-3.4 9.3-8 11-4.6-1.7-8-6-8-11V5l8-3zm0 2.1L6 6.4V11c0 3.9 2.5 7.4 6 8.9 3.5-1.5 6-5 6-8.9V6.4l-6-2.3z',
  about: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm-1 6h2v7h-2v-7zm0-3h2v2h-2V7z',
  arrow: 'M9.3 5.3l1.4-1.4L18.8 12l-8.1 8.1-1.4-1.4 6.7-6.7-6.7-6.7z',
  check: 'M9 16.2l-4.2-4.2-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z',
  checkCircle: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1.5 13.6 7-7-1.4-1.4-5.6 5.6-2.6-2.6-1.4 1.4 4 4z',
  rate: 'M2 10h4v11H2V10zm6 11V10l5-8 1.2.9c.5.4.7 1 .6 1.6L14 9h6a2 2 0 0 1 2 2.3l-1.4 8A2 2 0 0 1 18.6 21H8z',
  share: 'M18 2a3 3 0 1 1-2.8 4.1L8.9 9.3a3 3 0 0 1 0 1.4l6.3 3.2A3 3 0 1 1 14.6 16l-6.4-3.2a3 3 0 1 1 0-5.6l6.4-3.2A3 3 0 0 1 18 2z',
} as const

/**
 * The names come from the keys of the path table, so a new entry there is accepted here at once,
 * and a name without a path is a type error at the place that uses it.
 */
export type AccountIconName = keyof typeof paths

/**
 * Draws one path of the table. The svg is hidden from screen readers, so the control around it
 * needs its own accessible name, as the password input gets from its hint.
 */
export function AccountIcon(props: { name: AccountIconName; size?: number; color?: string }) {
  const size = props.size ?? 22
  // The fixed flex value keeps the icon from shrinking beside a long input in a flex row. With the
  // even-odd rule an outline inside another one becomes a hole: in "phone" the inner rectangle
  // cuts the screen out of the body. Under the default rule the holes would depend on the
  // direction in which each outline is drawn. Without a colour the icon takes the text colour
  // around it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: '0 0 auto' }}>
      <path d={paths[props.name]} fill={props.color ?? 'currentColor'} fillRule="evenodd" />
    </svg>
  )
}
