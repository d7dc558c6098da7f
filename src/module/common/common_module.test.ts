/*
 * Exercises CommonModule's badge times against a local test service, then the parsing of the
 * record itself, then the click and newest times in the key-value store. One service is started
 * for the whole run, while each test begins with a newly installed memory platform and no
 * CommonModule instance. Tests that need an unreachable service point REST_API_BASE elsewhere and
 * must put it back in a finally block, because the settings are shared with the tests that follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { buildSettings, overrideBuildSettings } from '../../configs/build_settings.ts'
import { platform } from '../../platform/platform.ts'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { startService, type TestService } from '../../testing/service.ts'
import { Result } from '../../utils/net/result.ts'
import { Bus } from '../events/bus.ts'
import { RedDotEvent } from '../events/events.ts'
import { CommonModule } from './common_module.ts'
import { RedDot } from './objs/red_dot.ts'

let svc: TestService
/**
 * Matches on a part of the address, so the base path and any query make no difference.
 */
const badgeRequests = () => svc.server.requests.filter((r) => r.url.includes('reddot-updatetime')).length

beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.server.close())
// The instance is a private static field, hence the cast. If it were kept, the times loaded by one
// test would answer from memory in the next, and neither the store nor the service would be asked.
beforeEach(() => {
  installMemoryPlatform()
  ;(CommonModule as unknown as { instance: CommonModule | null }).instance = null
})

describe('badge times', () => {
  test('concurrent first readers cause one request; the reply is kept, announced, and read back without a request', async () => {
    let events = 0
    const sub = Bus.on(RedDotEvent, () => events++)
    // The service's request log outlives a single test, so only the difference from this count
    // tells what this test asked for.
    const before = badgeRequests()
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => CommonModule.getInstance().getRedDot()))
    expect(badgeRequests() - before).toBe(1)
    // toBe compares identity: the first caller fetches while holding the module's lock, and the
    // two waiting callers then find the same object in memory.
    expect(a).toBe(b)
    expect(b).toBe(c)
    expect(a?.channels?.map((x) => x.id)).toEqual([1, 2, 3, 4])
    await expect.poll(() => events).toBe(1)
    sub.cancel()
    // The whole envelope is stored, not just its data, because getRedDot reads it back through
    // Result.fromJson and checks `result` again.
    const stored = JSON.parse((await platform().kv.getString('red_dot')) as string)
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(['result', 'reason', 'data', 'originResponse']))

    ;(CommonModule as unknown as { instance: CommonModule | null }).instance = null
    // With memory cleared, this read has to come from the store, so the count stays at one above
    // `before`.
    const again = await CommonModule.getInstance().getRedDot()
    expect(badgeRequests() - before).toBe(1)
    expect(again?.user_message).toBe(a?.user_message)
  })

  test('a failed fetch leaves the copy in memory and in store and announces nothing', async () => {
    const m = CommonModule.getInstance()
    await m.fetchRedDot()
    const kept = m.redDot
    const stored = await platform().kv.getString('red_dot')
    let events = 0
    const sub = Bus.on(RedDotEvent, () => events++)
    const rest = buildSettings().REST_API_BASE
    overrideBuildSettings({ REST_API_BASE: 'http://127.0.0.1:9/api' })
    try {
      // fetchRedDot asks the service even when a copy is in memory, so this is a real second
      // attempt. The failed envelope makes it return before it touches memory, store or bus.
      await m.fetchRedDot()
    } finally {
      overrideBuildSettings({ REST_API_BASE: rest })
    }
    // Events are delivered in a microtask: a macrotask later every event fired so far has arrived.
    await new Promise((r) => setTimeout(r, 0))
    sub.cancel()
    expect([m.redDot, await platform().kv.getString('red_dot'), events]).toEqual([kept, stored, 0])
  })

  test('nothing stored and no service: null', async () => {
    const rest = buildSettings().REST_API_BASE
    overrideBuildSettings({ REST_API_BASE: 'http://127.0.0.1:9/api' })
    try {
      // Memory, store and service all come up empty, so redDot stays null and the filling of
      // absent values is skipped.
      expect(await CommonModule.getInstance().getRedDot()).toBeNull()
    } finally {
      overrideBuildSettings({ REST_API_BASE: rest })
    }
  })

  test('a damaged stored copy fails loudly and stays stored', async () => {
    // The envelope claims success but `channels` is text. getRedDot throws before it gets to the
    // fetch, so no new reply overwrites the stored text.
    await platform().kv.setString('red_dot', '{"result": true, "data": {"channels": "x"}}')
    await expect(CommonModule.getInstance().getRedDot()).rejects.toThrow(/stored badge times cannot be read/)
    expect(await platform().kv.getString('red_dot')).toContain('"x"')
  })
})

describe('the badge record', () => {
  // `result` is fixed to true, so a failed envelope can only come from the data.
  const parse = (data: unknown) => Result.fromJson(new RedDot(), { result: true, data })

  test('absent times become 0, null entries are dropped, a missing window becomes {0, 0}', () => {
    // Traced: the null channel is skipped, { id: 2 } is read with a null time, and the empty
    // window gives two null ends. Only wipeOutNull turns these nulls into zeros.
    const r = parse({ user_message: 5, channels: [null, { id: 2 }], translator_guides: [], group_discussions: [], match: {} })
    expect(r.result).toBe(true)
    r.data.wipeOutNull()
    expect([r.data.user_message, r.data.system_message, r.data.ask_for_help, r.data.training_camp]).toEqual([5, 0, 0, 0])
    expect(r.data.channels?.map((c) => [c.id, c.updatetime])).toEqual([[2, 0]])
    expect([r.data.match?.starttime, r.data.match?.endtime]).toEqual([0, 0])
  })

  // Each row breaks one rule: a list may be empty but must be there, a time may be absent but not
  // text, and the window must be an object.
  test.each([
    ['a missing list', { channels: [], translator_guides: [], match: {} }],
    ['a text time', { user_message: 'now', channels: [], translator_guides: [], group_discussions: [], match: {} }],
    ['a missing window', { channels: [], translator_guides: [], group_discussions: [] }],
  ])('%s fails the envelope with a reason', (_name, data) => {
    const r = parse(data)
    expect(r.result).toBe(false)
    expect(r.reason).not.toBe('null')
  })
})

describe('click and newest times', () => {
  test('the first read records now; a click records its time; newest times default to 0', async () => {
    const m = CommonModule.getInstance()
    const now = Math.floor(Date.now() / 1000)
    const first = await m.getRedDotClickTime('user_message')
    // The clock may pass into the next second between the two readings, so a difference of one is
    // accepted.
    expect(Math.abs(first - now)).toBeLessThanOrEqual(1)
    expect(await platform().kv.getInt('red_dot_user_message')).toBe(first)
    // Written past the module with a value far from now, so the next read shows that a stored time
    // is returned unchanged.
    await platform().kv.setInt('red_dot_user_message', 123)
    expect(await m.getRedDotClickTime('user_message')).toBe(123)
    await m.setRedDotClicked('user_message')
    expect(await m.getRedDotClickTime('user_message')).toBeGreaterThanOrEqual(now)
    // Unlike a first read of a click time, this read stores nothing and simply answers 0.
    expect(await m.getCustomRedDotNewestTime('system_message')).toBe(0)
    await m.setCustomRedDotNewestTime('system_message', 99)
    expect(await m.getCustomRedDotNewestTime('system_message')).toBe(99)
  })
})
