/*
 * Exercises the pure functions behind the review list: how a mark reads, whether a line's text is
 * newer than the last review, and where a step between marked lines lands. The small builders fill
 * only the fields a case depends on, so each table row shows the values that decide its result.
 */
import { describe, expect, test } from 'vitest'
import { CheckMark } from '../../module/subtitle/objs/check_mark.ts'
import { SubtitleHistory } from '../../module/subtitle/objs/subtitle_history.ts'
import { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { TaskState } from '../../module/translator/objs/task_state.ts'
import { isUpdateAfterLastCheck, markLabel, markToward } from './check_logic.ts'

/**
 * In seconds. START * 1000 is the same moment in milliseconds, above the 10^12 limit at which
 * toSeconds divides.
 */
const START = 1_766_285_600

function state(fields: Partial<TaskState>): TaskState {
  return Object.assign(new TaskState(), fields)
}

function mark(fields: Partial<CheckMark>): CheckMark {
  return Object.assign(new CheckMark(), { content: '断句不合理', maskname: '小周', ...fields })
}

function lineWith(id: string, updateTime: number | null): SubtitleItem {
  const l = new SubtitleItem()
  l.id = id
  const t = new SubtitleHistory()
  t.language = 'zh'
  t.updateTime = updateTime
  l.data = [t]
  return l
}

describe('review marks', () => {
  test.each([
    ['public: its content alone', mark({ publicity: true, updateTime: 1 }), 4, '断句不合理'],
    ['from before the task, kind 4', mark({ updateTime: START * 1000 }), 4, '审核员小周：断句不合理'],
    ['from before the task, kind 8', mark({ updateTime: START * 1000 - 1 }), 8, '参考小周：断句不合理'],
    ['without a time and a mask name', mark({ updateTime: null, maskname: null }), 4, '审核员：断句不合理'],
    ['made during the task', mark({ updateTime: START * 1000 + 1 }), 8, '我的标记：断句不合理'],
  ])('a mark %s', (_name, m, kind, label) => {
    // The boundary belongs to the earlier reviewer: an update time of exactly START * 1000 still
    // counts as before the task, one millisecond more makes the mark the reviewer's own.
    expect(markLabel(m, state({ taskStartTime: START }), kind)).toBe(label)
  })

  test('without a task start every mark not public is the reviewer’s own', () => {
    expect(markLabel(mark({ updateTime: 1 }), null, 4)).toBe('我的标记：断句不合理')
  })

  test.each([
    ['a text saved after the review (seconds)', START + 1, START, true],
    ['a text saved at the review', START, START, false],
    ['a text time in milliseconds', (START + 1) * 1000, START, true],
    ['a review time in milliseconds', START - 5, START * 1000, false],
    ['no review yet', START + 1, null, false],
    ['a text without a time', null, START, false],
  ])('%s', (_name, textTime, checkTime, changed) => {
    expect(isUpdateAfterLastCheck(lineWith('a', textTime), state({ lastTaskCheckTime: checkTime }), 'zh')).toBe(changed)
  })

  test('moving between marks starts at an end without a selection and never leaves the list', () => {
    const shown = ['a', 'b', 'c', 'd'].map((id) => lineWith(id, null))
    // The key 'gone' matches no shown line. The walk looks up shown ids in the map, so such a mark
    // is never a destination.
    const marks = new Map([
      ['b', mark({})],
      ['d', mark({})],
      ['gone', mark({})],
    ])
    expect([markToward(shown, marks, -1, 1), markToward(shown, marks, -1, -1)]).toEqual([1, 3])
    // From row 3 the forward start is min(4, 3) = 3, the selected row itself, which is marked and
    // so returned.
    expect([markToward(shown, marks, 1, 1), markToward(shown, marks, 3, 1), markToward(shown, marks, 3, -1)]).toEqual([3, 3, 1])
    expect([markToward(shown, marks, 1, -1), markToward([], marks, -1, 1)]).toEqual([-1, -1])
  })
})
