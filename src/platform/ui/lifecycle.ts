export type AppLifecycleState = 'resumed' | 'paused'

/**
 * The app's lifecycle from the page's visibility: "paused" when the page is hidden (another tab or app in
 * front), "resumed" when it shows again. Returns the cancel function.
 */
export function onAppLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
  if (typeof document === 'undefined') return () => {}
  const on = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed')
  document.addEventListener('visibilitychange', on)
  return () => document.removeEventListener('visibilitychange', on)
}

export function currentLifecycleState(): AppLifecycleState {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed'
}
