import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { phoneAt } from './account_roads.ts'
import { drag, frames, settled, watchErrors } from './browser.ts'
import { type AppHarness, startApp } from './harness.ts'
import { homeReady } from './home_roads.ts'
import { openLearn, scrollTo, thanksGone } from './learn_roads.ts'
import { shotBothThemes } from './library_roads.ts'
import { columnsShown, entry, translatorTab } from './translator_roads.ts'

// The shared views where layout matters: paging as the list scrolls, pull to refresh, swiping tabs.
let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

type Win = Window & { __qlr: { demoWidgets(): Promise<void> } }

const counts = (page: Page) => page.getByTestId('demo-counts').textContent()
const scroller = (page: Page) => page.locator('[data-list-scroller]')

describe('shared views in the browser', () => {
  test('a page that fills the screen loads once; scrolling pages on to the end; a pull reloads; tabs swipe and keep', async () => {
    const { page } = await h.newPhone()
    const errors = watchErrors(page)
    await page.goto('/')
    await page.getByText('立刻开启').waitFor()
    await page.evaluate(() => (window as unknown as Win).__qlr.demoWidgets())
    await page.getByText('row 0', { exact: true }).waitFor()
    await frames(page, 20)
    expect(await counts(page)).toBe('loads 1 refreshes 0')
    // The first page reaches below the screen.
    const below = await page
      .getByText('row 19', { exact: true })
      .evaluate((row) => row.getBoundingClientRect().top >= (row.closest('[data-list-scroller]')?.getBoundingClientRect().bottom ?? 0))
    expect(below).toBe(true)

    // Scrolling to the end loads the next page, and the next, then "到底了".
    for (const n of [2, 3]) {
      await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => counts(page)).toBe(`loads ${n} refreshes 0`)
    }
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.getByText('到底了').waitFor()
    await frames(page, 20)
    expect(await counts(page)).toBe('loads 3 refreshes 0')

    // A pull at the top of the list reloads the first page, which pages on again from there.
    await scroller(page).evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0)
    await drag(page, { x: 195, y: 200 }, { x: 195, y: 500 })
    await expect.poll(() => counts(page)).toBe('loads 3 refreshes 1')
    await expect.poll(() => page.getByTestId('refresh-indicator').count()).toBe(0)
    await shotBothThemes(page, 'widgets-list')

    // A swipe left moves to the next tab with the bar; the kept page keeps its count, the plain one starts over.
    await drag(page, { x: 330, y: 400 }, { x: 40, y: 400 })
    await expect.poll(() => page.getByRole('tab', { name: '保留' }).getAttribute('aria-selected')).toBe('true')
    await page.getByRole('button', { name: 'kept 0' }).tap()
    await page.getByRole('tab', { name: '其他' }).tap()
    await page.getByRole('button', { name: 'plain 0' }).tap()
    await page.getByRole('button', { name: 'plain 1' }).waitFor()
    await page.getByRole('tab', { name: '列表' }).tap()
    await page.getByText('row 0', { exact: true }).waitFor()
    await expect.poll(() => page.getByRole('button', { name: /^plain/ }).count()).toBe(0)
    expect(await page.getByRole('button', { name: 'kept 1' }).count()).toBe(1)
    await page.getByRole('tab', { name: '其他' }).tap()
    await page.getByRole('button', { name: 'plain 0' }).waitFor()

    // The bottom bar's icons are the picture's shape in the item's colour.
    const icon = page.getByRole('button', { name: '知识' }).getByTestId('mask-icon')
    const look = await icon.evaluate((el) => {
      const shape = el.querySelector('svg path')
      return { asset: el.dataset.asset, fill: shape ? getComputedStyle(shape).fill : null, box: el.getBoundingClientRect().width }
    })
    expect(look).toEqual({ asset: 'assets/images/not_found.svg', fill: 'rgb(255, 41, 81)', box: 22 })
    expect(errors).toEqual([])
  })

  test('the banner pager turns a page every 3 s, each glide done within 300 ms; a drag stops it until its scroll ends', async () => {
    const { page } = await h.newPhone()
    const errors = watchErrors(page)
    await page.clock.install()
    await page.goto('/')
    const banners = page.getByTestId('welcome-banners')
    await banners.getByTestId('carousel-dot').first().waitFor()
    // The page's clock moves only when told from here on.
    await page.clock.pauseAt(Date.now() + 1000)
    const current = () => banners.getByTestId('carousel-dot').evaluateAll((dots) => dots.findIndex((d) => d.dataset.active === 'true'))
    /** How far the current page has come to its place, 0 to 1. */
    const placed = (i: number) =>
      banners.evaluate((root, n) => {
        const pages = root.querySelectorAll('[data-testid="carousel-page"]')
        const box = root.getBoundingClientRect()
        return 1 - Math.abs((pages[n] as HTMLElement).getBoundingClientRect().left - box.left) / box.width
      }, i)
    /** Moves the clock on in tenths of a second until the pager turns; the turn then lies within the last tenth. */
    const untilTurn = async (from: number) => {
      for (let waited = 0; (await current()) === from; waited += 100) {
        if (waited > 3100) throw new Error(`no turn from page ${from} within 3.1 s`)
        await page.clock.runFor(100)
      }
    }
    await untilTurn(await current())
    const first = await current()
    await page.clock.runFor(300)
    expect(await placed(first)).toBeGreaterThan(0.95)
    // The next turn comes 3 s after this one, not 3 s after the glide has settled.
    await page.clock.runFor(2500)
    expect(await current()).toBe(first)
    await page.clock.runFor(400)
    // The dot is drawn by a render the page's clock does not hold back, but which may come a moment later.
    await expect.poll(current).toBe((first + 1) % 3)

    // A drag back stops the advance; the end of its scroll starts it again. A drag reads the time of its moves, so
    // the clock runs on its own for it, from just after a turn: the next one is then nearly 3 s away.
    const second = (first + 1) % 3
    await untilTurn(second)
    await page.clock.resume()
    const box = await banners.boundingBox()
    if (!box) throw new Error('no banners on screen')
    const y = box.y + box.height / 2
    await drag(page, { x: box.x + box.width * 0.2, y }, { x: box.x + box.width * 0.8, y })
    await expect.poll(current).toBe(second)
    await expect.poll(current, { timeout: 20_000 }).toBe((second + 1) % 3)
    expect(errors).toEqual([])
  })
})

