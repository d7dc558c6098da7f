import { fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { Db } from '../../database/database.ts'
import { Bus } from '../../module/events/bus.ts'
import { CourseOrPlayHistoryUpdateEvent } from '../../module/events/events.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { stubPages } from '../../testing/page_stub.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { signIn } from '../../testing/sign_in.ts'
import { waitUntil } from '../../testing/wait.ts'
import { ResultOld, ResultOldArray } from '../../utils/net/result.ts'
import { None } from '../../utils/objs/data.ts'
import { HistoryServices } from './history_services.ts'
import { PlayHistory, PlayHistoryState } from './play_history.tsx'

const svc = standInService()
// `HistoryServices` is one shared object, so a spy left on it would go on answering in the next
// test.
afterEach(() => vi.restoreAllMocks())
stubPages('LoginPage')
let users = 0

/** A user of their own with `count` records, newest first. */
async function userWith(count: number) {
  const userId = `hist${++users}`
  const records = svc.server.state.addHistory(userId, count)
  await signIn(svc.server, userId)
  return records
}

const footer = () => screen.getByTestId('load-more-footer')
const rows = () => screen.queryAllByTestId('history-row')
/**
 * The offsets asked for, in request order, for one user or, without an id, for all of them. The
 * base address only lets `URL` parse a request recorded as a bare path.
 */
const offsets = (userId?: string) =>
  svc.server.requests
    .filter((r) => r.url.includes('/GetVideoPlayHistoryV2.json') && (!userId || r.headers['x-qlr-account-userid'] === userId))
    .map((r) => new URL(r.url, 'http://x').searchParams.get('offset'))
/**
 * The user made last. `userWith` raises the counter, so this names `hist1` after its first call
 * and must be read after the call it is meant for.
 */
const user = () => `hist${users}`

/** Taps the footer once the page before it is in; jsdom never scrolls, so each further page takes a tap. */
async function nextPage(asked: number) {
  // `asked` is the number of requests made so far. Waiting for an idle footer as well keeps the
  // tap from landing while that page is still loading.
  await waitUntil(() => expect([offsets(user()).length, footer().dataset.status]).toEqual([asked, 'idle']))
  fireEvent.click(footer())
}

/**
 * Drags the first row 200 pixels down, from y 100 to 300, and lets go, which the page takes as a
 * refresh. At least one row has to be drawn.
 */
function pull() {
  const row = rows()[0]
  fireEvent.touchStart(row, { touches: [{ clientX: 100, clientY: 100 }] })
  fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 300 }] })
  fireEvent.touchEnd(row, { touches: [] })
}

describe('watched fraction', () => {
  // Progress is in milliseconds and length in seconds: 20,000 over 60 * 1000 gives a third. 90,000
  // would give 1.5 and is capped at 1, and a missing length or position counts as 0.
  test.each([
    ['watched to the end', 60_000, 60, 1],
    ['a third', 20_000, 60, 1 / 3],
    ['not started', 0, 60, 0],
    ['no length', 5000, null, 0],
    ['no position', null, 60, 0],
    ['past the end', 90_000, 60, 1],
  ])('%s', (_name, videoPlayProgress, durationHour, fraction) => {
    expect(PlayHistoryState.getProgressPercent({ videoPlayProgress, durationHour })).toBeCloseTo(fraction)
  })
})

