import { useSyncExternalStore } from 'react'

/** The current tab of a tab bar and the tab view under it, which follow it together. */
export class TabController {
  readonly length: number
  private current: number
  private readonly listeners = new Set<() => void>()

  /** `initialIndex` beyond the tabs starts on the last one (none: on 0). */
  constructor(opts: { length: number; initialIndex?: number }) {
    this.length = Math.max(0, opts.length)
    this.current = Math.max(0, Math.min(opts.initialIndex ?? 0, this.length - 1))
  }

  get index(): number {
    return this.current
  }

  /** Makes a tab current: the bar marks it and the view moves to it. */
  animateTo(index: number): void {
    const i = Math.max(0, Math.min(index, this.length - 1))
    if (i === this.current) return
    this.current = i
    for (const l of [...this.listeners]) l()
  }

  /** Calls `listener` after each change of the current tab; the returned function stops it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

/** The controller's current tab, re-rendering the calling view when it changes. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.index,
  )
}
