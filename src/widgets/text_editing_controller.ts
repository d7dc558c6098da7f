import { useSyncExternalStore } from 'react'

/** A field's text and where its caret stands (an offset into the text). */
export interface TextEditingValue {
  readonly text: string
  readonly selection: number
}

/**
 * The text of a field that outlives the field: a page keeps it while a sheet holding the field opens and closes,
 * and code may write into it (the field then shows the new text with the caret at its end, or where `setValue`
 * puts it). The field reports the user's edits and caret moves back, so code can read the caret.
 */
export class TextEditingController {
  private current: TextEditingValue
  private readonly listeners = new Set<() => void>()

  constructor(text = '') {
    this.current = { text, selection: text.length }
  }

  get text(): string {
    return this.current.text
  }

  set text(text: string) {
    this.setValue(text, text.length)
  }

  /** The caret's offset. */
  get selection(): number {
    return this.current.selection
  }

  get value(): TextEditingValue {
    return this.current
  }

  /** Writes the text with the caret at `selection` (kept inside the text). */
  setValue(text: string, selection: number): void {
    const caret = Math.max(0, Math.min(text.length, selection))
    if (text === this.current.text && caret === this.current.selection) return
    this.current = { text, selection: caret }
    for (const l of this.listeners) l()
  }

  /** The field's report of a caret moved without an edit: remembered, nothing redrawn. */
  moveCaret(selection: number): void {
    this.current = { text: this.current.text, selection: Math.max(0, Math.min(this.current.text.length, selection)) }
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
  return useControllerValue(controller).text
}

/** The controller's text and caret, rebuilding the component that reads them on each change. */
export function useControllerValue(controller: TextEditingController): TextEditingValue {
  return useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.value,
  )
}
