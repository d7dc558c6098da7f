import type { ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'

/**
 * The frame of a list row of the library pages: a tappable part (the cover, then a column spread over the height)
 * and, at the end, the row's own button (a menu, a remove or delete button) at the bottom.
 */
export function VideoRowFrame(props: {
  context: BuildContext
  testId: string
  height: number
  /** Space above and below the cover. */
  inset: number
  onTap: () => void
  cover: ReactNode
  children: ReactNode
  trailing: ReactNode
}) {
  const c = CColors.of(props.context)
  return (
    <div
      data-testid={props.testId}
      className="qlr-row-frame"
      style={{ height: props.height, padding: `${props.inset}px 0 ${props.inset}px 16px`, background: c.cardColor }}
    >
      <button type="button" onClick={props.onTap} className="qlr-row-frame-tap">
        {props.cover}
        <span className="qlr-row-frame-body">{props.children}</span>
      </button>
      <div className="qlr-row-frame-end">{props.trailing}</div>
    </div>
  )
}
