import { fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { TaskColumnData } from '../../module/translator/objs/task_column_data.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { TaskPoolPage } from './task_pool_page.tsx'
import { TaskPoolServices } from './task_pool_services.ts'

const svc = standInService({ user: 'u1001' })
afterEach(() => vi.restoreAllMocks())

const column = (entryId: string) => new TaskColumnData().fromJson({ id: 31, name: '任务池', action: 3, entryId, originalData: 'x' })

describe('the task pool', () => {
  test('a refused pool shows its reason and loads again on a tap; a claimable video opens its claim page', async () => {
    const asked = vi.spyOn(TaskPoolServices, 'columnDesc')
    const refused = mountApp(() => new TaskPoolPage('任务池', column('pool-none'), true))
    screen.getByText('任务列表')
    fireEvent.click(await screen.findByText('任务入口不存在'))
    // One call comes from `initState`, the second from the tap.
    await waitUntil(() => expect(asked).toHaveBeenCalledTimes(2))
    // The event is logged only after the answer arrives, so the second refusal has to be on screen
    // before the events are counted.
    await screen.findByText('任务入口不存在')
    expect(svc.platform.analytics.events.filter((e) => e.name === 'view_item_list')).toHaveLength(2)
    // Without this the first page's "任务列表" would still be in the document and the check for no app
    // bar would fail.
    refused.unmount()

    const { navigator } = mountApp(() => new TaskPoolPage('任务池', column('pool-science'), false))
    // Embedded in a squad page it has no app bar; five folded videos need no unfold row.
    fireEvent.click((await screen.findAllByTestId('pool-card'))[0])
    expect(screen.queryByText('任务列表')).toBeNull()
    expect(screen.queryByText('展开所有')).toBeNull()
    await waitUntil(() => expect(navigator.names()).toEqual(['/', 'TaskIntentPage']))
  })

  test('a task in review whose row names no video opens nothing; one with its video opens the review page', async () => {
    const lost = svc.server.state.addTask('u1002', { state: 5, videoId: '' })
    const pool = svc.server.state.tasks.pool
    // An "action" of 1 is what makes both rows count as in review.
    pool['pool-review'] = [{ name: '公示中', folderState: 0, action: 1, taskIds: [Number(lost.id), 301] }]
    try {
      const { navigator } = mountApp(() => new TaskPoolPage('任务池', column('pool-review'), true))
      const cards = await screen.findAllByTestId('pool-card')
      // Tapped first, so a page it wrongly opened would appear in the route names ahead of the
      // review page.
      fireEvent.click(cards[0] as HTMLElement)
      fireEvent.click(cards[1] as HTMLElement)
      await waitUntil(() => expect(navigator.names()).toEqual(['/', 'PublicityTaskPage']))
    } finally {
      // `restoreAllMocks` undoes spies only; server state has to be put back by hand, even when
      // the test fails.
      delete pool['pool-review']
      svc.server.state.tasks.tasks = svc.server.state.tasks.tasks.filter((t) => t !== lost)
    }
  })

  test('a page made without a column asks for nothing', async () => {
    const asked = vi.spyOn(TaskPoolServices, 'columnDesc')
    mountApp(() => new TaskPoolPage(null, null, true))
    await screen.findByTestId('page-loading')
    expect(asked).not.toHaveBeenCalled()
  })
})
