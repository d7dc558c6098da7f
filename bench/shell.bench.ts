import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { bench, describe } from 'vitest'
import type { AppHarness } from '../e2e/harness.ts'
import { gzippedKb, scriptsLoaded, startTestApp, testBuild } from './test_build.ts'

/** Scripts on the way to the first screen, gzipped: the critical-path budget of a phone on a mid-range network. */
const BUDGET_KB = 170
/** The first paint counted as good for a phone page. */
const BUDGET_PAINT_MS = 1800

/** The entry script and the modules it preloads, of the build served (the sizes are those the browser gets). */
function initialBundle(): string[] {
  const html = readFileSync(join(testBuild, 'index.html'), 'utf8')
  return [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string)
}

/** Every script the splash screen fetches before the network falls quiet, entry and on-demand chunks alike. */
async function splashScripts(h: AppHarness): Promise<string[]> {
  const { page, context } = await h.newPhone()
  const files = scriptsLoaded(page)
  await page.goto('/')
  await page.getByTestId('splash-logo').waitFor()
  await page.waitForLoadState('networkidle')
  await context.close()
  return [...new Set(files)]
}

const sizeLine = (what: string, files: string[]) =>
  `${what}: ${gzippedKb(files).toFixed(1)} KB gzipped (our budget ≤ ${BUDGET_KB} KB; ${files.join(', ')})`

const RUNS = 5
const paints: number[] = []
let harness: Promise<AppHarness> | null = null

/** The test build and the stand-in service, started on first use (benchmarks have no set-up hooks). */
function app(): Promise<AppHarness> {
  harness ??= (async () => {
    const h = await startTestApp()
    console.log(sizeLine('initial bundle', initialBundle()))
    console.log(sizeLine('scripts the splash screen loads', await splashScripts(h)))
    return h
  })()
  return harness
}

async function report(): Promise<void> {
  const sorted = [...paints].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
  console.log(
    `navigation start to the splash's first paint: median ${median.toFixed(0)} ms of ${paints.length} (${sorted.map((v) => v.toFixed(0)).join(', ')} ms; our budget ≤ ${BUDGET_PAINT_MS} ms)`,
  )
  await (await app()).close()
}

describe('application shell', () => {
  bench(
    'navigation start to splash first paint',
    async () => {
      const h = await app()
      const { page, context } = await h.newPhone()
      await page.goto('/')
      await page.getByTestId('splash-logo').waitFor()
      const t = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const done = (list: PerformanceEntryList) => {
              const fcp = list.find((e) => e.name === 'first-contentful-paint')
              if (fcp) resolve(fcp.startTime)
            }
            done(performance.getEntriesByType('paint'))
            new PerformanceObserver((l) => done(l.getEntries())).observe({ type: 'paint', buffered: true })
          }),
      )
      paints.push(t)
      await context.close()
      if (paints.length === RUNS) await report()
    },
    { iterations: RUNS, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})
