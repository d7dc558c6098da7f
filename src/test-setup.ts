import { cleanup, configure } from '@testing-library/react'
import { afterEach } from 'vitest'
import { WAIT_MS } from './testing/wait.ts'

// Vitest runs without globals, so Testing Library's auto-cleanup does not register itself.
afterEach(() => cleanup())
// findBy and waitFor wait as long as every other wait (their own default is one second).
configure({ asyncUtilTimeout: WAIT_MS })

// jsdom has no matchMedia, IntersectionObserver or ResizeObserver; the carousel needs all three.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList
}
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return []
  }
}
/** jsdom lays nothing out, so every observed element counts as in view (a list shorter than the screen). */
class InViewObserver {
  private callback: IntersectionObserverCallback
  constructor(callback: IntersectionObserverCallback) {
    this.callback = callback
  }
  observe(target: Element) {
    queueMicrotask(() =>
      this.callback(
        [{ target, isIntersecting: true, intersectionRatio: 1, time: 0 } as unknown as IntersectionObserverEntry],
        this as unknown as IntersectionObserver,
      ),
    )
  }
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return []
  }
}
globalThis.IntersectionObserver ??= InViewObserver as unknown as typeof IntersectionObserver
globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver

// jsdom draws nothing and reports every canvas context as "not implemented"; painters are tested on a recording
// surface instead (platform/ui/canvas_2d.ts).
HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext
