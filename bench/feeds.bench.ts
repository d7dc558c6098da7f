import type { Page } from 'playwright-core'
import { bench, describe } from 'vitest'
import buildIfStale from '../e2e/build_setup.ts'
import { type AppHarness, startApp } from '../e2e/harness.ts'
import { median } from './page_flow.ts'

// Home feeds on a phone of a quarter of this machine's speed: the first feed row after the push of "/home", and
// the frame rate while scrolling long lists. Printed, never asserted. The app is the browser tests' build (a
// production build with the test handle).

const RUNS = 5
const CPU_SLOWDOWN = 4
const SCROLL_MS = 3000
const LONG_LIST = 1000
/** A user of the stand-in who subscribes to one channel of 1,000 videos. */
const READER = 'u9001'
/** Builds the app offers to update to; stored as skipped, so no prompt covers the feed. */
const OFFERED_BUILD = 50

let harness: Promise<AppHarness> | null = null

/** The build (made again when a source is newer), the stand-in service with the long channel, and a browser. */
function app(): Promise<AppHarness> {
  harness ??= (async () => {
    buildIfStale()
    const h = await startApp()
    h.server.state.addChannelVideos(5, LONG_LIST)
    h.server.state.legacy.videos.users[READER] = { subscriptions: ['5'], collections: [], playlists: [], tags: [], history: [] }
    return h
  })()
  return harness
}

type Win = Window & {
  __qlr: {
    open(name: string): void
    openPage(r: Record<string, unknown>): void
    routes(): (string | null)[]
    kv: { setString(k: string, v: string): Promise<boolean>; setInt(k: string, v: number): Promise<boolean> }
    secure: { write(k: string, v: string): Promise<void> }
  }
}

/**
 * A phone on the welcome page with the reader's session stored, its CPU slowed down; with `reload` it starts again
 * signed in and lands on home.
 */
async function phone(h: AppHarness, reload: boolean): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await h.newPhone()
  await page.goto('/')
  await page.waitForFunction(() => '__qlr' in window)
  // The welcome page first: a session stored before the splash hands over would take it straight home.
  await page.waitForFunction(() => (window as unknown as Win).__qlr.routes()[0] === '/init')
  const s = h.server.ctx.sessions.issue(READER)
  await page.evaluate(
    async ({ userId, token, expires, refresh, skip }) => {
      const q = (window as unknown as Win).__qlr
      await q.kv.setInt('skipCheckUpgradeVersion', skip)
      await q.kv.setString('userId', userId)
      await q.kv.setString('expires', String(expires))
      await q.kv.setString('refresh_expires', String(refresh))
      await q.secure.write('token', token)
    },
    { userId: READER, token: s.token, expires: s.expires, refresh: s.refreshExpires, skip: OFFERED_BUILD },
  )
  if (reload) {
    await page.reload()
    await page.waitForFunction(() => (window as unknown as { __qlr?: Win['__qlr'] }).__qlr?.routes()[0] === '/home')
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, close: () => context.close() }
}

/** Milliseconds from a mark set as "/home" is pushed to the first frame painted with a row of its feed. */
function firstFeedRow(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        performance.mark('home-push')
        ;(window as unknown as Win).__qlr.open('/home')
        const check = () => {
          if (document.querySelector('[data-testid="channel-video"], [data-testid="feed-grid"] button')) {
            // The frame after the row was laid out is the one that shows it.
            requestAnimationFrame(() => resolve(performance.now() - performance.getEntriesByName('home-push')[0].startTime))
          } else requestAnimationFrame(check)
        }
        check()
      }),
  )
}

/** Mean frames per second over a scripted scroll of the list in `selector`, once it holds rows. */
async function scrollFps(page: Page, selector: string): Promise<number> {
  await page.locator(selector).first().waitFor()
  return page.evaluate(
    ({ sel, ms }) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector(sel) as HTMLElement
        let frames = 0
        const start = performance.now()
        const step = (t: number) => {
          frames++
          el.scrollTop += 24
          if (t - start < ms) requestAnimationFrame(step)
          else resolve((frames * 1000) / (t - start))
        }
        requestAnimationFrame(step)
      }),
    { sel: selector, ms: SCROLL_MS },
  )
}

const results: Record<string, number[]> = {}

function record(name: string, value: number, unit: string, target: string): void {
  const list = results[name] ?? []
  results[name] = list
  list.push(value)
  if (list.length === RUNS) {
    console.log(
      `${name}: median ${median(list).toFixed(1)} ${unit} of ${RUNS} (${list.map((x) => x.toFixed(1)).join(', ')}); target ${target}`,
    )
  }
}

const once = { iterations: RUNS, time: 0, warmupIterations: 0, warmupTime: 0 }

describe('home feeds', () => {
  bench(
    'push of /home to its first painted feed row',
    async () => {
      const { page, close } = await phone(await app(), false)
      record('"/home" push to first painted feed row', await firstFeedRow(page), 'ms', '≤ 1000 ms')
      await close()
    },
    once,
  )

  bench(
    'scrolling the subscription feed',
    async () => {
      const { page, close } = await phone(await app(), true)
      record(
        'subscription feed scroll, 1,000 videos',
        await scrollFps(page, '[data-testid="subscribe-feed"] [data-list-scroller]'),
        'fps',
        '≥ 58 fps',
      )
      await close()
    },
    once,
  )

  bench(
    'scrolling a channel grid',
    async () => {
      const h = await app()
      const { page, close } = await phone(h, true)
      await page.evaluate(() => (window as unknown as Win).__qlr.openPage({ page: 'ChannelPage', channelId: '5' }))
      await page.getByText(`所有视频（${LONG_LIST}）`).waitFor()
      record('channel grid scroll, 1,000 videos', await scrollFps(page, '[data-testid="channel-grid"]'), 'fps', '≥ 58 fps')
      await close()
      if (Object.values(results).every((v) => v.length === RUNS)) await h.close()
    },
    once,
  )
})
