import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { bench, describe } from 'vitest'
import buildIfStale from '../e2e/build_setup.ts'
import { type AppHarness, startApp } from '../e2e/harness.ts'

const dist = join(import.meta.dirname, '..', 'dist')

const gzipOf = (files: string[]) => files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0)

/** The entry script and the modules it preloads, gzipped. */
function initialBundleBytes(): { files: string[]; gzip: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string)
  return { files, gzip: gzipOf(files) }
}

/** Every script the splash screen fetches before the network falls quiet, entry and on-demand chunks alike. */
async function splashScriptBytes(h: AppHarness): Promise<{ files: string[]; gzip: number }> {
  const { page, context } = await h.newPhone()
  const files = new Set<string>()
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname.replace(/^\//, '')
    if (path.startsWith('assets/') && path.endsWith('.js')) files.add(path)
  })
  await page.goto('/')
  await page.getByTestId('splash-logo').waitFor()
  await page.waitForLoadState('networkidle')
  await context.close()
  return { files: [...files], gzip: gzipOf([...files]) }
}

const RUNS = 5
const paints: number[] = []
let harness: Promise<AppHarness> | null = null

/** The built app and the stand-in service, started on first use (benchmarks have no set-up hooks). */
function app(): Promise<AppHarness> {
  harness ??= (async () => {
    buildIfStale()
    const { files, gzip } = initialBundleBytes()
    console.log(`initial bundle: ${(gzip / 1024).toFixed(1)} KB gzipped (${files.join(', ')})`)
    const h = await startApp()
    const splash = await splashScriptBytes(h)
    console.log(`scripts the splash screen loads: ${(splash.gzip / 1024).toFixed(1)} KB gzipped (${splash.files.join(', ')})`)
    return h
  })()
  return harness
}

async function report(): Promise<void> {
  const sorted = [...paints].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
  console.log(
    `navigation start to the splash's first paint: median ${median.toFixed(0)} ms of ${paints.length} (${sorted.map((v) => v.toFixed(0)).join(', ')} ms)`,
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
