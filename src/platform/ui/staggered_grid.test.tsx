import { render, screen } from '@testing-library/react'
import { describe, expect, test } from 'vitest'
import { StaggeredGrid, type StaggeredTile } from './staggered_grid.tsx'

const tiles: StaggeredTile[] = [0, 1, 2].map((i) => ({ key: i, height: 100 }))

/** A grid whose tiles show a label and their index; the builder is made anew for every build. */
function grid(label: string, deps?: readonly unknown[]) {
  return <StaggeredGrid tiles={tiles} buildTile={(i) => <span data-testid="tile">{`${label}${i}`}</span>} tileDeps={deps} />
}

const shown = () => screen.getAllByTestId('tile').map((t) => t.textContent)

describe('tiles drawn again', () => {
  test('a new builder draws the tiles again unless what they depend on is given and unchanged', () => {
    const view = render(grid('a'))
    expect(shown()).toEqual(['a0', 'a1', 'a2'])
    view.rerender(grid('b'))
    expect(shown()).toEqual(['b0', 'b1', 'b2'])

    view.rerender(grid('c', [1]))
    expect(shown()).toEqual(['c0', 'c1', 'c2'])
    // Same dependencies: a build that only made its builder anew leaves the tiles as drawn.
    view.rerender(grid('d', [1]))
    expect(shown()).toEqual(['c0', 'c1', 'c2'])
    view.rerender(grid('e', [2]))
    expect(shown()).toEqual(['e0', 'e1', 'e2'])
  })
})
