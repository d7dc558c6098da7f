import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import type { StandInServer } from '../server/server.ts'
import { routes, settledShot } from './account_roads.ts'

/** A request of the app's page table: the page's name and its arguments. */
export type PageRequest = { page: string } & Record<string, unknown>

type Win = Window & { __qlr: { openPage(r: PageRequest): void; setNightMode(on: boolean): Promise<void> } }

/** Opens a page of the page table with its arguments, as a link to it would. */
export async function openPage(page: Page, request: PageRequest): Promise<void> {
  await page.evaluate((r) => (window as unknown as Win).__qlr.openPage(r), request)
  await expect.poll(() => routes(page).then((r) => r.at(-1))).toBe(request.page)
}

/**
 * What the learning page opened by the last tap asks of the service for its next video: the list it came from, as
 * the request carries it ("null" for an unset value). Call `learnAsks` before the tap, await what it gives after.
 */
export function learnAsks(page: Page, server: StandInServer): () => Promise<Record<string, string>> {
  const before = server.requests.filter((r) => r.url.includes('/getNextVideo.json')).length
  return async () => {
    await expect.poll(() => routes(page).then((r) => r.at(-1))).toBe('LearnPage')
    await expect.poll(() => server.requests.filter((r) => r.url.includes('/getNextVideo.json')).length).toBeGreaterThan(before)
    const asked = server.requests.filter((r) => r.url.includes('/getNextVideo.json'))[before]
    return Object.fromEntries(new URL(asked.url, 'http://x').searchParams) as Record<string, string>
  }
}

/** The arguments a not-built page shows (its request without the page name), once it is there. */
export async function notBuiltArgs(page: Page, route = 'LearnPage'): Promise<Record<string, unknown>> {
  const view = page.locator(`[data-route="${route}"]`).getByTestId('not-built')
  await view.waitFor()
  const text = await view.locator('p').nth(1).textContent()
  return JSON.parse(text ?? '{}') as Record<string, unknown>
}

/** Switches the theme as the settings page does, and waits until the app shows it. */
export async function setNight(page: Page, on: boolean): Promise<void> {
  await page.evaluate((night) => (window as unknown as Win).__qlr.setNightMode(night), on)
  const theme = on ? 'dark' : 'light'
  await expect.poll(() => page.evaluate(() => document.querySelector('.qlr-app')?.getAttribute('data-theme'))).toBe(theme)
}

/**
 * Screenshots of what is shown now, by day and by night, and back to day. A sheet keeps the theme it was opened
 * in: with `reopen` the top sheet is closed (back) and opened again in the other theme.
 */
export async function shotBothThemes(page: Page, name: string, reopen?: () => Promise<void>): Promise<void> {
  await settledShot(page, `${name}-day`)
  for (const night of [true, false]) {
    if (reopen) await page.goBack()
    await setNight(page, night)
    if (reopen) await reopen()
    if (night) await settledShot(page, `${name}-night`)
  }
}

/** The scroll element of the page's virtual list (the last one, on the top page). */
export const scroller = (page: Page) => page.locator('[data-list-scroller]').last()
