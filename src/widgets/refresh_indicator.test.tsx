/*
 * Tests the refresh indicator by firing synthetic touches at a row inside a scroller, or by
 * calling its controller, then checking the spinner element and the number of refresh calls.
 * Refreshes are mock functions returning either a settled promise or one the test resolves by
 * hand, which holds the spinner in its refreshing phase for inspection. Empty async `act` calls
 * let pending promises and state updates finish before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defaultTheme, HostContext } from '../platform/ui/build_context.ts'
import { rootNavigatorFallback } from '../platform/ui/navigator.tsx'
import { RefreshController, RefreshIndicator } from './refresh_indicator.tsx'

const context = new HostContext({
  navigator: rootNavigatorFallback(),
  route: null,
  theme: defaultTheme,
  media: { width: 390, height: 844, padding: { top: 0, bottom: 0, left: 0, right: 0 }, viewInsetsBottom: 0 },
  locale: { languageCode: 'zh', countryCode: '' },
})

/**
 * The promise executor runs synchronously, so `resolve` already holds the real function when it is
 * returned; the empty one only satisfies the type checker.
 */
function deferred() {
  let resolve: () => void = () => {}
  const promise = new Promise<void>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

function mount(onRefresh: () => Promise<unknown>, controller?: RefreshController) {
  render(
    <RefreshIndicator context={context} onRefresh={onRefresh} controller={controller}>
      <div data-testid="scroller" style={{ overflow: 'auto', height: 800 }}>
        <div data-testid="row">row</div>
      </div>
    </RefreshIndicator>,
  )
}

/**
 * One finger goes down at y 100 and moves once. The indicator halves the travel and caps it at
 * 100, so 200 gives 100, past the trigger of 64, while 60 gives only 30.
 */
function pull(by: number) {
  const row = screen.getByTestId('row')
  fireEvent.touchStart(row, { touches: [{ clientX: 100, clientY: 100 }] })
  fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 100 + by }] })
  fireEvent.touchEnd(row, { touches: [] })
}

const indicator = () => screen.queryByTestId('refresh-indicator')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pull to refresh', () => {
  test.each([
    ['a pull of 200 px refreshes', 200, false, 1],
    ['a short pull springs back without a refresh', 60, false, 0],
    ['a pull while the list is scrolled down scrolls it instead', 200, true, 0],
  ])('%s', async (_name, by, scrolled, refreshes) => {
    const onRefresh = vi.fn(() => Promise.resolve())
    mount(onRefresh)
    // Must come before the pull, since the scroll position is checked at touchstart.
    if (scrolled) screen.getByTestId('scroller').scrollTop = 120
    pull(by)
    await act(async () => {})
    expect(onRefresh).toHaveBeenCalledTimes(refreshes)
    expect(indicator()).toBeNull()
  })

  test('the spinner turns until the refresh settles; a pull meanwhile starts no second one', async () => {
    const d = deferred()
    const onRefresh = vi.fn(() => d.promise)
    mount(onRefresh)
    pull(200)
    await act(async () => {})
    expect(indicator()?.dataset.phase).toBe('refreshing')
    // The first refresh is still pending, so this touchstart is not taken as the start of a pull.
    pull(200)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    await act(async () => d.resolve())
    expect(indicator()).toBeNull()
  })

  test('code shows the spinner through the controller and runs the refresh, as a pull does', async () => {
    const d = deferred()
    const controller = new RefreshController()
    const onRefresh = vi.fn(() => d.promise)
    mount(onRefresh, controller)
    let done = false
    await act(async () => {
      // The promise is not awaited inside `act`: it settles only after `d` is resolved further
      // down, so waiting here would hang.
      void controller.show().then(() => {
        done = true
      })
    })
    expect(indicator()?.dataset.phase).toBe('refreshing')
    expect(onRefresh).toHaveBeenCalledTimes(1)
    await act(async () => d.resolve())
    expect(done).toBe(true)
    expect(indicator()).toBeNull()
  })
})
