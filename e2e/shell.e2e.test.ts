/*
 * Drives the app's shell in a browser: start-up, the route stack, taps from the native side,
 * bottom sheets, a crashing page and reloads. One harness serves all tests, and phoneWith gives
 * each a fresh phone whose storage is written through the page's __qlr handle before the reload
 * that counts as the real start. From there the tests act by touch, by the browser's back or
 * through the handle, and read the result from the route stack and the screen. Because the
 * start-up steps run on timers, tests that look at the splash hold the page's clock and let it go
 * afterwards.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { OFFERED_BUILD } from './account_roads.ts'
import { shot, watchErrors } from './browser.ts'
import { type AppHarness, startApp } from './harness.ts'

/**
 * The part of the page's test handle used here. A secure value can be written and compared but not
 * read back; the last test checks that the running page keeps to this.
 */
interface Qlr {
  routes(): (string | null)[]
  native(method: string, args?: unknown): Promise<{ ok: boolean; value: unknown }>
  demoSheet(): Promise<unknown>
  demoCrash(): Promise<void>
  analytics: { errors: { error: string; fromUi: boolean }[]; events: { name: string }[] }
  kv: {
    setString(k: string, v: string): Promise<boolean>
    setBool(k: string, v: boolean): Promise<boolean>
    setInt(k: string, v: number): Promise<boolean>
  }
  secure: { write(k: string, v: string): Promise<void>; matches(k: string, v: string): Promise<boolean> }
}
type Win = Window & { __qlr: Qlr }

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

const routes = (page: Page) => page.evaluate(() => (window as unknown as Win).__qlr.routes())
/**
 * A reload throws the handle away with the old page, so this must be awaited after every load
 * before the handle is used.
 */
const ready = (page: Page) => page.waitForFunction(() => '__qlr' in window)

/**
 * A phone whose storage is prepared by `seed` before the app starts (one load, a seed, a reload). The build the
 * service offers is stored as skipped: these roads are not about the new-version prompt. With `held`, the page's
 * clock stands still from the start, so the splash stays until the road moves the clock on (`page.clock`): a busy
 * machine could otherwise read it after its 2.6 s.
 */
async function phoneWith(seed?: (page: Page) => Promise<void>, opts: { held?: boolean } = {}) {
  const { page } = await h.newPhone()
  const errors = watchErrors(page)
  // Storage belongs to the app's origin and is written through the handle, so the app has to be
  // loaded once before anything can be seeded.
  await page.goto('/')
  await ready(page)
  await page.evaluate((b) => (window as unknown as Win).__qlr.kv.setInt('skipCheckUpgradeVersion', b), OFFERED_BUILD)
  await seed?.(page)
  // The clock is installed after the seed, so the first load runs in real time. It stays in place
  // across the reload, so the start under test begins with time standing still.
  if (opts.held) {
    await page.clock.install()
    // The installed clock runs until it is paused, and pausing can only move it forward, so the
    // target lies a second ahead.
    await page.clock.pauseAt(Date.now() + 1000)
  }
  await page.reload()
  await ready(page)
  return { page, errors }
}

/** Moves the held clock past the splash's rise and fade-in (0.3 s to 0.6 s) and waits until it is drawn so. */
async function fadeSplashIn(page: Page): Promise<void> {
  // 700 ms is past the end of the fade at 600 ms and well short of the 2.6 s at which the splash
  // leaves, so it stays up for the shot.
  await page.clock.runFor(700)
  await splashShown(page)
}

/** The home shell is drawn (its bottom bar). */
const home = (page: Page) => page.getByTestId('bottom-navigation').getByRole('button', { name: '知识' }).waitFor()

/**
 * Issues a real session on the test server and stores it in the page. It is used as a seed, so the
 * reload in phoneWith starts the app with these values in place; the server must know the user id.
 */
async function signIn(page: Page, userId: string) {
  const s = h.server.ctx.sessions.issue(userId)
  // The callback runs inside the page and cannot see the variables out here, so the session is
  // handed over as an argument.
  await page.evaluate(
    async ({ userId, token, expires, refresh }) => {
      const p = (window as unknown as Win).__qlr
      await p.kv.setString('userId', userId)
      await p.secure.write('token', token)
      await p.kv.setString('expires', String(expires))
      await p.kv.setString('refresh_expires', String(refresh))
    },
    { userId, token: s.token, expires: s.expires, refresh: s.refreshExpires },
  )
}

/** The splash content has finished rising and fading in. */
const splashShown = (page: Page) =>
  page.waitForFunction(() => (document.querySelector('[data-testid="splash-content"]') as HTMLElement | null)?.style.opacity === '1')

/** The bottom sheet has finished sliding up. */
const sheetUp = (page: Page) =>
  page
    .getByTestId('bottom-sheet')
    .evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => undefined))

/**
 * Only stores the flag, for use as a seed: the start that follows picks the theme up.
 */
const night = (page: Page) => page.evaluate(async () => void (await (window as unknown as Win).__qlr.kv.setBool('isNightMode', true)))

