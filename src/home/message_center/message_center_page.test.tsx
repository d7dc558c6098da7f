import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Method } from '../../method_channel/method.ts'
import { CommonModule } from '../../module/common/common_module.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { MessageCenterPage } from './message_center_page.tsx'
import { MessageServices } from './message_services.ts'

const svc = standInService({ user: 'u1020' })

beforeEach(() => {
  // `CommonModule` keeps its instance in a static field, so it is cleared along with `Method` to
  // stop one test's state from reaching the next.
  Method.resetForTest()
  ;(CommonModule as unknown as { instance: CommonModule | null }).instance = null
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const userTab = () => screen.getByTestId('messages-user')
const rows = () => within(userTab()).getAllByTestId('message-row')
/**
 * The footer is looked for from the list's parent, not inside the list itself; that still keeps
 * the search away from the other tab's footer.
 */
const footer = () => within(userTab().parentElement as HTMLElement).getByTestId('load-more-footer')
/**
 * Yields the message ids in request order, duplicates included, so a test can count repeats; the
 * base address is needed because `URL` throws on a relative one.
 */
const readMarks = () =>
  svc.server.requests.filter((r) => r.url.includes('markMessageRead')).map((r) => new URL(r.url, 'http://x').searchParams.get('msgId'))

describe('message center', () => {
  test('25 messages load as 20 and 5, then the end; a row tap greys it and marks it read once', async () => {
    const loads = vi.spyOn(MessageServices, 'getMessage')
    mountApp(() => new MessageCenterPage(0, null))
    await screen.findByTestId('messages-user')
    expect(rows()).toHaveLength(20)
    expect(rows()[0]?.textContent).toContain('视频推荐')
    fireEvent.click(footer())
    await waitUntil(() => expect(footer().dataset.status).toBe('nomore'))
    // New messages on the first visit: the fetch's own load and the first load both read the first page.
    const user = loads.mock.calls.flatMap((c, i) => (c[0] === 'user' ? [[c[1], loads.mock.results[i]?.value]] : []))
    expect(user.map(([offset]) => offset)).toEqual([0, 0, 20])
    expect((await Promise.all(user.map(([, page]) => page))).map((page) => page.length)).toEqual([20, 20, 5])
    expect(footer().textContent).toBe('到底了')

    // Queried afresh at each use, because the row may be re-rendered after a tap.
    const first = () => rows()[0] as HTMLElement
    fireEvent.click(first())
    expect(first().dataset.unread).toBe('false')
    await screen.findByRole('dialog', { name: '视频推荐' })
    fireEvent.click(screen.getByTestId('dialog-barrier'))
    fireEvent.click(first())
    await waitUntil(() => expect(readMarks().filter((id) => id === '9201')).toHaveLength(1))
    expect(await svc.platform.kv.getInt('red_dot_user_message')).toBeGreaterThan(0)
  })

  test('a message to open on the second page opens once that page is loaded, and only once', async () => {
    const loads = vi.spyOn(MessageServices, 'getMessage')
    mountApp(() => new MessageCenterPage(0, '9224'))
    await screen.findByTestId('messages-user')
    expect(screen.queryByRole('dialog')).toBeNull()
    fireEvent.click(footer())
    await screen.findByRole('dialog', { name: '每日一句 4' })
    // A call with another page size than 20 maps to false instead of its offset, so this one
    // comparison checks size and offsets together.
    expect(loads.mock.calls.filter((c) => c[0] === 'user').map((c) => c[2] === 20 && c[1])).toEqual([0, 0, 20])
    await waitUntil(() => expect(readMarks().filter((id) => id === '9224')).toHaveLength(1))
  })

  test.each([
    ['refused', { reason: 'service-busy', noReply: false }, 'service-busy'],
    ['without a readable reply', { reason: 'TypeError: Failed to fetch', noReply: true }, '网络错误'],
  ])('a fetch %s with nothing stored shows why and "重试", not "NO MESSAGE"; the tab still counts as seen', async (_how, failure, text) => {
    const fetch = vi.spyOn(MessageServices, 'fetchMessage').mockResolvedValue(failure)
    mountApp(() => new MessageCenterPage(1, null))
    // The system tab's own page (the user tab may be built beside it).
    const tab = () => within(document.querySelector('[data-testid="tab-page"][data-index="1"]') as HTMLElement)
    const failed = await waitUntil(() => tab().getByTestId('page-failed'))
    // The text and the button label run together in `textContent`, as in `service-busy重试`; with
    // `noReply` true the raw reason gives way to `网络错误`.
    expect([failed.textContent, tab().queryByText('NO MESSAGE')]).toEqual([`${text}重试`, null])
    await waitUntil(async () => expect(await svc.platform.kv.getInt('red_dot_system_message')).toBeGreaterThan(0))
    // Answered, and empty: only now "NO MESSAGE".
    fetch.mockResolvedValue([])
    fireEvent.click(failed)
    await waitUntil(() => tab().getByText('NO MESSAGE'))
  })
})
