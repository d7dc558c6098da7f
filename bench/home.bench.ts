/*
 * Measures the JavaScript the home route loads after the splash, and whether pages meant to load
 * on demand came along with it. The bench opens the app, stores a session through the page's test
 * handle, then reloads so that the app starts signed in. The list of loaded scripts grows
 * throughout, and its length at each stage tells the splash's scripts from home's and from those
 * of the search page.
 */
import { bench, describe } from 'vitest'
import { gzippedKb, scriptsLoaded, startTestApp } from './test_build.ts'

/** Pages that load only when opened, never with the home route. */
const ON_DEMAND = /search_page|message_center_page|message_dialog/

interface Handle {
  kv: { setString(k: string, v: string): Promise<boolean>; setInt(k: string, v: number): Promise<boolean> }
  secure: { write(k: string, v: string): Promise<void> }
}

describe('home shell', () => {
  bench(
    "the home route's own JavaScript beyond the splash's",
    async () => {
      // The browser tests' build: its test handle stores the sign-in before the start.
      const h = await startTestApp()
      try {
        const { page } = await h.newPhone()
        await page.goto('/')
        await page.waitForFunction(() => '__qlr' in window)
        const s = h.server.ctx.sessions.issue('u1001')
        await page.evaluate(
          async ({ token, expires, refresh }) => {
            const q = (window as unknown as { __qlr: Handle }).__qlr
            await q.kv.setString('userId', 'u1001')
            await q.secure.write('token', token)
            await q.kv.setString('expires', String(expires))
            await q.kv.setString('refresh_expires', String(refresh))
            // Stores the offered build as skipped, so no update prompt covers home.
            await q.kv.setInt('skipCheckUpgradeVersion', 50)
          },
          { token: s.token, expires: s.expires, refresh: s.refreshExpires },
        )
        // Called between the first visit and the reload, so the scripts of the signed-out start
        // stay out of the count.
        const files = scriptsLoaded(page)
        await page.reload()
        await page.getByTestId('splash-logo').waitFor()
        await page.waitForLoadState('networkidle')
        const splash = files.length
        await page.getByTestId('bottom-navigation').waitFor({ timeout: 10_000 })
        await page.waitForLoadState('networkidle')
        // A copy that stays fixed while the list goes on growing. With 6 scripts for the splash
        // and 4 for home, own holds entries 6 to 9, and the search check below starts at entry 10.
        const own = files.slice(splash)
        const kb = gzippedKb(own)
        const early = own.filter((f) => ON_DEMAND.test(f))
        await page.getByRole('button', { name: '搜索' }).tap()
        await page.getByRole('searchbox').waitFor()
        const search = files.slice(splash + own.length).filter((f) => /search_page/.test(f))
        console.log(
          `home route's own JavaScript beyond the splash's: ${kb.toFixed(1)} KB gzipped (${own.join(', ')}); ` +
            `search and message center with it: ${early.length === 0 ? 'no' : early.join(', ')}; search loaded on opening: ${search.join(', ') || 'none'}`,
        )
      } finally {
        await h.close()
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})
