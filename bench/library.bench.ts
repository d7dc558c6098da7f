import type { Page } from 'playwright-core'
import { afterAll, bench, describe } from 'vitest'
import { MyDownload } from '../src/home/download/my_download.ts'
import { type DownloadTask, DownloadTaskStatus } from '../src/platform/downloader/downloader.ts'
import { installMemoryPlatform } from '../src/testing/memory_platform.ts'
import { median } from './page_flow.ts'
import { signedInPhone } from './signed_in.ts'
import { startTestApp } from './test_build.ts'

// The downloaded-video lookup among 500 downloader tasks, the video's own last, on the memory layers.
const TASKS = 500
const memory = installMemoryPlatform()
memory.downloader.tasks = Array.from(
  { length: TASKS },
  (_, i): DownloadTask => ({
    taskId: `t${i}`,
    status: DownloadTaskStatus.complete,
    progress: 100,
    url: `/m/${i}.mp4`,
    savedDir: `videos/v${i}`,
    filename: `v${i}.mp4`,
    timeCreated: i,
  }),
)
const quiet = console.log
const lookups: number[] = []

describe('downloaded-video lookup', () => {
  bench(`MyDownload.getTask among ${TASKS} tasks (target under 20 ms)`, async () => {
    console.log = () => {}
    const t = performance.now()
    await MyDownload.getTask(null, `v${TASKS - 1}`)
    lookups.push(performance.now() - t)
    console.log = quiet
  })
})

const HISTORY = 1000
/** The history page's own list: home, under it, has a list of its own. */
const HISTORY_SCROLLER = '[data-route="PlayHistory"] [data-list-scroller]'
const SCROLL_MS = 3000
/** A brisk scroll: 2,000 px a second, about 16 rows. */
const SCROLL_PX = 6000

type Qlr = {
  routes(): (string | null)[]
  open(n: string): void
  kv: { setString(k: string, v: string): Promise<boolean> }
  secure: { write(k: string, v: string): Promise<void> }
  docdb: { open(p: string): Promise<{ store(n: string): { find(): Promise<unknown[]> } }> }
}
type Win = Window & { __qlr: Qlr }

/** Scrolls the list to its end until the history says "到底了": every record is loaded. */
async function loadAll(page: Page): Promise<void> {
  const scroller = page.locator(HISTORY_SCROLLER)
  for (let i = 0; i < 200 && (await page.getByText('到底了').count()) === 0; i++) {
    // The list mounts only the rows near the visible area, so a page coming in shows as a longer scroll range.
    const before = await scroller.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight)
      return el.scrollHeight
    })
    // The footer has asked for the next page and the page is in (or the end is reached).
    await scroller.evaluate(
      (el, h) =>
        new Promise<void>((done, fail) => {
          const limit = performance.now() + 30_000
          const check = () => {
            if (el.querySelector('[data-testid="load-more-footer"]')?.getAttribute('data-status') === 'nomore' || el.scrollHeight !== h)
              done()
            else if (performance.now() > limit) fail(new Error('no next page of the history came in'))
            else requestAnimationFrame(check)
          }
          check()
        }),
      before,
    )
  }
}

/** Frames drawn while the loaded list scrolls down for three seconds under a 4x slower CPU, and the longest frame. */
async function scrollFps(): Promise<{ fps: number; worstMs: number }> {
  const h = await startTestApp()
  try {
    h.server.state.addHistory('u1001', HISTORY)
    const { page } = await signedInPhone(h, 'u1001')
    await page.evaluate(() => (window as unknown as Win).__qlr.open('PlayHistory'))
    await page.getByTestId('history-row').first().waitFor()
    await loadAll(page)
    // The module stores every fetched record in the background; the scroll starts once that is done.
    await page.waitForFunction(
      async (n) =>
        (await (await (window as unknown as Win).__qlr.docdb.open('database/play_history.db')).store('play_history').find()).length >= n,
      HISTORY,
      { polling: 200, timeout: 120_000 },
    )
    // Each page loaded also has the mine tab reload its lists, which goes on well after the last record is stored:
    // the scroll starts once the page has had a second with nothing to do.
    await page.evaluate(
      () =>
        new Promise<void>((done, fail) => {
          const limit = performance.now() + 120_000
          let since = performance.now()
          const idle = (d: IdleDeadline) => {
            const now = performance.now()
            // A shortened idle period: work was waiting.
            if (d.timeRemaining() < 45) since = now
            if (now - since >= 1000) done()
            else if (now > limit) fail(new Error('the page never went quiet'))
            else requestIdleCallback(idle)
          }
          requestIdleCallback(idle)
        }),
    )
    const cdp = await page.context().newCDPSession(page)
    // The scroll starts from a collected heap: the loading and the wait above leave some 25 MB of garbage (the
    // wait reads all the stored records five times a second), and its collection, up to a second at 4x, would
    // otherwise fall inside the timed scroll in some runs and not in others.
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const r = await page.locator(HISTORY_SCROLLER).evaluate(
      (el, x) =>
        new Promise<{ frames: number; worst: number }>((done) => {
          el.scrollTo(0, 0)
          const start = performance.now()
          let frames = 0
          let worst = 0
          let last = start
          const step = (now: number) => {
            worst = Math.max(worst, now - last)
            last = now
            const f = Math.min(1, (now - start) / x.ms)
            el.scrollTop = x.px * f
            frames++
            if (f < 1) requestAnimationFrame(step)
            else done({ frames, worst })
          }
          requestAnimationFrame(step)
        }),
      { ms: SCROLL_MS, px: SCROLL_PX },
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { fps: r.frames / (SCROLL_MS / 1000), worstMs: r.worst }
  } finally {
    await h.close()
  }
}

/** Scrolls in separate pages, each after its own load: a single scroll's figure moves by a few frames a second. */
const SCROLL_RUNS = 3

describe('play history in Chromium', () => {
  bench(
    `a 3 s scroll through ${HISTORY} history rows, 4x CPU throttle (target ≥ 58 fps)`,
    async () => {
      const runs: { fps: number; worstMs: number }[] = []
      for (let i = 0; i < SCROLL_RUNS; i++) runs.push(await scrollFps())
      console.log(
        `history scroll: median ${median(runs.map((r) => r.fps)).toFixed(1)} fps of ${SCROLL_RUNS} (${runs.map((r) => r.fps.toFixed(1)).join(', ')}) over ${SCROLL_MS / 1000} s each (${SCROLL_PX} px through ${HISTORY} loaded rows, 4x CPU throttle, longest frames ${runs.map((r) => r.worstMs.toFixed(0)).join(', ')} ms; target ≥ 58)`,
      )
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})

afterAll(() => {
  const mean = lookups.reduce((a, b) => a + b, 0) / Math.max(1, lookups.length)
  console.log(`MyDownload.getTask among ${TASKS} tasks: ${mean.toFixed(2)} ms mean over ${lookups.length} runs (target under 20 ms)`)
})
