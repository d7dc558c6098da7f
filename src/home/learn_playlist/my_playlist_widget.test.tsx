import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { PlayListResult } from '../../module/video/objs/play_list_result.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { stubPages } from '../../testing/page_stub.ts'
import { queriesTo } from '../../testing/requests.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { signIn } from '../../testing/sign_in.ts'
import { waitUntil } from '../../testing/wait.ts'
import { ResultOld } from '../../utils/net/result.ts'
import { MyPlaylistWidget } from './my_playlist_widget.tsx'
import { PlaylistServices } from './playlist_services.ts'

// The learning page opens as the stand-in showing what it was asked for.
stubPages('LearnPage')

const svc = standInService()
// The spies sit on the shared PlaylistServices object and would otherwise carry over into the next
// test.
afterEach(() => vi.restoreAllMocks())

const footer = () => screen.getByTestId('load-more-footer')
const heart = () => screen.getByRole('button', { name: '收藏播单' })
const asked = (path: string) => queriesTo(svc.server, path)
/** The arguments of the not-built page a tap opened. */
const opened = () => JSON.parse(screen.getByTestId('not-built').querySelectorAll('p')[1].textContent ?? '{}')

/**
 * The page takes its playlist id as a string, while the service state may hand out numbers, hence
 * the conversion.
 */
function open(id: string | number) {
  return mountApp(() => new MyPlaylistWidget('测试播单', '/media/images/banner2.png', String(id)))
}

