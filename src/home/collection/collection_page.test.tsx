import { act, fireEvent, screen, within } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import { Bus } from '../../module/events/bus.ts'
import { CollectionChangedEvent } from '../../module/events/events.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { stubPages } from '../../testing/page_stub.ts'
import { tagRequests } from '../../testing/requests.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { signIn } from '../../testing/sign_in.ts'
import { waitUntil } from '../../testing/wait.ts'
import { ResultOldArray } from '../../utils/net/result.ts'
import { Collection } from './collection_page.tsx'
import { CollectionServices } from './collection_services.ts'

// The learning page opens as the stand-in showing what it was asked for.
stubPages('LearnPage', 'LoginPage')

const svc = standInService()
/**
 * Counts up at each call of `userWith`, giving lib1, lib2 and so on, so no two calls share a user
 * record.
 */
let users = 0

/** A user of their own for each test: `videos` collected, each tag given the videos it carries. */
async function userWith(videos: number, tags: { name: string; on: number[] }[] = [], playlists: string[] = []) {
  const userId = `lib${++users}`
  const added = svc.server.state.addVideos(videos).map((v) => v.videoId)
  // The service's state holds this very object. A test can read from it what a request changed,
  // and can alter it midway (as with `mine.tags = []`) to put the service out of step with the
  // page.
  const mine = {
    subscriptions: [],
    collections: added,
    playlists,
    history: [],
    tags: [] as { id: number; name: string; videos: string[] }[],
  }
  svc.server.state.legacy.videos.users[userId] = mine
  // `on` holds positions among the added videos, not ids: with three videos, [0, 2] tags the first
  // and the third.
  for (const t of tags) svc.server.state.addTag(userId, t.name).videos.push(...t.on.map((i) => added[i]))
  await signIn(svc.server, userId)
  return { ids: added, mine }
}

/**
 * Takes the last heading in document order, which is the section header carrying the count. The
 * title in the app bar is a plain DIV and is not found by this role.
 */
const heading = () => screen.getAllByRole('heading').at(-1)?.textContent
const rows = () => screen.queryAllByTestId('collected-video')
/**
 * Searches inside the toolbar because a row also shows the name of its video's tag, so the text
 * alone could match more than one element.
 */
const chip = (name: string) => within(screen.getByRole('toolbar', { name: '标签' })).getByRole('button', { name })
const toasts = () => svc.platform.ui.toasts.shown
/** The arguments of the not-built page a tap opened. */
const opened = () => JSON.parse(screen.getByTestId('not-built').querySelectorAll('p')[1].textContent ?? '{}')
const putTags = () => tagRequests(svc.server)

/**
 * Returns the labels in menu order and leaves the menu open, so `choose` can pick from it next.
 */
async function openMenu(row: number): Promise<string[]> {
  fireEvent.click(within(rows()[row]).getByRole('button', { name: '更多' }))
  const items = await screen.findAllByRole('menuitem')
  return items.map((i) => i.textContent ?? '')
}
const choose = (label: string) => fireEvent.click(screen.getByRole('menuitem', { name: label }))

/**
 * The count should be above zero for the wait to prove that the load has finished: before it there
 * are no rows, and a wait for 0 would pass at once.
 */
async function mounted(count: number) {
  const app = mountApp(() => new Collection())
  await waitUntil(() => expect(rows()).toHaveLength(count))
  return app
}

