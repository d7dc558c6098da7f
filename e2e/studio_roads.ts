import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { phoneAt, routes } from './account_roads.ts'
import type { AppHarness } from './harness.ts'

/** What the studio roads reach of the test handle. */
interface StudioQlr {
  openStudio(entry: Record<string, unknown>): void
  kv: { setInt(k: string, v: number): Promise<boolean>; getInt(k: string, fallback?: number): Promise<number | null> }
  docdb: { open(p: string): Promise<{ store(n: string): { find(q?: object): Promise<Record<string, unknown>[]> } }> }
  files: { readText(path: string): Promise<string> }
}
type Win = Window & { __qlr: StudioQlr }

/** The seeded tasks of u1001: task 200 + kind for kinds 1 to 8, and their videos. */
export const TASK_VIDEOS: Record<number, string> = {
  1: '10001',
  2: '10002',
  3: '10003',
  4: '10001',
  5: '10002',
  6: '10003',
  7: '10001',
  8: '10002',
}

export function studioEntry(kind: number): Record<string, unknown> {
  return {
    id: `e${kind}`,
    name: '任务',
    action: 1,
    additional: { recordType: kind, taskId: 200 + kind, videoId: TASK_VIDEOS[kind], language: 'zh' },
  }
}

/** A phone signed in as u1001 on home; unless `tour` is set the first-use tour counts as seen. */
export async function translatorPhone(h: AppHarness, opts: { tour?: boolean } = {}) {
  const phone = await phoneAt(h, { user: 'u1001' })
  if (!opts.tour) await phone.page.evaluate(() => (window as unknown as Win).__qlr.kv.setInt('showTranslateStudioInfoGuide', 3))
  return phone
}

/** How many openings the first-use tour has been shown on (3 or more: never again). */
export const toursSeen = (page: Page) =>
  page.evaluate(async () => (await (window as unknown as Win).__qlr.kv.getInt('showTranslateStudioInfoGuide')) ?? 0)

/** Opens the studio of a kind's task and waits for its strip and tab bar. */
export async function openStudio(page: Page, kind: number, opts: { loaded?: boolean } = {}): Promise<void> {
  await countSeeks(page)
  await page.evaluate((e) => (window as unknown as Win).__qlr.openStudio(e), studioEntry(kind))
  await expect.poll(() => routes(page)).toContain('TranslatorStudioPage')
  if (opts.loaded ?? true) {
    await page.getByTestId('sound-wave').waitFor()
    await page.getByTestId('translator-studio').getByTestId('bottom-navigation').waitFor()
    // The page on show comes a frame after the tab bar, and may move the player as it comes.
    await page.locator('[data-testid^="studio-page-"] > *').first().waitFor()
  }
}

/** Marks each video with the seeks it has made (`data-seeks`); media events reach a capturing listener only. */
export async function countSeeks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __seeksCounted?: boolean }
    if (w.__seeksCounted) return
    w.__seeksCounted = true
    document.addEventListener(
      'seeked',
      (e) => {
        const v = e.target as HTMLVideoElement
        v.dataset.seeks = String(Number(v.dataset.seeks ?? 0) + 1)
      },
      true,
    )
  })
}

/**
 * Waits until the studio's player has taken its video and gone to where it starts: a position or a line chosen
 * before that is moved by the player's own start.
 */
export async function playerStarted(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Number(document.querySelector<HTMLVideoElement>('[data-testid="player"] video')?.dataset.seeks ?? 0)))
    .toBeGreaterThan(0)
}

/** The subtitle document as the device stores it. */
export async function storedDocument(page: Page, videoId: string): Promise<{ subtitleItems: Record<string, unknown>[] }> {
  return JSON.parse(await page.evaluate((v) => (window as unknown as Win).__qlr.files.readText(`subtitles/${v}.txt`), videoId))
}

/** The strip's box on the screen. */
export async function stripBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.getByTestId('sound-wave').boundingBox()
  if (!box) throw new Error('the sound wave is not on the screen')
  return box
}

/** A tab of the open studio's own tab bar. */
export const tabButton = (page: Page, name: string) =>
  page.getByTestId('translator-studio').getByTestId('bottom-navigation').getByRole('button', { name, exact: true })

/** The studio player's video: where it stands and whether it plays. */
export const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="player"] video') as HTMLVideoElement | null
    return v ? { time: v.currentTime, paused: v.paused } : null
  })
