/*
 * Renders three-page views around a `PageController` and checks that the controller's page, the
 * reported changes and the track's transform agree. Jumps go through the controller directly, and
 * the track is read as the first child of the `page-view` element. The last test needs no page
 * view: it hands `startsOnNoSwipe` made-up events.
 */
import { act, render, screen } from '@testing-library/react'
import { describe, expect, test } from 'vitest'
import { NO_SWIPE, PageController, PageView, startsOnNoSwipe } from './page_view.tsx'

describe('page view', () => {
  test('every page stays mounted; a jump shows its page and is reported like a swipe', async () => {
    const controller = new PageController(1)
    const seen: number[] = []
    render(
      <PageView controller={controller} onPageChanged={(p) => seen.push(p)}>
        {['a', 'b', 'c'].map((n) => (
          <span key={n}>page {n}</span>
        ))}
      </PageView>,
    )
    expect(screen.getAllByTestId('page-view-page').map((p) => p.textContent)).toEqual(['page a', 'page b', 'page c'])
    await act(async () => controller.jumpToPage(2))
    expect(controller.page).toBe(2)
    // The starting page 1 is not reported, and `moved` ignores a page equal to the current one, so
    // a carousel select for page 2 after the jump would add no second entry.
    expect(seen).toEqual([2])
  })

  test('the first frame already stands at the controller’s page, before the carousel takes over', () => {
    render(
      <PageView controller={new PageController(2)}>
        {['a', 'b', 'c'].map((n) => (
          <span key={n}>page {n}</span>
        ))}
      </PageView>,
    )
    const track = screen.getByTestId('page-view').firstElementChild as HTMLElement
    // Each page is as wide as the track, so page 2 stands at 2 × -100% = -200%.
    expect(track.style.transform).toBe('translate3d(-200%, 0px, 0px)')
  })

  test('a jump before the carousel takes over moves the track to its page at the next build', async () => {
    const controller = new PageController(2)
    const view = () => (
      <PageView controller={controller}>
        {['a', 'b', 'c'].map((n) => (
          <span key={n}>page {n}</span>
        ))}
      </PageView>
    )
    const { rerender } = render(view())
    await act(async () => controller.jumpToPage(0))
    // The controller keeps its page outside React state; this render reads it again, now 0.
    rerender(view())
    const track = screen.getByTestId('page-view').firstElementChild as HTMLElement
    expect(track.style.transform).toBe('translate3d(0%, 0px, 0px)')
  })

  test('a touch on a no-swipe element, or inside one, is not a swipe', () => {
    render(
      <div>
        <div {...NO_SWIPE}>
          <button type="button">slider</button>
        </div>
        <button type="button">plain</button>
      </div>,
    )
    const press = (name: string) => {
      const e = new MouseEvent('mousedown', { bubbles: true })
      // An event that is never dispatched has a null target, so an own property supplies one.
      Object.defineProperty(e, 'target', { value: screen.getByText(name) })
      return startsOnNoSwipe(e)
    }
    // The slider button carries no mark itself; `closest` finds it on the parent div.
    expect([press('slider'), press('plain')]).toEqual([true, false])
  })
})
