/*
 * Mounts the search page in a test app and drives it through the DOM, checking what is shown,
 * stored, requested and logged. Searches and hot words go to the test service unless a test spies
 * on `SearchServices` to hold back a reply or make it fail. Replies arrive asynchronously, so the
 * tests wait for tabs or events before the next step; a reply left pending could otherwise reach a
 * later assertion.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { assetUrl } from '../../assets/assets.ts'
import { Db } from '../../database/database.ts'
import type { KeywordsHot } from '../../module/video/objs/keywords_hot.ts'
import type { SearchTab } from '../../module/video/objs/search_tab.ts'
import type { MemoryAnalytics } from '../../platform/analytics/analytics.ts'
import { advance, mountApp } from '../../platform/ui/test_host.tsx'
import { deferred } from '../../testing/gestures.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { ResultOldArray } from '../../utils/net/result.ts'
import { SearchPage } from './search_page.tsx'
import { SearchServices } from './search_services.ts'

/**
 * Shared by the whole file: the helpers below read its request list and its analytics events.
 */
const svc = standInService({ user: 'u1001' })

// The page reports failed set-up and history writes through `console.log`, so such failures stay
// silent in these tests.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

// Runs after a failed test too, so fake timers or a replaced service call never carry over into
// the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const field = () => screen.getByRole('searchbox') as HTMLInputElement
/**
 * Both events are needed: the change puts the text into the page's `query`, and the submit handler
 * searches for that `query`, not for the input's value.
 */
const submit = (text: string) => {
  fireEvent.change(field(), { target: { value: text } })
  fireEvent.submit(field().closest('form') as HTMLFormElement)
}
/**
 * `queryAllByRole` gives an empty list instead of throwing, so a test can also assert that there
 * are no tabs.
 */
const tabNames = () => screen.queryAllByRole('tab').map((t) => t.textContent)
const searchEvents = () => (svc.platform.analytics as MemoryAnalytics).events.filter((e) => e.name === 'search').map((e) => e.parameters)
/**
 * The base only lets relative request URLs parse. Parameters come out as strings, so page 2 reads
 * as '2'.
 */
const searchRequests = () =>
  svc.server.requests
    .filter((r) => r.url.includes('GetSearchResultV2'))
    .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))

/**
 * Later texts get later times: '树叶' is stored at 1000 and '咖啡' at 1001, so '咖啡' is the newer. Call
 * it before mounting, because the page reads the history once, at start.
 */
async function storeHistory(...texts: string[]): Promise<void> {
  let time = 1000
  for (const text of texts) await Db.instance.add({ text, time: time++ }, { store: 'search_history' })
}

