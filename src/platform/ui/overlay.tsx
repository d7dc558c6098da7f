import { type ReactNode, useEffect, useReducer } from 'react'

export interface OverlayHandle {
  close(): void
}

interface Entry {
  id: number
  view: () => ReactNode
}

/**
 * Screens the platform layers draw over the app, outside the route stack (an SDK's own screen, a sandbox
 * standing in for one): the pages underneath neither see nor pop them.
 */
export class OverlayService {
  current: Entry[] = []
  private seq = 0
  private listeners = new Set<() => void>()

  show(view: () => ReactNode): OverlayHandle {
    const entry = { id: ++this.seq, view }
    this.current = [...this.current, entry]
    this.changed()
    return {
      close: () => {
        if (!this.current.includes(entry)) return
        this.current = this.current.filter((e) => e !== entry)
        this.changed()
      },
    }
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  private changed(): void {
    for (const l of [...this.listeners]) l()
  }
}

export function OverlayHost({ service }: { service: OverlayService }) {
  const [, force] = useReducer((n: number) => n + 1, 0)
  useEffect(() => service.subscribe(force), [service])
  return (
    <>
      {service.current.map((e) => (
        <div key={e.id} style={{ position: 'absolute', inset: 0, zIndex: 9000 }}>
          {e.view()}
        </div>
      ))}
    </>
  )
}
