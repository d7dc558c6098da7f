import type { Page } from 'playwright-core'
import { bench, describe } from 'vitest'
import { shown } from '../e2e/comment_roads.ts'
import { homeTab } from '../e2e/home_roads.ts'
import { flowRuns } from './flows.ts'
import { flowLines, median } from './page_flow.ts'
import { signedInPhone } from './signed_in.ts'
import { gzippedKb, scriptsLoaded, startTestApp } from './test_build.ts'

const TARGET_KB = 350
const RUNS = 5

type Win = Window & { __qlr: { openPage(r: Record<string, unknown>): void; routes(): (string | null)[] } }

/** The longest a video may take to play its first frame before the run counts as failed (no run waits for ever). */
const FRAME_TIMEOUT_MS = 60_000

/**
 * Waits for a video element of the player, other than those shown before, to play a frame; gives that moment in the
 * page's clock. The elements seen so far are marked, so the next wait is for the next video.
 */
const firstFrame = (page: Page) =>
  page.evaluate(
    (timeout) =>
      new Promise<number>((resolve, reject) => {
        const until = performance.now() + timeout
        const look = () => {
          const v = document.querySelector('[data-testid="player"] video:not([data-seen])') as HTMLVideoElement | null
          if (v && v.readyState >= 2 && !v.paused && v.currentTime > 0) {
            v.dataset.seen = '1'
            return resolve(performance.now())
          }
          if (performance.now() > until) return reject(new Error('no video played a frame'))
          requestAnimationFrame(look)
        }
        look()
      }),
    FRAME_TIMEOUT_MS,
  )

/**
 * A related video of the learning page on top (the pages under it keep theirs), scrolled into view in that page's
 * own list.
 */
async function relatedRow(page: Page, n: number) {
  const top = shown(page)
  const row = top.getByTestId('learn-video').nth(n)
  const list = top.locator('[data-testid="learn-list"] [data-scroll-list]')
  for (let i = 0; i < 30 && !(await row.isVisible()); i++) await list.evaluate((e) => e.scrollBy(0, 300))
  await row.scrollIntoViewIfNeeded()
  return row
}

describe('learning page', () => {
  bench(
    'the watch road: JavaScript from the splash to the playing learning page; a related video to its first frame',
    async () => {
      // The test build (for production) carries the handle that opens pages; its own extra scripts load only when used.
      const h = await startTestApp()
      try {
        const { page } = await h.newPhone()
        const files = scriptsLoaded(page)
        await page.goto('/')
        await page.waitForFunction(() => '__qlr' in window)
        // On the welcome page: the splash hands over by replacing every route, a page opened over it with them.
        await page.waitForFunction(() => (window as unknown as Win).__qlr.routes()[0] === '/init', null, { timeout: 30_000 })
        await page.evaluate(() => (window as unknown as Win).__qlr.openPage({ page: 'LearnPage', videoId: '10001', source: 'recommend' }))
        await firstFrame(page)
        const kb = gzippedKb(files)
        const hls = files.filter((f) => /\/hls-/.test(`/${f}`))

        // From the tap on a related video to its first frame, five times (each video is new to the page).
        const times: number[] = []
        for (let i = 0; i < RUNS; i++) {
          const row = await relatedRow(page, i % 3)
          const tapped = await page.evaluate(() => performance.now())
          await row.tap()
          times.push((await firstFrame(page)) - tapped)
        }
        console.log(
          `watch road JavaScript, splash to the playing learning page: ${kb.toFixed(1)} KB gzipped (target ≤ ${TARGET_KB} KB, ${files.length} files; hls.js loaded: ${hls.length === 0 ? 'no' : hls.join(', ')}); a related video's first frame after the tap: median ${median(times).toFixed(0)} ms of ${RUNS} (${times.map((t) => t.toFixed(0)).join(', ')})`,
        )
      } finally {
        await h.close()
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})

/**
 * The first video of the feed home opens on: a row of the subscription feed, or a card of a category feed (whose
 * other cards, courses, playlists and banners, carry test ids of their own).
 */
const videoCard = (page: Page) => page.locator('[data-testid="channel-video"], [data-testid="feed-grid"] button:not([data-testid])').first()

/** In the page: the learning page's player showing a moving picture. */
function watchPlaying(reached: () => void): void {
  document.addEventListener(
    'timeupdate',
    (e) => {
      const v = e.target
      if (v instanceof HTMLVideoElement && v.closest('[data-route="LearnPage"]') && v.currentTime > 0 && !v.paused) reached()
    },
    true,
  )
}

describe('learning page from the home feed', () => {
  bench(
    'tap on a video card to the video playing',
    async () => {
      const runs = await flowRuns(
        Number(process.env.RUNS ?? 3),
        async (h) => {
          const { page, context } = await signedInPhone(h, 'u1001')
          await homeTab(page, '知识').waitFor()
          await videoCard(page).waitFor()
          await page.waitForLoadState('networkidle')
          return { page, close: () => context.close() }
        },
        (page) => ({
          tap: () => videoCard(page).tap(),
          watch: watchPlaying,
        }),
      )
      console.log(flowLines('learning page: tap to playing', runs, { tbt: 200 }).join('\n'))
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})
