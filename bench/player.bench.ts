/*
 * Measures what it costs to find and show the current subtitle line, first as a bare function call
 * and then inside the running app. One generated document feeds both: it is parsed into items for
 * the lookup, and served as the download response to a page in Chromium. The browser part wraps
 * the page's interval function before the app loads, opens a clip and gathers tick times, which
 * its bench turns into a line of text. The closing hook prints those lines after a timed lookup
 * loop of its own, then closes the harness kept in a module variable.
 */
import { afterAll, bench, describe } from 'vitest'
import buildIfStale from '../e2e/build_setup.ts'
import { type AppHarness, startApp } from '../e2e/harness.ts'
import { Subtitle } from '../src/module/subtitle/objs/subtitle.ts'
import type { SubtitleItem } from '../src/module/subtitle/objs/subtitle_item.ts'
import { findLineIndex } from '../src/player/subtitle_lookup.ts'

// A 5,000-line bilingual document: lines of 1.5 s with 0.5 s gaps, as a long video's would be.
const LINES = 5000
function documentJson(): Record<string, unknown> {
  return {
    subtitleTimestamp: 1,
    baseLanguage: 'en',
    targetLanguage: 'zh',
    subtitleItems: Array.from({ length: LINES }, (_, i) => ({
      id: `line${i}`,
      startTime: i * 2000,
      endTime: i * 2000 + 1500,
      action: 0,
      source: 0,
      data: [
        { id: `t${i}a`, subtitleItemId: `line${i}`, language: 'en', content: `Spoken line number ${i} of the sample.` },
        { id: `t${i}b`, subtitleItemId: `line${i}`, language: 'zh', content: `示例中的第 ${i} 句台词。` },
      ],
    })),
  }
}
const items = new Subtitle().fromJson(documentJson()).subtitleItems as SubtitleItem[]
let probe = 0

describe('subtitle line lookup', () => {
  bench(`the line at a position, ${LINES.toLocaleString('en')} lines (target ≤ 2 µs)`, () => {
    // The step is about four lines long and shares no factor with the 10,000,000 ms span, so
    // probes keep changing line and reach every millisecond before one repeats.
    probe = (probe + 7919) % (LINES * 2000)
    findLineIndex(items, probe)
  })
})

/**
 * At 16 ms apart these take about 2.9 s, well inside the ten seconds of clip that are opened.
 */
const TICKS = 180

/**
 * The overlay's 16 ms poll in Chromium while a clip plays under the 5,000-line document: each tick's own main-thread
 * time, taken by wrapping the page's 16 ms intervals before the app starts. Chromium coarsens `performance.now()`
 * outside cross-origin isolation (about 0.1 ms with jitter), so the mean is the steadier figure.
 */
async function tickCosts(h: AppHarness): Promise<number[]> {
  const { page, context } = await h.newPhone()
  await page.addInitScript(() => {
    const w = window as unknown as { __ticks: number[] }
    w.__ticks = []
    const every = window.setInterval.bind(window)
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      // Other periods and string handlers go to the native function untouched, so they run as
      // usual and add no samples.
      if (ms !== 16 || typeof fn !== 'function') return every(fn, ms, ...args)
      return every(
        () => {
          const t = performance.now()
          // A tick that throws is still recorded, and its error carries on to the page.
          try {
            fn()
          } finally {
            w.__ticks.push(performance.now() - t)
          }
        },
        ms,
        ...args,
      )
    }) as typeof window.setInterval
  })
  const doc = JSON.stringify({ result: { result: true, reason: '' }, subtitle: documentJson() })
  await page.route('**/duzo/10004/DownloadSubtitle.json', (r) => r.fulfill({ contentType: 'application/json', body: doc }))
  await page.goto('/')
  await page.waitForFunction(() => (window as unknown as { __qlr?: { routes(): unknown[] } }).__qlr?.routes().includes('/init'), null, {
    timeout: 15_000,
  })
  await page.evaluate(() =>
    (window as unknown as { __qlr: { openCommentPlayer(a: object): Promise<void> } }).__qlr.openCommentPlayer({
      videoId: '10004',
      playTime: 20_000,
      playEndTime: 30_000,
    }),
  )
  // Playing inside the span, with a line of the long document on screen.
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="player"] video') as HTMLVideoElement | null
      const line = document.querySelector('[data-testid="subtitle-line"]')?.textContent ?? ''
      return v !== null && !v.paused && v.currentTime > 20 && line.startsWith('Spoken line number')
    },
    null,
    { timeout: 15_000 },
  )
  // Ticks gathered while the app started and the clip loaded are dropped, so the samples come from
  // playback alone.
  await page.evaluate(() => {
    ;(window as unknown as { __ticks: number[] }).__ticks = []
  })
  await page.waitForFunction((n) => (window as unknown as { __ticks: number[] }).__ticks.length >= n, TICKS, { timeout: 15_000 })
  const ticks = await page.evaluate(() => (window as unknown as { __ticks: number[] }).__ticks)
  await context.close()
  return ticks
}

let harness: AppHarness | null = null
const figures: string[] = []

describe('the overlay tick in Chromium', () => {
  bench(
    `16 ms tick while a ${LINES.toLocaleString('en')}-line document plays (target ≤ 1 ms, mean and p95)`,
    async () => {
      // The browser tests' build, which carries the test handle that opens the clip.
      buildIfStale()
      harness ??= await startApp()
      const ticks = (await tickCosts(harness)).sort((a, b) => a - b)
      const mean = ticks.reduce((s, t) => s + t, 0) / ticks.length
      // The sort above must come first: with 180 ticks this takes index 171, and the last element
      // is the maximum.
      const p95 = ticks[Math.floor(ticks.length * 0.95)] ?? Number.NaN
      figures.push(
        `overlay tick over ${ticks.length} ticks: mean ${mean.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms, max ${(ticks.at(-1) ?? 0).toFixed(3)} ms`,
      )
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})

afterAll(async () => {
  const runs = 1_000_000
  const start = performance.now()
  for (let i = 0; i < runs; i++) findLineIndex(items, (i * 7919) % (LINES * 2000))
  console.log(
    `line lookup at ${LINES.toLocaleString('en')} lines: ${(((performance.now() - start) / runs) * 1000).toFixed(3)} µs (target ≤ 2 µs)`,
  )
  for (const f of figures) console.log(f)
  await harness?.close()
})
