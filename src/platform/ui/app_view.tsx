/*
 * Puts the application on screen: it measures the window, provides theme, locale and metrics
 * through React scopes, and draws the navigator, the optional overlays and the toasts inside one
 * column. Metrics are read once for the first render and again on resize events, and they reach
 * the pages only through the media scope. The navigator and the services come from the caller, so
 * their state lives outside this component.
 */
import { type CSSProperties, useEffect, useState } from 'react'
import { globalStyles } from './global_styles.ts'
import { type NavigatorState, NavigatorView } from './navigator.tsx'
import { OverlayHost, type OverlayService } from './overlay.tsx'
import { LocaleScope, MediaScope, ThemeScope } from './scope.ts'
import type { Locale, MediaData, ThemeData } from './theme.ts'
import { ToastHost, type ToastService } from './toast.tsx'

function readMedia(): MediaData {
  // The width is capped at 480, so a 1280 px window reports 480 and an 390 px phone reports 390.
  const width = Math.min(window.innerWidth, 480)
  const vv = window.visualViewport
  // What the visual viewport no longer covers at the bottom is taken as the keyboard: 800 high
  // with 500 visible and no offset gives 300. Differences of 80 px or less are reported as 0
  // below.
  const keyboard = vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0
  const css = getComputedStyle(document.documentElement)
  // A value such as "34px" parses to 34; an unset variable parses to NaN and becomes 0.
  const inset = (name: string) => Number.parseFloat(css.getPropertyValue(name)) || 0
  return {
    width,
    height: window.innerHeight,
    padding: { top: inset('--sat'), bottom: inset('--sab'), left: 0, right: 0 },
    viewInsetsBottom: keyboard > 80 ? keyboard : 0,
  }
}

/**
 * Compares field by field, because readMedia builds a new object on each call and identity would
 * never match.
 */
function sameMedia(a: MediaData, b: MediaData): boolean {
  const p = a.padding
  const q = b.padding
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.viewInsetsBottom === b.viewInsetsBottom &&
    p.top === q.top &&
    p.bottom === q.bottom &&
    p.left === q.left &&
    p.right === q.right
  )
}

function useMedia(): MediaData {
  const [m, setM] = useState(readMedia)
  useEffect(() => {
    // Resize events come in bursts (the keyboard sliding, the address bar); only a real change rebuilds the pages.
    const on = () => {
      const next = readMedia()
      // Handing back the old object keeps the state identical, so React has nothing to pass on to
      // the readers of the media scope.
      setM((old) => (sameMedia(old, next) ? old : next))
    }
    window.addEventListener('resize', on)
    window.visualViewport?.addEventListener('resize', on)
    return () => {
      window.removeEventListener('resize', on)
      window.visualViewport?.removeEventListener('resize', on)
    }
  }, [])
  return m
}

/** The application view: the phone column with the theme, locale and screen metrics, the navigator and toasts. */
export function AppView(props: {
  title: string
  theme: ThemeData
  locale: Locale
  navigator: NavigatorState
  toasts: ToastService
  overlays?: OverlayService
  cssVars?: Record<string, string>
  bindHistory?: boolean
}) {
  const media = useMedia()
  const { navigator, bindHistory } = props
  useEffect(() => {
    document.title = props.title
  }, [props.title])
  // Whatever bindHistory returns becomes the effect's cleanup, so the binding is undone on unmount
  // and before another navigator is bound.
  useEffect(() => (bindHistory ? navigator.bindHistory(window) : undefined), [navigator, bindHistory])
  return (
    <ThemeScope.Provider value={props.theme}>
      <LocaleScope.Provider value={props.locale}>
        <MediaScope.Provider value={media}>
          <style>{globalStyles}</style>
          <div
            className="qlr-app"
            data-theme={props.theme.brightness}
            lang={props.locale.languageCode === 'zh' ? 'zh-CN' : props.locale.languageCode}
            style={{ ...(props.cssVars as CSSProperties), background: props.theme.scaffoldBackgroundColor }}
          >
            <NavigatorView navigator={navigator} />
            {props.overlays && <OverlayHost service={props.overlays} />}
            <ToastHost service={props.toasts} />
          </div>
        </MediaScope.Provider>
      </LocaleScope.Provider>
    </ThemeScope.Provider>
  )
}
