import { vi } from 'vitest'

/** Waits until `check` stops throwing, as `vi.waitFor` does, for up to 10 s: a busy machine may be slow to answer. */
export function waitUntil<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000, interval: 20 })
}
