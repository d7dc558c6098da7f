/*
 * Walks the signed-in user's library in a phone browser: playlists, collected videos and their
 * tags, and the play history. Each step acts through the page, waits for a heading, row or toast,
 * and often compares the result with h.server.state, which the tests also use to add playlists and
 * history. That state belongs to the one app shared by these tests, so what a test changes stays
 * for the next. The two history tests use the same account, and the first of them gives back the
 * records it removes before the second runs.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { open, phoneAt, routes, toast } from './account_roads.ts'
import { drag } from './browser.ts'
import { type AppHarness, startApp } from './harness.ts'
import { learnAsks, openPage, scroller, setNight, shotBothThemes } from './library_roads.ts'

// The library's roads: a playlist and its heart, the collections with tags, tag management and the play history.
let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

/** The title of a seeded video "v12": "视频 12", not also "视频 123". */
const named = (videoId: string) => new RegExp(`视频 ${videoId.slice(1)}(?!\\d)`)

/**
 * Counts the routes before leaving and waits for one fewer, for example from 2 to 1, so the next
 * step does not act on the page that is still closing.
 */
const back = async (page: import('playwright-core').Page) => {
  const before = (await routes(page)).length
  await page.goBack()
  await expect.poll(async () => (await routes(page)).length).toBe(before - 1)
}