describe('play history page', () => {
  // With 20 records the first page is full, so only the empty answer at offset 20 shows that the
  // list has ended; with 25 the second page brings 5 and ends it. `drawn` stays 20 even then,
  // because it counts the rows in the document and not the records loaded.
  test.each([
    [20, ['0', '20'], 20],
    [25, ['0', '20'], 20],
    // A last page one short of full ends the list too.
    [39, ['0', '20'], 20],
  ])('%i records are asked for at offsets %j and then finished', async (count, asked, drawn) => {
    await userWith(count)
    mountApp(() => new PlayHistory())
    await nextPage(1)
    await waitUntil(() => expect(footer().textContent).toBe('到底了'))
    expect([offsets(user()), rows().length]).toEqual([asked, drawn])
    // A tap on the finished footer must not send another request.
    fireEvent.click(footer())
    expect(offsets(user())).toEqual(asked)
  })

  test('the bars show the watched fraction; each page fires the update event', async () => {
    await userWith(2)
    let updates = 0
    const sub = Bus.on(CourseOrPlayHistoryUpdateEvent, () => updates++)
    mountApp(() => new PlayHistory())
    await waitUntil(() => expect(rows()).toHaveLength(2))
    // A third watched is 33.3 percent, which the row rounds to 33 for `aria-valuenow`.
    expect(screen.getAllByRole('progressbar').map((b) => b.getAttribute('aria-valuenow'))).toEqual(['33', '33'])
    await waitUntil(() => expect(updates).toBe(1))
    sub.cancel()
  })

  test('the channel line joins both names with " · " while either is given, and is left out with neither', async () => {
    await userWith(3)
    // Taken before the spy goes in; looked up inside the mock, `page` would be the mock itself and
    // call itself without end.
    const real = HistoryServices.page
    vi.spyOn(HistoryServices, 'page').mockImplementation(async (offset) => {
      const r = await real(offset)
      const [a, b, c] = r.data
      a.channelEnName = null
      b.channelName = null
      c.channelName = c.channelEnName = null
      return r
    })
    mountApp(() => new PlayHistory())
    await waitUntil(() => expect(rows()).toHaveLength(3))
    const lines = rows().map((r) => r.querySelector('.qlr-history-channel')?.textContent ?? null)
    expect(lines).toEqual(['城市英语 · ', ' · City Life English', null])
  })

  test('a refresh after three pages shows the first page again, no row twice', async () => {
    const records = await userWith(45)
    mountApp(() => new PlayHistory())
    await nextPage(1)
    await nextPage(2)
    await waitUntil(() => expect(footer().textContent).toBe('到底了'))
    pull()
    // 45 records take requests at 0, 20 and 40, the last bringing 5. The refresh starts at 0
    // again, and the footer has to leave its finished state because 25 records are once more to
    // come.
    await waitUntil(() => expect(offsets(user())).toEqual(['0', '20', '40', '0']))
    await waitUntil(() => expect(footer().textContent).toBe('等待加载更多'))
    expect(screen.getAllByTestId('history-row')[0].textContent).toContain(`视频 ${records[0].videoId.slice(1)}`)
    expect(rows()).toHaveLength(20)
  })

  test('a page still out when a refresh starts is dropped', async () => {
    await userWith(30)
    const real = HistoryServices.page
    let release = () => {}
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // next line is reached.
    const held = new Promise<void>((r) => (release = r))
    vi.spyOn(HistoryServices, 'page').mockImplementation(async (offset) => {
      const r = await real(offset)
      // The request has gone out by now, so the server has counted offset 20 while the page still
      // waits for its reply. Once released, the promise stays resolved, and the second request at
      // 20 passes straight through.
      if (offset === 20) await held
      return r
    })
    mountApp(() => new PlayHistory())
    await nextPage(1)
    await waitUntil(() => expect(offsets(user())).toEqual(['0', '20']))
    pull()
    await waitUntil(() => expect(offsets(user())).toEqual(['0', '20', '0']))
    // Let go only after the refresh has sent its own request; earlier, the held reply would arrive
    // as an ordinary second page.
    release()
    // The held page is dropped: the footer asks again, after the refreshed first page.
    await waitUntil(() => expect(offsets(user())).toEqual(['0', '20', '0', '20']))
    // The repeated page at 20 brings the last 10 of 30 records, which ends the list.
    await waitUntil(() => expect(footer().textContent).toBe('到底了'))
    vi.restoreAllMocks()
  })

  test('a deletion the service accepts removes the row and the local record; a refused one keeps both and shows why', async () => {
    const records = await userWith(2)
    mountApp(() => new PlayHistory())
    await waitUntil(() => expect(rows()).toHaveLength(2))
    // Records are stored apart from the drawing of the rows. Without this wait, the later check
    // that a record is gone could pass merely because it had not been stored yet.
    await expect.poll(async () => (await Db.instance.get(null, null, { store: 'play_history' })).length).toBe(2)
    fireEvent.click(screen.getAllByRole('button', { name: '删除记录' })[0])
    // The row goes and the popup closes in one redraw, which a busy machine may make late.
    await waitUntil(() => expect([rows().length, screen.queryByTestId('loading-popup')]).toEqual([1, null]))
    expect(await Db.instance.getFirst('videoId', records[0].videoId, { store: 'play_history' })).toBeNull()

    // No readable reply: the network error; the row and its local record stay.
    vi.spyOn(HistoryServices, 'remove').mockResolvedValueOnce(ResultOld.failure(new None(), 'TypeError: Failed to fetch', {}, true))
    // `getByRole` accepts a single match only, so this also relies on one row being left.
    fireEvent.click(screen.getByRole('button', { name: '删除记录' }))
    await waitUntil(() => expect(svc.platform.ui.toasts.shown).toEqual(['网络错误']))
    await waitUntil(() => expect([rows().length, screen.queryByTestId('loading-popup')]).toEqual([1, null]))

    // The service refuses (signed out underneath): the row and its local record stay.
    await svc.platform.kv.remove('userId')
    fireEvent.click(screen.getByRole('button', { name: '删除记录' }))
    await waitUntil(() => expect(svc.platform.ui.toasts.shown).toHaveLength(2))
    // Toasts add up over the test, so index 1 is this refusal. It must differ from the network
    // error, since this time the service did answer.
    expect(svc.platform.ui.toasts.shown[1]).not.toBe('网络错误')
    await waitUntil(() => expect([rows().length, screen.queryByTestId('loading-popup')]).toEqual([1, null]))
    expect(await Db.instance.getFirst('videoId', records[1].videoId, { store: 'play_history' })).not.toBeNull()
  })

  test('signed out, the first page kept back says to sign in, and its tap opens the login page', async () => {
    const { navigator } = mountApp(() => new PlayHistory())
    const failed = await screen.findByTestId('page-failed')
    expect(failed.textContent).toBe('登录后才能查看登录')
    fireEvent.click(failed)
    await waitUntil(() => expect(navigator.names().at(-1)).toBe('LoginPage'))
  })

  test('an empty history is an empty page; a first page without a readable reply shows the network error and a tap loads again', async () => {
    // Applies to the first call only and is answered without a request. The one offset seen by the
    // server further down therefore comes from the tap that loads again.
    vi.spyOn(HistoryServices, 'page').mockResolvedValueOnce(ResultOldArray.failure('TypeError: Failed to fetch', {}, true))
    await userWith(0)
    mountApp(() => new PlayHistory())
    const failed = await screen.findByTestId('page-failed')
    // The text content runs the message "网络错误" and the label "重试" together.
    expect(failed.textContent).toBe('网络错误重试')
    fireEvent.click(failed)
    await waitUntil(() => expect(offsets(user())).toEqual(['0']))
    await waitUntil(() => expect(screen.queryByTestId('page-loading')).toBeNull())
    // An empty history draws no rows, no footer and no placeholder for an empty page.
    expect([rows().length, screen.queryByTestId('load-more-footer'), screen.queryByTestId('page-empty')]).toEqual([0, null, null])
  })
})
