import type { RedDot } from '../../module/common/objs/red_dot.ts'
import type { TaskColumnData } from '../../module/translator/objs/task_column_data.ts'

/** Where the discussion dot reads the badge record and a badge's click time. */
export interface BadgeReader {
  redDot(): Promise<RedDot | null>
  clickTime(name: string): Promise<number>
}

/** The squad a column entry opens: its "groupId" text; null when it names none. */
export function squadIdOf(column: TaskColumnData): string | null {
  const id = column.additional?.groupId
  if (typeof id === 'string') return id === '' ? null : id
  return typeof id === 'number' && Number.isInteger(id) ? String(id) : null
}

/**
 * Whether the squad's discussion changed since it was last opened: the badge record's entry whose integer id, as
 * decimal text, is the squad id, updated after the click time of "group_" + the id. Any failure reads as no dot.
 */
export async function discussionDot(groupId: string | null, badges: BadgeReader): Promise<boolean> {
  if (groupId === null) return false
  try {
    const dots = await badges.redDot()
    const entry = dots?.group_discussions?.find((e) => e.id !== null && String(e.id) === groupId)
    if (!entry) return false
    return (entry.updatetime ?? 0) > (await badges.clickTime(`group_${groupId}`))
  } catch (e) {
    console.log('the discussion badge could not be read', e instanceof Error ? e.message : e)
    return false
  }
}
