/*
 * Tests how routes let interceptors take a back press, whether it comes from browser history, from
 * maybePop or from an edge swipe. An interceptor that returns true takes the press and the page
 * stays; false lets the press go on. Each test mounts its own app on a memory platform, and the
 * first two also bind it to the history that the file's tests share.
 */
import { act, fireEvent } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Marker } from '../../testing/marker_page.tsx'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { waitUntil } from '../../testing/wait.ts'
import { PageRoute } from './navigator.tsx'
import { mountApp } from './test_host.tsx'

beforeEach(() => {
  installMemoryPlatform()
})
afterEach(() => vi.restoreAllMocks())

/**
 * Tells whether the current history entry is the guard, the extra entry that a back press uses up
 * in place of leaving the page.
 */
const guarded = () => (history.state as { qlrGuard?: boolean } | null)?.qlrGuard === true

describe('back interceptors', () => {
  // The history tests come first: jsdom's history is shared by the file, and they expect it fresh.
  test('a root route with an interceptor keeps a guard entry; the app is left only when the interceptor agrees', async () => {
    const { navigator, unmount } = mountApp(() => new Marker('home'), { bindHistory: true })
    await waitUntil(() => expect(guarded()).toBe(false))
    // One answer is used per press, so the length left tells how often the interceptor was asked:
    // the first press is taken, the second let through.
    const answers = [true, false]
    const root = navigator.top() as PageRoute
    root.addBackInterceptor(() => answers.shift() ?? false)
    // No waiting here: the guard entry must exist as soon as addBackInterceptor returns.
    expect(guarded()).toBe(true)
    // The spy still calls the real method, so it counts the test's own presses together with those
    // made by the binding.
    const back = vi.spyOn(history, 'back')
    await act(async () => history.back())
    // Taken: the guard is back and the app stays.
    await waitUntil(() => expect(answers).toHaveLength(1))
    await waitUntil(() => expect(guarded()).toBe(true))
    // Just the test's own press: taking it must not make the binding go back as well.
    expect(back.mock.calls.length).toBe(1)
    await act(async () => history.back())
    // Let through: the binding goes back once more, out of the app.
    await waitUntil(() => expect(back.mock.calls.length).toBe(3))
    expect([answers.length, guarded()]).toEqual([0, false])
    unmount()
  })
  test('the browser back button asks a pushed page first; the page stays while it takes the press', async () => {
    const { navigator, unmount } = mountApp(() => new Marker('home'), { bindHistory: true })
    // The void drops the result of push, so act gets a plain synchronous callback.
    act(() => void navigator.push(new PageRoute(() => new Marker('page'), 'Page')))
    const answers = [true, false]
    ;(navigator.top() as PageRoute).addBackInterceptor(() => answers.shift() ?? false)
    // jsdom moves through history asynchronously, hence the waits before the stack is checked.
    await act(async () => history.back())
    await waitUntil(() => expect(answers).toHaveLength(1))
    await waitUntil(() => expect(guarded()).toBe(true))
    expect(navigator.names()).toEqual(['/', 'Page'])
    await act(async () => history.back())
    await waitUntil(() => expect(navigator.names()).toEqual(['/']))
    // Both answers are gone, so each press asked the interceptor once.
    expect(answers).toHaveLength(0)
    unmount()
  })

  test('maybePop asks the top route, latest interceptor first; a removed one is no longer asked', () => {
    const { navigator } = mountApp(() => new Marker('home'))
    act(() => void navigator.push(new PageRoute(() => new Marker('page'), 'Page')))
    const route = navigator.top() as PageRoute
    const asked: string[] = []
    // Builds an interceptor that logs its name before answering, which makes the order of asking
    // visible.
    const asking = (name: string, take: boolean) => () => {
      asked.push(name)
      return take
    }
    route.addBackInterceptor(asking('first', false))
    const remove = route.addBackInterceptor(asking('second', true))
    act(() => expect(navigator.maybePop()).toBe(true))
    // The second interceptor took the press, so the first was not asked and the page stayed,
    // though maybePop still returned true.
    expect([asked, navigator.names()]).toEqual([['second'], ['/', 'Page']])
    remove()
    act(() => expect(navigator.maybePop()).toBe(true))
    // With the second removed, the first is asked and declines, so the page is popped.
    expect([asked, navigator.names()]).toEqual([['second', 'first'], ['/']])
    // The last route without an interceptor has nowhere to go.
    act(() => expect(navigator.maybePop()).toBe(false))
  })

  test('an edge swipe on an intercepting page leaves the page in place and asks it', () => {
    const { navigator, container } = mountApp(() => new Marker('home'))
    act(() => void navigator.push(new PageRoute(() => new Marker('page'), 'Page')))
    let asked = 0
    ;(navigator.top() as PageRoute).addBackInterceptor(() => {
      asked++
      return true
    })
    const layer = container.querySelector('[data-route="Page"]') as HTMLElement
    // The touch starts 5 px from the left and runs to 300, a long swipe from the edge.
    fireEvent.touchStart(layer, { touches: [{ clientX: 5 }] })
    fireEvent.touchMove(layer, { touches: [{ clientX: 300 }] })
    // Checked before the finger lifts, since the point is that the page does not follow the drag.
    expect(layer.style.transform).toBe('')
    act(() => void fireEvent.touchEnd(layer, { touches: [] }))
    // Lifting the finger asks the interceptor exactly once, and as it takes the press, the page
    // stays on the stack.
    expect([asked, navigator.names()]).toEqual([1, ['/', 'Page']])
  })
})
