import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'

/** Space on each side of a box, in logical pixels; a side not given is 0. */
export interface EdgeInsets {
  top?: number
  right?: number
  bottom?: number
  left?: number
}

const insets = (e: EdgeInsets) => `${e.top ?? 0}px ${e.right ?? 0}px ${e.bottom ?? 0}px ${e.left ?? 0}px`

const DEFAULT_MARGIN: EdgeInsets = { top: 8 }
const DEFAULT_PADDING: EdgeInsets = { top: 8, bottom: 8, left: 16, right: 16 }

/**
 * The section header of the learning page, which lists across the app reuse: on the card colour, a 4 by 14 bar in
 * the main colour, the title (any value, shown by its text form) and `rightWidget` at the far end. It lives apart
 * from the page so that a list using it does not load the learning page.
 */
export function getSection(
  context: BuildContext,
  title: unknown,
  opts: { margin?: EdgeInsets; padding?: EdgeInsets; rightWidget?: ReactNode } = {},
): ReactNode {
  const c = CColors.of(context)
  return (
    <div
      data-testid="section"
      style={{
        margin: insets(opts.margin ?? DEFAULT_MARGIN),
        padding: insets(opts.padding ?? DEFAULT_PADDING),
        background: c.cardColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <span style={{ width: 4, height: 14, background: c.mainColor, flex: 'none' }} />
        <span
          style={{
            margin: '0 16px 0 8px',
            fontSize: 14,
            fontWeight: 500,
            color: c.textColor,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {String(title)}
        </span>
      </div>
      {opts.rightWidget}
    </div>
  )
}
