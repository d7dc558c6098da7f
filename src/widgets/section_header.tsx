import type { ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'

type Sides = { top?: number; bottom?: number; left?: number; right?: number }

/**
 * The section header used across the app (the learning page's `getSection`): a short accent bar, the title in 14 pt
 * medium weight and an optional view at the far end, on the card colour. Margin 8 above and padding 16 left and
 * right, 8 above and below, each side unless given.
 */
export function getSection(
  context: BuildContext,
  title: string,
  opts: { margin?: Sides; padding?: Sides; rightWidget?: ReactNode } = {},
): ReactNode {
  const colors = CColors.of(context)
  const m = { top: 8, bottom: 0, left: 0, right: 0, ...opts.margin }
  const p = { top: 8, bottom: 8, left: 16, right: 16, ...opts.padding }
  return (
    <div
      data-testid="section"
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
        padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
        background: colors.cardColor,
      }}
    >
      <span style={{ width: 4, height: 14, background: colors.mainColor, marginRight: 8, flex: '0 0 auto' }} />
      <h2 style={{ margin: '0 16px 0 0', flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500, color: colors.textColor }}>{title}</h2>
      {opts.rightWidget}
    </div>
  )
}
