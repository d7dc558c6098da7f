/** Runs actions one at a time, in call order. A failing action passes its error to its caller and frees the lock. */
export class CustomLock {
  private tail: Promise<unknown> = Promise.resolve()

  synchronized<T>(action: () => Promise<T> | T): Promise<T> {
    const run = this.tail.then(action)
    this.tail = run.then(
      () => undefined,
      () => undefined,
    )
    return run
  }
}
