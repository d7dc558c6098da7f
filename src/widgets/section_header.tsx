import type { ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { textOf } from '../utils/objs/json.ts'

/** Space on each side of a box. */
export interface Sides {
  top?: number
  right?: number
  bottom?: number
  left?: number
}

const css = (s: Sides) => `${s.top ?? 0}px ${s.right ?? 0}px ${s.bottom ?? 0}px ${s.left ?? 0}px`

/**
 * The section header of the learning page that many lists reuse: on the card colour, a 4 by 14 bar in the main
 * colour, the title (any value, shown by its text form), and a view at the far end. Margin 8 above and padding 16
 * beside and 8 above and below unless given.
 */
export function SectionHeader(props: { context: BuildContext; title: unknown; margin?: Sides; padding?: Sides; rightWidget?: ReactNode }) {
  const c = CColors.of(props.context)
  return (
    <div
      style={{
        margin: css(props.margin ?? { top: 8 }),
        padding: css(props.padding ?? { top: 8, bottom: 8, left: 16, right: 16 }),
        background: c.cardColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <span style={{ width: 4, height: 14, background: c.mainColor, flex: '0 0 auto' }} />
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
          {textOf(props.title)}
        </span>
      </div>
      {props.rightWidget}
    </div>
  )
}
