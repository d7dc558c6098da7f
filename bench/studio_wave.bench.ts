import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import react from '@vitejs/plugin-react'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { build, preview } from 'vite'
import { bench, describe } from 'vitest'
import { frames, launch, phone } from '../e2e/browser.ts'
import { median } from './page_flow.ts'

// The studio's sound-wave strip in a phone-sized Chromium: a two-hour video under a player running in real time,
// followed, scrolled by touch and flung; then side by side with wavesurfer.js fed the same peaks. Printed, never
// asserted: the figures depend on the machine.

const PAIRS = 720_000
const LINES = 1800
const STRIP_TOP = 200

/** A seeded generator (mulberry32), so every run measures the same waveform. */
function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Two hours at 100 pairs a second: the first byte 0, the second speech-like, bursts of 0.5 to 4 s between 20 and 230
 * and gaps of 0.2 to 1.5 s of 0 (never 1 nor above 240, the values the decoder reads as silence).
 */
function waveFixture(): Uint8Array {
  const random = seeded(20261221)
  const bytes = new Uint8Array(PAIRS * 2)
  let i = 0
  while (i < PAIRS) {
    const burst = Math.round((0.5 + random() * 3.5) * 100)
    for (let k = 0; k < burst && i < PAIRS; k++, i++) bytes[i * 2 + 1] = 20 + Math.floor(random() * 211)
    i += Math.round((0.2 + random() * 1.3) * 100)
  }
  return bytes
}

/** The benchmark pages built for production (React's production build, minified) and served from the build. */
async function builtBenchServer(): Promise<{ url: string; close(): Promise<void> }> {
  const root = join(import.meta.dirname, '..')
  const outDir = mkdtempSync(join(tmpdir(), 'qlr-bench-'))
  // Vitest runs with NODE_ENV=test, under which the build takes React's development runtime: measure what users get.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({
      root,
      configFile: false,
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, 'bench/wave/index.html'), output: { keepNames: true } } },
    })
  } finally {
    process.env.NODE_ENV = nodeEnv
  }
  const server = await preview({ root, configFile: false, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } })
  return {
    url: (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, ''),
    close: async () => {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

const bench$ = <T>(page: Page, fn: string): Promise<T> => page.evaluate(`window.__bench.${fn}`) as Promise<T>

async function open(
  browser: Browser,
  base: string,
  bytes: Uint8Array,
  mode: 'strip' | 'wavesurfer' | 'text',
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.route('**/waveMap/*.dat', (r) => r.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' }))
  await page.goto(`${base}/bench/wave/index.html?mode=${mode}${process.env.NOTILES ? '&notiles' : ''}`)
  await page.waitForFunction(() => (window as unknown as { __bench?: { ready(): boolean } }).__bench?.ready() === true, null, {
    timeout: 60_000,
  })
  return { page, cdp: await context.newCDPSession(page) }
}

/** A finger across the strip, one move a frame (`moves` of them), as a touch screen reports it. */
async function swipe(page: Page, cdp: CDPSession, from: number, to: number, moves: number, y = STRIP_TOP + 50) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / moves, y }] })
    await frames(page, 1)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

interface Run {
  intervals: number[]
  /** Main-thread task time over the run, ms. */
  taskMs: number
}
type Phase = 'following' | 'touch scrolling' | 'ten flings'

/** Records the frames and the main-thread time of one phase of the script. */
async function phase(page: Page, cdp: CDPSession, act: () => Promise<void>): Promise<Run> {
  const task = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  const t0 = await task()
  await bench$(page, 'record(true)')
  await act()
  const intervals = await bench$<number[]>(page, 'record(false)')
  return { intervals, taskMs: (await task()) - t0 }
}

/** Follows playback for 3 s, scrolls by touch five times, then flings ten times; each phase recorded apart. */
async function scrollScript(page: Page, cdp: CDPSession, settle: () => Promise<void>): Promise<Record<Phase, Run>> {
  await cdp.send('Performance.enable')
  await bench$(page, 'seek(3_600_000)')
  await frames(page, 30)
  const following = await phase(page, cdp, async () => {
    await bench$(page, 'play()')
    await page.waitForTimeout(3000)
    await bench$(page, 'pause()')
  })
  const touch = await phase(page, cdp, async () => {
    for (let i = 0; i < 5; i++) await swipe(page, cdp, 330, 60, 30)
    await settle()
  })
  const flings = await phase(page, cdp, async () => {
    for (let i = 0; i < 10; i++) {
      await swipe(page, cdp, i % 2 ? 80 : 310, i % 2 ? 310 : 80, 5)
      await settle()
    }
  })
  return { following, 'touch scrolling': touch, 'ten flings': flings }
}

/** All phases as one run. */
function whole(runs: Record<Phase, Run>): Run {
  const all = Object.values(runs)
  return { intervals: all.flatMap((r) => r.intervals), taskMs: all.reduce((n, r) => n + r.taskMs, 0) }
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? Number.NaN
const fps = (r: Run) => 1000 / mean(r.intervals)

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; data?: { type?: string } }
}

