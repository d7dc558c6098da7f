import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { phoneAt, qlr, routes } from './account_roads.ts'
import type { AppHarness } from './harness.ts'
import { homeReady, homeTab } from './home_roads.ts'

/**
 * The badge click times a first reading of the translator tab's badges left, between the seed's older and newer
 * guide times: entry 31 and banner 131 have news since, entry 32 and banner 132 none.
 */
export const FIRST_READING = 1_797_500_000
export const FIRST_READINGS = {
  column_31: FIRST_READING,
  column_32: FIRST_READING,
  column_tab_131: FIRST_READING,
  column_tab_132: FIRST_READING,
}

/** A phone on home with `user` signed in, its storage prepared by `seed`; then the translator tab. */
export async function translatorTab(h: AppHarness, user: string, seed?: (page: Page) => Promise<void>) {
  const phone = await phoneAt(h, { user, seed })
  await homeReady(phone.page)
  await homeTab(phone.page, '译者').tap()
  return phone
}

/** The task column entry named `name`. */
export const entry = (page: Page, name: string): Locator => page.getByTestId('column-entry').filter({ hasText: name })

/** The columns of the pending-tasks tab, once their entries show. */
export async function columnsShown(page: Page): Promise<void> {
  await page.getByTestId('column-entry').first().waitFor()
}

/** The name of the top route. */
export const topRoute = (page: Page) => routes(page).then((r) => r.at(-1))

/** The analytics events logged so far, by name. */
export const eventNames = (page: Page) => qlr(page, (q) => q.analytics.events.map((e) => e.name))

/** Taps back in the app bar of the top page and waits for the route under it. */
export async function back(page: Page): Promise<void> {
  const before = (await routes(page)).length
  await page.goBack()
  await expect.poll(async () => (await routes(page)).length).toBe(before - 1)
}

/** The app going to the background and coming back, as the page's visibility reports it. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** The stored local download records. */
export function downloadRecords(page: Page): Promise<{ taskId: string; videoId: string; type: string }[]> {
  return qlr(page, async (q) => {
    const db = await q.docdb.open('database/download_task.db')
    return (await db.store('download_task').find()) as { taskId: string; videoId: string; type: string }[]
  })
}
