import { CommonModule } from '../../module/common/common_module.ts'
import type { BadgeReader } from './task_group_logic.ts'

/** The squad page's badge reads. Tests stub these. */
export const TaskGroupServices: BadgeReader = {
  redDot: () => CommonModule.getInstance().getRedDot(),
  clickTime: (name) => CommonModule.getInstance().getRedDotClickTime(name),
}
