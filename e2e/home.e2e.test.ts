/*
 * Walks the home screen in a browser, from the tab dots and start-up dialogs to search, forced
 * sign-out and leaving the app. One service, started before the tests and closed after them,
 * answers them all, so what a test puts on it outlives that test unless it is undone. Each test
 * opens its page through phoneAt, acts by taps, back presses or calls over the native bridge, and
 * polls the routes, dots or dialogs until the app has caught up. It ends by checking that the page
 * collected no errors.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from 'vitest'
import { OFFER, OFFERED_BUILD, phoneAt, qlr, routes, settledShot, toast } from './account_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { clickTimes, hasDot, homeReady, homeTab, native } from './home_roads.ts'
import { setNight } from './library_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
// When startApp fails, h is still undefined; the optional call keeps that first failure from being
// followed by a second one here.
afterAll(() => h?.close())

/** Long before the service's badge times: everything counts as news. */
const LONG_AGO = 1_700_000_000

/**
 * Matches by substring, so the request for the category list and those for single feeds all count.
 * Compare it only with an earlier reading, not with a fixed number.
 */
const recommendations = () => h.server.requests.filter((r) => r.url.includes('/recommendations')).length
const selectedCategory = (page: Page) => page.getByRole('tab', { selected: true }).textContent()
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

