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
import { KeptRow, RowKeeper, useRowsAhead } from './kept_rows.tsx'
import { firstBelow, placeTiles, tilesWithin } from './staggered_layout.ts'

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
  /**
   * Everything the built tiles show: given, a build in which none of these changed draws no built tile again, however
   * new its builder (tiles drawn later use the latest). Without them, every new builder draws them all again.
   */
  tileDeps?: readonly unknown[]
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

const INITIAL_TILES = 60
/**
 * Tiles added to the built ones at a time: more than a page of the feeds' 20, so a page that arrives is drawn in one
 * step. Each step costs a frame a fixed amount besides its tiles, so fewer, larger steps drop fewer frames.
 */
const STEP = 24

/**
 * A scrolling grid of columns whose tiles differ in height: each tile of one column takes the first free place from
 * the top (the left column on a tie), a full-width tile starts below all of them. Tiles are built from the top as the
 * user nears them and kept; their places come from the heights their kinds fix, or from the heights they were
 * measured at.
 */
export function StaggeredGrid(props: StaggeredGridProps) {
  const { tiles, buildTile, controller, onEdge } = props
  const columns = Math.max(1, props.columns ?? 2)
  const scroller = useRef<HTMLDivElement | null>(null)
  const [size, setSize] = useState({ width: 0, height: 0 })
  const measured = useRef(new Map<string, number>())
  const [measures, remeasured] = useReducer((n: number) => n + 1, 0)
  /** Where the grid was last scrolled to, as its scroll events tell. */
  const scrollTop = useRef(0)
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

  // Tiles are built from the top as the user nears them, and kept. Those reaching into the visible area are built
  // in the build that places them; the ones below it follow a step at a time, in renders the browser may interrupt,
  // after the frame that shows the visible ones.
  const floor = useRef(0)
  const visibleEnd = scrollTop.current + size.height
  const needed = size.height === 0 ? (props.initialTileCount ?? INITIAL_TILES) : firstBelow(layout.places, visibleEnd)
  floor.current = Math.min(tiles.length, Math.max(floor.current, needed))
  const { built } = useRowsAhead(
    tiles.length,
    floor.current,
    scroller,
    (n) => {
      const last = layout.places[n - 1]
      return last ? last.top + last.height : 0
    },
    STEP,
  )
  const [keeper] = useState(() => new RowKeeper())
  const [near] = useState(() => new NearTiles(keeper))
  const version = keeper.update(buildTile, props.tileDeps ?? [buildTile])
  near.take(scroller.current, (top, bottom) => tilesWithin(layout.places, top, bottom).map((i) => String(tiles[i]?.key)), version)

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
    scrollTop.current = el.scrollTop
    near.onScroll()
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
        {tiles.slice(0, built).map((t, i) => {
          const place = layout.places[i]
          if (!place) return null
          return (
            <Tile
              key={t.key}
              index={i}
              keeper={keeper}
              version={version}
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

/** Tiles within this many heights of the visible area above and below it count as near it. */
const NEAR_SCREENS = 1
/** The scroll, in pixels, after which out-of-date tiles are looked at again. */
const RECHECK_PX = 64

/** Which tiles lie near the visible area, by their places: those a build draws again at once. */
class NearTiles {
  private readonly keeper: RowKeeper
  private el: HTMLElement | null = null
  private within: (top: number, bottom: number) => string[] = () => []
  private near: Set<string> | null = null
  private version = -1
  private checkedAt = 0

  constructor(keeper: RowKeeper) {
    this.keeper = keeper
    keeper.isFar = (key) => this.near !== null && !this.near.has(key)
  }

  /** The grid's scroll element and placement at a build; a new builder takes the tiles near the view now. */
  take(el: HTMLElement | null, within: (top: number, bottom: number) => string[], version: number): void {
    this.el = el
    this.within = within
    if (version === this.version) return
    this.version = version
    const band = this.band()
    this.near = band ? new Set(within(band.top, band.bottom)) : null
  }

  /** Out-of-date tiles a scroll brought near are drawn again. */
  onScroll(): void {
    if (!this.el || !this.keeper.hasStale() || Math.abs(this.el.scrollTop - this.checkedAt) < RECHECK_PX) return
    const band = this.band()
    if (band) this.keeper.redraw(this.within(band.top, band.bottom))
  }

  private band(): { top: number; bottom: number } | null {
    const el = this.el
    if (!el || el.clientHeight === 0) return null
    const h = el.clientHeight
    this.checkedAt = el.scrollTop
    return { top: el.scrollTop - NEAR_SCREENS * h, bottom: el.scrollTop + h + NEAR_SCREENS * h }
  }
}

interface TileProps {
  index: number
  keeper: RowKeeper
  version: number
  tileKey: string | number
  measured: boolean
  observer: ResizeObserver | null
  top: number
  column: number
  columns: number
  height: number
}

/**
 * One placed tile. Moving it leaves its content as drawn; a tile away from the visible area draws what a build
 * changed when it comes near.
 */
const Tile = memo(function Tile(p: TileProps) {
  const key = String(p.tileKey)
  return (
    <div
      data-tile-key={p.measured ? key : undefined}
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
      <KeptRow keeper={p.keeper} rowKey={key} index={p.index} version={p.version} />
    </div>
  )
})

function watch(observer: ResizeObserver | null, el: HTMLDivElement | null): (() => void) | undefined {
  if (!observer || !el) return undefined
  observer.observe(el)
  return () => observer.unobserve(el)
}
