import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { phoneAt, routes } from './account_roads.ts'
import type { AppHarness } from './harness.ts'
import { openPage } from './library_roads.ts'
import { watchVideo } from './player_roads.ts'

/** Helpers of the learning page's roads. */

type Win = Window & {
  __qlr: {
    native(method: string, args?: unknown): Promise<unknown>
    openLink(link: string): Promise<void>
    openLineHistory(videoId: string, lineIndex: number, language: string): Promise<void>
    docdb: { open(p: string): Promise<{ store(n: string): { find(): Promise<Record<string, unknown>[]> } }> }
    files: { exists(p: string): Promise<boolean> }
  }
}

/** A fresh phone, signed in as `user` (on home) or not (on the welcome page), that may use the clipboard. */
export async function learnPhone(h: AppHarness, user?: string) {
  const at = await phoneAt(h, { user })
  await at.page.context().grantPermissions(['clipboard-read', 'clipboard-write', 'screen-wake-lock'])
  return at
}

/** Opens the learning page as a list of videos does, and waits for its player's video. */
export async function openLearn(page: Page, videoId: string, more: Record<string, unknown> = {}): Promise<void> {
  await openPage(page, { page: 'LearnPage', videoId, source: 'recommend', ...more })
  await watchVideo(page)
}

/** The translators' thanks over the video are gone (3 s after it started), so screenshots show the controls clear. */
export const thanksGone = (page: Page) => page.getByTestId('player-thanks').waitFor({ state: 'detached', timeout: 10_000 })

/** The native side's "play this video", as a notification tap sends it (answered once the home shell registered). */
export async function nativePlay(page: Page, videoId: string): Promise<void> {
  const call = () => page.evaluate((id) => (window as unknown as Win).__qlr.native('startPlayVideo', { videoId: id }), videoId)
  await expect.poll(async () => ((await call()) as { ok: boolean }).ok).toBe(true)
  await expect.poll(() => routes(page).then((r) => r.at(-1))).toBe('LearnPage')
  await watchVideo(page)
}

/** Follows a banner link; a page opened waiting (the learning page) settles only when closed, so this does not wait. */
export const openLink = (page: Page, link: string) =>
  page.evaluate((l) => {
    void (window as unknown as Win).__qlr.openLink(l)
  }, link)

export const openLineHistory = (page: Page, videoId: string, line: number, language: string) =>
  page.evaluate(({ v, l, lang }) => (window as unknown as Win).__qlr.openLineHistory(v, l, lang), { v: videoId, l: line, lang: language })

/** The rows under the player by type (the list names them all; it draws only those in view), runs of one type once. */
export const rowKinds = async (page: Page) =>
  ((await page.getByTestId('learn-list').getAttribute('data-rows')) ?? '').split(' ').filter((t, i, all) => t !== all[i - 1])

/** The player's menu button: rows under the player (comments) have menu buttons of the same label. */
export const playerMenu = (page: Page) => page.getByTestId('player').getByLabel('更多', { exact: true })

export const header = (page: Page) => page.getByTestId('learn-header').textContent()

/** The list under the player, scrolled until `text` is in view. */
export async function scrollTo(page: Page, locator: ReturnType<Page['getByText']>): Promise<void> {
  const list = page.locator('[data-testid="learn-list"] [data-scroll-list]')
  for (let i = 0; i < 30 && !(await locator.isVisible()); i++) await list.evaluate((e) => e.scrollBy(0, 300))
  await locator.scrollIntoViewIfNeeded()
}

/** The downloader's tasks as stored. */
export const downloadTasks = (page: Page) =>
  page.evaluate(async () => {
    const db = await (window as unknown as Win).__qlr.docdb.open('downloader/tasks.db')
    return (await db.store('tasks').find()) as { taskId: string; status: number; filename: string }[]
  })

export const fileExists = (page: Page, path: string) => page.evaluate((p) => (window as unknown as Win).__qlr.files.exists(p), path)

/** Collects every text the countdown shows, as it shows it. */
export const recordCountdown = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { countdownTexts: string[] }
    w.countdownTexts = []
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="learn-countdown"] button:last-child')?.textContent
      if (text && text !== w.countdownTexts.at(-1)) w.countdownTexts.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
export const countdownTexts = (page: Page) => page.evaluate(() => (window as unknown as { countdownTexts: string[] }).countdownTexts)
