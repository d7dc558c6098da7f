import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react'
import { type TabController, useTabIndex } from './tab_controller.ts'

export interface TabBarProps {
  controller: TabController
  /** One label per tab. */
  tabs: ReactNode[]
  /** Tabs as wide as their labels in a row that scrolls sideways; otherwise the bar's width shared out evenly. */
  scrollable?: boolean
  labelColor: string
  unselectedLabelColor: string
  indicatorColor: string
  fontSize?: number
  /** Space on each side of a label. */
  labelPadding?: CSSProperties['padding']
  style?: CSSProperties
  /** Called after a tap has made the tab current. */
  onTap?: (index: number) => void
}

/** A row of tab labels; the current one in `labelColor` over an indicator as wide as its label. */
export function TabBar(props: TabBarProps) {
  const { controller, scrollable = false } = props
  const index = useTabIndex(controller)
  const bar = useRef<HTMLDivElement>(null)

  // Keeps the current tab in view: centred in a scrolling bar where the row allows.
  useEffect(() => {
    const row = bar.current
    const tab = row?.children[index] as HTMLElement | undefined
    if (!scrollable || !row || !tab || typeof row.scrollTo !== 'function') return
    row.scrollTo({ left: tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2, behavior: 'smooth' })
  }, [index, scrollable])

  return (
    <div
      ref={bar}
      role="tablist"
      className="qlr-no-scrollbar"
      style={{
        display: 'flex',
        overflowX: scrollable ? 'auto' : 'hidden',
        scrollbarWidth: 'none',
        height: '100%',
        ...props.style,
      }}
    >
      {props.tabs.map((label, i) => {
        const selected = i === index
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => {
              controller.animateTo(i)
              props.onTap?.(i)
            }}
            style={{
              // What a label lays over its tab (a badge) is placed against the tab.
              position: 'relative',
              flex: scrollable ? '0 0 auto' : '1 1 0',
              display: 'flex',
              alignItems: 'stretch',
              justifyContent: 'center',
              padding: props.labelPadding ?? '0 16px',
              background: 'none',
              border: 'none',
              font: 'inherit',
              fontSize: props.fontSize ?? 15,
              color: selected ? props.labelColor : props.unselectedLabelColor,
              whiteSpace: 'nowrap',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                boxSizing: 'border-box',
                borderTop: '2px solid transparent',
                borderBottom: `2px solid ${selected ? props.indicatorColor : 'transparent'}`,
              }}
            >
              {label}
            </span>
          </button>
        )
      })}
    </div>
  )
}
