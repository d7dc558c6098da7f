/** What became of a page request given to `PageRequestGuard.run`. */
export type GuardedReply<R> = { kind: 'reply'; reply: R } | { kind: 'busy' } | { kind: 'dropped' }

/**
 * Keeps a paged grid to one page request at a time: repeated edge notices while a page is out send nothing more.
 * A refresh first calls `settle`, which waits for the request out and drops its reply, so the first page it then
 * asks for is never mixed with a page of the old list.
 */
export class PageRequestGuard {
  private out: Promise<unknown> | null = null
  private drop = false

  get busy(): boolean {
    return this.out !== null
  }

  async run<R>(request: () => Promise<R>): Promise<GuardedReply<R>> {
    if (this.out) return { kind: 'busy' }
    const sent = request()
    const done = sent.then(
      () => undefined,
      () => undefined,
    )
    this.out = done
    try {
      const reply = await sent
      return this.drop ? { kind: 'dropped' } : { kind: 'reply', reply }
    } finally {
      this.out = null
      this.drop = false
    }
  }

  /** Waits for the request out, if any, and drops its reply. */
  async settle(): Promise<void> {
    const out = this.out
    if (!out) return
    this.drop = true
    await out
  }
}