/** The events of a CDP trace of the renderer's main thread while `act` runs. */
async function traceMain(cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
  await act()
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', collect)
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  return events.filter((e) => main && e.pid === main.pid && e.tid === main.tid)
}

/** Main-thread work per 16.7 ms frame while an edge is dragged, from a CDP trace of the drag. */
async function edgeDragWork(page: Page, cdp: CDPSession): Promise<number[]> {
  const line = 900
  await bench$(page, `editLine(${line})`)
  await frames(page, 30)
  const x = await bench$<number>(page, `knobX(${line})`)
  const events = await traceMain(cdp, async () => {
    await swipe(page, cdp, x, x - 60, 40, STRIP_TOP + 85)
    await frames(page, 5)
  })
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X')
  if (tasks.length === 0) return []
  const from = Math.min(...tasks.map((t) => t.ts))
  const buckets: number[] = []
  for (const t of tasks) {
    const i = Math.floor((t.ts - from) / 16_667)
    buckets[i] = (buckets[i] ?? 0) + (t.dur ?? 0) / 1000
  }
  return [...buckets].map((b) => b ?? 0)
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const m = await cdp.send('Performance.getMetrics')
  return (m.metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024
}

async function stripOnPhone(base: string, bytes: Uint8Array): Promise<string[]> {
  const browser = await launch()
  try {
    const { page, cdp } = await open(browser, base, bytes, 'strip')
    const idle = () =>
      page.waitForFunction(() => (window as unknown as { __bench: { idle(): boolean } }).__bench.idle()).then(() => frames(page, 20))
    const run = whole(await scrollScript(page, cdp, idle))
    const c = await bench$<{ maxPicturesPerFrame: number; widestPicture: number; widestCanvas: number; decodes: number }>(
      page,
      'counters()',
    )
    const drag = await edgeDragWork(page, cdp)
    const heap = await heapAfterGc(cdp)
    return [
      `sound wave, 2 h video (${PAIRS.toLocaleString('en')} pairs, ${LINES.toLocaleString('en')} lines), phone:`,
      `  following, touch scrolling and ten flings: ${fps(run).toFixed(1)} fps mean (target ≥ 58), p95 frame ${p95(run.intervals).toFixed(1)} ms (target ≤ 16.7: one refresh at 60 Hz, so no frame dropped) over ${run.intervals.length} frames`,
      `  tiles rendered in one frame, most: ${c.maxPicturesPerFrame} (target ≤ 3); widest bitmap ${c.widestPicture} px, widest canvas ${c.widestCanvas} px (target ≤ 8,000)`,
      `  decodeAudioData calls: ${c.decodes} (target 0)`,
      `  JS heap after GC: ${heap.toFixed(1)} MB (target ≤ 150)`,
      `  edge drag, main-thread work per frame: p95 ${p95(drag).toFixed(2)} ms, mean ${mean(drag).toFixed(2)} ms (target p95 ≤ 4) over ${drag.length} frames`,
    ]
  } finally {
    await browser.close()
  }
}

interface Keystroke {
  at: number
  frame: number
  written: number
  painted: number
  paintedFrame: number
}

/**
 * Sixty characters typed one by one into a line of the two-hour document on the translation page, built for
 * production: per keystroke the main-thread time (the longest task from its input event until its file is written,
 * and all those tasks together less the page's idle work), the time to the file written and to the frame showing
 * the reading-speed line.
 */
async function typingOnPhone(base: string, bytes: Uint8Array): Promise<string[]> {
  const browser = await launch()
  try {
    const { page, cdp } = await open(browser, base, bytes, 'text')
    await bench$(page, 'typeInto()')
    await frames(page, 10)
    await page.getByTestId('translate-field').focus()
    // The page's own idle work (the strip's ticks, the frames), to be told apart from a keystroke's.
    const quiet = await traceMain(cdp, () => frames(page, 60))
    const quietTasks = quiet.filter((e) => e.name === 'RunTask' && e.ph === 'X')
    const quietSpan = Math.max(1, Math.max(...quietTasks.map((t) => t.ts)) - Math.min(...quietTasks.map((t) => t.ts)))
    const idlePerUs = quietTasks.reduce((n, t) => n + (t.dur ?? 0), 0) / quietSpan
    const text = '早晨的城市慢慢醒来公交车驶离车站店主打开店门学生匆匆走过街角'.repeat(2)
    const events = await traceMain(cdp, async () => {
      for (const [i, ch] of [...text].entries()) {
        await page.keyboard.insertText(ch)
        await page.waitForFunction(
          (n) => (window as unknown as { __bench: { keystrokes(): unknown[] | null } }).__bench.keystrokes()?.length === n,
          i + 1,
          { polling: 100 },
        )
      }
      await frames(page, 5)
    })
    const keys = await bench$<Keystroke[]>(page, 'keystrokes()')
    const inputs = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'input').map((e) => e.ts)
    const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X')
    // A keystroke's tasks: from its input event until its file is written, less the page's idle work over that time.
    const perKey = inputs.map((from, i) => {
      const span = ((keys[i]?.written ?? 0) - (keys[i]?.at ?? 0)) * 1000
      const mine = tasks.filter((t) => t.ts + (t.dur ?? 0) >= from && t.ts <= from + span).map((t) => (t.dur ?? 0) / 1000)
      const total = mine.reduce((a, b) => a + b, 0) - (idlePerUs * span) / 1000
      return { total: Math.max(0, total), longest: Math.max(0, ...mine) }
    })
    const written = keys.map((k) => k.written - k.at)
    const painted = keys.map((k) => k.painted - k.at)
    const framesLate = keys.map((k) => k.paintedFrame - k.frame)
    return [
      `typing ${keys.length} characters into line 900 of the 2 h document (${LINES.toLocaleString('en')} lines with texts), phone:`,
      `  main-thread time per keystroke, its longest task: p95 ${p95(perKey.map((k) => k.longest)).toFixed(2)} ms, max ${Math.max(...perKey.map((k) => k.longest)).toFixed(2)} ms (target ≤ 8)`,
      `  main-thread time per keystroke, all its tasks (the frame's rendering and the write's replies too): p95 ${p95(perKey.map((k) => k.total)).toFixed(2)} ms`,
      `  keystroke to file written: p95 ${p95(written).toFixed(1)} ms, mean ${mean(written).toFixed(1)} ms (target ≤ 100)`,
      `  keystroke to reading-speed line painted: p95 ${p95(painted).toFixed(1)} ms; frames after the keystroke's: p95 ${p95(framesLate)}, most ${Math.max(...framesLate)} (target: the next, 1)`,
    ]
  } finally {
    await browser.close()
  }
}

