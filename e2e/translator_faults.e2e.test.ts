import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { phoneAt, routes } from './account_roads.ts'
import { shown } from './comment_roads.ts'
import { breakReplies, type Fault, SLOW_MS } from './faults.ts'
import { type AppHarness, startApp } from './harness.ts'
import { homeReady, homeTab } from './home_roads.ts'
import { shotBothThemes } from './library_roads.ts'
import { tapControl } from './player_roads.ts'
import { columnsShown, entry, topRoute, translatorTab } from './translator_roads.ts'

// The translator area's screens when the service fails at their first load: the failure view in the screen's own
// frame, a way back, and "重试" that brings the screen back once the service answers again.

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

interface Screen {
  /** A healthy phone, up to the tap that opens the screen. */
  reach(): Promise<Page>
  open(page: Page): Promise<void>
  /** The screen's own frame, where its failure view stands. */
  frame(page: Page): Locator
  /** What the screen shows once loaded. */
  content(page: Page): Locator
  /** What stays around the failure view: the way back, or a tab's header. */
  stays(page: Page): Locator
  /** A pushed page's way back, tapped. */
  back?(page: Page): Promise<void>
}

const failed = (frame: Locator) => frame.getByTestId('page-failed').first()
const appBarBack = (page: Page) => shown(page).getByRole('button', { name: '返回' })
const card = (page: Page, name: string) => shown(page).getByTestId('pool-card').filter({ hasText: name })

async function translatorHome(): Promise<Page> {
  const { page } = await translatorTab(h, 'u1001')
  await columnsShown(page)
  return page
}

/** Home of a healthy phone of u1001, before the translator tab is opened. */
async function homePhone(): Promise<Page> {
  const { page } = await phoneAt(h, { user: 'u1001' })
  await homeReady(page)
  return page
}

/**
 * A tab of the translator area. The translator tab may build its neighbouring tabs before they are shown, so the
 * service fails before it opens.
 */
function areaTab(label: string, frame: string, content: (page: Page) => Locator): Screen {
  return {
    reach: homePhone,
    async open(page) {
      await homeTab(page, '译者').tap()
      await page.getByRole('tab', { name: label }).tap()
    },
    frame: (page) => page.getByTestId(frame),
    content,
    stays: (page) => page.getByRole('tab', { name: '待译' }),
  }
}

async function pushed(page: Page, tap: () => Promise<void>, route: string): Promise<void> {
  await tap()
  await expect.poll(() => topRoute(page)).toBe(route)
}

const SCREENS: Record<string, Screen> = {
  'translator tab': {
    reach: homePhone,
    open: (page) => homeTab(page, '译者').tap(),
    frame: (page) => page.getByTestId('task-columns'),
    content: (page) => page.getByTestId('column-entry').first(),
    stays: (page) => page.getByRole('tab', { name: '待译' }),
  },
  'task pool': {
    reach: translatorHome,
    open: (page) => pushed(page, () => entry(page, '生活类视频任务池').tap(), 'TaskPoolPage'),
    frame: shown,
    content: (page) => card(page, '在面包店点单'),
    stays: appBarBack,
    back: (page) => appBarBack(page).tap(),
  },
  'claim page': {
    async reach() {
      const page = await translatorHome()
      await pushed(page, () => entry(page, '生活类视频任务池').tap(), 'TaskPoolPage')
      await card(page, '在面包店点单').waitFor()
      return page
    },
    open: (page) => pushed(page, () => card(page, '在面包店点单').tap(), 'TaskIntentPage'),
    frame: shown,
    content: (page) => shown(page).getByTestId('action-buttons'),
    // The player's controls, which hide by themselves, hold the way back.
    stays: (page) => shown(page).getByTestId('player-taps'),
    back: (page) => tapControl(page, shown(page).getByTestId('player-back')),
  },
  'public-review tab': areaTab('公示', 'publicity-tab', (page) => page.getByTestId('publicity-section').first()),
  'help-requests tab': areaTab('求助', 'help-requests', (page) => page.getByTestId('help-requests').getByText('待解决')),
  'public-review task': {
    async reach() {
      const page = await translatorHome()
      await page.getByRole('tab', { name: '公示' }).tap()
      await page.getByTestId('publicity-card').first().waitFor()
      return page
    },
    open: (page) => pushed(page, () => page.getByTestId('publicity-card').first().tap(), 'PublicityTaskPage'),
    frame: (page) => shown(page).getByTestId('publicity-body'),
    content: (page) => shown(page).getByTestId('publicity-sections'),
    stays: appBarBack,
    back: (page) => appBarBack(page).tap(),
  },
  'squad page': {
    reach: translatorHome,
    open: (page) => pushed(page, () => entry(page, '晨光字幕组').tap(), 'TaskGroupPage'),
    frame: shown,
    content: (page) => card(page, '在面包店点单'),
    stays: appBarBack,
    back: (page) => appBarBack(page).tap(),
  },
}

/** The screens shot so far: the first row of each. */
const shot = new Set<string>()

/** The failure view says "网络错误" and offers "重试", in the screen's own frame, with what stays around it. */
async function failureShown(page: Page, screen: Screen): Promise<void> {
  const view = failed(screen.frame(page))
  await view.waitFor()
  expect(await view.textContent()).toContain('网络错误重试')
  await screen.stays(page).waitFor()
}

test.each<[string, Fault]>([
  ['translator tab', 'abort'],
  ['translator tab', 'html'],
  ['task pool', 'status500'],
  ['task pool', 'list'],
  ['claim page', 'empty'],
  ['claim page', 'wrongTypes'],
  ['public-review tab', 'null'],
  ['help-requests tab', 'wrongTypes'],
  ['public-review task', 'abort'],
  ['squad page', 'status500'],
])('%s, replies %s: "网络错误", a way back, and "重试" brings it back', async (name, fault) => {
  const screen = SCREENS[name] as Screen
  const page = await screen.reach()
  const broken = await breakReplies(page, fault)
  await screen.open(page)
  await failureShown(page, screen)
  if (!shot.has(name)) {
    shot.add(name)
    await shotBothThemes(page, `faults-${name.replaceAll(' ', '-')}`)
  }
  const before = await routes(page)
  if (screen.back) {
    // Back works from the failure view; opened again it fails as before.
    await screen.back(page)
    await expect.poll(() => routes(page)).toHaveLength(before.length - 1)
    await screen.open(page)
    await failureShown(page, screen)
  }
  await broken.heal()
  await failed(screen.frame(page)).tap()
  await screen.content(page).waitFor()
  expect(await routes(page)).toEqual(before)
})

test.each<[string]>([['task pool'], ['public-review tab']])(
  '%s, replies ten seconds late: it ends in its content, not a spinner',
  async (name) => {
    const screen = SCREENS[name] as Screen
    const page = await screen.reach()
    await breakReplies(page, 'slow')
    await screen.open(page)
    await screen
      .content(page)
      .or(failed(screen.frame(page)))
      .waitFor({ timeout: 4 * SLOW_MS })
    await screen.content(page).waitFor()
  },
)