describe('start-up', () => {
  test('first start: splash, welcome, consent, on to the home route', async () => {
    // Nothing is seeded, so this start has no user and must pass through the welcome page.
    const { page, errors } = await phoneWith(undefined, { held: true })
    const splash = page.getByTestId('splash')
    await splash.waitFor()
    expect(await routes(page)).toEqual(['/'])
    expect(await splash.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)')
    expect(await page.getByTestId('splash-logo').getAttribute('data-asset')).toBe('assets/images/welcome_logo.png')
    await fadeSplashIn(page)
    await shot(page, 'splash-day')
    // Time has to run again, or the splash would never hand over to the next route.
    await page.clock.resume()
    await page.getByText('立刻开启').waitFor()
    expect(await routes(page)).toEqual(['/init'])
    // The button is already in the page while this block fades in; waiting for full opacity keeps
    // the shot from catching it halfway.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="welcome-bottom"]') as Element).opacity === '1')
    await shot(page, 'welcome-day')
    // The intro clip plays muted and looping behind the page.
    const clip = await page.evaluate(() => {
      const v = document.querySelector('video') as HTMLVideoElement
      // A video counts as not paused as soon as play is called, so the position is read too: above
      // zero, it has really played.
      return { playing: !v.paused, muted: v.muted, loop: v.loop, moved: v.currentTime > 0 }
    })
    expect(clip).toEqual({ playing: true, muted: true, loop: true, moved: true })
    // The policy opens in a web page of its own: the service's.
    const policy = page.context().waitForEvent('page')
    // The wait for the new tab is set up before this tap, which could otherwise open it unnoticed.
    await page.getByRole('button', { name: '《平台用户服务及隐私协议》' }).tap()
    const policyTab = await policy
    expect(policyTab.url()).toBe(`${h.server.url}/web/privacy`)
    await policyTab.getByRole('heading', { name: '隐私政策' }).waitFor()
    await policyTab.close()
    // The first tap comes with the box unticked: it must bring up the message and leave the route
    // at /init. Only the second, after ticking, may go on.
    await page.getByText('立刻开启').tap()
    await page.getByText('请先确认接受《平台用户服务及隐私协议》').waitFor()
    expect(await routes(page)).toEqual(['/init'])
    await page.getByRole('checkbox').tap()
    await page.getByText('立刻开启').tap()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await home(page)
    expect(errors).toEqual([])
  })

  test('a signed-in start goes from the splash straight to /home', async () => {
    const { page, errors } = await phoneWith((p) => signIn(p, 'u1003'), { held: true })
    await page.getByTestId('splash').waitFor()
    await page.clock.resume()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    expect(errors).toEqual([])
  })

  test('night theme: the dark splash, welcome and sheet', async () => {
    const { page, errors } = await phoneWith(night, { held: true })
    const splash = page.getByTestId('splash')
    await splash.waitFor()
    // Polled, unlike the day colour, so the splash may turn dark shortly after it first appears.
    await expect.poll(() => splash.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(51, 51, 51)')
    expect(await page.getByTestId('splash-logo').getAttribute('data-asset')).toBe('assets/images/welcome_logo_dark.png')
    await fadeSplashIn(page)
    await shot(page, 'splash-night')
    await page.clock.resume()
    await page.getByText('立刻开启').waitFor()
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="welcome-bottom"]') as Element).opacity === '1')
    await shot(page, 'welcome-night')
    expect(errors).toEqual([])
  })
})

