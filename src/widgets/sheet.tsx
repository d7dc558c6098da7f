import type { ReactNode } from 'react'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { pushSheetRoute } from './sheet_route.tsx'

/**
 * The app's modal bottom sheet: as tall as its content (up to the whole screen), above the on-screen keyboard,
 * and unless `dismissOnTap` is false a tap anywhere no control takes closes it, on the sheet as well as outside.
 */
export function showModalBottomSheetApp<T>(
  builder: (context: BuildContext) => ReactNode,
  context: BuildContext,
  opts: { dismissOnTap?: boolean; followTheme?: boolean } = {},
): Promise<T | undefined> {
  return pushSheetRoute<T>(builder, context, { dismissOnTap: opts.dismissOnTap ?? true, backupStyle: false, followTheme: opts.followTheme })
}

/**
 * A bottom sheet holding a text field (a composer): lifted by the on-screen keyboard, above the bottom safe area
 * otherwise; a tap outside it, a drag down or the back key closes it, taps on it never do.
 */
export function showInputSheet<T>(builder: (context: BuildContext) => ReactNode, context: BuildContext): Promise<T | undefined> {
  return pushSheetRoute<T>(builder, context, { dismissOnTap: false, backupStyle: false, barrierDismissible: true, safeArea: true })
}

/**
 * A sheet over the lower part of the page without a barrier: the part above stays in use. It closes by a drag
 * down or the back key (or its content).
 */
export function showBottomSheet<T>(builder: (context: BuildContext) => ReactNode, context: BuildContext): Promise<T | undefined> {
  return pushSheetRoute<T>(builder, context, { dismissOnTap: false, backupStyle: false, modal: false })
}

/** Closes the route of `context` when it is still open, and nothing else (never the page under it). */
export function closeOwnRoute(context: BuildContext): void {
  const route = context.route
  if (route?.isActive) context.navigator.removeRoute(route)
}