describe('library roads', () => {
  test('the heart collects a playlist, the "播单" tab lists it and its remove button takes it off', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1003' })
    const list = h.server.state.addPlaylist(45, { name: '四十五个视频', cover_url: '/media/covers/10002.jpg' })
    await openPage(page, { page: 'MyPlaylistWidget', title: list.name, cover: list.cover_url, playlistId: String(list.id) })
    await page.getByRole('heading', { name: '所有视频（45）' }).waitFor()
    await shotBothThemes(page, 'playlist')
    // A row is 124 high with its cover as high, and no line between rows.
    const row = page.getByTestId('playlist-video').first()
    // The sizes are measured inside the browser and returned as plain numbers, since elements
    // cannot leave evaluate. A row without a cover gives undefined and fails the comparison.
    const look = await row.evaluate((r) => ({
      row: r.getBoundingClientRect().height,
      cover: r.querySelector('.qlr-cover')?.getBoundingClientRect().height,
      line: getComputedStyle(r).borderBottomWidth,
    }))
    expect(look).toEqual({ row: 124, cover: 124, line: '0px' })
    // Scrolled to the end until the footer says so: each page loads when the footer comes into view. The page's own
    // list: home under it shows the subscription feed, with a footer of its own.
    await expect
      .poll(async () => {
        // Scrolls again on every poll, because each loaded page makes the list taller and the old
        // end is no longer the end. With 45 videos one scroll is not relied on to reach the
        // footer.
        await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return scroller(page).getByText('到底了').count()
      })
      .toBe(1)
    expect(await page.getByTestId('playlist-video').last().textContent()).toContain(`视频`)

    const heart = page.getByRole('button', { name: '收藏播单' })
    await heart.tap()
    // The button keeps its name when pressed, so the same locator still finds it and aria-pressed
    // tells the two states apart.
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true')
    expect(h.server.state.legacy.videos.users.u1003.playlists).toContain(String(list.id))
    await back(page)

    await open(page, 'Collection')
    await page.getByRole('tab', { name: '播单' }).tap()
    // The account starts with two collected playlists; the one collected above makes three, and
    // removing it below brings the heading back to two.
    await page.getByRole('heading', { name: '播单列表（3）' }).waitFor()
    await shotBothThemes(page, 'collection-playlists')
    // Picked by its name and not by its place, so the locator finds nothing once the card is gone
    // and the count of 0 below is meaningful.
    const card = page.getByTestId('collected-playlist').filter({ hasText: '四十五个视频' })
    await card.getByRole('button', { name: '取消收藏' }).tap()
    await page.getByRole('heading', { name: '播单列表（2）' }).waitFor()
    expect(await card.count()).toBe(0)
    expect(h.server.state.legacy.videos.users.u1003.playlists).not.toContain(String(list.id))
    expect(errors).toEqual([])
  })

  test('collected videos: a tag filters, a tag made in the bind sheet is bound, a tag taken away, a video uncollected, the list played both ways', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    await open(page, 'Collection')
    // Locators are evaluated when used, so rows and the filters built on it follow the list as it
    // changes through the test.
    const rows = page.getByTestId('collected-video')
    await page.getByRole('heading', { name: '视频列表（2）' }).waitFor()
    await shotBothThemes(page, 'collection-videos')
    // Looks within the toolbar, because tag names are also shown on the rows themselves.
    const chip = (name: string) => page.getByRole('toolbar', { name: '标签' }).getByRole('button', { name })
    await chip('口语').tap()
    await page.getByRole('heading', { name: '口语（1）' }).waitFor()
    // A second tap on the selected chip lifts the filter, and the heading goes from one video back
    // to two.
    await chip('口语').tap()
    await page.getByRole('heading', { name: '视频列表（2）' }).waitFor()

    // 20004 has no tag: give it a new one, made in the sheet.
    const plain = rows.filter({ hasNot: page.getByTestId('video-tag') })
    const sheet = page.getByTestId('bind-sheet')
    const openSheet = async () => {
      await plain.getByRole('button', { name: '更多' }).tap()
      // The untagged row offers exactly these two entries. "移除标签", used further down, belongs to
      // the row that has a tag.
      expect(await page.getByRole('menuitem').allTextContents()).toEqual(['添加标签', '取消收藏'])
      await page.getByRole('menuitem', { name: '添加标签' }).tap()
      await sheet.getByText('口语(1)').waitFor()
    }
    await openSheet()
    await shotBothThemes(page, 'collection-bind-sheet', openSheet)
    await sheet.getByText('添加标签').tap()
    await page.getByRole('textbox', { name: '标签名称' }).fill('旅行')
    await page.getByText('提交标签').tap()
    // The new tag is selected in the sheet at once but still counts 0, since nothing is bound
    // until "确认" is tapped.
    await expect.poll(() => sheet.getByRole('option', { selected: true }).textContent()).toBe('旅行(0)')
    await sheet.getByText('确认').tap()
    await expect.poll(() => sheet.count()).toBe(0)
    await rows.getByTestId('video-tag').filter({ hasText: '旅行' }).waitFor()
    await chip('旅行').waitFor()

    // 10001 loses its tag, then leaves the collection.
    const tagged = rows.filter({ has: page.getByTestId('video-tag').filter({ hasText: '口语' }) })
    await tagged.getByRole('button', { name: '更多' }).tap()
    await page.getByRole('menuitem', { name: '移除标签' }).tap()
    // The row may stay in the list, but without the tag it no longer fits the filter, so the count
    // falls to 0.
    await expect.poll(() => tagged.count()).toBe(0)

    // Played from the first, and (within 旅行) from the last.
    // The learning page asks for the next video of the list it came from.
    const play = async (label: string) => {
      // Starts listening before the tap, as the learning page sends its request while opening;
      // asked is awaited once the page is on its way.
      const asked = learnAsks(page, h.server)
      await page.getByRole('button', { name: '视频操作' }).tap()
      await page.getByText(label).tap()
      const args = await asked()
      await back(page)
      return args
    }
    // The request carries missing values as the text "null", so the comparison is with strings and
    // not with null.
    expect(await play('顺序播放')).toMatchObject({ videoId: '10001', source: 'favorite', sourceId: 'null', reverse: 'null' })
    await chip('旅行').tap()
    // The service gave the tag its id when the sheet created it, so the id is looked up by name.
    const travel = h.server.state.legacy.videos.users.u1001.tags.find((t) => t.name === '旅行')
    expect(await play('逆序播放')).toMatchObject({ videoId: '20004', source: 'favorite', sourceId: String(travel?.id), reverse: 'true' })
    // Lifts the filter, so the next step sees both videos again. The first row is then 10001,
    // which leaves 20004 as the remaining collection.
    await chip('旅行').tap()

    await rows.first().getByRole('button', { name: '更多' }).tap()
    await page.getByRole('menuitem', { name: '取消收藏' }).tap()
    await page.getByRole('heading', { name: '视频列表（1）' }).waitFor()
    expect(h.server.state.legacy.videos.users.u1001.collections).toEqual(['20004'])
    expect(errors).toEqual([])
  })

  test('tag management: create, rename and delete; a refusal keeps the editor with its toast', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1002' })
    await open(page, 'Collection')
    await page.getByRole('heading', { name: '视频列表（1）' }).waitFor()
    await page.getByRole('button', { name: '视频操作' }).tap()
    await page.getByText('标签管理').tap()
    await page.getByRole('heading', { name: '标签列表(0)' }).waitFor()
    // Opens the editor and fills it in one step, so the callback for shotBothThemes brings back
    // the typed name too and the submit below has something to send.
    const openEditor = async () => {
      await page.getByRole('button', { name: '添加标签' }).tap()
      await page.getByRole('textbox', { name: '标签名称' }).fill(' 听力 ')
    }
    await openEditor()
    await shotBothThemes(page, 'tag-management-editor', openEditor)
    await page.getByText('提交标签').tap()
    await page.getByRole('heading', { name: '标签列表(1)' }).waitFor()
    await page.getByText('听力(0)').waitFor()

    await page.getByRole('button', { name: '编辑标签' }).tap()
    // Refuses one request. The second tap on "提交标签" sends the same text without filling it in
    // again, which works only if the editor stayed open with its content.
    await page.route('**/putTag.json**', (r) => r.fulfill({ json: { result: { result: false, reason: 'busy' } } }), { times: 1 })
    await page.getByRole('textbox', { name: '标签名称' }).fill('精听')
    await page.getByText('提交标签').tap()
    await toast(page, '更新标签失败')
    await page.getByText('提交标签').tap()
    await page.getByText('精听(0)').waitFor()
    await expect.poll(() => page.getByTestId('tag-editor').count()).toBe(0)

    await page.getByRole('button', { name: '删除标签' }).tap()
    // Searches inside the dialog with exact, so that it does not hit "删除标签" on the page behind it.
    await page.getByRole('dialog').getByText('删除', { exact: true }).tap()
    await page.getByRole('heading', { name: '标签列表(0)' }).waitFor()
    expect(h.server.state.legacy.videos.users.u1002.tags).toEqual([])
    await back(page)
    await page.getByText('可以给视频').waitFor()
    expect(errors).toEqual([])
  })

  test('history: a first page that fails shows "重试", which loads; an empty history shows an empty list', async () => {
    const cut = '**/GetVideoPlayHistoryV2.json*'
    const user = h.server.state.legacy.videos.users.u1003
    // splice(0) empties the array in place, so the server sees an empty history, and returns the
    // removed records for putting back later.
    const kept = user.history.splice(0)
    // The route goes in through seed and has no limit, so every history request is cut until
    // unroute. The void drops the result of page.route so the callback resolves to nothing.
    const { page, errors } = await phoneAt(h, { user: 'u1003', seed: async (p) => void (await p.route(cut, (r) => r.abort())) })
    await open(page, 'PlayHistory')
    const failed = page.getByTestId('page-failed')
    await failed.waitFor()
    await shotBothThemes(page, 'history-failed')
    // Must come before the tap, or the retry would be cut like the first load.
    await page.unroute(cut)
    await failed.tap()
    // The list of an empty history has no rows and, as it asks for nothing more, no footer.
    await scroller(page).waitFor()
    expect(await page.getByTestId('history-row').count()).toBe(0)
    expect(await scroller(page).getByRole('button').count()).toBe(0)
    await shotBothThemes(page, 'history-empty')
    // Puts the records back into the same array, for the next test reads this account's history
    // too.
    user.history.push(...kept)
    // An aborted request is logged by the browser as ERR_FAILED; that one is expected, other
    // errors are not.
    expect(errors.filter((e) => !e.includes('ERR_FAILED'))).toEqual([])
  })

  test('history: bars, a second page, a refused and an accepted delete, a refresh, and offline what is shown stays', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1003' })
    // Adds 25 records before the page opens. records[0] is then looked for at the top of the list
    // and records[24] after scrolling on past the first page.
    const records = h.server.state.addHistory('u1003', 25)
    await open(page, 'PlayHistory')
    const rows = page.getByTestId('history-row')
    await rows.first().waitFor()
    expect(await page.getByRole('progressbar').first().getAttribute('aria-valuenow')).toBe('33')
    await shotBothThemes(page, 'history')
    // The bar along the cover's bottom edge is 160 wide under a cover of 156.
    const widths = await rows
      .first()
      .evaluate((r) =>
        [r.querySelector('.qlr-cover'), r.querySelector('[role="progressbar"]')].map((e) => e?.getBoundingClientRect().width),
      )
    // The order follows the array above: cover first, bar second.
    expect(widths).toEqual([156, 160])
    // The rows follow the theme as the page around them does.
    await setNight(page, true)
    // Polled, because the row's colour may change a moment after the theme does.
    await expect.poll(() => rows.first().evaluate((r) => getComputedStyle(r).backgroundColor)).toBe('rgb(51, 51, 51)')
    await setNight(page, false)
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await scroller(page).getByText('到底了').waitFor()
    // The second page has made the list taller, so the first scroll no longer reaches the end.
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await rows.filter({ hasText: named(records[24].videoId) }).waitFor()

    await scroller(page).evaluate((el) => el.scrollTo(0, 0))
    // Found by title, so after the delete it matches nothing instead of sliding to the row that
    // moves up.
    const first = rows.filter({ hasText: named(records[0].videoId) })
    // Refuses the first delete only. The row has to survive that one, and the same button's second
    // tap goes through to the service.
    await page.route('**/deleteVideoPlayHistory.json**', (r) => r.fulfill({ json: { result: { result: false, reason: '稍后再试' } } }), {
      times: 1,
    })
    await first.getByRole('button', { name: '删除记录' }).tap()
    await toast(page, '稍后再试')
    expect(await first.count()).toBe(1)
    await first.getByRole('button', { name: '删除记录' }).tap()
    await expect.poll(() => first.count()).toBe(0)
    expect(h.server.state.legacy.videos.users.u1003.history.some((x) => x.videoId === records[0].videoId)).toBe(false)

    // A refresh starts from the first page again; offline it keeps what is shown.
    const [fresh] = h.server.state.addHistory('u1003', 1)
    // Pulls down 300 pixels. The list was scrolled back to the top earlier, which a pull needs to
    // count as a refresh and not as scrolling.
    await drag(page, { x: 195, y: 200 }, { x: 195, y: 500 })
    await rows
      .first()
      .filter({ hasText: named(fresh.videoId) })
      .waitFor()
    await page.context().setOffline(true)
    const shown = await rows.count()
    await drag(page, { x: 195, y: 200 }, { x: 195, y: 500 })
    // The indicator's disappearance marks the end of the failed refresh; counting rows sooner
    // could miss a list cleared late.
    await expect.poll(() => page.getByTestId('refresh-indicator').count()).toBe(0)
    expect(await rows.count()).toBe(shown)
    await rows.first().getByRole('button', { name: '删除记录' }).tap()
    // Whatever the toast says, its appearance shows that the offline delete has been answered with
    // a failure, so the row count can be compared.
    await page.getByRole('status').waitFor()
    expect(await rows.count()).toBe(shown)
    await page.context().setOffline(false)
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
  })
})
