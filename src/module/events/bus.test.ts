/*
 * Checks the bus's delivery rules by firing events, waiting one timer turn and comparing what the
 * listeners recorded. The tests share the one static Bus, so each cancels its subscriptions to
 * keep them out of the next test.
 */
import { expect, test } from 'vitest'
import { Bus } from './bus.ts'
import { RedDotEvent, ReLoginEvent, SubtitleIndexChanged, ThemeChangedEvent } from './events.ts'

/**
 * A timer callback runs after the pending microtasks, and the bus delivers in microtasks, so
 * awaiting this lets the queued events arrive first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

class LoudRedDot extends RedDotEvent {}

test('delivers later, in firing order, by type and subtype, once per event', async () => {
  const seen: string[] = []
  const sub = Bus.on(RedDotEvent, (e) => seen.push(e.constructor.name))
  const idx = Bus.on(SubtitleIndexChanged, (e) => seen.push(`index ${e.index}`))
  Bus.fire(new RedDotEvent())
  Bus.fire(new ThemeChangedEvent())
  Bus.fire(new SubtitleIndexChanged(4))
  Bus.fire(new LoudRedDot())
  expect(seen).toEqual([]) // never inside the sender's call
  await tick()
  expect(seen).toEqual(['RedDotEvent', 'index 4', 'LoudRedDot'])
  sub.cancel()
  idx.cancel()
})

test('an event fired before subscribing is lost; a cancelled subscription hears nothing more', async () => {
  const seen: unknown[] = []
  // Targets are chosen at the moment of firing, so the listener added next is not among them.
  Bus.fire(new ReLoginEvent())
  const sub = Bus.on(ReLoginEvent, (e) => seen.push(e))
  await tick()
  expect(seen).toHaveLength(0)
  Bus.fire(new ReLoginEvent())
  sub.cancel() // cancelled before delivery: the page is gone
  Bus.fire(new ReLoginEvent())
  await tick()
  expect(seen).toHaveLength(0)
})

test('a failing listener does not keep the event from the others', async () => {
  const seen: string[] = []
  const bad = Bus.on(ThemeChangedEvent, () => {
    throw new Error('boom')
  })
  const good = Bus.on(ThemeChangedEvent, () => seen.push('good'))
  const errors = console.error
  // Silences the bus's report of the expected failure; it is restored only after the tick, since
  // delivery happens during it.
  console.error = () => undefined
  Bus.fire(new ThemeChangedEvent())
  await tick()
  console.error = errors
  expect(seen).toEqual(['good'])
  bad.cancel()
  good.cancel()
})
