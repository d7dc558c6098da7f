import { useEffect, useReducer } from 'react'

export interface ToastEntry {
  id: number
  message: string
  /** Its distance from the bottom of the screen. */
  bottom: number
}

/** Where a toast stands unless its page asks for a place clear of its own controls. */
const BOTTOM = 96

/** Short messages over the app, two seconds each; the list of shown ones is kept for tests. */
export class ToastService {
  readonly shown: string[] = []
  current: ToastEntry[] = []
  durationMs = 2000
  private seq = 0
  private listeners = new Set<() => void>()

  /** Shows a message; `bottom` raises it above a page's controls along the bottom edge. */
  show(message: string, opts: { bottom?: number } = {}): void {
    this.shown.push(message)
    const entry = { id: ++this.seq, message, bottom: opts.bottom ?? BOTTOM }
    this.current = [...this.current, entry]
    this.changed()
    setTimeout(() => {
      this.current = this.current.filter((t) => t !== entry)
      this.changed()
    }, this.durationMs)
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  private changed(): void {
    for (const l of [...this.listeners]) l()
  }
}

export function ToastHost({ service }: { service: ToastService }) {
  const [, force] = useReducer((n: number) => n + 1, 0)
  useEffect(() => service.subscribe(force), [service])
  if (service.current.length === 0) return null
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: service.current.at(-1)?.bottom ?? BOTTOM,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        pointerEvents: 'none',
        zIndex: 10000,
      }}
    >
      {service.current.map((t) => (
        <div
          key={t.id}
          className="qlr-toast"
          style={{ background: 'rgba(0,0,0,0.8)', color: '#fff', fontSize: 14, padding: '8px 16px', borderRadius: 20, maxWidth: '80%' }}
        >
          {t.message}
        </div>
      ))}
    </div>
  )
}
