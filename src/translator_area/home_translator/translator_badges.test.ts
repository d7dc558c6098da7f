/*
 * Checks when the badges of entries, banners and help requests show, using the in-memory
 * platform's key-value store for click times and a clock held at NOW. Each case puts the service's
 * times on the CommonModule singleton, sets a click time or leaves it unset, then asks for the
 * badge.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { CommonModule } from '../../module/common/common_module.ts'
import { RedDot } from '../../module/common/objs/red_dot.ts'
import { platform } from '../../platform/platform.ts'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { bannerBadge, entryBadge, helpBadge } from './translator_badges.ts'

/**
 * In seconds, like the badge and click times; the fake clock takes milliseconds, hence the factor
 * of 1000 in beforeEach.
 */
const NOW = 1_800_000_000

/** The service's badge times in memory: guides by id, and the help requests' time. */
function badgeTimes(guides: [number, number][], askForHelp = 0): void {
  const dots = new RedDot().fromJson({
    ask_for_help: askForHelp,
    channels: [],
    translator_guides: guides.map(([id, updatetime]) => ({ id, updatetime })),
    group_discussions: [],
    match: {},
  })
  dots.wipeOutNull()
  // Replaces the whole record, so guides given by an earlier call are gone.
  CommonModule.getInstance().redDot = dots
}
const clicked = (key: string) => platform().kv.getInt(`red_dot_${key}`)

beforeEach(() => {
  installMemoryPlatform()
  // Only Date is faked. Timers stay real, so awaited work that depends on them still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW * 1000)
})
afterEach(() => {
  vi.useRealTimers()
  // The singleton outlives a test, so its record is cleared here.
  CommonModule.getInstance().redDot = null
})

describe('badges of the translator tab', () => {
  test('a first reading stores now, so only news after it shows', async () => {
    badgeTimes([[31, NOW - 10]])
    expect(await entryBadge('31')).toBe(false)
    expect(await clicked('column_31')).toBe(NOW)
    // The click time is still NOW from the first reading, and NOW + 5 is later, so the badge shows
    // now.
    badgeTimes([[31, NOW + 5]])
    expect(await entryBadge('31')).toBe(true)
  })

  test.each([
    ['a newer guide', 'column_31', NOW - 1, true],
    ['equal times', 'column_31', NOW, false],
    ['an older guide', 'column_31', NOW + 1, false],
  ])('an entry, %s', async (_name, key, clickTime, shown) => {
    // A click time stored beforehand keeps the reading from storing NOW itself, so the comparison
    // under test is the given time against NOW. Equal times give false because the comparison is
    // strict.
    await platform().kv.setInt(`red_dot_${key}`, clickTime)
    badgeTimes([[31, NOW]])
    expect(await entryBadge('31')).toBe(shown)
  })

  test('an entry read without an id ("null") never shows; a banner reads its own key', async () => {
    badgeTimes([
      [31, NOW + 5],
      [131, NOW + 5],
    ])
    expect(await entryBadge('null')).toBe(false)
    expect(await entryBadge(null)).toBe(false)
    await platform().kv.setInt('red_dot_column_tab_131', NOW - 1)
    expect(await bannerBadge('131')).toBe(true)
    // The entry of the same number keeps its own click time.
    expect(await entryBadge('131')).toBe(true)
    // The entry had no click time, so reading its badge stored NOW, although the banner's key for
    // the same number holds NOW - 1.
    expect(await clicked('column_131')).toBe(NOW)
  })

  test('the help badge: the service’s time after the click time', async () => {
    badgeTimes([], NOW + 1)
    await platform().kv.setInt('red_dot_ask_for_help', NOW)
    expect(await helpBadge()).toBe(true)
    await platform().kv.setInt('red_dot_ask_for_help', NOW + 1)
    expect(await helpBadge()).toBe(false)
  })
})
