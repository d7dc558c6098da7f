import type { BrowserContext, Page } from 'playwright-core'
import type { AppHarness } from '../e2e/harness.ts'

/** Builds the app offers to update to; stored as skipped, so no prompt covers the page. */
const OFFERED_BUILD = 50

type Qlr = {
  routes(): (string | null)[]
  kv: { setString(k: string, v: string): Promise<boolean>; setInt(k: string, v: number): Promise<boolean> }
  secure: { write(k: string, v: string): Promise<void> }
}
type Win = Window & { __qlr?: Qlr }

/**
 * A phone of the test build on the welcome page with `user`'s session stored (and `ints` in the key-value store);
 * with `reload` it starts again signed in and waits for home. Benchmarks cannot use the tests' polls.
 */
export async function signedInPhone(
  h: AppHarness,
  user: string,
  opts: { reload?: boolean; ints?: Record<string, number> } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await h.newPhone()
  await page.goto('/')
  await page.waitForFunction(() => '__qlr' in window)
  // The welcome page first: a session stored before the splash hands over would take it straight home.
  await page.waitForFunction(() => (window as Win).__qlr?.routes()[0] === '/init', null, { timeout: 30_000 })
  const s = h.server.ctx.sessions.issue(user)
  await page.evaluate(
    async ({ userId, token, expires, refresh, ints }) => {
      const q = (window as Win).__qlr as Qlr
      for (const [k, v] of Object.entries(ints)) await q.kv.setInt(k, v)
      await q.kv.setString('userId', userId)
      await q.kv.setString('expires', String(expires))
      await q.kv.setString('refresh_expires', String(refresh))
      await q.secure.write('token', token)
    },
    {
      userId: user,
      token: s.token,
      expires: s.expires,
      refresh: s.refreshExpires,
      ints: { skipCheckUpgradeVersion: OFFERED_BUILD, ...opts.ints },
    },
  )
  if (opts.reload ?? true) {
    await page.reload()
    await page.waitForFunction(() => (window as Win).__qlr?.routes()[0] === '/home', null, { timeout: 30_000 })
  }
  return { page, context }
}
