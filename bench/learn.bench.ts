import type { Page } from 'playwright-core'
import { bench, describe } from 'vitest'
import { homeTab } from '../e2e/home_roads.ts'
import { scrollTo } from '../e2e/learn_roads.ts'
import { flowRuns } from './flows.ts'
import { flowLines } from './page_flow.ts'
import { signedInPhone } from './signed_in.ts'
import { gzippedKb, scriptsLoaded, startTestApp } from './test_build.ts'

const TARGET_KB = 350
const RUNS = 5

type Win = Window & { __qlr: { openPage(r: Record<string, unknown>): void } }

/**
 * Waits for a video element of the player, other than those shown before, to play a frame; gives that moment in the
 * page's clock. The elements seen so far are marked, so the next wait is for the next video.
 */
const firstFrame = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const look = () => {
          const v = document.querySelector('[data-testid="player"] video:not([data-seen])') as HTMLVideoElement | null
          if (v && v.readyState >= 2 && !v.paused && v.currentTime > 0) {
            v.dataset.seen = '1'
            return resolve(performance.now())
          }
          requestAnimationFrame(look)
        }
        look()
      }),
  )

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

describe('learning page', () => {
  bench(
    'the watch road: JavaScript from the splash to the playing learning page; a related video to its first frame',
    async () => {
      // The test build carries the handle that opens pages; its own extra scripts load only when used.
      const h = await startTestApp()
      try {
        const { page } = await h.newPhone()
        const files = scriptsLoaded(page)
        await page.goto('/')
        await page.waitForFunction(() => '__qlr' in window)
        await page.evaluate(() => (window as unknown as Win).__qlr.openPage({ page: 'LearnPage', videoId: '10001', source: 'recommend' }))
        await firstFrame(page)
        const kb = gzippedKb(files)
        const hls = files.filter((f) => /\/hls-/.test(`/${f}`))

        // From the tap on a related video to its first frame, five times (each video is new to the page).
        const times: number[] = []
        for (let i = 0; i < RUNS; i++) {
          const row = page.getByTestId('learn-video').nth(i % 3)
          await scrollTo(page, row)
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
          // A video card: the feed's other cards (courses, playlists, banners) carry test ids of their own.
          await page.locator('[data-testid="feed-grid"] button:not([data-testid])').first().waitFor()
          await page.waitForLoadState('networkidle')
          return { page, close: () => context.close() }
        },
        (page) => ({
          tap: () => page.locator('[data-testid="feed-grid"] button:not([data-testid])').first().tap(),
          watch: watchPlaying,
        }),
      )
      console.log(flowLines('learning page: tap to playing', runs, { tbt: 200 }).join('\n'))
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})
