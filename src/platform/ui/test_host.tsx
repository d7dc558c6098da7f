import { act, render } from '@testing-library/react'
import { platform } from '../platform.ts'
import { AppView } from './app_view.tsx'
import { defaultTheme } from './build_context.ts'
import { NavigatorState, type RouteTable } from './navigator.tsx'
import type { Locale, ThemeData } from './theme.ts'
import type { StatefulWidget } from './widget.tsx'

/** Mounts an app around a home widget for component tests; the installed platform's toasts are shown. */
export function mountApp(
  home: () => StatefulWidget,
  opts: { routes?: RouteTable; theme?: ThemeData; locale?: Locale; bindHistory?: boolean } = {},
) {
  const navigator = new NavigatorState({ home, routes: opts.routes })
  const ui = (theme: ThemeData) => (
    <AppView
      title="test"
      theme={theme}
      locale={opts.locale ?? { languageCode: 'zh', countryCode: '' }}
      navigator={navigator}
      toasts={platform().ui.toasts}
      overlays={platform().ui.overlays}
      bindHistory={opts.bindHistory}
    />
  )
  const r = render(ui(opts.theme ?? defaultTheme))
  return {
    navigator,
    ...r,
    setTheme: (t: ThemeData) => r.rerender(ui(t)),
  }
}

/**
 * Runs fake timers forward frame by frame, each step inside `act`, so renders (and the timers they start) land
 * between steps as they would between frames.
 */
export async function advance(ms: number, vi: { advanceTimersByTimeAsync(ms: number): Promise<unknown> }): Promise<void> {
  let left = ms
  do {
    const step = Math.min(8, left)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(step)
    })
    left -= step
  } while (left > 0)
}
