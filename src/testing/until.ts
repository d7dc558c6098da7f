import { vi } from 'vitest'

/** Waits until `check` passes, allowing a loaded machine its time (as `expect.poll` does). */
export const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000 })