/** The rounds of the side-by-side comparison; the order of the two alternates from one round to the next. */
const ROUNDS = 3

/**
 * The same script, at the display's own 60 Hz, for the strip and for wavesurfer.js, in production builds of both:
 * the same gestures, and after each the same wait for the view to come to rest. Rounds alternate which goes first.
 */
async function sideBySide(base: string, bytes: Uint8Array): Promise<string[]> {
  const browser = await launch()
  try {
    const runs: Record<'strip' | 'wavesurfer', Record<Phase, Run>[]> = { strip: [], wavesurfer: [] }
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (['strip', 'wavesurfer'] as const) : (['wavesurfer', 'strip'] as const)
      for (const mode of order) {
        const { page, cdp } = await open(browser, base, bytes, mode)
        const settle = () =>
          page.waitForFunction(() => (window as unknown as { __bench: { still(): boolean } }).__bench.still()).then(() => frames(page, 20))
        runs[mode].push(await scrollScript(page, cdp, settle))
        await page.context().close()
      }
    }
    const perFrame = (r: Run) => r.taskMs / Math.max(1, r.intervals.length)
    const line = (name: string, pick: (r: Record<Phase, Run>) => Run) => {
      const ours = runs.strip.map(pick)
      const theirs = runs.wavesurfer.map(pick)
      const ratios = ours.map((r, i) => perFrame(r) / perFrame(theirs[i] as Run))
      return (
        `  ${name}: main thread ${median(ours.map(perFrame)).toFixed(2)} ms a frame against ${median(theirs.map(perFrame)).toFixed(2)}, ` +
        `×${median(ratios).toFixed(2)} (rounds ${ratios.map((x) => x.toFixed(2)).join(', ')}; target ≤ ×1.0); ` +
        `${median(ours.map(fps)).toFixed(1)} fps against ${median(theirs.map(fps)).toFixed(1)}`
      )
    }
    return [
      `ours against wavesurfer.js, production builds, same peaks (7200 s), same size and scale, no audio, 60 Hz, median of ${ROUNDS} rounds in alternating order:`,
      line('following', (r) => r.following),
      line('touch scrolling', (r) => r['touch scrolling']),
      line('ten flings', (r) => r['ten flings']),
      line('scroll and fling', (r) =>
        whole({ following: { intervals: [], taskMs: 0 }, 'touch scrolling': r['touch scrolling'], 'ten flings': r['ten flings'] }),
      ),
    ]
  } finally {
    await browser.close()
  }
}

describe('text page', () => {
  bench(
    'typing into a two-hour document',
    async () => {
      const server = await builtBenchServer()
      try {
        console.log((await typingOnPhone(server.url, waveFixture())).join('\n'))
      } finally {
        await server.close()
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})

describe('sound-wave strip', () => {
  bench(
    'two-hour waveform in the browser',
    async () => {
      const bytes = waveFixture()
      const server = await builtBenchServer()
      try {
        console.log([...(await stripOnPhone(server.url, bytes)), ...(await sideBySide(server.url, bytes))].join('\n'))
      } finally {
        await server.close()
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})
