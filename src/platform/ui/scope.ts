import { createContext } from 'react'
import type { NavigatorState, Route } from './navigator.tsx'
import type { Locale, MediaData, ThemeData } from './theme.ts'

/** The React contexts a widget host reads to make its build context. */
export const NavigatorScope = createContext<NavigatorState | null>(null)
export const RouteScope = createContext<Route<unknown> | null>(null)
export const ThemeScope = createContext<ThemeData | null>(null)
export const LocaleScope = createContext<Locale>({ languageCode: 'en', countryCode: '' })
export const MediaScope = createContext<MediaData>({
  width: 390,
  height: 844,
  padding: { top: 0, bottom: 0, left: 0, right: 0 },
  viewInsetsBottom: 0,
})

/** The slot of a tab view a widget sits in: a state that wants to be kept alive keeps its slot mounted once shown. */
export const KeepAliveScope = createContext<{ keepAlive(): void } | null>(null)
