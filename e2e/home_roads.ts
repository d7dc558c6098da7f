import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { routes } from './account_roads.ts'

/** A call from the native side, as the host application would make it. */
export function native(page: Page, method: string, args?: unknown): Promise<{ ok: boolean; value: unknown }> {
  return page.evaluate(
    ([m, a]) =>
      (window as unknown as { __qlr: { native(m: string, a?: unknown): Promise<{ ok: boolean; value: unknown }> } }).__qlr.native(
        m as string,
        a,
      ),
    [method, args] as const,
  )
}

/** Stores badge click times, so the service's badge times count as news (or not). */
export function clickTimes(page: Page, times: Record<string, number>): Promise<void> {
  return page.evaluate(async (t) => {
    const kv = (window as unknown as { __qlr: { kv: { setInt(k: string, v: number): Promise<boolean> } } }).__qlr.kv
    for (const [name, time] of Object.entries(t)) await kv.setInt(`red_dot_${name}`, time)
  }, times)
}

/** A home tab's button in the bottom bar. */
export const homeTab = (page: Page, label: string): Locator => page.getByTestId('bottom-navigation').getByRole('button', { name: label })

/** Whether a tab's button carries its red dot. */
export const hasDot = (page: Page, label: string) => homeTab(page, label).getByTestId('red-dot').count()

/** Home with its bar drawn and the bridge registered (it registers 500 ms after set-up). */
export async function homeReady(page: Page): Promise<void> {
  await expect.poll(() => routes(page)).toEqual(['/home'])
  await homeTab(page, '知识').waitFor()
  await page.waitForLoadState('networkidle')
}

/**
 * Scrolls a virtual list down until `row` is drawn, then brings it into view. The list may draw the row anew as
 * it settles, so a try that loses it is tried again.
 */
export async function scrollTo(page: Page, list: Locator, row: Locator): Promise<void> {
  await expect
    .poll(async () => {
      if ((await row.count()) === 0) {
        await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8))
        await page.evaluate(() => new Promise(requestAnimationFrame))
        return false
      }
      return row
        .first()
        .scrollIntoViewIfNeeded({ timeout: 1000 })
        .then(
          () => true,
          () => false,
        )
    })
    .toBe(true)
}
