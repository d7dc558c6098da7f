/** A listener's hold on the bus; cancel it in the page's tear-down. */
export interface Subscription {
  cancel(): void
}

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventType<T> = abstract new (...args: any[]) => T

interface Listener {
  type: EventType<unknown> | null
  callback: (e: never) => void
  live: boolean
}

/**
 * The one application event bus. Firing returns at once; listeners run later, one event after another in firing
 * order. An event reaches the subscriptions that exist when it is fired and are still live when it is delivered.
 */
export class Bus {
  private static instance: Bus | null = null
  private listeners: Listener[] = []

  static getInstance(): Bus {
    Bus.instance ??= new Bus()
    return Bus.instance
  }

  static fire(event: object): void {
    Bus.getInstance().fire(event)
  }

  /** Events of `type` and of classes derived from it. */
  static on<T>(type: EventType<T>, listener: (e: T) => void): Subscription {
    return Bus.getInstance().on(type, listener)
  }

  /** Every event. */
  static onAny(listener: (e: object) => void): Subscription {
    return Bus.getInstance().subscribe(null, listener)
  }

  fire(event: object): void {
    const targets = this.listeners.filter((l) => l.type === null || event instanceof l.type)
    if (targets.length === 0) return
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.live) continue
        try {
          ;(l.callback as (e: object) => void)(event)
        } catch (e) {
          // One failing listener must not keep the event from the others.
          console.error('event listener failed', event.constructor.name, e)
        }
      }
    })
  }

  on<T>(type: EventType<T>, listener: (e: T) => void): Subscription {
    return this.subscribe(type, listener)
  }

  private subscribe<T>(type: EventType<T> | null, callback: (e: T) => void): Subscription {
    const l: Listener = { type, callback: callback as (e: never) => void, live: true }
    this.listeners.push(l)
    return {
      cancel: () => {
        l.live = false
        this.listeners = this.listeners.filter((x) => x !== l)
      },
    }
  }
}
