/**
 * Settles in a task of its own, after the one running now (and its microtasks) has ended: long work continued after
 * it never lengthens the task of an input event. A message channel, not a timer, so it comes at once and fake
 * clocks do not hold it.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
