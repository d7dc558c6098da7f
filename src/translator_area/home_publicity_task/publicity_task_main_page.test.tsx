import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { ResultOldArray } from '../../utils/net/result.ts'
import { PublicityTaskMainPage, PublicityTaskMainServices } from './publicity_task_main_page.tsx'

const svc = standInService({ user: 'u1001' })
afterEach(() => vi.restoreAllMocks())

/**
 * A section's text joins its name and its button label, so "待投票更多" is the category "待投票" offering
 * "更多".
 */
const sections = () => screen.getAllByTestId('publicity-section').map((s) => s.textContent)

/**
 * Drags one finger from y 100 down to y 300 on the grid, the gesture that starts a refresh.
 */
function pull() {
  const grid = screen.getByTestId('publicity-grid')
  fireEvent.touchStart(grid, { touches: [{ clientX: 100, clientY: 100 }] })
  fireEvent.touchMove(grid, { touches: [{ clientX: 100, clientY: 300 }] })
  fireEvent.touchEnd(grid, { touches: [] })
}

describe('the public-review tab', () => {
  test('categories with their first tasks, "更多" only where more are held; a card and "更多" open their pages', async () => {
    const { navigator } = mountApp(() => new PublicityTaskMainPage())
    await waitUntil(() => expect(sections()).toEqual(['待投票更多', '科普', '生活英语更多', '新片公示']))
    expect(screen.getAllByTestId('publicity-banner')).toHaveLength(2)
    // A card's title is the task's course name.
    const cards = screen.getAllByTestId('publicity-card')
    expect(cards).toHaveLength(7)
    expect(cards[0].textContent).toContain('城市的早晨·翻译')
    // Index 1 is the button of "生活英语": "科普" has none, so the second button belongs to the third
    // section.
    fireEvent.click(screen.getAllByRole('button', { name: '更多' })[1])
    fireEvent.click(cards[0])
    await waitUntil(() => expect(navigator.names()).toEqual(['/', 'PublicityTaskListPage', 'PublicityTaskPage']))
  })

  test('a refused first load shows the reason and a tap loads again; a refused refresh keeps what the tab showed', async () => {
    const categories = vi.spyOn(PublicityTaskMainServices, 'categories')
    categories.mockResolvedValueOnce(ResultOldArray.failure('service-busy'))
    mountApp(() => new PublicityTaskMainPage())
    fireEvent.click(await screen.findByText('service-busy'))
    await waitUntil(() => expect(sections()).toHaveLength(4))

    // The first refusal was used up by the first load and the retry reached the service, so this
    // one meets the pull.
    categories.mockResolvedValueOnce(ResultOldArray.failure('service-busy'))
    vi.spyOn(PublicityTaskMainServices, 'banners').mockResolvedValueOnce(null)
    await act(async () => pull())
    // Refused load, retry and pull make three calls. Four sections were already showing before the
    // pull, so their number alone would not prove a refresh ran.
    await waitUntil(() => expect(categories).toHaveBeenCalledTimes(3))
    expect(sections()).toHaveLength(4)
    expect(screen.getAllByTestId('publicity-banner')).toHaveLength(2)
  })

  test('a card without a course name shows the video name', async () => {
    const state = svc.server.state.tasks
    const t = state.tasks.find((x) => x.id === '301')
    if (t) t.name = null as unknown as string
    try {
      mountApp(() => new PublicityTaskMainPage())
      await waitUntil(() => expect(screen.getAllByTestId('publicity-card')[0].textContent).toContain('城市的早晨'))
    } finally {
      // The service is created once for the file, so the name is put back even when the check
      // fails.
      if (t) t.name = '城市的早晨·翻译'
    }
  })
})
