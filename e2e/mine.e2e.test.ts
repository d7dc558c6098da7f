/*
 * Tests the tab by comparing three things: what the page shows, what the app holds in its route
 * stack and key-value store, and what the server has stored or been asked for. `phone` brings a
 * page to home, `openMine` moves to the tab, and `opens` visits a page and returns to the same
 * stack, so that one test can check many buttons in a row. All tests share the server in `h`.
 * Those that take a category or a setting out of its state put it back in `finally`, or later
 * tests would run without it.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { fill, open, phoneAt, qlr, routes, settledShot, toast } from './account_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { clickTimes, homeReady, homeTab, native } from './home_roads.ts'
import { setNight, shotBothThemes } from './library_roads.ts'

// The mine tab of the home shell and the personal pages it opens: settings, interests, about, the user center
// and the privacy link.

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

const lastRoute = async (page: Page) => (await routes(page)).at(-1)
/**
 * Gives undefined while the app's root element is not there, so a poll can keep asking during a
 * load.
 */
const theme = (page: Page) => page.evaluate(() => document.querySelector('.qlr-app')?.getAttribute('data-theme'))

/**
 * Only switches to night; tests that need day again call `setNight`.
 */
async function night(page: Page) {
  await qlr(page, (q) => q.setNightMode(true))
  await expect.poll(() => theme(page)).toBe('dark')
}

/** Home with `user` signed in (or, without one, entered from the welcome page); the web pages it opens load a stand-in. */
async function phone(opts: { user?: string; seed?: (page: Page) => Promise<void> } = {}) {
  const at = await phoneAt(h, opts)
  // Routed on the context rather than the page, so tabs the app opens later are answered too.
  await at.page
    .context()
    .route('https://example.org/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>web page</p>' }))
  if (!opts.user) {
    await at.page.getByRole('checkbox').tap()
    await at.page.getByText('立刻开启').tap()
  }
  await homeReady(at.page)
  return at
}

/** The home shell's fourth tab, once its rows are there. */
async function openMine(page: Page) {
  await homeTab(page, '我的').tap()
  await page.getByTestId('mine-row-about').waitFor()
}

/** Taps, waits for the route, and goes back. */
async function opens(page: Page, tap: () => Promise<void>, route: string) {
  // The stack is noted first and compared in full at the end. Waiting for the route before going
  // back matters: a `goBack` sent before the page has opened would leave the screen underneath
  // instead.
  const before = await routes(page)
  await tap()
  await expect.poll(() => lastRoute(page)).toBe(route)
  await page.goBack()
  await expect.poll(() => routes(page)).toEqual(before)
}

/**
 * Both strips use the same test id for their cards, so each locator starts from its own strip.
 */
const courses = (page: Page) => page.getByTestId('course-strip').getByTestId('strip-card')
const history = (page: Page) => page.getByTestId('history-strip').getByTestId('strip-card')
/** The dot on the mine tab's messages button (the dot view wraps the button). */
const messageDot = (page: Page) => page.getByRole('button', { name: '消息' }).locator('..').getByTestId('red-dot')

