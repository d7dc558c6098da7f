/*
 * Checks tile placement against cases worked out by hand, then the band search against a plain
 * scan over generated layouts. Both use the real `placeTiles`, since the search relies on tops
 * that never decrease.
 */
import { describe, expect, test } from 'vitest'
import { placeTiles, tilesWithin } from './staggered_layout.ts'

const half = (height: number) => ({ full: false, height })
const full = (height: number) => ({ full: true, height })

describe('staggered placement', () => {
  // Each case holds its name, the tiles, the expected column and top of each tile (column -1 for
  // full width), and the total height in two columns.
  test.each([
    [
      'each half tile in the column that ends highest',
      [half(100), half(40), half(30), half(10)],
      [
        [0, 0],
        [1, 0],
        [1, 40],
        [1, 70],
      ],
      100,
    ],
    [
      'the left column on a tie',
      [half(50), half(50), half(20), half(20)],
      [
        [0, 0],
        [1, 0],
        [0, 50],
        [1, 50],
      ],
      70,
    ],
    [
      'a full-width tile below both columns, the next half tile under it on the left',
      [half(100), half(40), full(30), half(10)],
      [
        [0, 0],
        [1, 0],
        [-1, 100],
        [0, 130],
      ],
      140,
    ],
    [
      'full-width tiles stack',
      [full(20), full(30)],
      [
        [-1, 0],
        [-1, 20],
      ],
      50,
    ],
  ])('%s', (_what, tiles, places, height) => {
    const r = placeTiles(tiles, 2)
    expect(r.places.map((p) => [p.column, p.top])).toEqual(places)
    expect(r.height).toBe(height)
  })

  test('the tiles within a band are those that reach into it', () => {
    // The tops are 0, 0, 100, 150 and 150, so the band from 120 to 160 catches the end of the full
    // tile and the start of the two under it.
    const { places } = placeTiles([half(100), half(100), full(50), half(100), half(100)], 2)
    expect(tilesWithin(places, 0, 99)).toEqual([0, 1])
    expect(tilesWithin(places, 120, 160)).toEqual([2, 3, 4])
    expect(tilesWithin(places, 400, 500)).toEqual([])
  })
})

test('the band found by searching holds the tiles a scan of every tile finds, for any mix of tiles and bands', () => {
  // A seeded mix of half and full-width tiles of many heights (zero among them), in one to three columns.
  let seed = 11
  // The fixed seed makes every run test the same layouts; the products stay far below 2^53, so
  // they are exact.
  const next = (n: number) => {
    seed = (seed * 48271) % 2147483647
    return seed % n
  }
  // Both comparisons are strict: a tile that only touches an edge of the band is left out.
  const scan = (places: { top: number; height: number }[], top: number, bottom: number) =>
    places.flatMap((p, i) => (p.top < bottom && p.top + p.height > top ? [i] : []))
  for (let layout = 0; layout < 60; layout++) {
    const tiles = Array.from({ length: 1 + next(300) }, () => ({ full: next(9) === 0, height: next(5) === 0 ? 0 : 10 + next(400) }))
    const { places, height } = placeTiles(tiles, 1 + next(3))
    for (let band = 0; band < 40; band++) {
      // Bands may start up to 200 above the grid or just past its end, and may have no height.
      const top = next(height + 400) - 200
      const bottom = top + next(1200)
      expect(tilesWithin(places, top, bottom)).toEqual(scan(places, top, bottom))
    }
  }
})
