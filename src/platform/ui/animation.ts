/** An easing curve from 0..1 to 0..1. */
export type Curve = (t: number) => number

/** A cubic Bézier easing with control points (a, b) and (c, d). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  // One coordinate of the curve at parameter m, with the end points fixed at 0 and 1. It is used
  // with a and c for time and with b and d for progress.
  const ev = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m
  return (t) => {
    if (t <= 0) return 0
    if (t >= 1) return 1
    let lo = 0
    let hi = 1
    // The curve gives time as a function of m, so m is searched for by halving. This needs time to
    // rise with m, which holds while a and c lie in 0..1. Thirty halvings narrow m to about one
    // part in a billion.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2
      if (ev(a, c, mid) < t) lo = mid
      else hi = mid
    }
    return ev(b, d, (lo + hi) / 2)
  }
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
}

/** Tween of a number through a curve. */
export function tween(begin: number, end: number, curve: Curve = Curves.linear): (value: number) => number {
  return (v) => begin + (end - begin) * curve(v)
}

const FRAME_MS = 16

/**
 * A value running from 0 to 1 over a duration, ticking on timers (one per frame) so fake timers drive it in tests.
 */
export class AnimationController {
  value = 0
  readonly durationMs: number
  private listeners = new Set<() => void>()
  private timer: ReturnType<typeof setTimeout> | null = null
  private start = 0
  private repeating = false
  private disposed = false

  constructor(opts: { durationMs: number }) {
    this.durationMs = opts.durationMs
  }

  get isAnimating(): boolean {
    return this.timer !== null
  }

  addListener(l: () => void): void {
    this.listeners.add(l)
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l)
  }

  forward(): void {
    this.run(false)
  }

  repeat(): void {
    this.run(true)
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  dispose(): void {
    this.stop()
    this.disposed = true
    this.listeners.clear()
  }

  private run(repeat: boolean): void {
    if (this.disposed) return
    // Clearing a pending tick first keeps one timer chain per controller when a run is started
    // twice.
    this.stop()
    this.repeating = repeat
    // The start is dated back so that a run continues from the current value: at 0.25 of 400 ms it
    // lies 100 ms in the past. After a finished run the value is 1, so another forward() ticks
    // once and stays there.
    this.start = Date.now() - this.value * this.durationMs
    this.schedule()
  }

  private schedule(): void {
    this.timer = setTimeout(() => this.tick(), FRAME_MS)
  }

  private tick(): void {
    if (this.disposed) return
    const t = (Date.now() - this.start) / this.durationMs
    if (this.repeating) {
      // Only the fraction is kept, so 2.3 durations after the start the value is 0.3.
      this.value = t % 1
      this.notify()
      this.schedule()
      return
    }
    this.value = Math.min(1, t)
    this.notify()
    if (this.value < 1) this.schedule()
    else this.timer = null
  }

  private notify(): void {
    // The copy lets a listener add or remove listeners without changing who is called in this
    // round.
    for (const l of [...this.listeners]) l()
  }
}
