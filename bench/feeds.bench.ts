import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { bench, describe } from 'vitest'
import { launch, phone as phoneContext } from '../e2e/browser.ts'
import { createServer, type StandInServer } from '../server/server.ts'

// Home feeds on a phone of a quarter of this machine's speed: the first feed row after the push, and the frame
// rate while scrolling long lists. Printed, never asserted. The app is the production build with the test handle
// (the browser tests' build runs React's development mode, which is several times slower).

const RUNS = 5
const CPU_SLOWDOWN = 4
const SCROLL_MS = 3000
const LONG_LIST = 1000

interface BenchApp {
  server: StandInServer
  browser: Browser
  close(): Promise<void>
}
let harness: Promise<BenchApp> | null = null
const root = join(import.meta.dirname, '..')

/** A production build with the test handle, the stand-in service with one channel of 1,000 videos a user subscribes to alone, and a browser. */
function app(): Promise<BenchApp> {
  harness ??= (async () => {
    const built = spawnSync(
      join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--mode', 'e2e', '--outDir', 'dist-bench', '--logLevel', 'warn'],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, NODE_ENV: 'production' },
      },
    )
    if (built.status !== 0) throw new Error('the build into dist-bench/ failed')
    const server = await createServer({ staticDir: join(root, 'dist-bench') })
    server.state.addChannelVideos(5, LONG_LIST)
    server.state.legacy.videos.users.u9001 = { subscriptions: ['5'], collections: [], playlists: [], tags: [], history: [] }
    const browser = await launch()
    const close = async () => {
      await browser.close()
      await server.close()
    }
    return { server, browser, close }
  })()
  return harness
}

type Win = Window & {
  __qlr: {
    demoFeed(c: Record<string, unknown> | null): Promise<void>
    openPage(r: Record<string, unknown>): void
    kv: { setString(k: string, v: string): Promise<boolean> }
    secure: { write(k: string, v: string): Promise<void> }
  }
}

/** A phone at the welcome page, signed in as `user` when given, its CPU slowed down. */
async function phone(h: BenchApp, user?: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context: BrowserContext = await h.browser.newContext({ ...phoneContext, baseURL: h.server.url })
  const page = await context.newPage()
  await page.goto('/')
  await page.waitForFunction(() => '__qlr' in window)
  if (user) {
    const s = h.server.ctx.sessions.issue(user)
    await page.evaluate(
      async ({ userId, token, expires, refresh }) => {
        const q = (window as unknown as Win).__qlr
        await q.kv.setString('userId', userId)
        await q.kv.setString('expires', String(expires))
        await q.kv.setString('refresh_expires', String(refresh))
        await q.secure.write('token', token)
      },
      { userId: user, token: s.token, expires: s.expires, refresh: s.refreshExpires },
    )
    await page.reload()
    // Signed in, the splash hands over to the home route.
    await page.waitForFunction(() => (window as unknown as { __qlr?: { routes(): unknown[] } }).__qlr?.routes()[0] === '/home')
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, close: () => context.close() }
}

/** Milliseconds from a mark set as the feed is pushed to the first frame painted with one of its rows. */
async function firstFeedRow(page: Page, category: Record<string, unknown>): Promise<number> {
  return page.evaluate(
    (c) =>
      new Promise<number>((resolve) => {
        performance.mark('feed-push')
        void (window as unknown as Win).__qlr.demoFeed(c)
        const check = () => {
          if (document.querySelector('[data-testid="feed-grid"] button')) {
            // The frame after the row was laid out is the one that shows it.
            requestAnimationFrame(() => resolve(performance.now() - performance.getEntriesByName('feed-push')[0].startTime))
          } else requestAnimationFrame(check)
        }
        check()
      }),
    category,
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
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? Number.NaN

async function record(name: string, value: number, unit: string, target: string): Promise<void> {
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
    'push of a feed to its first painted row',
    async () => {
      const h = await app()
      const { page, close } = await phone(h)
      const category = h.server.state.courses.categories.find((c) => c.id === 1) ?? {}
      await record('feed push to first painted row', await firstFeedRow(page, category), 'ms', '≤ 1000 ms')
      await close()
    },
    once,
  )

  bench(
    'scrolling the subscription feed',
    async () => {
      const h = await app()
      const { page, close } = await phone(h, 'u9001')
      await page.evaluate(() => (window as unknown as Win).__qlr.demoFeed(null))
      await record(
        'subscription feed scroll',
        await scrollFps(page, '[data-testid="subscribe-feed"] [data-virtuoso-scroller]'),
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
      const { page, close } = await phone(h)
      await page.evaluate(() => (window as unknown as Win).__qlr.openPage({ page: 'ChannelPage', channelId: '5' }))
      await page.getByText(`所有视频（${LONG_LIST}）`).waitFor()
      await record('channel grid scroll', await scrollFps(page, '[data-testid="channel-grid"]'), 'fps', '≥ 58 fps')
      await close()
      if (Object.values(results).every((v) => v.length === RUNS)) await h.close()
    },
    once,
  )
})
