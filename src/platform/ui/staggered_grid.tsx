import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react'
import { placeTiles, tilesWithin } from './staggered_layout.ts'

/** One tile of a staggered grid. */
export interface StaggeredTile {
  /** Stable across builds, so a measured height stays with its tile. */
  key: string | number
  /** Spans every column. */
  full?: boolean
  /** Fixed by the tile's kind, given the width the tile gets; measured once drawn when absent. */
  height?: number | ((width: number) => number)
}

export type GridEdge = 'top' | 'bottom'

export interface StaggeredGridProps {
  tiles: readonly StaggeredTile[]
  buildTile: (index: number) => ReactNode
  columns?: number
  /** The scroll element, for pages that read or move it. */
  controller?: { current: HTMLElement | null }
  /** Heard on every scroll change that leaves the grid at an edge of its scroll range. */
  onEdge?: (edge: GridEdge) => void
  /** The height assumed for a measured tile until it is drawn. */
  estimatedHeight?: number
  /** Tiles drawn before the grid has measured itself (the first frame, and always under jsdom). */
  initialTileCount?: number
  style?: CSSProperties
  testId?: string
}

/** Tiles this far above and below the visible area stay mounted. */
const OVERSCAN = 600
const INITIAL_TILES = 60

/**
 * A scrolling grid of columns whose tiles differ in height: each tile of one column takes the first free place from
 * the top (the left column on a tie), a full-width tile starts below all of them. Only the tiles near the visible
 * area are mounted; their places come from the heights their kinds fix, or from the heights they were measured at.
 */
export function StaggeredGrid(props: StaggeredGridProps) {
  const { tiles, buildTile, controller, onEdge } = props
  const columns = Math.max(1, props.columns ?? 2)
  const scroller = useRef<HTMLDivElement | null>(null)
  const [size, setSize] = useState({ width: 0, height: 0 })
  const measured = useRef(new Map<string, number>())
  const [measures, remeasured] = useReducer((n: number) => n + 1, 0)
  const [band, setBand] = useState<string>('')
  const edgeHandler = useRef(onEdge)
  edgeHandler.current = onEdge

  const columnWidth = size.width / columns
  // biome-ignore lint/correctness/useExhaustiveDependencies: `measures` counts changes of the measured heights
  const layout = useMemo(() => {
    const estimate = props.estimatedHeight ?? 200
    const specs = tiles.map((t) => {
      const width = t.full ? size.width : columnWidth
      const h = typeof t.height === 'function' ? t.height(width) : t.height
      return { full: t.full === true, height: h ?? measured.current.get(String(t.key)) ?? estimate }
    })
    return placeTiles(specs, columns)
  }, [tiles, size.width, columnWidth, columns, measures, props.estimatedHeight])

  /** The mounted tiles: those near the visible area once the grid has a height, else the first few. */
  const visibleNow = useCallback((): number[] => {
    const el = scroller.current
    if (!el || el.clientHeight === 0) {
      return Array.from({ length: Math.min(tiles.length, props.initialTileCount ?? INITIAL_TILES) }, (_, i) => i)
    }
    return tilesWithin(layout.places, el.scrollTop - OVERSCAN, el.scrollTop + el.clientHeight + OVERSCAN)
  }, [layout, tiles.length, props.initialTileCount])

  const visible = visibleNow()
  const bandOf = (list: number[]) => list.join(',')

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el
      if (controller) controller.current = el
    },
    [controller],
  )

  // The grid's own size: its width sets the columns, its height the visible band.
  useLayoutEffect(() => {
    const el = scroller.current
    if (!el) return
    const read = () =>
      setSize((s) => (s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }))
    read()
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(read)
    ro.observe(el)
    return () => ro.disconnect()
  }, [])

  // Tiles without a fixed height report theirs once drawn, and again whenever it changes.
  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false
            for (const e of entries) {
              const key = (e.target as HTMLElement).dataset.tileKey
              if (key === undefined) continue
              const h = (e.target as HTMLElement).offsetHeight
              if (measured.current.get(key) !== h) {
                measured.current.set(key, h)
                changed = true
              }
            }
            if (changed) remeasured()
          }),
    [],
  )
  useEffect(() => () => observer?.disconnect(), [observer])

  const onScroll = () => {
    const el = scroller.current
    if (!el) return
    const now = visibleNow()
    const next = bandOf(now)
    if (next !== band) setBand(next)
    const handler = edgeHandler.current
    if (!handler) return
    if (el.scrollTop <= 0) handler('top')
    else if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) handler('bottom')
  }

  return (
    <div
      ref={setScroller}
      data-testid={props.testId ?? 'staggered-grid'}
      data-grid-scroller
      onScroll={onScroll}
      style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overflowAnchor: 'none', position: 'relative', ...props.style }}
    >
      <div style={{ position: 'relative', height: layout.height, width: '100%' }}>
        {visible.map((i) => {
          const t = tiles[i]
          const place = layout.places[i]
          if (!t || !place) return null
          return (
            <Tile
              key={t.key}
              index={i}
              build={buildTile}
              tileKey={t.key}
              measured={t.height === undefined}
              observer={observer}
              top={place.top}
              column={place.column}
              columns={columns}
              height={place.height}
            />
          )
        })}
      </div>
    </div>
  )
}

interface TileProps {
  index: number
  build: (index: number) => ReactNode
  tileKey: string | number
  measured: boolean
  observer: ResizeObserver | null
  top: number
  column: number
  columns: number
  height: number
}

/**
 * One placed tile. A tile that stays in view while the grid scrolls keeps its props, so it is not built again: only
 * the tiles coming into view are.
 */
const Tile = memo(function Tile(p: TileProps) {
  return (
    <div
      data-tile-key={p.measured ? String(p.tileKey) : undefined}
      ref={p.measured ? (el) => watch(p.observer, el) : undefined}
      // Each tile is laid out and painted on its own: one coming in leaves the others as they were.
      className={p.measured ? 'qlr-tile qlr-tile-measured' : 'qlr-tile qlr-tile-fixed'}
      style={{
        top: p.top,
        left: p.column < 0 ? 0 : `${(p.column * 100) / p.columns}%`,
        width: p.column < 0 ? '100%' : `${100 / p.columns}%`,
        height: p.measured ? undefined : p.height,
      }}
    >
      {p.build(p.index)}
    </div>
  )
})

function watch(observer: ResizeObserver | null, el: HTMLDivElement | null): (() => void) | undefined {
  if (!observer || !el) return undefined
  observer.observe(el)
  return () => observer.unobserve(el)
}
