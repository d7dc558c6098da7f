/*
 * Walks the search page in a browser: hot words, typed keywords, result tabs, paging, history, the
 * empty view and failing replies. One harness serves the whole file, while each test takes its own
 * phone from it and reaches the page through homeReady and openSearch. The harness also keeps the
 * log of requests, from which the paging check reads which pages were asked for. Screenshots are
 * taken between the steps, so moving a step changes what a shot shows. Each test ends by checking
 * the errors gathered from its page.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { phoneAt, routes, settledShot } from './account_roads.ts'
import { shown } from './comment_roads.ts'
import { breakReplies, crashes, retryRestores } from './faults.ts'
import { holdReplies } from './feed_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { homeReady, scrollTo } from './home_roads.ts'
import { shotBothThemes } from './library_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
// If startApp fails, h is still undefined here, and the optional call keeps a second error from
// covering the first.
afterAll(() => h?.close())

/** A keyword that over 20 videos match: two pages of ten, a third shorter one, then an empty fourth. */
const WIDE = 'e'

const field = (page: Page) => page.getByRole('searchbox')
/**
 * Filling replaces whatever the field held, so a second keyword needs no clearing first.
 */
const submit = async (page: Page, text: string) => {
  await field(page).fill(text)
  await field(page).press('Enter')
}
/**
 * Reads the labels as they are at this moment, without waiting, and gives an empty array when no
 * tab is drawn. Callers therefore poll it after a search.
 */
const tabs = (page: Page) => page.getByRole('tab').allTextContents()
/** The pages of the video tab asked for a keyword: the search itself (no page number), then its further pages. */
const videoPagesAsked = (keyword: string) =>
  h.server.requests
    .filter((r) => r.url.includes('GetSearchResultV2'))
    .map((r) => new URL(r.url, 'http://x').searchParams)
    .filter((q) => q.get('keyword') === keyword && [null, 'video'].includes(q.get('category')))
    .map((q) => q.get('pageNumber'))
/**
 * The page's promise is returned to evaluate, so awaiting this waits until the theme call has
 * settled.
 */
const night = (page: Page, on: boolean) =>
  page.evaluate((v) => (window as unknown as { __qlr: { setNightMode(on: boolean): Promise<void> } }).__qlr.setNightMode(v), on)