describe('home shell', () => {
  test('tab dots, cleared as the message tabs are opened; a tab left is built anew on return', async () => {
    const { page, errors } = await phoneAt(h, {
      user: 'u1001',
      seed: (p) => clickTimes(p, { subscribe_open: LONG_AGO, user_message: LONG_AGO, system_message: LONG_AGO }),
    })
    await homeReady(page)
    await expect.poll(() => hasDot(page, '我的')).toBe(1)
    // The video tab opens on the subscription feed, which marks the subscriptions seen.
    await expect.poll(() => hasDot(page, '知识')).toBe(0)
    // These two are read once, without polling: the polls above have already seen the dots both
    // appear and clear.
    expect([await hasDot(page, '课程'), await hasDot(page, '译者')]).toEqual([0, 0])
    await expect.poll(() => selectedCategory(page)).toBe('订阅')
    await settledShot(page, 'home-video-day')

    // The user messages are seen first; the system ones keep the dot until their tab is opened. The message center
    // reads the newest system message's time as it opens: wait for the start-up fetch to have stored it (the
    // subscription feed's start-up work may hold that fetch back beyond the network's quiet moment).
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __qlr: { kv: { getInt(k: string): Promise<number | null> } } }).__qlr.kv.getInt(
            'red_dot_newst_system_message',
          ),
        ),
      )
      .toBeGreaterThan(0)
    // The call's own result is not looked at; the route poll below shows whether the jump took
    // place.
    await native(page, 'clickMsg', { jumpAction: 'MESSAGE', msgId: 0 })
    await expect.poll(() => routes(page)).toEqual(['/home', 'MessageCenterPage'])
    await page.getByText('任务审核通过').waitFor()
    await expect.poll(() => page.getByRole('tab', { name: '系统' }).getByTestId('red-dot').count()).toBe(1)
    await expect.poll(() => page.getByRole('tab', { name: '用户' }).getByTestId('red-dot').count()).toBe(0)
    await page.getByRole('tab', { name: '系统' }).tap()
    await expect.poll(() => page.getByRole('tab', { name: '系统' }).getByTestId('red-dot').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    // This dot was lit while message times were unseen, so it may go out only after both message
    // tabs have been opened.
    await expect.poll(() => hasDot(page, '我的')).toBe(0)

    // Another tab and back: the video tab starts over, its categories asked for again.
    await page.getByRole('tab', { name: '推荐' }).tap()
    await expect.poll(() => selectedCategory(page)).toBe('推荐')
    // Taken once the category has changed and before the tab is left, as the base for the
    // comparison after the return.
    const asked = recommendations()
    await homeTab(page, '课程').tap()
    await expect.poll(() => selectedCategory(page)).toBe('课程')
    await settledShot(page, 'home-course-day')
    await homeTab(page, '知识').tap()
    // A tab kept alive would still have "推荐" selected; being back on "订阅" shows it was built anew.
    await expect.poll(() => selectedCategory(page)).toBe('订阅')
    expect(recommendations()).toBeGreaterThan(asked)

    await setNight(page, true)
    await settledShot(page, 'home-video-night')
    await homeTab(page, '课程').tap()
    await expect.poll(() => selectedCategory(page)).toBe('课程')
    await settledShot(page, 'home-course-night')
    expect(errors).toEqual([])
  })

  test('the new-version prompt: "更新" opens the link and stays, "跳过" ends it for that build, "取消" only for now', async () => {
    h.server.state.offerVersion('Android', OFFER)
    // The offer sits on the shared service. Taking it back in this hook also works when the test
    // fails halfway, so later tests do not meet the prompt.
    onTestFinished(() => h.server.state.offerVersion('Android', null))
    const { page, errors } = await phoneAt(h, { user: 'u1002', offerVersion: true })
    await dialog(page, '新版本提醒').getByText('版本号：3.3.0(50)').waitFor()
    await settledShot(page, 'version-dialog-day')
    await setNight(page, true)
    await settledShot(page, 'version-dialog-night')
    await setNight(page, false)
    // Routed on the context, not the page, because the link opens in a new page that a route on
    // this page would not cover.
    await page.context().route('https://example.org/**', (r) => r.fulfill({ body: 'store' }))
    // The wait starts before the tap and is awaited after it; started later, it could miss the new
    // page.
    const opened = page.context().waitForEvent('page')
    await page.getByRole('button', { name: '更新' }).tap()
    const store = await opened
    expect(store.url()).toContain('example.org/download')
    await store.close()
    await dialog(page, '新版本提醒').waitFor()
    await page.getByRole('button', { name: '跳过' }).tap()
    await dialog(page, '新版本提醒').waitFor({ state: 'detached' })
    expect(await qlr(page, (q) => q.kv.getInt('skipCheckUpgradeVersion'))).toBe(OFFERED_BUILD)
    await page.reload()
    await homeReady(page)
    // count() does not wait, so homeReady has to let the network go quiet first; otherwise a
    // prompt merely on its way would pass as absent.
    expect(await dialog(page, '新版本提醒').count()).toBe(0)

    const other = await phoneAt(h, { user: 'u1003', offerVersion: true })
    await other.page.getByRole('button', { name: '取消' }).tap()
    await dialog(other.page, '新版本提醒').waitFor({ state: 'detached' })
    // No build number is stored by "取消", which is why the reload below brings the prompt back.
    expect(await qlr(other.page, (q) => q.kv.getInt('skipCheckUpgradeVersion'))).toBeNull()
    await other.page.reload()
    await dialog(other.page, '新版本提醒').waitFor()
    expect([...errors, ...other.errors]).toEqual([])
  })

  test('an important unread message pops up at the start and is marked read, so it pops up once', async () => {
    // The service's own message object is kept in m, so the poll on isUnread sees the app's read
    // mark arrive. The dialog takes its name from extra.title, not from the outer title.
    const m = h.server.state.addUserMessage('u1002', {
      title: '重要通知',
      important: true,
      hasExtra: true,
      extra: { title: '停机维护', richContent: btoa('<p>service</p>') },
    })
    const { page, errors } = await phoneAt(h, { user: 'u1002' })
    await dialog(page, '停机维护').getByText('service').waitFor()
    // Polled before the dialog is closed: showing the message is enough to mark it read.
    await expect.poll(() => m.isUnread).toBe(false)
    await page.getByRole('button', { name: '关闭' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await page.reload()
    await homeReady(page)
    expect(await dialog(page, '停机维护').count()).toBe(0)
    expect(errors).toEqual([])
  })

  test('back closes search; a sign-in that can no longer be renewed leaves only the login page', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    await homeReady(page)
    await page.getByRole('button', { name: '搜索' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/home', 'SearchPage'])
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/home'])

    // The deadline is stored as text in whole seconds, not milliseconds: at 1,700,000,000,500 ms
    // it becomes "1700000060". It is still a minute ahead, so the sign-in has not yet run out when
    // the request is made.
    await page.evaluate(
      async (deadline) => {
        await (window as unknown as { __qlr: { kv: { setString(k: string, v: string): Promise<boolean> } } }).__qlr.kv.setString(
          'refresh_expires',
          String(deadline),
        )
      },
      Math.floor(Date.now() / 1000) + 60,
    )
    // The next authenticated request finds the renewal deadline too close.
    await native(page, 'notifyMsg')
    // The whole stack is compared, so a home page left beneath the login page would fail here.
    await expect.poll(() => routes(page)).toEqual(['/login'])
    expect(errors).toEqual([])
  })

  test('on home one back press shows the hint, a second within 5 s leaves the app', async () => {
    // The blank page gives the browser's history an entry outside the app, where the second back
    // press can land.
    const { page, errors } = await phoneAt(h, { user: 'u1003', after: 'about:blank' })
    await homeReady(page)
    await page.goBack()
    // Seeing the hint proves the first press was handled before the second is sent. Keep slow
    // steps out from between the two, or the 5 s run out.
    await toast(page, '请再按一次退出Quillora')
    expect(await routes(page)).toEqual(['/home'])
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    expect(errors).toEqual([])
  })
})
