/*
 * Checks when work handed to `FirstScreen.after` runs. One test takes the module's shared gate
 * through none announced, announced and shown, so its steps depend on their order.
 */
import { describe, expect, test } from 'vitest'
import { waitUntil } from '../../testing/wait.ts'
import { FirstScreen } from './first_screen.ts'
import { nextTask } from './next_task.ts'

describe('work after the first screen', () => {
  test('waits for an announced screen to be shown, in the order given; with none announced it runs at once', async () => {
    const ran: string[] = []
    FirstScreen.after(() => ran.push('before any screen'))
    await waitUntil(() => expect(ran).toEqual(['before any screen']))
    FirstScreen.coming()
    FirstScreen.after(() => ran.push('first'))
    const cancel = FirstScreen.after(() => ran.push('cancelled'))
    FirstScreen.after(() => ran.push('second'))
    cancel()
    // Five turns of the task queue let wrongly released work show itself, without waiting for the
    // 3000 ms limit.
    for (let i = 0; i < 5; i++) await nextTask()
    expect(ran).toEqual(['before any screen'])
    FirstScreen.shown()
    await waitUntil(() => expect(ran).toEqual(['before any screen', 'first', 'second']))
    FirstScreen.after(() => ran.push('later'))
    await waitUntil(() => expect(ran.at(-1)).toBe('later'))
  })
})
