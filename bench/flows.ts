import type { Page } from 'playwright-core'
import type { AppHarness } from '../e2e/harness.ts'
import { type Flow, type FlowFigures, measureFlow } from './page_flow.ts'
import { startTestApp } from './test_build.ts'

/** Runs a page flow `runs` times, each on a fresh phone made ready by `prepare`, against the test build. */
export async function flowRuns(
  runs: number,
  prepare: (h: AppHarness) => Promise<{ page: Page; close(): Promise<void> }>,
  flow: (page: Page) => Flow,
) {
  const h = await startTestApp()
  try {
    const out: FlowFigures[] = []
    for (let i = 0; i < runs; i++) {
      const { page, close } = await prepare(h)
      try {
        out.push(await measureFlow(page, flow(page)))
      } finally {
        await close()
      }
    }
    return out
  } finally {
    await h.close()
  }
}

/** In the page: the first element matching `selector` added to the document. */
export function watchFor(selector: string): (reached: () => void) => void {
  return new Function(
    'reached',
    `const found = () => document.querySelector(${JSON.stringify(selector)}) !== null
    if (found()) return reached()
    const o = new MutationObserver(() => { if (found()) { o.disconnect(); reached() } })
    o.observe(document.body, { subtree: true, childList: true })`,
  ) as (reached: () => void) => void
}
