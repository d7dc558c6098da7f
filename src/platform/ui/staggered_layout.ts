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

/** The tiles that reach into the band from `top` to `bottom`, in order. */
export function tilesWithin(places: readonly TilePlace[], top: number, bottom: number): number[] {
  const out: number[] = []
  places.forEach((p, i) => {
    if (p.top < bottom && p.top + p.height > top) out.push(i)
  })
  return out
}
