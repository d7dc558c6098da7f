import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { routes } from './account_roads.ts'
import { shown } from './comment_roads.ts'

/** The course pages' roads: opening them as a banner or the mine tab does, and reading what they show. */

type Win = Window & { __qlr: { openLink(link: string): Promise<void>; open(name: string): void } }

/** Opens a course's detail page as a banner or deep link does. */
export async function openCourse(page: Page, id: number): Promise<void> {
  const before = (await routes(page)).length
  // A banner's page request waits for the page to close: the tap is not awaited.
  await page.evaluate((link) => {
    void (window as unknown as Win).__qlr.openLink(link)
  }, `qlr://course?id=${id}`)
  await expect.poll(() => routes(page)).toHaveLength(before + 1)
  await shown(page).getByTestId('player').waitFor()
}

/** Opens "我的课程" as the mine tab does and waits for its list. */
export async function openMyCourses(page: Page): Promise<Locator> {
  await page.evaluate(() => (window as unknown as Win).__qlr.open('LearnCourseJoined'))
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('LearnCourseJoined')
  return shown(page)
}

/** Makes the page on top's tab of that label current. */
export async function tab(page: Page, label: string): Promise<Locator> {
  const t = shown(page).getByRole('tab', { name: label, exact: true })
  await t.tap()
  await expect.poll(() => t.getAttribute('aria-selected')).toBe('true')
  return shown(page)
}

const videoOf = (page: Page) => shown(page).locator('[data-testid="player"] video')

/** The address the player on top plays from. */
export const playingSrc = (page: Page) =>
  videoOf(page)
    .evaluate((v: HTMLVideoElement) => v.currentSrc)
    .catch(() => '')

/** The position of the player on top, in seconds. */
export const position = (page: Page) =>
  videoOf(page)
    .evaluate((v: HTMLVideoElement) => v.currentTime)
    .catch(() => 0)

/** Waits until the player on top plays from an address ending in `file`, past `seconds`. */
export async function playing(page: Page, file: string, seconds = 0): Promise<void> {
  await expect.poll(() => playingSrc(page), { timeout: 15_000 }).toMatch(new RegExp(`${file.replace('.', '\\.')}($|\\?)`))
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(seconds)
}

/** A tap on a control of the player on top by its label; the controls hide after 2 s, so it tries again when they did. */
export async function tapControl(page: Page, label: string): Promise<void> {
  const player = shown(page).getByTestId('player')
  for (let i = 0; i < 4; i++) {
    if (!(await player.getByTestId('player-controls').isVisible()))
      await player.getByTestId('player-taps').tap({ position: { x: 195, y: 60 } })
    try {
      await player.getByLabel(label, { exact: true }).tap({ timeout: 2000 })
      return
    } catch {
      // The controls hid before the tap landed.
    }
  }
  await player.getByLabel(label, { exact: true }).tap()
}

/** The rows of the player's more menu, opened from the page on top. */
export async function playerMenu(page: Page): Promise<Locator> {
  await tapControl(page, '更多')
  const menu = page.getByTestId('player-menu')
  await menu.waitFor()
  return menu
}

/** A lecture's row on the page on top (outline or lecture list), by its title. */
export const lecture = (page: Page, testId: 'outline-lecture' | 'lecture-row', title: string) =>
  shown(page).getByTestId(testId).filter({ hasText: title })

/** Page errors, leaving out the console lines Chromium prints for requests a test refused on purpose. */
export const realErrors = (errors: string[]) => errors.filter((e) => !e.includes('Failed to load resource'))
