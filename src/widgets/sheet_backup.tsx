import type { ReactNode } from 'react'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { pushSheetRoute } from './sheet_route.tsx'

/**
 * The second copy of the bottom sheet (the timeline's split sheet): a tap on the dimmed area or on a part of the sheet
 * without a control of its own always closes it; `dismissOnTap` is ignored.
 */
export function showModalBottomSheetApp<T>(
  builder: (context: BuildContext) => ReactNode,
  context: BuildContext,
  _opts: { dismissOnTap?: boolean } = {},
): Promise<T | undefined> {
  return pushSheetRoute<T>(builder, context, { dismissOnTap: true, backupStyle: true })
}