describe('playlist page', () => {
  // A playlist of 20 fills its first page exactly, so an empty page at offset 20 is needed to
  // learn that it has ended. One of 45 arrives as 20, 20 and 5, and the short third page ends it
  // without a further request.
  test.each([
    [20, ['0', '20']],
    [45, ['0', '20', '40']],
  ])('a playlist of %i videos is asked for at offsets %j, then the list is finished', async (count, offsets) => {
    const p = svc.server.state.addPlaylist(count)
    const pages = () => asked('getPlaylistVideoList').filter((q) => q.get('playlistId') === String(p.id))
    open(p.id)
    // Under jsdom the list never scrolls: each further page is asked for by a tap on the footer.
    for (let page = 1; page < offsets.length; page++) {
      // Checks the request count and the footer together, so the tap comes only after the previous
      // page has arrived and the footer is ready for the next one.
      await waitUntil(() => expect([pages().length, footer().textContent]).toEqual([page, '等待加载更多']))
      fireEvent.click(footer())
    }
    await waitUntil(() => expect(footer().textContent).toBe('到底了'))
    expect(screen.getByRole('heading').textContent).toBe(`所有视频（${count}）`)
    expect(pages().map((q) => [q.get('playlistId'), q.get('offset'), q.get('count')])).toEqual(offsets.map((o) => [String(p.id), o, '20']))
    expect(screen.queryByTestId('loading-full')).toBeNull()
  })

  test('a row joins the organisation names with " · ", an absent one left empty', async () => {
    const p = svc.server.state.addPlaylist(2)
    // Kept before the spy takes its place, since calling PlaylistServices.page inside the mock
    // would call the mock itself.
    const real = PlaylistServices.page
    vi.spyOn(PlaylistServices, 'page').mockImplementation(async (...args) => {
      const r = await real(...args)
      const [a, b] = r.data.data
      a.orgTitle = '城市英语'
      a.orgEnTitle = null
      b.orgTitle = b.orgEnTitle = null
      return r
    })
    open(p.id)
    await waitUntil(() => expect(screen.getAllByTestId('playlist-video')).toHaveLength(2))
    // The second inner span of a row is the line with the organisation names.
    const lines = screen.getAllByTestId('playlist-video').map((row) => row.querySelectorAll(':scope > span > span')[1]?.textContent)
    expect(lines).toEqual(['城市英语 · ', ' · '])
  })

  test('a video row and "播放所有" open the learning page in playlist mode; "播放所有" of an empty playlist does nothing', async () => {
    const p = svc.server.state.addPlaylist(3)
    const { navigator } = open(p.id)
    await waitUntil(() => expect(screen.getAllByTestId('playlist-video')).toHaveLength(3))
    fireEvent.click(screen.getByText('播放所有'))
    // The button opens the first video of the playlist, and sourceId carries the playlist id in
    // its string form.
    await waitUntil(() => expect(opened()).toEqual({ videoId: p.videos[0], source: 'playlist', sourceId: String(p.id) }))
    // The stub page is closed before the next tap, so that opened finds a single stub and reads
    // the newest arguments.
    await act(async () => navigator.pop())
    fireEvent.click(screen.getAllByTestId('playlist-video')[2])
    await waitUntil(() => expect(opened().videoId).toBe(p.videos[2]))

    await act(async () => navigator.pop())
    const empty = svc.server.state.addPlaylist(0)
    const second = open(empty.id)
    await waitUntil(() => expect(screen.getAllByText('到底了').length).toBeGreaterThan(0))
    // The first page may still be mounted beside this one, so the last match is taken as the
    // button of the empty playlist.
    fireEvent.click(screen.getAllByText('播放所有').at(-1) as HTMLElement)
    // Only the root route is left on the second navigator, so the tap opened nothing.
    expect(second.navigator.names()).toEqual(['/'])
  })

  test('the heart collects and uncollects, one request at a time', async () => {
    await signIn(svc.server, 'u1002')
    const p = svc.server.state.addPlaylist(1)
    open(p.id)
    await waitUntil(() => expect(screen.getAllByTestId('playlist-video')).toHaveLength(1))
    // Read through a function so that each check sees the user's current list and not an earlier
    // copy.
    const mine = () => svc.server.state.legacy.videos.users.u1002.playlists
    fireEvent.click(heart())
    // This tap comes while the first request is still out and must be dropped. If it went through,
    // the count of collect requests below would be 2.
    fireEvent.click(heart())
    await waitUntil(() => expect(heart().getAttribute('aria-pressed')).toBe('true'))
    // The query holds the ids as JSON text, so a playlist with id 7 is looked for as ["7"].
    const collects = asked('/CollectContent').filter((q) => q.get('contentIds') === `["${p.id}"]`)
    expect([collects.length, mine()]).toEqual([1, [String(p.id)]])
    fireEvent.click(heart())
    await waitUntil(() => expect(heart().getAttribute('aria-pressed')).toBe('false'))
    expect(mine()).toEqual([])
  })

  test('a local store that cannot be read still lists the playlist, the heart empty and the loading layer gone', async () => {
    const p = svc.server.state.addPlaylist(2)
    // load catches this rejection and keeps the collected flag it had, which is false on a new
    // page, and then goes on to fetch the videos.
    vi.spyOn(PlaylistServices, 'isCollected').mockRejectedValue(new Error('the store is closed'))
    open(p.id)
    await waitUntil(() => expect(screen.getAllByTestId('playlist-video')).toHaveLength(2))
    expect([screen.queryByTestId('loading-full'), heart().getAttribute('aria-pressed')]).toEqual([null, 'false'])
  })

  test('a later page without a readable reply toasts the network error; the rows stay and the footer offers a retry', async () => {
    // With 25 videos the first page brings 20 and leaves a second one to fail.
    const p = svc.server.state.addPlaylist(25)
    open(p.id)
    await waitUntil(() =>
      expect([screen.queryByRole('heading')?.textContent, footer().textContent]).toEqual(['所有视频（25）', '等待加载更多']),
    )
    // Counted on screen before the failure, so the check compares the page with itself and does
    // not depend on how many rows the list renders.
    const shown = screen.getAllByTestId('playlist-video').length
    const broken = ResultOld.failure(new PlayListResult(), 'TypeError: Failed to fetch', {}, true)
    // Only the next call gets the broken reply. The first page was already loaded through the real
    // function.
    vi.spyOn(PlaylistServices, 'page').mockResolvedValueOnce(broken)
    fireEvent.click(footer())
    await waitUntil(() => expect(footer().textContent).toBe('加载失败，请点击重试'))
    expect([svc.platform.ui.toasts.shown, screen.getAllByTestId('playlist-video').length]).toEqual([['网络错误'], shown])
  })

  test('a refused first page shows the failed footer, and a tap on it loads again; a refused heart stays', async () => {
    await signIn(svc.server, 'u1002')
    // The service has no playlist under this id yet, so the first page is refused.
    open('no-such-list')
    await waitUntil(() => expect(footer().textContent).toBe('加载失败，请点击重试'))
    expect(screen.queryByTestId('loading-full')).toBeNull()
    fireEvent.click(heart())
    // The heart is already unpressed before the tap, so the next check would mean little without
    // first waiting until the request has gone out.
    await waitUntil(() => expect(asked('/CollectContent').filter((q) => q.get('contentIds') === '["no-such-list"]')).toHaveLength(1))
    await waitUntil(() => expect(heart().getAttribute('aria-pressed')).toBe('false'))
    // The playlist now exists under the same id, so the tap on the footer succeeds where the first
    // load failed. The cast is needed because the helper's type expects a numeric id.
    svc.server.state.addPlaylist(2, { id: 'no-such-list' as unknown as number })
    fireEvent.click(footer())
    await waitUntil(() => expect(screen.getAllByTestId('playlist-video')).toHaveLength(2))
  })
})
