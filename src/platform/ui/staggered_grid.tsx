import type { CSSProperties, ReactNode } from 'react'

/**
 * A staggered (masonry) grid: items of differing heights fill `columns` columns, each item going to the column
 * that is shortest so far, in order, so the reading order stays top to bottom.
 */
export function StaggeredGrid(props: { items: ReactNode[]; heights: number[]; columns?: number; gap?: number; style?: CSSProperties }) {
  const n = Math.max(1, props.columns ?? 2)
  const gap = props.gap ?? 8
  const cols: ReactNode[][] = Array.from({ length: n }, () => [])
  const filled = new Array<number>(n).fill(0)
  props.items.forEach((item, i) => {
    const c = filled.indexOf(Math.min(...filled))
    cols[c]?.push(
      // biome-ignore lint/suspicious/noArrayIndexKey: items are positional
      <div key={i} style={{ marginBottom: gap }}>
        {item}
      </div>,
    )
    filled[c] = (filled[c] ?? 0) + (props.heights[i] ?? 0) + gap
  })
  return (
    <div data-testid="staggered-grid" style={{ display: 'flex', gap, alignItems: 'flex-start', ...props.style }}>
      {cols.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional
        <div key={i} data-testid="staggered-column" style={{ flex: 1, minWidth: 0 }}>
          {c}
        </div>
      ))}
    </div>
  )
}
