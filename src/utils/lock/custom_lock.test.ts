/*
 * Queues four actions on one lock without waiting between them, then checks results and order.
 */
import { expect, test } from 'vitest'
import { CustomLock } from './custom_lock.ts'

test('actions run one at a time in call order; a failure reaches only its caller and frees the lock', async () => {
  const lock = new CustomLock()
  const log: string[] = []
  const slow = (name: string, ms: number) =>
    lock.synchronized(async () => {
      log.push(`start ${name}`)
      await new Promise((r) => setTimeout(r, ms))
      log.push(`end ${name}`)
      return name
    })
  // Takes 20 ms against 1 ms for `b`, so without the lock `b` would end first.
  const a = slow('a', 20)
  const failing = lock.synchronized(() => {
    log.push('fail')
    throw new Error('boom')
  })
  const b = slow('b', 1)
  // A plain return value also comes back as a promise.
  const plain = lock.synchronized(() => 42)
  await expect(failing).rejects.toThrow('boom')
  expect(await Promise.all([a, b, plain])).toEqual(['a', 'b', 42])
  expect(log).toEqual(['start a', 'end a', 'fail', 'start b', 'end b'])
})
