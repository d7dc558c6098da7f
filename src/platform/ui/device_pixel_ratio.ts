let ratio: number | null = null

/**
 * The device pixels per CSS pixel of this screen. Painters ask for it many times a frame, so it is read once and
 * again only after the screen's resolution has changed (zoom, another screen).
 */
export function devicePixelRatio(): number {
  if (ratio !== null) return ratio
  if (typeof window === 'undefined') return 1
  const now = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1
  const query = window.matchMedia?.(`(resolution: ${now}dppx)`)
  if (!query?.addEventListener) return now
  ratio = now
  query.addEventListener(
    'change',
    () => {
      ratio = null
    },
    { once: true },
  )
  return now
}
