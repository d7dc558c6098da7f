import type { Page, Route } from 'playwright-core'
import { expect } from 'vitest'
import { drag } from './browser.ts'

type Win = Window & {
  __qlr: {
    openPage(request: Record<string, unknown>): void
    setNightMode(on: boolean): Promise<void>
  }
}

/** Opens a page of the page table with its arguments, as a link to it would. */
export const openRequest = (page: Page, request: Record<string, unknown>) =>
  page.evaluate((r) => (window as unknown as Win).__qlr.openPage(r), request)

export const nightMode = (page: Page, on: boolean) => page.evaluate((v) => (window as unknown as Win).__qlr.setNightMode(v), on)

/** Pulls the top of the screen down, as pull to refresh wants it, and waits for the spinner to go. */
export async function pullToRefresh(page: Page): Promise<void> {
  await drag(page, { x: 195, y: 300 }, { x: 195, y: 650 })
  await expect.poll(() => page.getByTestId('refresh-indicator').count()).toBe(0)
}

/** Scrolls a grid (by its test id) to its end, again and again, until `done` holds. */
export async function scrollGridUntil(page: Page, testId: string, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(async () => {
      await page.getByTestId(testId).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return done()
    })
    .toBe(true)
}

/** Holds the replies to matching requests back until `release` is called. */
export async function holdReplies(page: Page, url: string | RegExp | ((url: URL) => boolean)): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = []
  let open = false
  const handler = (route: Route) => (open ? route.continue() : void held.push(route))
  await page.route(url, handler)
  return {
    release: async () => {
      open = true
      for (const r of held.splice(0)) await r.continue()
      await page.unroute(url, handler)
    },
  }
}
