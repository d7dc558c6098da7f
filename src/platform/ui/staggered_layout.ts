/** Where a tile of a staggered grid goes: its column (-1 when it spans all of them) and its top. */
export interface TilePlace {
  column: number
  top: number
  height: number
}

/**
 * Places tiles in order, as a staggered grid lays them out. A tile of one column takes the first free place from
 * the top: the column that ends highest, the leftmost on a tie. A full-width tile starts below every column.
 */
export function placeTiles(tiles: readonly { full: boolean; height: number }[], columns: number): { places: TilePlace[]; height: number } {
  const n = Math.max(1, Math.floor(columns))
  const ends = new Array<number>(n).fill(0)
  const places: TilePlace[] = []
  for (const t of tiles) {
    const h = Math.max(0, t.height)
    if (t.full) {
      const top = Math.max(...ends)
      ends.fill(top + h)
      places.push({ column: -1, top, height: h })
      continue
    }
    let c = 0
    for (let i = 1; i < n; i++) if ((ends[i] ?? 0) < (ends[c] ?? 0)) c = i
    const top = ends[c] ?? 0
    ends[c] = top + h
    places.push({ column: c, top, height: h })
  }
  return { places, height: Math.max(0, ...ends) }
}

/** The tallest tile of a placement, by placement. */
const tallest = new WeakMap<readonly TilePlace[], number>()

function tallestOf(places: readonly TilePlace[]): number {
  let max = tallest.get(places)
  if (max === undefined) {
    max = 0
    for (const p of places) if (p.height > max) max = p.height
    tallest.set(places, max)
  }
  return max
}

/** The first index whose tile's top is at or past `y` (places' tops never decrease), or the count when none is. */
function firstTopFrom(places: readonly TilePlace[], y: number, strict: boolean): number {
  let lo = 0
  let hi = places.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    const top = (places[mid] as TilePlace).top
    if (strict ? top > y : top >= y) hi = mid
    else lo = mid + 1
  }
  return lo
}

/**
 * The tiles that reach into the band from `top` to `bottom`, in order, for places as `placeTiles` gives them. Each
 * tile takes the highest free place, so the tops never decrease along the list: the band is found by searching, and
 * only the tiles whose top lies within the tallest tile's height above the band are looked at, however many there are.
 */
export function tilesWithin(places: readonly TilePlace[], top: number, bottom: number): number[] {
  const out: number[] = []
  const end = firstTopFrom(places, bottom, false)
  for (let i = firstTopFrom(places, top - tallestOf(places), true); i < end; i++) {
    const p = places[i] as TilePlace
    if (p.top < bottom && p.top + p.height > top) out.push(i)
  }
  return out
}

/** How many tiles start above `y`: those a view whose bottom edge is at `y` shows some of. */
export function firstBelow(places: readonly TilePlace[], y: number): number {
  return firstTopFrom(places, y, false)
}
