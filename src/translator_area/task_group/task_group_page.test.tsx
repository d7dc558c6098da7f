import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { TaskColumnData } from '../../module/translator/objs/task_column_data.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { TaskGroupPage } from './task_group_page.tsx'

const svc = standInService({ user: 'u1001' })
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const entry = (additional: Record<string, unknown>) =>
  new TaskColumnData().fromJson({ id: 'e', name: '星火小队', action: 6, entryId: '1', originalData: '', additional })
/**
 * Counts inside the discussion tab alone, so a red dot drawn elsewhere does not matter.
 */
const dots = () => within(screen.getByRole('tab', { name: /讨论/ })).queryAllByTestId('red-dot').length
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name: new RegExp(name) }))

test('the discussion dot shows news since the last visit and goes once the discussion is opened', async () => {
  // The seed's discussion time of squad "1" is later than this click time.
  await svc.platform.kv.setInt('red_dot_group_1', 1_797_000_000)
  mountApp(() => new TaskGroupPage(entry({ groupId: '1' })))
  screen.getByText('小分队详情')
  await waitUntil(() => expect(dots()).toBe(1))
  tab('讨论')
  await waitUntil(() => expect(dots()).toBe(0))
  // The visit has to store a later click time; hiding the dot alone would let it return at the
  // next check.
  expect(await svc.platform.kv.getInt('red_dot_group_1')).toBeGreaterThan(1_797_724_600)
})

test('an entry without a squad: no dot, and "没有数据" in the discussion and members tabs', async () => {
  mountApp(() => new TaskGroupPage(entry({})))
  for (const name of ['讨论', '成员']) {
    tab(name)
    // Tab pages are picked by position: 1 is the discussion, 2 the members.
    await waitUntil(() => expect(screen.getAllByTestId('tab-page')[name === '讨论' ? 1 : 2].textContent).toBe('没有数据'))
  }
  expect(dots()).toBe(0)
})