/** A text far wider than any screen, words and an unbroken run. */
const LONG = `很长的名字 ${'Averyverylongnamewithoutanybreak'.repeat(8)} ${'超长的名字'.repeat(40)}`

/** Sets a text of the service's state to LONG; gives back what puts it back. */
function lengthen<T extends object>(record: T | undefined, key: keyof T & string): () => void {
  if (!record) throw new Error(`nothing to lengthen at ${key}`)
  const fields = record as Record<string, unknown>
  const was = fields[key]
  fields[key] = LONG
  return () => {
    fields[key] = was
  }
}

describe('long texts in rows and strips', () => {
  const s = () => h.server.state
  test.each<[string, () => () => void, (h: AppHarness) => Promise<Page>, (page: Page) => Locator]>([
    [
      'a home category tab',
      () =>
        lengthen(
          s().courses.categories.find((c) => c.name === '生活'),
          'name',
        ),
      async (h) => {
        const { page } = await phoneAt(h, { user: 'u1002' })
        await homeReady(page)
        return page
      },
      (page) => page.getByRole('tab', { name: /^很长的名字/ }),
    ],
    [
      "a translator's figure",
      () => lengthen(s().tasks.achievements[1], 'brief'),
      async (h) => (await translatorTab(h, 'u1001')).page,
      (page) => page.getByTestId('achievements').locator(':scope > span').last(),
    ],
    [
      'an entry banner',
      () => lengthen(s().legacy.videos.banners['23']?.[0], 'title'),
      async (h) => (await translatorTab(h, 'u1001')).page,
      (page) => page.getByTestId('banners').getByRole('button').last(),
    ],
    [
      "a translator of the learning page's video",
      () => lengthen(s().tasks.videoTranslators['10001']?.data[0], 'nickname'),
      async (h) => {
        const { page } = await phoneAt(h, { user: 'u1003' })
        await openLearn(page, '10001')
        await thanksGone(page)
        await scrollTo(page, page.getByTestId('learn-intro'))
        return page
      },
      (page) => page.getByTestId('learn-intro').getByRole('button', { name: /^很长的名字/ }),
    ],
    [
      "a task pool's section",
      () => lengthen(s().tasks.pool['pool-life']?.[0], 'name'),
      async (h) => {
        const { page } = await translatorTab(h, 'u1001')
        await columnsShown(page)
        await entry(page, '生活类视频任务池').tap()
        // Measured once the pool has slid into place.
        await page.getByTestId('pool-section').first().waitFor()
        await settled(page)
        return page
      },
      (page) => page.getByTestId('pool-section').first(),
    ],
  ])('%s keeps its item, and the ones after it, within the screen', async (_name, change, open, item) => {
    const restore = change()
    try {
      const page = await open(h)
      const box = await item(page).boundingBox()
      expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true)
      // The text ends in an ellipsis inside it.
      expect(await item(page).evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
    } finally {
      restore()
    }
  })
})