describe('collections page', () => {
  test('the tabs switch the title and the more button; the playlists tab lists, opens and removes', async () => {
    const { mine } = await userWith(1, [], ['301', '302'])
    const { navigator } = await mounted(1)
    expect(screen.getByRole('button', { name: '视频操作' })).toBeTruthy()
    fireEvent.click(screen.getByRole('tab', { name: '播单' }))
    await waitUntil(() => expect(screen.getAllByTestId('collected-playlist')).toHaveLength(2))
    // A string given to `getByText` must match the whole text, so this finds only the app bar
    // title; the section header has the count after it.
    expect([screen.getByText('播单列表').tagName, heading()]).toEqual(['DIV', '播单列表（2）'])
    expect(screen.queryAllByRole('button', { name: '视频操作' })).toHaveLength(0)

    fireEvent.click(screen.getByText('城市生活英语'))
    await waitUntil(() => expect(navigator.names().at(-1)).toBe('MyPlaylistWidget'))
    await act(async () => navigator.pop())
    // Two playlists are listed here, so the first button belongs to '301' and '302' is what stays.
    // The later lookup can use `getByRole`, which demands a single match, because one row is left.
    fireEvent.click(screen.getAllByRole('button', { name: '取消收藏' })[0])
    await waitUntil(() => expect(heading()).toBe('播单列表（1）'))
    expect(mine.playlists).toEqual(['302'])
    fireEvent.click(screen.getByRole('button', { name: '取消收藏' }))
    await screen.findByTestId('page-empty')

    fireEvent.click(screen.getByRole('tab', { name: '视频' }))
    // The video tab's state is made anew when the tab is shown again, so its rows come from
    // another load and have to be waited for.
    await waitUntil(() => expect(rows()).toHaveLength(1))
    expect(screen.getByRole('button', { name: '视频操作' })).toBeTruthy()
  })

  test('tag chips narrow the list, the same chip again widens it, a tag no video carries counts 0', async () => {
    await userWith(3, [
      { name: '口语', on: [0, 2] },
      { name: '空', on: [] },
    ])
    await mounted(3)
    expect(heading()).toBe('视频列表（3）')
    fireEvent.click(chip('口语'))
    expect([heading(), rows().length, chip('口语').getAttribute('aria-pressed')]).toEqual(['口语（2）', 2, 'true'])
    fireEvent.click(chip('口语'))
    expect([heading(), rows().length]).toEqual(['视频列表（3）', 3])
    fireEvent.click(chip('空'))
    // The empty page depends on all the collected videos, not on the narrowed list: three are
    // collected, so a tag with none still shows its header with 0 and the chips remain to tap.
    expect([heading(), rows().length, screen.queryByTestId('page-empty')]).toEqual(['空（0）', 0, null])
  })

  test('the row menu: "移除标签" only with a tag; unbinding and removing, and their refusals', async () => {
    const { ids, mine } = await userWith(3, [{ name: '口语', on: [0] }])
    await mounted(3)
    expect(await openMenu(0)).toEqual(['添加标签', '移除标签', '取消收藏'])
    choose('移除标签')
    await waitUntil(() => expect(within(rows()[0]).queryByTestId('video-tag')).toBeNull())
    expect(putTags().at(-1)).toEqual(['unbind', { guid: ids[0], id: mine.tags[0].id }])
    expect(await openMenu(0)).toEqual(['添加标签', '取消收藏'])
    choose('取消收藏')
    // The row goes only after the service has accepted, so the header falling from 3 to 2 also
    // means that `mine.collections` can be checked now.
    await waitUntil(() => expect(heading()).toBe('视频列表（2）'))
    expect(mine.collections).toEqual(ids.slice(1))

    // The service no longer knows the tag, nor the last video.
    mine.tags[0].videos.push(ids[1])
    // The tag was put on the second video in the service's state only. The event makes the tab
    // read its videos again, and that video, now in row 0, comes back with its tag.
    Bus.fire(new CollectionChangedEvent())
    await waitUntil(() => expect(within(rows()[0]).queryByTestId('video-tag')).not.toBeNull())
    mine.tags = []
    await openMenu(0)
    choose('移除标签')
    await waitUntil(() => expect(toasts()).toContain('移除标签失败'))
    // A refused unbinding leaves the video's tag as it was, so the row still shows it.
    expect(within(rows()[0]).getByTestId('video-tag').textContent).toBe('口语')
    svc.server.state.legacy.videos.videos = svc.server.state.legacy.videos.videos.filter((v) => v.videoId !== ids[2])
    await openMenu(1)
    choose('取消收藏')
    await waitUntil(() => expect(toasts()).toContain('删除收藏失败'))
    // Row 1 is the video the service has just lost. The refusal keeps it listed, so both rows are
    // still there.
    expect(rows()).toHaveLength(2)
  })

  test('the bind sheet: a tag made on the way goes first and is chosen, the selection and the bound mark stay on their tags', async () => {
    const { ids, mine } = await userWith(2, [
      { name: '口语', on: [0] },
      { name: '科普', on: [] },
    ])
    await mounted(2)
    fireEvent.click(chip('口语'))
    await openMenu(0)
    choose('添加标签')
    const sheet = await screen.findByTestId('bind-sheet')
    const options = () => within(sheet).getAllByRole('option')
    expect(options().map((o) => o.textContent)).toEqual(['口语(1)已关联', '科普(0)'])
    // Nothing is chosen when the sheet opens, not even the bound tag, so confirming only shows a
    // toast and the same sheet serves the next steps.
    fireEvent.click(within(sheet).getByText('确认'))
    await waitUntil(() => expect(toasts()).toContain('没有需要关联的标签'))

    fireEvent.click(within(sheet).getByText('添加标签'))
    // The name is typed with a space on either side, and the list below is expected to show it
    // without them.
    fireEvent.change(await screen.findByRole('textbox', { name: '标签名称' }), { target: { value: ' 新的 ' } })
    fireEvent.click(screen.getByText('提交标签'))
    await waitUntil(() => expect(options().map((o) => o.textContent)).toEqual(['新的(0)', '口语(1)已关联', '科普(0)']))
    expect(screen.queryByTestId('tag-editor')).toBeNull()
    expect(options().map((o) => o.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false'])
    // The new tag pushes 口语 from position 0 to 1. Its chip stays pressed because the tab remembers
    // the selected tag's id, not its position.
    expect([chip('口语').getAttribute('aria-pressed'), heading()]).toEqual(['true', '口语（1）'])
    // The bound tag may be chosen again: it shows no mark.
    fireEvent.click(options()[1])
    // The choice has moved from the new tag to the bound one, and a bound tag is not marked as
    // selected, so all three read false.
    expect(options().map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false'])

    // Bound to 科普 while the selected 口语 is gone from the service: the reload drops the selection.
    mine.tags = mine.tags.filter((t) => t.name !== '口语')
    // The sheet still draws the tab's own list of three, since nothing has read the tags again
    // yet; 科普 is therefore at position 2.
    fireEvent.click(options()[2])
    fireEvent.click(within(sheet).getByText('确认'))
    await waitUntil(() => expect(screen.queryByTestId('bind-sheet')).toBeNull())
    expect(putTags().at(-1)).toEqual(['bind', { guid: ids[0], id: mine.tags.find((t) => t.name === '科普')?.id, name: '科普' }])
    await waitUntil(() => expect(heading()).toBe('视频列表（2）'))
    expect(within(rows()[0]).getByTestId('video-tag').textContent).toBe('科普')
    // The order is now the service's, with the new tag last; the place at the head was the tab's
    // own until the tags were read again.
    expect(screen.getByRole('toolbar', { name: '标签' }).textContent).toBe('科普新的')
  })

  test('playing in order and reversed passes "favorite", the selected tag id or "null", and the reverse flag', async () => {
    const { ids, mine } = await userWith(3, [{ name: '口语', on: [1, 2] }])
    const { navigator } = await mounted(3)
    const play = async (label: string) => {
      fireEvent.click(screen.getByRole('button', { name: '视频操作' }))
      fireEvent.click(await screen.findByText(label))
      await waitUntil(() => expect(screen.queryByTestId('not-built')).not.toBeNull())
      // The arguments have to be read before the pop, which takes the opened page and its text off
      // the screen.
      const args = opened()
      await act(async () => navigator.pop())
      return args
    }
    expect(await play('顺序播放')).toEqual({ videoId: ids[0], source: 'favorite', sourceId: 'null' })
    fireEvent.click(chip('口语'))
    // With 口语 selected the list holds the second and third videos, so playing in reverse starts
    // from the last of them, ids[2].
    expect(await play('逆序播放')).toEqual({ videoId: ids[2], source: 'favorite', sourceId: String(mine.tags[0].id), reverse: 1 })
    // A tap on a row passes neither a `sourceId` nor a reverse flag, even while a tag is selected.
    fireEvent.click(rows()[0].querySelector('button') as HTMLElement)
    await waitUntil(() => expect(opened()).toEqual({ videoId: ids[1], source: 'favorite' }))
  })

  test.each([
    ['kept back signed out: a call to sign in, whose tap opens the login page', false],
    ['without a readable reply: the network error, whose tap loads again', true],
  ])('a first load %s, on both tabs', async (_, noReply) => {
    if (noReply) {
      await userWith(2)
      const failure = (list: string) => ResultOldArray.failure<never>(`TypeError: ${list} failed`, {}, true)
      // Only the first call is answered with the failure. The next one runs the real method, which
      // is how loading again can succeed below.
      vi.spyOn(CollectionServices, 'videos').mockResolvedValueOnce(failure('videos'))
      vi.spyOn(CollectionServices, 'playlists').mockResolvedValueOnce(failure('playlists'))
    }
    // Mounted directly, because `mounted` would wait for rows that a failed first load does not
    // bring.
    const { navigator } = mountApp(() => new Collection())
    // Only the tab shown is built (a tab left is torn down): each shows its own failure when it is shown.
    const failureOn = async (tab: string) => {
      fireEvent.click(screen.getByRole('tab', { name: tab }))
      await waitUntil(() => expect(screen.getAllByTestId('page-failed')).toHaveLength(1))
      return screen.getByTestId('page-failed').textContent
    }
    // The elements are awaited one after the other, so the playlists tab is the one left showing
    // and its failure is the one tapped next.
    const texts = [await failureOn('视频'), await failureOn('播单')]
    expect(texts).toEqual(noReply ? ['网络错误重试', '网络错误重试'] : ['登录后才能查看登录', '登录后才能查看登录'])
    fireEvent.click(screen.getByTestId('page-failed'))
    if (!noReply) return waitUntil(() => expect(navigator.names().at(-1)).toBe('LoginPage'))
    await waitUntil(() => expect(screen.queryByTestId('page-failed')).toBeNull())
    fireEvent.click(screen.getByRole('tab', { name: '视频' }))
    await waitUntil(() => expect(rows()).toHaveLength(2))
  })
})
