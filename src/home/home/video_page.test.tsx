import { fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Method } from '../../method_channel/method.ts'
import { RecommendedCategory } from '../../module/course/objs/recommended_category.ts'
import type { MemoryAnalytics } from '../../platform/analytics/analytics.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { HomeServices } from './home_services.ts'
import { VideoPage } from './video_page.tsx'

/**
 * The signed-in user must be the one whose chosen interests `videoTabs` looks up.
 */
const svc = standInService({ user: 'u1001' })

beforeEach(() => {
  Method.resetForTest()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// `HomeServices` is one shared object, so a `recommend` spy left in place would feed its canned
// list to the next test.
afterEach(() => vi.restoreAllMocks())

const category = (id: number, type: string, slug: string) => new RecommendedCategory().fromJson({ id, name: `分类${id}`, type, slug })
/**
 * `aria-selected` is read as text, hence 'true' and not true in the expectations. With no tabs on
 * screen this gives an empty list instead of throwing.
 */
const tabs = () => screen.queryAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])
const interests = () => (svc.platform.analytics as MemoryAnalytics).userProperties.qlr_user_interests
/** u1001's video-tab categories as the fixture has them: the chosen interests and the subscriptions tab, in order. */
const videoTabs = () => {
  const { categories, chosen } = svc.server.state.courses
  return categories.filter((c) => c.type === 'subscribe' || (c.type === 'video' && (chosen.u1001 ?? []).includes(c.id as number)))
}

describe('video and course tabs', () => {
  test('the video tab opens on its second category, a subscription tab among them, and reports the slugs', async () => {
    mountApp(() => new VideoPage('video|subscribe', 1))
    const expected = videoTabs()
    // Guards the fixture: the page starts on index 1, so the feed check below means something only
    // if that category is the subscription one.
    expect(expected[1]?.type).toBe('subscribe')
    await waitUntil(() => expect(tabs()).toEqual(expected.map((c, i) => [c.name, String(i === 1)])))
    expect(await screen.findByTestId('subscribe-feed')).toBeTruthy()
    // No wait is needed, as the page reports the slugs in the same run that sets the tabs.
    expect(interests()).toBe(expected.map((c) => c.slug).join(','))
  })

  test('the course tab opens on its first category and leaves the interests alone', async () => {
    mountApp(() => new VideoPage('course', 0))
    await waitUntil(() => expect(tabs()).toEqual([['课程', 'true']]))
    expect(interests()).toBeUndefined()
  })

  // With one category the start index 1 is out of range, and the only tab must end up selected.
  test.each([
    ['one category for a start on the second', [category(7, 'video', 'a')], [['分类7', 'true']], 'a'],
    ['none', [], [], ''],
  ])('%s', async (_name, list, shown, slugs) => {
    vi.spyOn(HomeServices, 'recommend').mockResolvedValue(list)
    mountApp(() => new VideoPage('video|subscribe', 1))
    // The property is undefined before the load and '' after an empty one. Waiting on it therefore
    // works for the empty case too, where the tab list is empty from the start.
    await waitUntil(() => expect(interests()).toBe(slugs))
    expect(tabs()).toEqual(shown)
    if (list.length === 0) expect(screen.getByTestId('page-empty')).toBeTruthy()
  })

  test.each([
    ['no readable reply: the network error', { reason: 'TypeError: Failed to fetch', noReply: true }, '网络错误'],
    ["a refusal in the service's words", { reason: '分类暂不可用', noReply: false }, '分类暂不可用'],
  ])('no categories to be had, %s under the header and its search; "重试" asks again', async (_name, failure, text) => {
    const recommend = vi.spyOn(HomeServices, 'recommend').mockResolvedValueOnce(failure)
    mountApp(() => new VideoPage('video|subscribe', 1))
    const failed = await screen.findByTestId('page-failed')
    expect(failed.textContent).toBe(`${text}重试`)
    expect(screen.getByRole('button', { name: '搜索' })).toBeTruthy()
    fireEvent.click(failed)
    await waitUntil(() => expect(tabs()).toHaveLength(videoTabs().length))
    expect(recommend).toHaveBeenCalledTimes(2)
  })
})
