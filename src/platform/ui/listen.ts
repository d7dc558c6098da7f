/** Adds a listener to an element and gives its removal, so a view's listeners go in one line each and leave together. */
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  handler: (e: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void {
  target.addEventListener(type, handler, options)
  return () => target.removeEventListener(type, handler, options)
}

/** Removes every listener of a list of removals. */
export const unlistenAll = (removals: readonly (() => void)[]) => () => {
  for (const remove of removals) remove()
}