describe('navigation', () => {
  test('notification taps from the native side: queued before the home context registers, at once after', async () => {
    const { page, errors } = await phoneWith((p) => signIn(p, 'u1001'))
    // evaluate passes on a single argument, so the method and its arguments travel as a pair.
    const native = (method: string, args: unknown) =>
      page.evaluate(([m, a]) => (window as unknown as Win).__qlr.native(m as string, a), [method, args] as const)
    // Sent as soon as the handle is there, without waiting for home. The answer is already ok,
    // although the message center opens only later.
    expect(await native('clickMsg', { jumpAction: 'MESSAGE', msgId: 11 })).toEqual({ ok: true, value: { result: true } })
    await expect.poll(() => routes(page)).toEqual(['/home'])
    // The home shell registers with the bridge, and the queued tap opens the center on "用户".
    await expect.poll(() => routes(page)).toEqual(['/home', 'MessageCenterPage'])
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('用户')
    // While the message center is the current page a tap opens nothing (the bridge decides before it answers; the
    // page's module is loaded already, so a push would be in place by now).
    await native('clickMsg', { jumpAction: 'NOTIFICATION', msgId: 12 })
    expect(await routes(page)).toEqual(['/home', 'MessageCenterPage'])
    // Back to home first: with the message center still on top, the next tap would open nothing,
    // like the one before.
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await native('clickMsg', { jumpAction: 'NOTIFICATION', msgId: 13 })
    await expect.poll(() => routes(page)).toEqual(['/home', 'MessageCenterPage'])
    // The jump action picks the tab: MESSAGE opened "用户" above, NOTIFICATION opens "系统".
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('系统')
    expect(errors).toEqual([])
  })

  test('the back button pops a pushed page, then a bottom sheet', async () => {
    const { page, errors } = await phoneWith((p) => signIn(p, 'u1001'))
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await home(page)
    // The call is repeated until it is answered with ok, as the native side may not be ready when
    // home is first drawn. The exact stack checked next also shows that the repeats pushed only
    // one page.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).__qlr.native('startChannel', { channelId: 'c1' }).then((r) => r.ok)))
      .toBe(true)
    await expect.poll(() => routes(page)).toEqual(['/home', 'ChannelPage'])
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await home(page)

    // Not awaited, so the test can go on while the sheet's promise may still be pending.
    void page.evaluate(() => (window as unknown as Win).__qlr.demoSheet())
    await page.getByTestId('bottom-sheet').waitFor()
    // The sheet is in the page before it has finished sliding, so the shot waits for its
    // animations.
    await sheetUp(page)
    await shot(page, 'sheet-day')
    // An open sheet is an entry on the route stack, which is why a single step back can close it
    // and leave home in place.
    expect((await routes(page)).length).toBe(2)
    await page.goBack()
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' })
    expect(await routes(page)).toEqual(['/home'])
    expect(errors).toEqual([])
  })

  test('a bottom sheet in the night theme', async () => {
    // Both values are written in one seed, so the single reload starts the app signed in and dark.
    const { page } = await phoneWith(async (p) => {
      await night(p)
      await signIn(p, 'u1002')
    })
    await expect.poll(() => routes(page)).toEqual(['/home'])
    void page.evaluate(() => (window as unknown as Win).__qlr.demoSheet())
    await page.getByTestId('bottom-sheet').waitFor()
    await sheetUp(page)
    await shot(page, 'sheet-night')
    // Choosing an option closes the sheet as well, without a step back.
    await page.getByText('仅中文').tap()
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' })
  })
})

describe('crash safety', () => {
  test('a page whose build fails shows the error view, is reported, and the app carries on', async () => {
    // The error list is left aside here, since this test causes a failure on purpose.
    const { page } = await phoneWith((p) => signIn(p, 'u1003'))
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await page.evaluate(() => (window as unknown as Win).__qlr.demoCrash())
    await page.getByText('出错了：demo page failed to build').waitFor()
    // The route is named after the page's class, which the production build must keep.
    expect(await routes(page)).toEqual(['/home', 'CrashingPage'])
    const reported = await page.evaluate(() => (window as unknown as Win).__qlr.analytics.errors)
    // Other reports may stand beside it, so one that came from the interface and carries the
    // message is enough.
    expect(reported.some((e) => e.fromUi && e.error.includes('demo page failed to build'))).toBe(true)
    expect(await page.evaluate(() => (window as unknown as Win).__qlr.analytics.events.map((e) => e.name))).toContain('app_open')
    // The failed page leaves the stack like any other, and home must still be drawn beneath it.
    await page.goBack()
    await home(page)
  })
})

describe('history and test hooks', () => {
  test('a reload restores the root route and keeps the sign-in; back then stays in the app', async () => {
    const { page, errors } = await phoneWith((p) => signIn(p, 'u1001'))
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await home(page)
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).__qlr.native('startChannel', { channelId: 'c1' }).then((r) => r.ok)))
      .toBe(true)
    await expect.poll(() => routes(page)).toEqual(['/home', 'ChannelPage'])
    // A page is open on top of home at this point, and the reload must not bring it back.
    await page.reload()
    await ready(page)
    // The root route alone: the splash, or on a slow machine already the home it hands over to after 2.6 s.
    expect([['/'], ['/home']]).toContainEqual(await routes(page))
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).__qlr.native('startChannel', { channelId: 'c2' }).then((r) => r.ok)))
      .toBe(true)
    await expect.poll(() => routes(page)).toEqual(['/home', 'ChannelPage'])
    // The browser's history still holds entries from before the reload. This step must close the
    // new page and land on home, not wander into the old ones.
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    // Had the step back left the app, for instance to the blank page a new tab starts with, the
    // origin would differ.
    expect(new URL(page.url()).origin).toBe(new URL(h.server.url).origin)
    expect(errors).toEqual([])
  })

  test('the hook never hands out a credential', async () => {
    const { page } = await phoneWith((p) => signIn(p, 'u1003'))
    // Issued out here, so the test knows the token without asking the page for it.
    const token = h.server.ctx.sessions.issue('u1003').token
    const seen = await page.evaluate(async (t) => {
      const q = (window as unknown as Win).__qlr as unknown as Record<string, unknown> & Qlr
      await q.secure.write('token', t)
      let refused = false
      // Only a rejected call sets the flag; if the hook answered, with whatever value, refused
      // would stay false.
      await q.native('getToken').catch(() => {
        refused = true
      })
      // The comparison happens inside the page and only its outcome comes out. The last two look
      // for members that must be absent from the handle itself, not just from its type.
      return { refused, matches: await q.secure.matches('token', t), read: 'read' in q.secure, platform: 'platform' in q }
    }, token)
    expect(seen).toEqual({ refused: true, matches: true, read: false, platform: false })
  })
})