describe('mine tab', () => {
  test('signed out: the login box and both empty texts, no list requested; the header opens the login page', async () => {
    const { page, errors } = await phone()
    // Requests made while home was loading are cut off by this count; only those sent from the
    // opening of the tab on are searched for the two lists. Both empty texts are awaited before
    // the search, so the tab has settled by then.
    const asked = h.server.requests.length
    await openMine(page)
    await page.getByText('您还没有加入任何课程').waitFor()
    await page.getByText('没有播放历史记录').waitFor()
    // A role name matches part of a longer name as well, so the exact label is compared
    // separately.
    expect(await page.getByRole('button', { name: '登录' }).textContent()).toBe('登录')
    const lists = h.server.requests.slice(asked).filter((r) => r.url.includes('/api/courses/me') || r.url.includes('GetVideoPlayHistory'))
    expect(lists).toEqual([])
    await settledShot(page, 'mine-signed-out-day')
    await night(page)
    await settledShot(page, 'mine-signed-out-night')
    await opens(page, () => page.getByRole('button', { name: '登录' }).tap(), 'LoginPage')
    expect(errors).toEqual([])
  })

  test('u1001: profile, strips with progress, dot, version; every card, row and button opens its page', async () => {
    // The dot depends on the badge being later than the stored click time. A click time of badge -
    // 100 therefore shows it from the start, and raising the click time to the badge itself
    // removes it further down.
    const badge = h.server.state.badges.user_message as number
    const { page, errors } = await phone({ user: 'u1001', seed: (p) => clickTimes(p, { user_message: badge - 100 }) })
    await openMine(page)
    await page.getByText('小林', { exact: true }).waitFor()
    await page.getByText('译者 · T1001').waitFor()
    await page.getByText('v3.2.1').waitFor()
    await expect.poll(() => page.getByRole('button', { name: /^小林/ }).locator('img').getAttribute('src')).toMatch(/u1001\.png$/)
    // Newest update first: course 41 (10 %), then 42 (35 %).
    await expect.poll(() => courses(page).allTextContents()).toEqual(['商务英语入门', '日常英语会话'])
    const bars = page.getByTestId('course-strip').getByTestId('strip-progress')
    // Reads the inline width, which keeps the percentage; a computed style would give pixels.
    expect(await bars.evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width))).toEqual(['10%', '35%'])
    await expect.poll(() => history(page).count()).toBe(2)
    await expect.poll(() => messageDot(page).count()).toBe(1)
    await settledShot(page, 'mine-signed-in-day')

    // The dot goes once the click time reaches the badge and the badges are read again.
    await clickTimes(page, { user_message: badge })
    await native(page, 'notifyMsg')
    await expect.poll(() => messageDot(page).count()).toBe(0)

    await opens(page, () => courses(page).first().tap(), 'LearnCourse')
    await opens(page, () => history(page).first().tap(), 'LearnPage')
    await opens(page, () => page.getByRole('button', { name: '小林 译者 · T1001' }).tap(), 'UserPreferencePage')
    await opens(page, () => page.getByRole('button', { name: '设置' }).tap(), 'SettingsPage')
    await opens(page, () => page.getByRole('button', { name: '消息' }).tap(), 'MessageCenterPage')
    // Two buttons have this name: the first belongs to the courses, the last to the play history.
    await opens(page, () => page.getByRole('button', { name: '查看所有' }).first().tap(), 'LearnCourseJoined')
    await opens(page, () => page.getByRole('button', { name: '查看所有' }).last().tap(), 'PlayHistory')
    for (const [row, route] of [
      ['download', 'MyDownload'],
      ['collection', 'Collection'],
      ['subscribe', 'MySubscribeChannel'],
      ['orders', 'MyOrderWidget'],
      ['about', 'AboutPage'],
    ] as const) {
      await opens(page, () => page.getByTestId(`mine-row-${row}`).tap(), route)
    }
    // Feedback and the privacy policy are the service's web pages, opened through the web host.
    for (const [row, url] of [
      ['feedback', `${h.server.url}/web/feedback?TYPE=1&`],
      ['privacy', `${h.server.url}/web/privacy`],
    ] as const) {
      // The promise is made before the tap so that the new tab is not missed, and awaiting it
      // twice gives the same page.
      const tab = page.context().waitForEvent('page')
      await page.getByTestId(`mine-row-${row}`).tap()
      // Only the beginning is compared, so parameters the app adds after it, such as those behind
      // the "&" of the feedback address, do not matter.
      expect((await tab).url().slice(0, url.length)).toBe(url)
      await (await tab).close()
    }
    expect(errors).toEqual([])
  })

  test('u1003: "观众", both empty texts, in the night theme', async () => {
    const { page, errors } = await phone({ user: 'u1003' })
    await night(page)
    await openMine(page)
    await page.getByText('观众').waitFor()
    await page.getByText('您还没有加入任何课程').waitFor()
    await page.getByText('没有播放历史记录').waitFor()
    // `shotBothThemes` takes its "-day" picture without setting a theme first, so the page must be
    // back in day by now.
    await setNight(page, false)
    await shotBothThemes(page, 'mine-empty')
    expect(errors).toEqual([])
  })

  test('u1002: the history strip builds the cards in view, more as it scrolls', async () => {
    const { page, errors } = await phone({ user: 'u1002' })
    await night(page)
    await openMine(page)
    await history(page).first().waitFor()
    // Checked before scrolling: fewer than twenty cards exist although the strip goes on.
    // Scrolling to its full width then has to bring in the twentieth video of the server's list,
    // index 19.
    expect(await history(page).count()).toBeLessThan(20)
    await settledShot(page, 'mine-signed-in-night')
    await page.getByTestId('history-strip').evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    await page.getByText(h.server.state.legacy.videos.videos[19]?.videoName as string).waitFor()
    expect(errors).toEqual([])
  })

  test('logout from the profile, phone sign-in as u1003: the tab shows only u1003, without the dot of u1001', async () => {
    const badge = h.server.state.badges.user_message as number
    const { page, errors } = await phone({ user: 'u1001', seed: (p) => clickTimes(p, { user_message: badge - 100 }) })
    await openMine(page)
    // Seeing the dot for u1001 first gives its absence for u1003 a meaning.
    await expect.poll(() => messageDot(page).count()).toBe(1)
    await page.getByRole('button', { name: '小林 译者 · T1001' }).tap()
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    // The whole stack is replaced at logout, so no page of u1001 is left to go back to.
    await expect.poll(() => routes(page)).toEqual(['/init'])
    await open(page, '/login')
    await fill(page, '请输入手机号', '13800000003')
    await fill(page, '请输入登录密码', '123456')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await homeReady(page)
    await openMine(page)
    await page.getByText('Learner Wu').waitFor()
    await page.getByText('观众').waitFor()
    expect(await page.getByText('小林').count()).toBe(0)
    // u1001's click time went at logout: the first read stamps now, past the badge, so no dot.
    await expect.poll(() => qlr(page, (q) => q.kv.getInt('red_dot_user_message'))).toBeGreaterThanOrEqual(badge)
    // This count does not wait; the poll above makes sure that the click time has been written
    // before the dot is looked for.
    expect(await messageDot(page).count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('settings', () => {
  test('fresh install on, on, off, on, on; a label toggles; night mode re-themes at once and after a reload; push off re-binds', async () => {
    const { page, errors } = await phone({ user: 'u1003' })
    await openMine(page)
    await page.getByRole('button', { name: '设置' }).tap()
    const labels = ['非Wi-Fi网络警告流量消耗', '视频自动播放', '夜间模式', '是否接收App推送', '是否接收频道更新推送']
    // Gives the `aria-checked` strings in the order of `labels`, so the third value is the night
    // mode.
    const states = () => Promise.all(labels.map((l) => page.getByRole('switch', { name: l }).getAttribute('aria-checked')))
    await expect.poll(states).toEqual(['true', 'true', 'false', 'true', 'true'])
    await settledShot(page, 'settings-day')

    // Taps the text beside the switch, not the switch, and expects the same change in the store
    // and on screen.
    await page.getByText('视频自动播放').tap()
    await expect.poll(() => qlr(page, (q) => q.kv.getBool('isAutoPlayVideo'))).toBe(false)
    expect(await page.getByRole('switch', { name: '视频自动播放' }).getAttribute('aria-checked')).toBe('false')

    await page.getByRole('switch', { name: '夜间模式' }).tap()
    await expect.poll(() => theme(page)).toBe('dark')
    await settledShot(page, 'settings-night')

    await page.getByRole('switch', { name: '是否接收App推送' }).tap()
    await expect.poll(() => qlr(page, (q) => q.kv.getBool('isReceiveAppPush'))).toBe(false)
    // The stored flag and the push tags are separate results of the one tap, so each is polled for
    // itself.
    await expect.poll(() => qlr(page, (q) => q.pushTags())).not.toContain('cf-subs')

    await page.reload()
    await homeReady(page)
    // Nothing sets the theme after the reload, so dark can only come from what was saved; it must
    // be in place by the time home is ready.
    expect(await theme(page)).toBe('dark')
    expect(errors).toEqual([])
  })
})

describe('interests', () => {
  // Lists the pressed buttons in page order, not in the order they were tapped.
  const chosen = (page: Page) => page.getByRole('button', { pressed: true }).allTextContents()

  test('first use at start: five of seven chosen, a tap removes, four are refused, five are posted in order; not offered again', async () => {
    // The flag is seeded so that the app finds it at start, as on a first use.
    const { page, errors } = await phoneAt(h, { user: 'u1002', seed: (p) => qlr(p, (q) => void q.kv.setBool('shouldShowInterest', true)) })
    // The home shell offers the page at start.
    await expect.poll(() => routes(page)).toEqual(['/home', 'InterestPage'])
    await page.getByText('请至少选择5个分类').waitFor()
    await expect.poll(() => chosen(page)).toEqual(['推荐', '生活', '科学', '商业', '历史'])
    // Scoped to this page because home is still on the stack beneath it and its texts must not
    // count.
    const interestPage = page.locator('[data-route="InterestPage"]')
    expect(await interestPage.locator('[aria-pressed]').count()).toBe(7)
    expect(await interestPage.getByText('精选').count()).toBe(0)
    await settledShot(page, 'interests-day')

    // Starting from categories 1, 4, 5, 6 and 7, this tap removes 1 and leaves four, one short of
    // the minimum, so the save is refused. Adding 科技, which is 10, makes five again, and the
    // server ends up with 4, 5, 6, 7 and 10.
    await page.getByRole('button', { name: '推荐' }).tap()
    await page.getByRole('button', { name: '保存' }).tap()
    await toast(page, '请至少选择5个分类')
    await page.getByRole('button', { name: '科技' }).tap()
    await page.getByRole('button', { name: '保存' }).tap()
    await toast(page, '设置成功')
    await expect.poll(() => routes(page)).toEqual(['/home'])
    expect(h.server.state.courses.chosen.u1002).toEqual([4, 5, 6, 7, 10])
    // The successful save clears the flag, which is why the reload below stays on home.
    expect(await qlr(page, (q) => q.kv.getBool('shouldShowInterest'))).toBe(false)

    await page.reload()
    await homeReady(page)
    expect(await routes(page)).toEqual(['/home'])
    expect(errors).toEqual([])
  })

  test('settings mode shows the saved five; a save the service refuses shows "Error:" and the reason', async () => {
    const { page, errors } = await phone({ user: 'u1001' })
    await night(page)
    await openMine(page)
    await page.getByRole('button', { name: '设置' }).tap()
    await page.getByText('我的知识喜好选择').tap()
    await expect.poll(() => chosen(page)).toEqual(['推荐', '生活', '科学', '艺术', '科技'])
    await settledShot(page, 'interests-night')
    // A category withdrawn meanwhile makes the service refuse the choice.
    const categories = h.server.state.courses.categories
    // Category 10 is among the five this user has saved. The open page still shows it as chosen
    // and posts it, but the server no longer knows it. The index is kept so that the category
    // returns to its old place.
    const at = categories.findIndex((c) => c.id === 10)
    const [withdrawn] = categories.splice(at, 1)
    try {
      await page.getByRole('button', { name: '保存' }).tap()
      await page.getByText('Error:分类不存在').waitFor()
    } finally {
      if (withdrawn) categories.splice(at, 0, withdrawn)
    }
    expect(await lastRoute(page)).toBe('InterestPage')
    // The refused save changes nothing: the page stays open and the stored choice still includes
    // 10.
    expect(h.server.state.courses.chosen.u1001).toEqual([1, 4, 5, 8, 10])
    expect(errors).toEqual([])
  })
})

describe('about, user center, privacy', () => {
  test('about: the version line and a share of the app, in both themes', async () => {
    const { page, errors } = await phone({ user: 'u1003' })
    await openMine(page)
    await page.getByTestId('mine-row-about').tap()
    await page.getByText('V3.2.1(45)').waitFor()
    await settledShot(page, 'about-day')
    await night(page)
    await settledShot(page, 'about-night')
    await page.getByRole('button', { name: '推荐好友' }).tap()
    await page.getByTestId('share-sheet').waitFor()
    await page.goBack()
    // The sheet has to be gone before the next tap, or it could still cover the button.
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '给个好评' }).tap()
    expect(errors).toEqual([])
  })

  test('the native "startUserCenter" call opens "译者信息" over that profile', async () => {
    const { page, errors } = await phone({ user: 'u1001' })
    // The shell registers with the bridge shortly after it starts; until then the call is refused.
    await expect.poll(async () => (await native(page, 'startUserCenter', { username: 'u1002' })).ok).toBe(true)
    // The poll repeats the call until it is accepted. Exactly one UserCenterPage on the stack
    // shows that the refused attempts opened nothing later.
    await expect.poll(() => routes(page)).toEqual(['/home', 'UserCenterPage'])
    await page.getByText('译者信息').waitFor()
    await page.getByTestId('translator-life').getByText('Captain Zhou').waitFor()
    await settledShot(page, 'user-center-day')
    await night(page)
    await settledShot(page, 'user-center-night')
    expect(errors).toEqual([])
  })

  test('with the setting removed, the privacy row opens nothing', async () => {
    const settings = h.server.state.legacy.settings
    const at = settings.findIndex((s) => s.key === 'privacyPolicyUrl')
    // Taken out before the phone starts, so the app cannot have read the address earlier.
    const [removed] = settings.splice(at, 1)
    try {
      const { page, errors } = await phone({ user: 'u1003' })
      await openMine(page)
      const tabs: string[] = []
      // Collects each tab opened from here on. The list ends with one entry, the feedback page; a
      // tab from the privacy row would make it two.
      page.context().on('page', (p) => tabs.push(p.url()))
      await page.getByTestId('mine-row-privacy').tap()
      // The feedback row opens its page the same way, later: once it is there, the privacy tap has had its turn.
      const feedback = page.context().waitForEvent('page')
      await page.getByTestId('mine-row-feedback').tap()
      await (await feedback).close()
      expect(tabs).toHaveLength(1)
      expect(errors).toEqual([])
    } finally {
      // Runs even when a check above fails, and puts the setting back at its old index.
      if (removed) settings.splice(at, 0, removed)
    }
  })
})