/**
 * Works from home only: the poll wants exactly these two routes, so an extra page left on the
 * stack would fail it.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: '搜索' }).tap()
  await expect.poll(() => routes(page)).toEqual(['/home', 'SearchPage'])
}

describe('search', () => {
  test('a hot word, then a keyword paged to its end; the history on the next visit; back closes it', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    await homeReady(page)
    await openSearch(page)
    await page.getByRole('button', { name: '科学' }).tap()
    // The tap alone puts the word in the field and searches for it; submit is not needed.
    await expect.poll(() => field(page).inputValue()).toBe('科学')
    await expect.poll(() => tabs(page)).toEqual(['短视频(8)', '频道(1)', '课程(0)', '播单(1)', '译者(0)'])
    await page.getByTestId('result-video').first().waitFor()
    await settledShot(page, 'search-results-day')
    await night(page, true)
    await settledShot(page, 'search-results-night')
    // The search-keywords-day shot further down uses this same page, so the night theme must not
    // stay on.
    await night(page, false)
    // While its icon comes, a channel row shows the placeholder picture.
    const icons = await holdReplies(page, /\/media\/images\/channel/)
    // The replies are held before this tap; otherwise the icon could arrive before the placeholder
    // is seen.
    await page.getByRole('tab', { name: '频道(1)' }).tap()
    await page.getByTestId('result-channel').getByTestId('image-placeholder').locator('img').waitFor()
    await shotBothThemes(page, 'search-channel-icon-loading')
    await icons.release()

    await submit(page, WIDE)
    // Takes the number out of the first tab: "短视频(23)" gives 23. With no tab, or another label,
    // the result is NaN, which is not above 20, so the poll below keeps trying.
    const count = () => tabs(page).then((t) => Number(/^短视频\((\d+)\)$/.exec(t[0] ?? '')?.[1]))
    await expect.poll(count).toBeGreaterThan(20)
    const videos = page.getByTestId('search-results-0')
    await scrollTo(page, videos, videos.getByText('到底了'))
    // Pages of ten, asked for until one comes back empty.
    const last = Math.ceil((await count()) / 10) + 1
    // With 23 matches, last is 3 + 1 = 4: the search itself logs null and the array adds "2", "3"
    // and "4", the fourth being the empty page. An even 30 gives 4 as well. The comparison also
    // fixes the order and fails on a page asked for twice.
    expect(videoPagesAsked(WIDE)).toEqual([null, ...Array.from({ length: last - 1 }, (_, i) => String(i + 2))])
    expect(await page.getByTestId('result-video').count()).toBeGreaterThan(0)

    // Two searches were made, yet one step back leaves the page, since a search adds no route.
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await openSearch(page)
    await page.getByText('搜索记录').waitFor()
    // Newest first, and the tapped hot word is kept like a typed one.
    expect(await page.getByTestId('history-row').allTextContents()).toEqual([WIDE, '科学'])
    await settledShot(page, 'search-keywords-day')
    await night(page, true)
    await settledShot(page, 'search-keywords-night')
    expect(errors).toEqual([])
  })

  test('no results: the empty view opens the feedback form; a lost connection drops the old tabs for its failure and "重试"', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1003' })
    await homeReady(page)
    await openSearch(page)
    await submit(page, '没有这种内容')
    const empty = page.getByTestId('search-empty').first()
    await empty.waitFor()
    // The wait starts before the tap, so the new tab cannot open unnoticed.
    const opened = page.context().waitForEvent('page')
    await empty.tap()
    const form = new URL((await opened).url())
    expect([form.pathname, form.searchParams.get('TYPE'), form.searchParams.get('KEYWORD')]).toEqual(['/web/feedback', '3', '没有这种内容'])

    await page.route('**/GetSearchResultV2.json**', (r) => r.abort('internetdisconnected'))
    await submit(page, '咖啡')
    const failed = shown(page).getByTestId('page-failed')
    await expect.poll(() => failed.textContent()).toBe('网络错误重试')
    expect(await tabs(page)).toEqual([])
    await shotBothThemes(page, 'search-second-failed')
    // The block has to go before the tap, or the retry would be aborted too. The keyword is not
    // typed again.
    await page.unroute('**/GetSearchResultV2.json**')
    await failed.tap()
    await expect.poll(() => tabs(page).then((t) => t[0])).toBe('短视频(2)')
    // The aborted request leaves its own network error in the list; anything else there still
    // fails the test.
    expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([])
  })

  // Every service reply broken from the page's first load: the hot words and then the search say why, and "重试"
  // brings the results once the service answers; replies ten seconds late end in them.
  test.each(['list', 'empty', 'slow'] as const)('a search page whose first load and search meet %s', async (fault) => {
    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    await homeReady(page)
    // Set after home is ready and before the search page opens, so home loads normally and the hot
    // words meet the fault.
    const broken = await breakReplies(page, fault)
    await openSearch(page)
    const results = () =>
      expect.poll(() => tabs(page), { timeout: 30_000 }).toEqual(['短视频(8)', '频道(1)', '课程(0)', '播单(1)', '译者(0)'])
    // Late replies do arrive, so this case has no failure to retry and waits for the results
    // directly.
    if (fault === 'slow') {
      await submit(page, '科学')
      // The keywords give way to the spinner until the late reply comes.
      await shown(page).getByTestId('search-keywords').waitFor({ state: 'detached' })
      await results()
    } else {
      await expect.poll(() => page.getByTestId('hot-words-failed').textContent()).toBe('网络错误重试')
      // Both "list" and "empty" come through here; only one takes the shots, so each name is used
      // once.
      if (fault === 'list') await shotBothThemes(page, 'search-hot-words-failed')
      await submit(page, '科学')
      await shown(page).getByTestId('hot-words-failed').waitFor({ state: 'detached' })
      if (fault === 'list') await shotBothThemes(page, 'search-failed')
      await retryRestores(shown(page), broken, results)
    }
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    expect(crashes(errors)).toEqual([])
  })
})
