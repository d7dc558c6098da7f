import type { ReactNode } from 'react'

export interface BottomNavigationItem {
  icon: ReactNode
  /** The icon while the item is current; `icon` when absent. */
  activeIcon?: ReactNode
  label: ReactNode
}

/**
 * A bottom navigation bar of the fixed kind: every item always shows its icon over its label, sharing the width
 * evenly; the current one in `selectedColor`. It sits above the bottom safe area.
 */
export function BottomNavigationBar(props: {
  items: BottomNavigationItem[]
  currentIndex: number
  onTap: (index: number) => void
  selectedColor: string
  unselectedColor: string
  background: string
  fontSize?: number
}) {
  return (
    <nav
      data-testid="bottom-navigation"
      style={{
        display: 'flex',
        flex: '0 0 auto',
        background: props.background,
        boxShadow: '0 -1px 4px rgba(0,0,0,0.08)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      {props.items.map((item, i) => {
        const selected = i === props.currentIndex
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the items are positional
            key={i}
            type="button"
            aria-current={selected ? 'page' : undefined}
            onClick={() => props.onTap(i)}
            style={{
              flex: '1 1 0',
              height: 56,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              padding: 0,
              background: 'none',
              border: 'none',
              font: 'inherit',
              fontSize: props.fontSize ?? 12,
              lineHeight: 1.2,
              color: selected ? props.selectedColor : props.unselectedColor,
              cursor: 'pointer',
            }}
          >
            {selected ? (item.activeIcon ?? item.icon) : item.icon}
            <span>{item.label}</span>
          </button>
        )
      })}
    </nav>
  )
}
