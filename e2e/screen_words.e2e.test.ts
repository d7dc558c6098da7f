import type { Locator, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { open, phoneAt, routes } from './account_roads.ts'
import { openDiscussion, openThread, serviceJson, shown } from './comment_roads.ts'
import { type BrokenReplies, breakReplies, crashes, type Fault } from './faults.ts'
import { type AppHarness, startApp } from './harness.ts'
import { homeReady } from './home_roads.ts'
import { openPage, type PageRequest, shotBothThemes } from './library_roads.ts'

// Every screen the roads reach, signed out and signed in, with the service well and failing each way: what a user
// reads is the system's own words (no code, no script error, no "undefined"), and a retry offered is one that works.

/**
 * A screen: the page request that opens it over home, or a named route (none: home itself), and what a user taps
 * on it before reading.
 */
interface Screen {
  name: string
  open?: PageRequest | string | ((page: Page) => Promise<unknown>)
  tap?: string | ((screen: Locator) => Locator)
}

/** A home tab's button in the bottom bar. */
const tab = (label: string) => (screen: Locator) => screen.getByTestId('bottom-navigation').getByRole('button', { name: label })

const SCREENS: Screen[] = [
  // Each tab's body is made afresh when it is chosen, so the first one is read last, after another was shown.
  { name: 'home: courses', tap: tab('课程') },
  { name: 'home: translators', tap: tab('译者') },
  { name: 'home: public review', tap: '公示' },
  { name: 'home: help requests', tap: '求助' },
  { name: 'home: translator bio', tap: '生涯' },
  { name: 'home: mine', tap: tab('我的') },
  { name: 'home: videos', tap: tab('知识') },
  { name: 'home: subscriptions feed', tap: '订阅' },
  { name: 'home: life feed', tap: '生活' },
  { name: 'course discussion', open: (page) => openDiscussion(page, '课程', '42', true) },
  { name: 'comment thread', open: (page) => openThread(page, serviceJson(h.server, 'c1'), null) },
  { name: 'search', open: { page: 'SearchPage' } },
  { name: 'channel', open: { page: 'ChannelPage', channelId: '1' } },
  { name: 'learning page', open: { page: 'LearnPage', videoId: '10001', source: 'recommend' } },
  { name: 'course', open: { page: 'LearnCoursePreview', courseId: 42 } },
  { name: 'course outline', open: { page: 'LearnCoursePreview', courseId: 42 }, tap: '大纲' },
  { name: 'course teachers', open: { page: 'LearnCoursePreview', courseId: 42 }, tap: '讲师' },
  { name: 'paid course reviews', open: { page: 'LearnCoursePreview', courseId: 41 }, tap: '评价' },
  { name: 'playlist', open: { page: 'MyPlaylistWidget', title: '播单', cover: null, playlistId: 'p1' } },
  { name: 'my subscriptions', open: { page: 'MySubscribeChannel' } },
  { name: 'collection', open: { page: 'Collection' } },
  { name: 'play history', open: { page: 'PlayHistory' } },
  { name: 'downloads', open: { page: 'MyDownload' } },
  { name: 'messages', open: { page: 'MessageCenterPage', tab: 0, msgId: null } },
  { name: 'user center', open: { page: 'UserCenterPage', username: 'u1002' } },
  { name: 'translator profile', open: { page: 'TranslatorLifePage', username: 'u1001' } },
  { name: 'my comments', open: { page: 'MyCommentListPage', category: 0, targetName: '' } },
  { name: 'my courses', open: { page: 'LearnCourseJoined' } },
  { name: 'recharge', open: { page: 'LearnPayRecharge' } },
  { name: 'recharge history', open: { page: 'LearnPayRechargeHistory' } },
  { name: 'my orders', open: { page: 'MyOrderWidget' } },
  { name: 'settings', open: { page: 'SettingsPage' } },
  { name: 'interests', open: { page: 'InterestPage', firstUse: false } },
  { name: 'about', open: { page: 'AboutPage' } },
  { name: 'profile', open: { page: 'UserPreferencePage' } },
  { name: 'user task history', open: { page: 'UserTaskHistoryPage', username: 'u1001' } },
  { name: 'video task history', open: { page: 'TaskAllHistoryPage', videoId: '10001' } },
  { name: 'reviewer history', open: { page: 'TaskCheckerHistoryPage', userId: 'u1001' } },
  { name: 'squad members', open: { page: 'GroupMemberPage', groupId: 'g1' } },
  { name: 'public review task', open: { page: 'PublicityTaskPage', videoId: '10001', taskId: 301 } },
  { name: 'login', open: '/login' },
  { name: 'sign up', open: { page: 'SignUpPage' } },
  { name: 'password reset', open: { page: 'ResetPasswordPage' } },
]

/**
 * Words a user must never read: a Latin code ("long-time-no-use"), a script error's name or a JSON parser's words,
 * "undefined" or "null", and the broken replies' own bodies.
 */
const FOREIGN = [
  /\b[a-z]+(?:-[a-z]+)+\b/,
  /TypeError|SyntaxError|Failed to fetch|Unexpected (?:token|end)|NetworkError|not valid JSON/,
  /\b(?:undefined|null)\b/,
  /Internal Server Error|Bad Gateway|<!doctype/i,
]

/** Records every toast and dialog text as it shows, so one that goes in two seconds is read all the same. */
function recordPassingTexts(): void {
  const seen: string[] = []
  ;(window as unknown as { __passing: string[] }).__passing = seen
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[role="status"], [role="dialog"]')) {
      const t = el.textContent?.trim() ?? ''
      if (t && !seen.includes(t)) seen.push(t)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/** A page's requests but its media (a video streams for as long as it plays): how many are out, the last move. */
interface Traffic {
  out: number
  last: number
}

function traffic(page: Page): Traffic {
  const t: Traffic = { out: 0, last: Date.now() }
  const moved = (r: Request, by: number) => {
    if (new URL(r.url()).pathname.startsWith('/media/')) return
    t.out += by
    t.last = Date.now()
  }
  page.on('request', (r) => moved(r, 1))
  page.on('requestfinished', (r) => moved(r, -1))
  page.on('requestfailed', (r) => moved(r, -1))
  return t
}

/** How long requests must have been quiet before a screen counts as answered (a page's code comes before its data). */
const QUIET_MS = 300

/**
 * Waits until the top screen has its answer: no request out or moved for a while, and no spinner. False
 * when a spinner stays: a failure nobody is told of.
 */
async function answered(page: Page, t: Traffic): Promise<boolean> {
  const still = async () =>
    t.out > 0 || Date.now() - t.last < QUIET_MS || (await shown(page).last().getByTestId('page-loading').count()) > 0
  return expect
    .poll(still, { timeout: 30_000 })
    .toBe(false)
    .then(
      () => true,
      () => false,
    )
}

/** What a user reads now on the top screen, and every toast or dialog seen since the last reading. */
async function readTexts(page: Page): Promise<string[]> {
  const screen = (await shown(page).last().innerText()).split('\n')
  const passing = await page.evaluate(() => {
    const w = window as unknown as { __passing: string[] }
    return w.__passing.splice(0)
  })
  return [...screen, ...passing].map((t) => t.trim()).filter(Boolean)
}

const foreignIn = (texts: string[]) => texts.filter((t) => FOREIGN.some((re) => re.test(t)))

/** Opens the screen and taps what it says to tap, when the screen shows it; false when a spinner stays. */
async function openScreen(page: Page, t: Traffic, s: Screen): Promise<boolean> {
  if (typeof s.open === 'string') await open(page, s.open)
  else if (typeof s.open === 'function') await s.open(page)
  else if (s.open) await openPage(page, s.open)
  if (!(await answered(page, t))) return false
  if (!s.tap) return true
  const screen = shown(page).last()
  const target = typeof s.tap === 'string' ? screen.getByText(s.tap, { exact: true }) : s.tap(screen)
  if ((await target.count()) === 0) return true
  await target.first().tap()
  return answered(page, t)
}

/** Back to the screen the sweep started on, one route at a time (one back too many would leave the app). */
async function backTo(page: Page, depth: number): Promise<void> {
  for (let n = (await routes(page)).length; n > depth; n--) {
    await page.goBack()
    await expect.poll(async () => (await routes(page)).length).toBe(n - 1)
  }
}

/**
 * Taps each "重试" on the screen, the service well again: each must bring its part (the count of retries falls).
 * Gives what went wrong.
 */
async function retriesWork(page: Page, t: Traffic, name: string): Promise<string[]> {
  const retries = shown(page).last().getByText('重试', { exact: true })
  let left = await retries.count()
  while (left > 0) {
    await retries.first().tap()
    if (!(await answered(page, t))) return [`${name}: "重试" leaves a spinner`]
    const after = foreignIn(await readTexts(page)).map((t) => `${name} after "重试": "${t}"`)
    const now = await retries.count()
    if (now >= left) return [`${name}: "重试" did not bring it`, ...after]
    if (after.length > 0) return after
    left = now
  }
  return []
}

/**
 * One screen under one fault: what it says is the system's own; once the service is well again, each "重试" brings
 * its part, and a failure view's "登录" opens the login page. Gives what went wrong, as lines.
 */
async function sweepScreen(page: Page, t: Traffic, s: Screen, fault: Fault | 'well', depth: number): Promise<string[]> {
  const broken: BrokenReplies | null = fault === 'well' ? null : await breakReplies(page, fault)
  const found: string[] = []
  try {
    if (!(await openScreen(page, t, s))) found.push(`${s.name}: a spinner that never ends`)
    for (const t of foreignIn(await readTexts(page))) found.push(`${s.name}: "${t}"`)
    await broken?.heal()
    found.push(...(await retriesWork(page, t, s.name)))
    const signIn = shown(page).last().getByTestId('page-failed').getByText('登录', { exact: true })
    if ((await signIn.count()) > 0) {
      await signIn.first().tap()
      await expect.poll(async () => (await routes(page)).at(-1)).toBe('LoginPage')
    }
  } finally {
    await broken?.heal()
    await backTo(page, depth)
  }
  return found
}

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

// A reply held ten seconds ('slow') tells nothing of the words: the roads' own fault tables cover it.
const WAYS: (Fault | 'well')[] = ['well', 'abort', 'status500', 'empty', 'html', 'null', 'list', 'wrongTypes']

/** Every screen on one phone, signed in as `user` or signed out, from home: what went wrong, and the page's crashes. */
async function sweep(user: string | undefined, fault: Fault | 'well', screens: Screen[]): Promise<{ found: string[]; crashes: string[] }> {
  const { page, errors } = await phoneAt(h, { user })
  // Signed out, home is reached from the welcome page.
  if (!user) {
    await page.getByRole('checkbox').tap()
    await page.getByText('立刻开启').tap()
  }
  await homeReady(page)
  await page.evaluate(recordPassingTexts)
  const t = traffic(page)
  const depth = (await routes(page)).length
  const found: string[] = []
  for (const s of screens) {
    const seen = await sweepScreen(page, t, s, fault, depth)
    found.push(...seen.map((f) => `${user ? 'signed in' : 'signed out'}, ${f}`))
  }
  return { found, crashes: crashes(errors) }
}

/** Two phones a state, each with half the screens (home's tabs together, in their order), to keep the run short. */
const HALF = Math.ceil(SCREENS.length / 2)
const HALVES = [SCREENS.slice(0, HALF), SCREENS.slice(HALF)]

test.each(WAYS)(
  'every screen, signed out and signed in, replies %s: the system’s own words, and retries that work',
  async (fault) => {
    const all = await Promise.all([undefined, 'u1001'].flatMap((user) => HALVES.map((screens) => sweep(user, fault, screens))))
    expect(all.flatMap((b) => b.found)).toEqual([])
    expect(all.flatMap((b) => b.crashes)).toEqual([])
  },
  300_000,
)

test('signed out: the hot words and a paid course’s reviews ask to sign in, and “登录” opens the login page', async () => {
  const { page } = await phoneAt(h)
  await openPage(page, { page: 'SearchPage' })
  const hot = shown(page).getByTestId('hot-words-failed')
  await expect.poll(() => hot.textContent()).toBe('登录后才能查看登录')
  await shotBothThemes(page, 'signed-out-search')
  await hot.getByText('登录', { exact: true }).tap()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('LoginPage')
  await openPage(page, { page: 'LearnCoursePreview', courseId: 41 })
  await shown(page).getByText('评价', { exact: true }).tap()
  const reviews = shown(page).getByTestId('page-failed')
  await expect.poll(() => reviews.textContent()).toBe('登录后才能查看登录')
  await shotBothThemes(page, 'signed-out-course-reviews')
  await reviews.tap()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('LoginPage')
})
