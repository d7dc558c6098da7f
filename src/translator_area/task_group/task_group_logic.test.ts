/*
 * Checks discussionDot and squadIdOf without a page or a store, through a BadgeReader built from
 * plain values. The dot cases set an entry's time at or one past the click time to pin the strict
 * comparison, then break one condition at a time.
 */
import { describe, expect, test, vi } from 'vitest'
import { RedDot } from '../../module/common/objs/red_dot.ts'
import { TaskColumnData } from '../../module/translator/objs/task_column_data.ts'
import { type BadgeReader, discussionDot, squadIdOf } from './task_group_logic.ts'

const CLICKED = 1_797_000_000

/**
 * Null discussions stand for a missing badge record, not an empty one. clickTime is wrapped in
 * vi.fn so a test can see which name was asked for.
 */
function badges(discussions: { id: number; updatetime: number }[] | null, clickTime = async () => CLICKED): BadgeReader {
  const dots =
    discussions === null
      ? null
      : new RedDot().fromJson({ channels: [], translator_guides: [], group_discussions: discussions, match: { starttime: 0, endtime: 0 } })
  return { redDot: async () => dots, clickTime: vi.fn(clickTime) }
}

describe('the discussion dot', () => {
  test.each<[string, string | null, { id: number; updatetime: number }[] | null, boolean]>([
    ['news after the click time', '1', [{ id: 1, updatetime: CLICKED + 1 }], true],
    ['news at the click time', '1', [{ id: 1, updatetime: CLICKED }], false],
    ['no entry for the squad', '1', [{ id: 2, updatetime: CLICKED + 1 }], false],
    ['a squad id that is not a decimal number', 'g1', [{ id: 1, updatetime: CLICKED + 1 }], false],
    ['no badge record', '1', null, false],
    ['no squad id', null, [{ id: 1, updatetime: CLICKED + 1 }], false],
  ])('%s: %s', async (_name, groupId, discussions, dot) => {
    expect(await discussionDot(groupId, badges(discussions))).toBe(dot)
  })

  test('the click time read is the squad’s; a failed read is no dot', async () => {
    const reader = badges([{ id: 1, updatetime: CLICKED + 1 }])
    await discussionDot('1', reader)
    expect(reader.clickTime).toHaveBeenCalledWith('group_1')
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The entry is newer than the click time, so only the rejected read can account for the false.
    const failing = badges([{ id: 1, updatetime: CLICKED + 1 }], async () => Promise.reject(new Error('store unreadable')))
    expect(await discussionDot('1', failing)).toBe(false)
  })

  test.each([
    [{ groupId: 'g1' }, 'g1'],
    [{ groupId: 7 }, '7'],
    [{ groupId: '' }, null],
    [{}, null],
    [null, null],
  ])('an entry with additional %j names squad %s', (additional, id) => {
    // The number 7 becomes the text '7', while an empty groupId counts as none.
    expect(squadIdOf(new TaskColumnData().fromJson({ id: 'e', action: 6, additional }))).toBe(id)
  })
})
