/*
 * Checks the texts built for task rows and record headings against the Chinese catalogue.
 * Countdown cases pass a fixed NOW instead of the clock, and date cases set the time zone
 * themselves because days are formatted in local time. Records are built through fromJson, so the
 * cases go through the same field names as a service reply.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { $zh } from '../../generated/i18n.ts'
import { TaskChangeHistory } from '../../module/translator/objs/task_change_history.ts'
import { TaskRecord } from '../../module/translator/objs/task_record.ts'
import { channelLine, recordHeading, taskLine, taskStateStr } from './task_history_logic.ts'

const s = $zh.instance
/**
 * Months count from 0, so this is 20 December 2026, 08:00 UTC, in milliseconds. Task times are in
 * seconds, hence the division by 1000 below.
 */
const NOW = Date.UTC(2026, 11, 20, 8, 0, 0)
const HOUR = 3600
/**
 * The given fields are spread last, so a case can replace the default name.
 */
const task = (json: Record<string, unknown>) => new TaskRecord().fromJson({ name: '城市的早晨·翻译', ...json })
/** A running task started now whose time allowed leaves `seconds`. */
const running = (seconds: number) => task({ state: 2, startTime: NOW / 1000, limitDuration: seconds })

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

describe('a task row', () => {
  test.each([
    ['3 days and 1 hour left', running(73 * HOUR), '任务倒计时：3天'],
    ['60 hours left', running(60 * HOUR), '任务倒计时：60小时'],
    ['72 hours left', running(72 * HOUR), '任务倒计时：3天'],
    ['50 minutes left', running(50 * 60), '任务倒计时：50分钟'],
    ['past its limit', running(-1), '任务倒计时：即将结束'],
    ['in review', task({ state: 5 }), '审核中'],
    ['of another state', task({ state: 7 }), null],
    ['no record', null, ''],
  ])('state text, %s', (_name, record, text) => {
    // 60 hours still reads as hours while 72 reads as 3 days, and 73 hours drops the odd hour. A
    // limit of -1 second puts the deadline before NOW and gives the "ending soon" text.
    expect(taskStateStr(s, record, NOW)).toBe(text)
  })

  test('end dates are local: passed, and failed with "失败"', () => {
    process.env.TZ = 'Asia/Shanghai'
    // 17:00 UTC is the next morning in Shanghai.
    const end = Date.UTC(2026, 0, 1, 17, 0, 0) / 1000
    expect(taskStateStr(s, task({ state: 3, endTime: end }), NOW)).toBe('2026-01-02')
    expect(taskLine(s, task({ state: 4, endTime: end }), NOW)).toBe('城市的早晨·翻译 • 2026-01-02 失败')
    // A missing end time gives an empty text, not the date of second 0.
    expect(taskStateStr(s, task({ state: 3, endTime: null }), NOW)).toBe('')
  })

  test('a state without text shows the name alone; the channel line needs the channel’s name', () => {
    expect(taskLine(s, task({ state: 9 }), NOW)).toBe('城市的早晨·翻译')
    expect(channelLine(task({ channelName: '城市英语', channelEnName: 'City Life' }))).toBe('城市英语 • City Life')
    expect(channelLine(task({ channelName: '城市英语' }))).toBe('城市英语')
    // An English name alone does not make a line.
    expect(channelLine(task({ channelEnName: 'City Life' }))).toBe('')
  })
})

describe('a record’s heading', () => {
  test.each([
    ['translated subtitles passed', { type: 2, state: 3 }, '译文字幕审核通过'],
    ['another kind in public review', { type: 9, state: 5 }, '审核...'],
    ['base subtitles not passed', { type: 1, state: 4 }, '原文字幕审核未通过'],
    ['listen-and-translate running', { type: 3, state: 2 }, '听译字幕审核进行中'],
  ])('%s', (_name, json, tail) => {
    process.env.TZ = 'UTC'
    // Noon on 1 June, as month 5 is June. The heading is the date, one blank and the tail; type 9
    // puts no subtitle name before "审核".
    const r = new TaskChangeHistory().fromJson({ ...json, endTime: Date.UTC(2026, 5, 1, 12) / 1000 })
    expect(recordHeading(s, r)).toBe(`2026-06-01 ${tail}`)
  })
})
