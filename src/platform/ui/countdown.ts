/**
 * A countdown that reports the time left every interval and says when it has run out. Time is read from the
 * clock at each report, so a late timer never makes it run long.
 */
export class CountdownTimer {
  private readonly totalMs: number
  private readonly intervalMs: number
  private readonly onTick: (remainingMs: number) => void
  private readonly onDone: () => void
  private timer: ReturnType<typeof setInterval> | null = null
  private startedAt = 0

  constructor(opts: { totalMs: number; intervalMs: number; onTick: (remainingMs: number) => void; onDone: () => void }) {
    this.totalMs = opts.totalMs
    this.intervalMs = opts.intervalMs
    this.onTick = opts.onTick
    this.onDone = opts.onDone
  }

  get running(): boolean {
    return this.timer !== null
  }

  /** Time left, 0 when not running. */
  get remainingMs(): number {
    return this.running ? Math.max(0, this.totalMs - (Date.now() - this.startedAt)) : 0
  }

  /** Starts from the whole time again. */
  start(): void {
    this.cancel()
    this.startedAt = Date.now()
    this.timer = setInterval(() => {
      const left = this.remainingMs
      if (left <= 0) {
        this.cancel()
        this.onDone()
      } else this.onTick(left)
    }, this.intervalMs)
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }
}
