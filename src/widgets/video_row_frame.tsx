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
      style={{
        display: 'flex',
        height: props.height,
        boxSizing: 'border-box',
        padding: `${props.inset}px 0 ${props.inset}px 16px`,
        background: c.cardColor,
      }}
    >
      <button
        type="button"
        onClick={props.onTap}
        style={{
          display: 'flex',
          flex: 1,
          minWidth: 0,
          padding: 0,
          border: 'none',
          background: 'none',
          textAlign: 'left',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        {props.cover}
        <span style={{ flex: 1, minWidth: 0, marginLeft: 10, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          {props.children}
        </span>
      </button>
      <div style={{ alignSelf: 'flex-end', display: 'flex' }}>{props.trailing}</div>
    </div>
  )
}
