import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest'
import { OFFERED_BUILD } from './account_roads.ts'
import { settled, watchErrors } from './browser.ts'
import { type AppHarness, startApp } from './harness.ts'

interface Qlr {
  routes(): (string | null)[]
  demoScrollList(index: number): Promise<void>
  kv: { setString(k: string, v: string): Promise<boolean>; setInt(k: string, v: number): Promise<boolean> }
  secure: { write(k: string, v: string): Promise<void> }
}
type Win = Window & { __qlr: Qlr }

let h: AppHarness
/** One signed-in phone for the file; each test pushes its page over home and leaves home on top again. */
let page: Page
let errors: string[]
beforeAll(async () => {
  h = await startApp()
  ;({ page, errors } = await phoneAtHome())
})
afterAll(() => h?.close())
afterEach(async () => {
  if ((await routes(page)).length > 1) await page.goBack()
  await expect.poll(() => routes(page)).toEqual(['/home'])
  expect(errors).toEqual([])
})

const routes = (p: Page) => p.evaluate(() => (window as unknown as Win).__qlr.routes())

/** A signed-in phone on the home route, so pages can be pushed over it. */
async function phoneAtHome() {
  const { page } = await h.newPhone()
  const errors = watchErrors(page)
  await page.goto('/')
  await page.waitForFunction(() => '__qlr' in window)
  const s = h.server.ctx.sessions.issue('u1001')
  await page.evaluate(
    async ({ token, expires, refresh, build }) => {
      const q = (window as unknown as Win).__qlr
      await q.kv.setString('userId', 'u1001')
      await q.secure.write('token', token)
      await q.kv.setString('expires', String(expires))
      // A renewable sign-in, and no new-version prompt over home.
      await q.kv.setString('refresh_expires', String(refresh))
      await q.kv.setInt('skipCheckUpgradeVersion', build)
    },
    { token: s.token, expires: s.expires, refresh: s.refreshExpires, build: OFFERED_BUILD },
  )
  await page.reload()
  await page.waitForFunction(() => '__qlr' in window)
  await page.waitForFunction(() => JSON.stringify((window as unknown as Win).__qlr.routes()) === '["/home"]')
  return { page, errors }
}

/** A finger on the touch screen from `x` across `by` pixels, through real touch input. */
async function swipe(page: Page, x: number, by: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (by * i) / 6, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a long list shows the row it was asked to scroll to before it mounted', async () => {
  await page.evaluate(() => (window as unknown as Win).__qlr.demoScrollList(100))
  const target = page.getByText('第 101 行', { exact: true })
  await target.waitFor()
  const box = await target.boundingBox()
  expect(box && box.y >= 0 && box.y + box.height <= 844).toBe(true)
  expect(await page.getByText('第 1 行', { exact: true }).count()).toBe(0)
})

test('a page swipes back only from the 20 px edge and only past a third of its width', async () => {
  await page.evaluate(() => (window as unknown as Win).__qlr.demoScrollList(0))
  await expect.poll(() => routes(page)).toEqual(['/home', 'DemoScrollListPage'])
  for (const [x, by, left] of [
    [21, 250, ['/home', 'DemoScrollListPage']],
    [19, 120, ['/home', 'DemoScrollListPage']],
    [19, 140, ['/home']],
  ] as const) {
    // The edge is the page's own: while it still slides in (or back), a finger at 21 px is on it.
    await settled(page)
    await swipe(page, x, by)
    expect(await routes(page), `from ${x} px across ${by} px`).toEqual(left)
  }
})
