import { nextFrame } from './next_frame.ts'

/**
 * The first screen of content, and the work that waits for it. Start-up work that draws nothing there (the home
 * shell's message, version and interests checks; writing fetched subscriptions to the local database) would
 * otherwise share the one main thread, and the network, with the screen's own requests and builds.
 */

/** The longest anything waits for a screen announced: it may never come (a slow network, a tab tapped away). */
const MAX_WAIT_MS = 3000
/** After the screen has painted, an idle moment is waited for at most this long. */
const IDLE_WAIT_MS = 1000

/** The screen announced and not yet shown; null when none is awaited. */
let pending: Promise<void> | null = null
let open: () => void = () => {}

/** A screen of content is on its way: work given to `after` from now on waits until it is shown. */
function coming(): void {
  if (pending) return
  let timer: ReturnType<typeof setTimeout> | null = null
  const gate = new Promise<void>((resolve) => {
    open = () => {
      if (timer !== null) clearTimeout(timer)
      if (pending === gate) pending = null
      resolve()
    }
  })
  pending = gate
  timer = setTimeout(open, MAX_WAIT_MS)
}

/** The screen announced has built its content (or the view standing in its place). Later calls change nothing. */
function shown(): void {
  open()
}

function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_WAIT_MS })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(task, 0)
  return () => clearTimeout(id)
}

/**
 * Runs `task` at an idle moment once the screen announced has painted, or at the next idle moment when none is.
 * Gives a cancel, for a page torn down before then.
 */
function after(task: () => void): () => void {
  let cancelled = false
  let cancelIdle: (() => void) | null = null
  const start = () => {
    if (!cancelled) cancelIdle = whenIdle(task)
  }
  // The frame after a build is the one that paints it.
  if (pending) void pending.then(() => nextFrame(start))
  else start()
  return () => {
    cancelled = true
    cancelIdle?.()
  }
}

export const FirstScreen = { coming, shown, after }
