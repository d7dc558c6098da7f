/** The settings of the app theme the root view installs; colours are CSS colour texts. */
export interface ThemeData {
  brightness: 'light' | 'dark'
  primaryColor: string
  accentColor: string
  backgroundColor: string
  scaffoldBackgroundColor: string
  splashColor: string
  unselectedWidgetColor: string
  toggleableActiveColor: string | null
  appBar: { brightness: 'light' | 'dark'; elevation: number; titleColor: string; titleSize: number }
}

/** A colour given as 0xAARRGGBB, as CSS. */
export function argb(value: number): string {
  const known = cssOf.get(value)
  if (known !== undefined) return known
  const a = (value >>> 24) & 0xff
  const r = (value >>> 16) & 0xff
  const g = (value >>> 8) & 0xff
  const b = value & 0xff
  const css =
    a === 0xff
      ? `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`
      : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`
  cssOf.set(value, css)
  return css
}

/** The CSS text of each colour value met: palettes are made at every build, from a few dozen colours. */
const cssOf = new Map<number, string>()

/** The same colour with its alpha replaced (0 to 255). */
export function withAlpha(value: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (value & 0xffffff)) >>> 0
}

export interface Locale {
  languageCode: string
  countryCode: string
}

/** The device language as a locale ("zh-CN" gives zh and CN). */
export function deviceLocale(): Locale {
  const tag = (typeof navigator !== 'undefined' && navigator.language) || 'en'
  const [lang, country] = tag.replace('_', '-').split('-')
  return { languageCode: (lang ?? 'en').toLowerCase(), countryCode: (country ?? '').toUpperCase() }
}

/** Screen metrics of the app's column, in CSS pixels. */
export interface MediaData {
  width: number
  height: number
  /** Safe-area insets. */
  padding: { top: number; bottom: number; left: number; right: number }
  /** The on-screen keyboard's height over the bottom of the column. */
  viewInsetsBottom: number
}

/** A "#rrggbb" colour with its alpha replaced (0–255); any other colour text comes back unchanged. */
export function cssWithAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color)
  return m ? argb(withAlpha(Number.parseInt(m[1] ?? '0', 16), alpha)) : color
}
