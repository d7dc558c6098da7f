import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { phoneAt, routes } from './account_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { homeReady, homeTab } from './home_roads.ts'

// A tap on each banner of the home feeds opens its page: the service's own web pages in a tab of their own, the app's
// links in the app.
let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

const feed = (page: Page) => page.getByTestId('tab-page').filter({ has: page.getByTestId('feed-grid') })
const category = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).tap()

/** Taps a banner that links to a web page and returns the tab it opened, loaded. */
async function opensTab(page: Page, banner: Locator): Promise<{ url: string; title: string }> {
  const opened = page.context().waitForEvent('page')
  await banner.tap()
  const tab = await opened
  await tab.waitForLoadState()
  const seen = { url: tab.url(), title: await tab.locator('body').innerText() }
  await tab.close()
  return seen
}

/** Taps a banner that links into the app and comes back from the page it opened. */
async function opensRoute(page: Page, banner: Locator, route: string): Promise<void> {
  await banner.tap()
  await expect.poll(() => routes(page)).toEqual(['/home', route])
  await page.goBack()
  await expect.poll(() => routes(page)).toEqual(['/home'])
}

describe('feed banners', () => {
  test('推荐’s big banner and 课程’s two banners each open their page', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1002' })
    await homeReady(page)
    await category(page, '推荐')
    const pages = feed(page).getByTestId('carousel-page')
    await pages.first().waitFor()
    expect(await opensTab(page, pages.nth(0).getByRole('button'))).toEqual({
      url: `${h.server.url}/web/activity`,
      title: expect.any(String),
    })
    // The second page comes round on its own.
    await expect.poll(() => feed(page).getByTestId('carousel-dot').nth(1).getAttribute('data-active'), { timeout: 20_000 }).toBe('true')
    await opensRoute(page, pages.nth(1).getByRole('button'), 'LearnCoursePreview')

    await homeTab(page, '课程').tap()
    const side = page.getByTestId('lr-banner')
    await side.nth(1).waitFor()
    await opensRoute(page, side.nth(0), 'LearnCoursePreview')
    const institute = await opensTab(page, side.nth(1))
    expect(institute.url).toBe(`${h.server.url}/web/institute/3`)
    expect(institute.title).toContain('/web/institute/3')
    expect(errors).toEqual([])
  })
})
