/*
 * Drives one phone page through the whole life of two downloads, each step building on the state
 * the last one left. Downloads are started through the `__qlr` handle on `window`, then steered by
 * the buttons of their rows on the MyDownload page. The small helpers read titles, percentages and
 * file sizes back, and the server's request log shows at the end how the slow file was fetched.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { open, phoneAt, routes, toast } from './account_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { shotBothThemes } from './library_roads.ts'

// The downloads page against the real downloader: a slow download shows progress, pauses, outlives a reload,
// resumes and finishes; a finished one is deleted after the question.
let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

type Win = Window & {
  __qlr: {
    startDownload(d: Record<string, unknown>): Promise<string | null>
    files: { exists(p: string): Promise<boolean>; size(p: string): Promise<number> }
  }
}

const start = (page: Page, d: Record<string, unknown>) => page.evaluate((x) => (window as unknown as Win).__qlr.startDownload(x), d)
const fileSize = (page: Page, path: string) => page.evaluate((p) => (window as unknown as Win).__qlr.files.size(p), path)
const row = (page: Page, name: string) => page.getByTestId('download-row').filter({ hasText: name })
/** Section headers and row titles, top to bottom. */
const listed = (page: Page) => page.locator('h2, [data-testid="download-name"]').allTextContents()
/**
 * A row that shows no percentage gives -1 rather than 0, so "no progress text" can't be mistaken
 * for "0%"; "12%" gives 12.
 */
const percent = async (page: Page, name: string) =>
  Number(/(\d+)%/.exec((await row(page, name).getByTestId('download-size').textContent()) ?? '')?.[1] ?? -1)

describe('downloads', () => {
  test('progress and pause; after a reload the paused row with its progress; resume to "下载成功"; delete after the question', async () => {
    const { page, errors } = await phoneAt(h)
    const video = (id: string, name: string, rate: number) => ({
      videoId: id,
      url: `/slow-media/videos/${id}.mp4?rate=${rate}`,
      name,
      orgTitle: '城市英语',
      orgEnTitle: 'City Life English',
      cover: `/media/covers/${id}.jpg`,
      durationHour: 32,
    })
    // This one gets a hundred times the other's rate, so it can stand under "已下载" while the second
    // is still in progress.
    await start(page, { ...video('10002', '学做一杯咖啡', 4_000_000), fileSize: 235391 })
    await start(page, { ...video('10001', '城市的早晨', 40_000), fileSize: 303456 })
    await open(page, 'MyDownload')
    await expect.poll(() => percent(page, '城市的早晨')).toBeGreaterThan(0)
    await expect.poll(() => listed(page)).toEqual(['下载中', '城市的早晨', '已下载', '学做一杯咖啡'])
    await shotBothThemes(page, 'downloads')

    await row(page, '城市的早晨').getByRole('button', { name: '暂停' }).tap()
    // A locator is looked up afresh at each use, so this one also finds the button after the
    // reload.
    const resume = row(page, '城市的早晨').getByRole('button', { name: '继续' })
    await resume.waitFor()
    const paused = await percent(page, '城市的早晨')
    expect(paused).toBeGreaterThan(0)

    await page.reload()
    // A reload clears `window`; the handle has to be back before the test goes on.
    await page.waitForFunction(() => '__qlr' in window)
    // The splash hands over to the welcome page, replacing every route, before the page opens.
    await expect.poll(() => routes(page)).toEqual(['/init'])
    await open(page, 'MyDownload')
    await resume.waitFor()
    expect(await percent(page, '城市的早晨')).toBe(paused)

    await resume.tap()
    await row(page, '城市的早晨').getByRole('button', { name: '暂停' }).waitFor()
    await toast(page, '下载成功')
    // The rest of the file still comes at the slow rate, hence the longer timeout.
    await expect.poll(() => listed(page), { timeout: 30_000 }).toEqual(['已下载', '城市的早晨', '学做一杯咖啡'])
    // The full size shows that the part from before the pause and the resumed part add up, with
    // nothing lost or written twice.
    expect(await fileSize(page, 'videos/10001/10001.mp4')).toBe(303456)
    // Resumed with a Range request for the rest only.
    expect(h.server.requests.filter((r) => r.url.startsWith('/slow-media/videos/10001.mp4')).map((r) => r.headers.range ?? null)).toEqual([
      null,
      expect.stringMatching(/^bytes=[1-9]\d*-$/),
    ])

    await row(page, '学做一杯咖啡').getByRole('button', { name: '删除' }).tap()
    await page.getByRole('dialog').getByText('确定要删除吗？').waitFor()
    await page.getByRole('dialog').getByText('确定', { exact: true }).tap()
    await expect.poll(() => listed(page)).toEqual(['已下载', '城市的早晨'])
    // Polled because the row may leave the list before the file itself is gone.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__qlr.files.exists('videos/10002/10002.mp4'))).toBe(false)
    expect(errors).toEqual([])
  })
})
