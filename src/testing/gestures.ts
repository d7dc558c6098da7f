import { act, fireEvent } from '@testing-library/react'

/** A finger pulling the element down by `by` pixels and letting go, as pull to refresh hears it. */
export async function pullDown(el: Element, by = 200): Promise<void> {
  // Effects of a render outside `act` (a reply came in) may not have run yet; the indicator listens from one.
  await act(async () => {})
  await act(async () => {
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] })
    fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 100 + by }] })
    fireEvent.touchEnd(el, { touches: [] })
  })
}

/**
 * Tells a scroll element it was scrolled to an edge, as far as jsdom can: it lays nothing out, so the element is
 * given a scroll range for the moment of the scroll events, and lays out as unmeasured again afterwards.
 */
export async function scrollToEdge(el: Element, edge: 'top' | 'bottom', times = 1): Promise<void> {
  const props = { clientHeight: 800, scrollHeight: 2000, scrollTop: edge === 'top' ? 0 : 1200 }
  await act(async () => {
    for (const [k, value] of Object.entries(props)) Object.defineProperty(el, k, { configurable: true, value })
    for (let i = 0; i < times; i++) fireEvent.scroll(el)
    for (const k of Object.keys(props)) delete (el as unknown as Record<string, unknown>)[k]
  })
}

/** A promise with its resolver, to hold a reply back until a test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => {}
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}
