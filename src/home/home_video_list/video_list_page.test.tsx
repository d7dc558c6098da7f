import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Columns } from '../../module/course/objs/columns.ts'
import { RecommendedCategory } from '../../module/course/objs/recommended_category.ts'
import { Bus } from '../../module/events/bus.ts'
import { PlayerMuteEvent } from '../../module/events/events.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { deferred } from '../../testing/gestures.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { NO_REPLY, ResultArray } from '../../utils/net/result.ts'
import { FeedServices } from './feed_services.ts'
import { VideoListPage } from './video_list_page.tsx'

const svc = standInService()

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Puts the spied service call and the console back, so a prepared reply cannot leak into the next
// test.
afterEach(() => vi.restoreAllMocks())

/**
 * The slug ends up in the logged parameters, so a case that checks those passes its own.
 */
const category = (id: number, slug = 'recommend') => new RecommendedCategory().fromJson({ id, name: '推荐', type: 'video', slug })
const listEvents = () => svc.platform.analytics.events.filter((e) => e.name === 'view_item_list')
/** The section headers of the feed, each with its "更多" link when it has one. */
const sections = () =>
  [...document.querySelectorAll('[data-testid="feed-grid"] button')]
    .filter((b) => b.textContent === '更多')
    .map((b) => b.parentElement?.textContent)

describe('category feed', () => {
  test('a second visit shows the cached rows at once, then the fresh ones, logging "view_item_list" once', async () => {
    const first = mountApp(() => new VideoListPage(category(5, 'science')))
    await screen.findByText('科学视频')
    await waitUntil(() => expect(listEvents()).toHaveLength(1))
    first.unmount()
    // Renaming the first column on the service after the first visit makes the stored and the
    // fresh reply tell themselves apart: the old name can now come only from storage.
    const columns = svc.server.state.courses.columns['5'] ?? []
    const name = columns[0]?.name
    if (columns[0]) columns[0].name = '科学新视频'
    try {
      // Taken before the spy is set; calling FeedServices.columns from inside the replacement
      // would call the replacement again.
      const real = FeedServices.columns
      const held = deferred<void>()
      vi.spyOn(FeedServices, 'columns').mockImplementation(async (id, fromCache) => {
        // Stored reads pass straight through, while the service's reply waits until the test
        // releases it.
        if (!fromCache) await held.promise
        return real(id, fromCache)
      })
      // Empties the log in place, so the events counted below belong to the second visit alone.
      svc.platform.analytics.events.length = 0
      mountApp(() => new VideoListPage(category(5, 'science')))
      await screen.findByText('科学视频')
      // The stored rows are on screen and nothing is logged yet; the event belongs to the fresh
      // reply.
      expect(listEvents()).toEqual([])
      held.resolve()
      await screen.findByText('科学新视频')
      expect(listEvents()).toEqual([{ name: 'view_item_list', parameters: { qlr_subcategory: 'science', item_category: 'videos' } }])
    } finally {
      if (columns[0]) columns[0].name = name
    }
  })

  test('"更多" follows the rule: more entries than shown, or the recommended videos', async () => {
    mountApp(() => new VideoListPage(category(1)))
    await screen.findByText('精选播放列表')
    // The header's text and its link's text run together, so one entry means that only the
    // recommended videos carry the link, though the playlist column is shown too.
    expect(sections()).toEqual(['推荐视频更多'])
    await waitUntil(() => expect(listEvents()).toHaveLength(1))
  })

  test('a course column opens its list through the muted push; a course card opens the course and logs it', async () => {
    // Counts the mute events: one push brings it to 1, and the course card after it to 2.
    const muted = vi.fn()
    const sub = Bus.on(PlayerMuteEvent, muted)
    const { navigator } = mountApp(() => new VideoListPage(category(2, 'premium-courses')))
    await screen.findByText('全部课程')
    expect(sections()).toEqual(['全部课程更多'])
    await waitUntil(() => expect(listEvents().map((e) => e.parameters)).toEqual([{ item_category: 'premium-courses' }]))
    fireEvent.click(screen.getByText('更多'))
    await waitUntil(() => expect(navigator.names()).toEqual(['/', 'VideoListMorePage']))
    expect(muted).toHaveBeenCalledTimes(1)
    // Going back brings the course card into reach again; act lets React apply the change before
    // the click.
    act(() => navigator.pop())
    fireEvent.click(screen.getAllByTestId('course-card')[0] as HTMLElement)
    await waitUntil(() => expect(navigator.names()).toEqual(['/', 'LearnCoursePreview']))
    expect(muted).toHaveBeenCalledTimes(2)
    // The opened course is logged with its id as a string and with a category spelled differently
    // from the list event's.
    expect(svc.platform.analytics.events.filter((e) => e.name === 'view_item').map((e) => e.parameters)).toEqual([
      { item_id: '41', item_name: '商务英语入门', item_category: 'premiumcourses' },
    ])
    sub.cancel()
  })

  test('a category without columns shows "没有数据"', async () => {
    mountApp(() => new VideoListPage(category(8, 'art')))
    await screen.findByText('没有数据')
    // A feed without columns is still logged as viewed.
    await waitUntil(() => expect(listEvents()).toHaveLength(1))
  })

  test.each([
    ["a refusal in the service's words", false, '分类不存在'],
    ['no readable reply: the network error', true, '网络错误'],
  ])('a failed first load, %s, over "重试" in place of the spinner; a tap loads again', async (_name, noReply, text) => {
    const categories = svc.server.state.courses.categories
    if (noReply) {
      // The row builder throws to prove that a failed reply is read without building any rows.
      const broken = ResultArray.fromJson<Columns>({ result: false, reason: "SyntaxError: Unexpected token '<'", [NO_REPLY]: true }, () => {
        throw new Error('no rows in a failure')
      })
      // The failure is prepared twice, for the stored read and for the service's, so the tap's
      // reload meets the real call.
      vi.spyOn(FeedServices, 'columns').mockResolvedValueOnce(broken).mockResolvedValueOnce(broken)
    }
    mountApp(() => new VideoListPage(category(9)))
    const failed = await screen.findByTestId('page-failed')
    expect(failed.textContent).toBe(`${text}重试`)
    // Category 9 is unknown to the service until here, which is what makes the first load fail in
    // the refusal case; adding it with columns lets the retry succeed.
    categories.push({ id: 9, name: '新', type: 'video', slug: 'new' })
    // A deep copy, so category 9 shares no column objects with category 5.
    svc.server.state.courses.columns['9'] = structuredClone(svc.server.state.courses.columns['5'] ?? [])
    try {
      fireEvent.click(failed)
      await screen.findByText('科学视频')
    } finally {
      categories.pop()
      delete svc.server.state.courses.columns['9']
    }
  })
})
