import { type ReactNode, useRef } from 'react'
import { CColors } from '../colors/colors.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { PopupRoute } from '../platform/ui/navigator.tsx'

export interface PopupMenuItem<T> {
  value: T
  label: ReactNode
  enabled?: boolean
}

const ITEM_HEIGHT = 48
const MIN_WIDTH = 112
const MAX_WIDTH = 280
/** The menu keeps this far from the edges of the app's column. */
const EDGE = 8

/** The app's column on the screen (the phone-width column, centred on wide screens). */
function columnRect(): DOMRect {
  return document.querySelector('.qlr-app')?.getBoundingClientRect() ?? new DOMRect(0, 0, window.innerWidth, window.innerHeight)
}

/**
 * Opens a menu over `anchor` (the rectangle of the button that opens it): items 48 high, the menu's top on the
 * anchor's top and its side on the anchor's nearer side, kept inside the column. Settles with the chosen item's
 * value, or undefined when dismissed (a tap outside, back).
 */
export function showMenu<T>(context: BuildContext, anchor: DOMRect, items: PopupMenuItem<T>[]): Promise<T | undefined> {
  const colors = CColors.of(context)
  const col = columnRect()
  const height = items.length * ITEM_HEIGHT + 16
  const top = Math.max(col.top + EDGE, Math.min(anchor.top, col.bottom - EDGE - height))
  const fromRight = anchor.left + anchor.width / 2 > col.left + col.width / 2
  const side = fromRight ? { right: Math.max(EDGE, window.innerWidth - anchor.right) } : { left: Math.max(col.left + EDGE, anchor.left) }
  const route = new PopupRoute<T>((r) => (
    // biome-ignore lint/a11y/noStaticElementInteractions: the invisible barrier; a tap outside the menu closes it
    <div
      data-testid="menu-barrier"
      role="presentation"
      style={{ position: 'absolute', inset: 0 }}
      onClick={(e) => {
        if (e.target === e.currentTarget) r.navigator?.removeRoute(r)
      }}
    >
      <div
        role="menu"
        className="qlr-fade-in"
        style={{
          position: 'fixed',
          top,
          ...side,
          minWidth: MIN_WIDTH,
          maxWidth: MAX_WIDTH,
          padding: '8px 0',
          background: colors.cardColor,
          borderRadius: 4,
          boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
        }}
      >
        {items.map((item, i) => {
          const enabled = item.enabled ?? true
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the items are positional
              key={i}
              type="button"
              role="menuitem"
              disabled={!enabled}
              onClick={() => r.navigator?.pop(item.value)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                height: ITEM_HEIGHT,
                padding: '0 16px',
                background: 'none',
                border: 'none',
                font: 'inherit',
                fontSize: 16,
                textAlign: 'left',
                whiteSpace: 'nowrap',
                color: enabled ? colors.textColor : colors.textColor4,
                cursor: enabled ? 'pointer' : 'default',
              }}
            >
              {item.label}
            </button>
          )
        })}
      </div>
    </div>
  ))
  return context.navigator.push(route)
}

/** A button that opens a menu of `items` over itself; `onSelected` gets the chosen value. */
export function PopupMenuButton<T>(props: {
  context: BuildContext
  items: PopupMenuItem<T>[] | (() => PopupMenuItem<T>[])
  onSelected: (value: T) => void
  /** The button's face; three vertical dots when absent. */
  child?: ReactNode
  label?: string
  color?: string
}) {
  const ref = useRef<HTMLButtonElement>(null)
  const onTap = async () => {
    const el = ref.current
    if (!el) return
    const items = typeof props.items === 'function' ? props.items() : props.items
    const value = await showMenu(props.context, el.getBoundingClientRect(), items)
    if (value !== undefined) props.onSelected(value)
  }
  return (
    <button
      ref={ref}
      type="button"
      aria-label={props.label ?? '更多'}
      aria-haspopup="menu"
      onClick={() => void onTap()}
      style={{ background: 'none', border: 'none', padding: 0, minWidth: 48, height: 48, color: props.color, cursor: 'pointer' }}
    >
      {props.child ?? (
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', margin: 'auto' }}>
          <path
            d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z"
            fill="currentColor"
          />
        </svg>
      )}
    </button>
  )
}