describe('search page', () => {
  test('the query field takes the focus 500 ms after opening', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    mountApp(() => new SearchPage())
    // 496 ms is just short of the 500 ms delay; the next 8 ms bring it to 504, past the delay.
    await advance(496, vi)
    expect(document.activeElement).not.toBe(field())
    await advance(8, vi)
    expect(document.activeElement).toBe(field())
  })

  test('history: newest first; a known text adds nothing, a new one goes last and is stored; a row clears alone', async () => {
    await storeHistory('树叶', '咖啡')
    // A spy without an implementation still calls through, so the texts are really stored, as the
    // check of the store at the end needs.
    const add = vi.spyOn(SearchServices, 'addHistory')
    mountApp(() => new SearchPage())
    await screen.findByText('搜索记录')
    const rows = () => screen.queryAllByTestId('history-row').map((r) => r.textContent)
    expect(rows()).toEqual(['咖啡', '树叶'])
    fireEvent.click(screen.getAllByTestId('history-row')[1] as HTMLElement)
    expect(field().value).toBe('树叶')
    // A new text is handed to `addHistory` before the search is sent, so once the tabs are in, a
    // wrong call would already have been recorded.
    await waitUntil(() => expect(tabNames().length).toBe(5))
    expect(add).not.toHaveBeenCalled()

    submit('城市')
    await waitUntil(() => expect(add).toHaveBeenCalledWith('城市'))
    // Its tabs come in before the next search: a reply still on its way would be logged in the next test.
    await waitUntil(() => expect(tabNames()).toEqual(['短视频(10)', '频道(1)', '课程(0)', '播单(1)', '译者(0)']))
    // A search with no tabs brings the keyword view back, with the new text last.
    vi.spyOn(SearchServices, 'search').mockResolvedValueOnce(
      ResultOldArray.fromJson({ result: { result: true }, data: [] }, () => null as never),
    )
    // Empty text gets no special treatment: it is searched for and, being new, joins the history
    // as a row of its own.
    submit('')
    await screen.findByText('搜索记录')
    expect(rows()).toEqual(['咖啡', '树叶', '城市', ''])
    // The delete button stops the click from reaching the row, which would otherwise search for
    // '树叶'.
    fireEvent.click(screen.getByRole('button', { name: '删除 树叶' }))
    expect(rows()).toEqual(['咖啡', '城市', ''])
    // The row goes at once but the store is updated asynchronously, hence the wait. Sorting leaves
    // the stored order out of the comparison.
    await waitUntil(async () => expect((await SearchServices.histories()).sort()).toEqual(['', '咖啡', '城市']))
    expect(screen.getByText('热门搜索')).toBeTruthy()
  })

  test('a hot word fills the field and searches; seven tabs page on their own, by page number and category', async () => {
    mountApp(() => new SearchPage())
    fireEvent.click(await screen.findByRole('button', { name: '城市' }))
    expect(field().value).toBe('城市')
    // The first search has to finish before the second starts, or the order of the two logged
    // events would not be certain.
    await waitUntil(() => expect(tabNames()).toHaveLength(5))

    submit('英语')
    await waitUntil(() =>
      expect(tabNames()).toEqual(['短视频(9)', '频道(2)', '课程(4)', '播单(1)', '译者(0)', '短视频精选(9)', '课程精选(4)']),
    )
    fireEvent.click(screen.getByRole('tab', { name: '课程精选(4)' }))
    // Other tabs have a `load-more-footer` too, so the lookup is limited to the page around the
    // seventh list, index 6.
    const seventh = (await screen.findByTestId('search-results-6')).closest('[data-testid="tab-page"]') as HTMLElement
    fireEvent.click(within(seventh).getByTestId('load-more-footer'))
    await waitUntil(() => expect(within(seventh).getByTestId('load-more-footer').dataset.status).toBe('nomore'))
    // jsdom lays every footer out in view, so a neighbouring tab may ask for its own page too: look for this one.
    expect(searchRequests()).toContainEqual({ keyword: '英语', category: 'course', pageNumber: '2' })
    // Loading page 2 adds no event: only submitted searches are logged.
    expect(searchEvents()).toEqual([{ search_term: '城市' }, { search_term: '英语' }])
  })

  test('only the latest search applies; every search is logged; a new word drops the old tabs, loads, and shows its refusal with "重试"', async () => {
    // Taken before the spy is installed; read inside the mock, it would be the mock itself,
    // calling itself without end.
    const real = SearchServices.search
    let releaseFirst: () => void = () => {}
    // Only the '咖啡' reply is held, after the service has answered; other words pass straight
    // through. `releaseFirst` does nothing until that reply has come in.
    vi.spyOn(SearchServices, 'search').mockImplementation(async (keyword, category, page) => {
      const r = await real(keyword, category, page)
      if (keyword === '咖啡') await new Promise<void>((resolve) => (releaseFirst = resolve))
      return r
    })
    mountApp(() => new SearchPage())
    submit('咖啡')
    submit('科学')
    const science = ['短视频(8)', '频道(1)', '课程(0)', '播单(1)', '译者(0)']
    await waitUntil(() => expect(tabNames()).toEqual(science))
    releaseFirst()
    // '咖啡' was submitted first but is logged last, since logging follows the reply. Its event also
    // shows that the late reply was handled, so the tabs checked next are those that survived it.
    await waitUntil(() => expect(searchEvents()).toEqual([{ search_term: '科学' }, { search_term: '咖啡' }]))
    expect(tabNames()).toEqual(science)

    const refusal = deferred<ResultOldArray<SearchTab>>()
    // Applies to one call only; the retry further down falls back to the mock above and reaches
    // the service.
    vi.mocked(SearchServices.search).mockReturnValueOnce(refusal.promise)
    submit('树叶')
    // Compared as a pair, so the old tabs must be gone while the spinner shows, with the reply
    // still open.
    await waitUntil(() => expect([tabNames(), screen.queryAllByRole('progressbar').length]).toEqual([[], 1]))
    refusal.resolve(ResultOldArray.failure<SearchTab>('服务器忙'))
    const failed = await screen.findByTestId('page-failed')
    expect([failed.textContent, tabNames(), svc.platform.ui.toasts.shown]).toEqual(['服务器忙重试', [], []])
    fireEvent.click(failed)
    await waitUntil(() => expect(tabNames()).toHaveLength(5))
    // The refused search never reached the service, so this last request comes from the retry,
    // which repeats the last submitted word.
    expect(searchRequests().at(-1)?.keyword).toBe('树叶')
  })

  test.each([
    ['城市', '频道(1)', 'result-channel'],
    ['小林', '译者(1)', 'result-user'],
  ])('a "%s" search\'s %s tab shows the placeholder picture until its icon is in', async (word, tab, row) => {
    mountApp(() => new SearchPage())
    submit(word)
    fireEvent.click(await screen.findByRole('tab', { name: tab }))
    const found = await screen.findAllByTestId(row)
    // `within` keeps to the first result's own icon, as other rows may show placeholders too.
    const waiting = within(found[0]).getByTestId('image-placeholder').querySelector('img')
    expect(waiting?.getAttribute('src')).toBe(assetUrl('assets/images/placeholder.png'))
  })

  test('with no tabs a failed search shows why in the keywords\' place and "重试" searches again; missing hot words say so too', async () => {
    // The third argument marks a failure without a usable reply: the view then shows '网络错误' rather
    // than the raw error text.
    const unread = () => ResultOldArray.failure<KeywordsHot>("SyntaxError: Unexpected token '<'", {}, true)
    const real = SearchServices.hotWords
    // No cached words and a failed fetch are both needed, since cached words would keep the
    // failure view away.
    const hot = vi.spyOn(SearchServices, 'hotWords').mockImplementation(async (fromCache) => (fromCache ? null : unread()))
    mountApp(() => new SearchPage())
    const hotFailed = await screen.findByTestId('hot-words-failed')
    expect(hotFailed.textContent).toBe('网络错误重试')
    hot.mockImplementation(real)
    fireEvent.click(within(hotFailed).getByTestId('page-failed'))
    await waitUntil(() => expect(screen.queryByTestId('hot-words-failed')).toBeNull())

    vi.spyOn(SearchServices, 'search').mockResolvedValueOnce(ResultOldArray.failure<SearchTab>('TypeError: Failed to fetch', {}, true))
    // Counted before submitting. The mocked failure sends no request, so the single '科学' after
    // this point is the retry's.
    const before = searchRequests().length
    submit('科学')
    const failed = await screen.findByTestId('page-failed')
    expect([failed.textContent, screen.queryByTestId('search-keywords'), svc.platform.ui.toasts.shown]).toEqual(['网络错误重试', null, []])
    fireEvent.click(failed)
    await waitUntil(() => expect(tabNames()).toHaveLength(5))
    expect(
      searchRequests()
        .slice(before)
        .map((q) => q.keyword),
    ).toEqual(['科学'])
  })
})
