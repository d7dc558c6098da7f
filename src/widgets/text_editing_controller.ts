import { useSyncExternalStore } from 'react'

/**
 * The text of a field that outlives the field: a page keeps it while a sheet holding the field opens and closes,
 * and code may write into it (the field then shows the new text with the cursor at its end).
 */
export class TextEditingController {
  private value: string
  private readonly listeners = new Set<() => void>()

  constructor(text = '') {
    this.value = text
  }

  get text(): string {
    return this.value
  }

  set text(text: string) {
    if (text === this.value) return
    this.value = text
    for (const l of this.listeners) l()
  }

  clear(): void {
    this.text = ''
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

/** The controller's text, rebuilding the component that reads it on each change. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  )
}
