import type { ReactNode } from 'react'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { pushSheetRoute } from './sheet_route.tsx'

/** The second copy of the bottom sheet (the timeline's split sheet): every tap closes it; `dismissOnTap` is ignored. */
export function showModalBottomSheetApp<T>(
  builder: (context: BuildContext) => ReactNode,
  context: BuildContext,
  _opts: { dismissOnTap?: boolean } = {},
): Promise<T | undefined> {
  return pushSheetRoute<T>(builder, context, { dismissOnTap: true, backupStyle: true })
}
