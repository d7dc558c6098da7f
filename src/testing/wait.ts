import { vi } from 'vitest'
import { WAIT_MS } from './wait_limit.ts'

export { WAIT_MS }

/** Waits until `check` stops throwing, as `vi.waitFor` does, for up to `WAIT_MS`: a busy machine may be slow to answer. */
export function waitUntil<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: WAIT_MS, interval: 20 })
}
