import { describe, expect, test } from 'vitest'
import { placeTiles, tilesWithin } from './staggered_layout.ts'

const half = (height: number) => ({ full: false, height })
const full = (height: number) => ({ full: true, height })

describe('staggered placement', () => {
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
    const { places } = placeTiles([half(100), half(100), full(50), half(100), half(100)], 2)
    expect(tilesWithin(places, 0, 99)).toEqual([0, 1])
    expect(tilesWithin(places, 120, 160)).toEqual([2, 3, 4])
    expect(tilesWithin(places, 400, 500)).toEqual([])
  })
})
