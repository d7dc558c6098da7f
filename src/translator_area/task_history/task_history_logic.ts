import type { S } from '../../generated/i18n.ts'
import type { TaskChangeHistory } from '../../module/translator/objs/task_change_history.ts'
import { changeHistoryStateText, historySubtitleText, TaskStates } from '../../module/translator/objs/task_kind.ts'
import type { TaskRecord } from '../../module/translator/objs/task_record.ts'
import { Utils } from '../../utils/utils.ts'

/** A text of the catalogue by key, or the given Chinese text where the catalogue has none. */
function catalogued(s: S, entry: { key: string | null; text: string } | null): string {
  if (!entry) return ''
  const v = entry.key === null ? undefined : (s as unknown as Record<string, unknown>)[entry.key]
  return typeof v === 'string' ? v : entry.text
}

/** A date "yyyy-MM-dd" in local time of a time in seconds; empty without one. */
function day(seconds: number | null): string {
  return seconds === null ? '' : Utils.yMdTimeStr(seconds * 1000)
}

/** A record's heading: the end date, a blank, which subtitle, "审核" and the outcome, nothing between the last three. */
export function recordHeading(s: S, r: TaskChangeHistory): string {
  return `${day(r.endTime)} ${catalogued(s, historySubtitleText(r.type))}${s.review}${catalogued(s, changeHistoryStateText(r.state))}`
}

/**
 * A task's state text: the countdown of a running task (worked out now, for the deadline of start plus the time
 * allowed), the end date of a passed one, the date and "失败" of a failed one, "审核中" in review; "" without a
 * record and null for any other state.
 */
export function taskStateStr(s: S, r: TaskRecord | null, now: number = Date.now()): string | null {
  if (!r) return ''
  switch (r.state) {
    case TaskStates.RUNNING: {
      const left = ((r.startTime ?? 0) + (r.limitDuration ?? 0)) * 1000 - now
      return `${s.task_count_down_time}：${Utils.getTaskCountDownTime(left)}`
    }
    case TaskStates.PASSED:
      return day(r.endTime)
    case TaskStates.FAILED:
      return `${day(r.endTime)} ${s.fail}`
    case TaskStates.REVIEWING:
      return s.reviewing
    default:
      return null
  }
}

/** The channel's name and English name joined by " • "; without a channel name the line is empty. */
export function channelLine(r: TaskRecord): string {
  if (!r.channelName) return ''
  return r.channelEnName ? `${r.channelName} • ${r.channelEnName}` : r.channelName
}

/**
 * The task's name and, after " • ", its state text, as two parts: a row cuts a long name short and keeps the state
 * whole. A state without text leaves the second part empty.
 */
export function taskLineParts(s: S, r: TaskRecord, now: number = Date.now()): [string, string] {
  const state = taskStateStr(s, r, now)
  return [r.name ?? '', state === null ? '' : ` • ${state}`]
}

/** The task's name with its state text after " • "; a state without text shows the name alone. */
export function taskLine(s: S, r: TaskRecord, now: number = Date.now()): string {
  return taskLineParts(s, r, now).join('')
}
