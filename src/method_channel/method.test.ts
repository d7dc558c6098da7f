/*
 * Runs the native bridge against an in-memory platform whose native host records calls and plays
 * scripted answers or failures. Outgoing tests call the bridge and then read the recorded channel
 * traffic, analytics events or launched addresses. Incoming tests go through the host back into
 * the bridge's handler and look at the reply, the events fired on the bus or the routes pushed on
 * a real navigator state. Platform and bridge are shared variables rebuilt before each test, so
 * scripted answers, the home context and queued taps do not carry over.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { Configs } from '../configs/config.ts'
import { Preferences } from '../configs/preferences.ts'
import { Bus } from '../module/events/bus.ts'
import { AudioFocus, ExamResultEvent } from '../module/events/events.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { NavigatorState, type PageRoute } from '../platform/ui/navigator.tsx'
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memory_platform.ts'
import { Method } from './method.ts'

let p: MemoryPlatform
let m: Method

// The order matters: the bridge installs its handler on whichever platform is current when the
// instance is created. Creating it before the new platform is in place would leave the new host
// without a handler, and calls from the native side would not reach the bridge.
beforeEach(() => {
  p = installMemoryPlatform()
  Method.resetForTest()
  m = Method.getInstance()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Only the navigator is real. The null route is enough because the home context is used for
 * pushing pages, while the check for the current page reads the separately set current context.
 */
function homeContext(): { ctx: BuildContext; nav: NavigatorState } {
  const nav = new NavigatorState()
  return { nav, ctx: { navigator: nav, route: null } as unknown as BuildContext }
}

/**
 * Resolves to a reply object: `ok` is false when the handler threw, otherwise `value` holds what
 * it returned.
 */
const native = (method: string, args?: unknown) => p.native.callFromNative(Method.CHANNEL, method, args)

describe('calls to the native side', () => {
  test('one bridge object, its handler installed once', () => {
    expect(Method.getInstance()).toBe(m)
    expect(p.native.hasHandler(Method.CHANNEL)).toBe(true)
  })

  // The empty check runs before the channel is used, so the result is false without the native
  // side being asked. The empty call list proves that no request went out.
  test.each([
    ['castConnect with an empty name', () => m.castConnect('')],
    ['castConnect with no name', () => m.castConnect(null)],
    ['castPlay with an empty address', () => m.castPlay('', 3)],
  ])('%s gives false without channel traffic', async (_w, call) => {
    expect(await call()).toBe(false)
    expect(p.native.calls).toEqual([])
  })

  // The two methods treat a missing offset differently: playing falls back to 0, while seeking
  // returns early, because a default of 0 would jump to the start. Hence three calls leave only
  // two records.
  test('castPlay sends offset 0 when none is given; castSeek without an offset sends nothing', async () => {
    p.native.answer('castPlay', true)
    expect(await m.castPlay('http://tv/clip.mp4')).toBe(true)
    await m.castSeek(null)
    await m.castSeek(42)
    expect(p.native.calls.map((c) => [c.method, c.arguments])).toEqual([
      ['castPlay', { url: 'http://tv/clip.mp4', offset: 0 }],
      ['castSeek', { offset: 42 }],
    ])
  })

  test('cast and web calls pass a native failure on; the optional calls turn it into an absent result', async () => {
    for (const name of ['castSearch', 'launchWeb', 'requestAudioFocus', 'releaseAudioFocus', 'getNativeLoginInfo', 'clearNativeLoginInfo'])
      p.native.fail(name)
    // Casting and web calls await the channel without a catch, so the rejection travels on. The
    // four below catch it and resolve to null, which callers can tell apart from a real false.
    await expect(m.castSearch()).rejects.toThrow()
    await expect(m.launchWeb('http://x')).rejects.toThrow()
    expect([
      await m.requestAudioFocus(),
      await m.releaseAudioFocus(),
      await m.getNativeLoginInfo(),
      await m.clearNativeLoginInfo(),
    ]).toEqual([null, null, null, null])
  })

  test.each([
    ['a failure', (h: MemoryPlatform['native']) => h.fail('getDeviceId')],
    ['no answer', (h: MemoryPlatform['native']) => h.answer('getDeviceId', null)],
  ])('the device id after %s is a fresh time-based UUID', async (_w, script) => {
    script(p.native)
    const id = await m.getDeviceId()
    // The third group must begin with 1, the version digit of a time-based UUID; a random version
    // 4 id would fail here.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/)
    p.native.answer('getDeviceId', 'native-id')
    expect(await m.getDeviceId()).toBe('native-id')
  })

  test('the legacy login comes back as texts only', async () => {
    p.native.answer('getNativeLoginInfo', { username: 'a', password: 'b' })
    expect(await m.getNativeLoginInfo()).toEqual({ username: 'a', password: 'b' })
    // One value that is not a text discards the whole map, so the caller gets null and not a login
    // with the password missing. The list further down is refused earlier, as it is not a JSON
    // map.
    p.native.answer('getNativeLoginInfo', { username: 'a', password: 5 })
    expect(await m.getNativeLoginInfo()).toBeNull()
    p.native.answer('getNativeLoginInfo', ['username'])
    expect(await m.getNativeLoginInfo()).toBeNull()
  })

  test('launchWeb sends the three entries and reports a view_item without the token', async () => {
    await m.launchWeb('https://web.example/task?id=9&token=abc&x=1', { title: '提交' })
    expect(p.native.callsOf('launchWeb')[0]?.arguments).toEqual({
      url: 'https://web.example/task?id=9&token=abc&x=1',
      title: '提交',
      open_by_system_browser: false,
    })
    // The channel call above keeps the full address, since the page needs its token. The analytics
    // event carries the same address with the token parameter removed and the id and x parameters
    // kept.
    expect(p.analytics.eventsNamed('view_item')).toEqual([
      { name: 'view_item', parameters: { item_id: 'https://web.example/task?id=9&x=1', item_name: '提交', item_category: 'webpage' } },
    ])
  })

  test('launchBrower opens web addresses only, and reports them', async () => {
    await m.launchBrower('javascript:alert(1)')
    await m.launchBrower('https://site.example/a')
    expect(p.device.launched).toEqual(['https://site.example/a'])
    // Reading the first event also shows that the refused address reported nothing: the method
    // returns before both the launch and the report.
    expect(p.analytics.eventsNamed('view_item')[0]?.parameters).toEqual({
      item_id: 'https://site.example/a',
      item_category: 'system_browser',
    })
  })
})

describe('push tags', () => {
  // The second row has channel pushes on but still yields no "ch-" tag, because those also need a
  // login. With both settings off the joined list is an empty text, and it is still sent, so
  // bindTags is called in every row.
  test.each([
    ['app pushes on, Android, signed out', true, false, 'Android', 'cf-subs,cf-android,ver-2'],
    ['app pushes on, iOS, signed out', true, true, 'iOS', 'cf-subs,cf-ios,ver-2'],
    ['both off', false, false, 'Android', ''],
  ])('%s', async (_w, app, channel, os, tags) => {
    p.device.os = os
    await Configs.setReceiveAppPush(app)
    await Configs.setReceiveChannelPush(channel)
    await m.initTags()
    expect(p.native.calls.map((c) => [c.method, c.arguments])).toEqual([
      ['bindTags', { tags }],
      ['bindAccount', {}],
    ])
  })

  test('signed in with channel pushes off: the account is bound to the user id', async () => {
    // With a login and channel pushes on, building the tags would also look up the subscribed
    // channels; switching them off skips that lookup and leaves the account binding as the
    // subject.
    await Configs.setReceiveChannelPush(false)
    await Preferences.setUserId('u1001')
    await Preferences.setToken('t')
    await Preferences.setExpires('9999999999')
    await m.initTags()
    expect(p.native.callsOf('bindAccount')[0]?.arguments).toEqual({ userId: 'u1001' })
  })

  test('a native failure of bindTags reaches the caller', async () => {
    p.native.fail('bindTags')
    await expect(m.initTags()).rejects.toThrow()
  })
})

describe('calls from the native side', () => {
  test('an unknown method and the no-op methods answer {"result": true}', async () => {
    for (const name of ['whatever', 'trainingOpenStartPage', 'subscribeChannel', 'subtitleCheckResult']) {
      expect(await native(name)).toEqual({ ok: true, value: { result: true } })
    }
  })

  test('getUsername gives the stored user id; exam results and audio focus become events', async () => {
    await Preferences.setUserId('u1002')
    expect((await native('getUsername')).value).toBe('u1002')
    const seen: object[] = []
    Bus.on(ExamResultEvent, (e) => seen.push(e))
    Bus.on(AudioFocus, (e) => seen.push(e))
    await native('examResultExamTranslatorPage', { score: 88, passed: true })
    await native('notifyAudioFocusChanged', { focus: false })
    // Gives the listeners a timer turn to run, so the check does not depend on the bus delivering
    // before the native call is answered.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual([new ExamResultEvent(88, true), new AudioFocus(false)])
  })

  test.each([
    ['startCourse', { courseId: 'abc' }],
    ['startChannel', { channelId: 5 }],
    ['notifyAudioFocusChanged', { focus: 'yes' }],
  ])('a bad argument to %s is an error reply', async (method, args) => {
    const { ctx } = homeContext()
    // Registered first so that the error can come only from the argument check: without a home
    // context, startChannel would fail even with a valid id.
    m.registerContext(ctx)
    expect((await native(method, args)).ok).toBe(false)
  })

  test('opening a page before the home shell registered is an error reply; after, it is pushed on the home navigator', async () => {
    // Unlike a notification tap, a page request is not queued: pushing without a home context
    // throws, and the handler's rejection becomes the error reply.
    expect((await native('startChannel', { channelId: 'c9' })).ok).toBe(false)
    const { ctx, nav } = homeContext()
    m.registerContext(ctx)
    expect(await native('startCourse', { courseId: '12' })).toEqual({ ok: true, value: { result: true } })
    expect(nav.names()).toEqual(['LearnCoursePreview'])
  })

  test('notification taps before registration are queued and open the message center in arrival order', async () => {
    expect(await native('clickMsg', { jumpAction: 'MESSAGE', msgId: 7 })).toEqual({ ok: true, value: { result: true } })
    await native('clickMsg', { jumpAction: 'NOTIFICATION', msgId: 'n2' })
    // This tap is queued like the others, as its action is looked at only when the queue runs. It
    // then maps to no tab and is dropped, so three taps open two pages.
    await native('clickMsg', { jumpAction: 'OTHER', msgId: 1 })
    const { ctx, nav } = homeContext()
    // Must be set before registering, which reads the system name and sends "init" on Android
    // only.
    p.device.os = 'Android'
    m.registerContext(ctx)
    expect(nav.names()).toEqual(['MessageCenterPage', 'MessageCenterPage'])
    expect(p.native.methods()).toContain('init')
    const routes = nav.routes as PageRoute[]
    // The widgets are inspected only after their routes report ready.
    await Promise.all(routes.map((r) => r.ready()))
    const args = routes.map((r) => {
      const center = r.widget as unknown as { tab: number; msgId: string | null }
      return { tab: center.tab, msgId: center.msgId }
    })
    // MESSAGE selects tab 0 and NOTIFICATION tab 1. The numeric id 7 arrives as the text '7',
    // because the jump converts ids to texts.
    expect(args).toEqual([
      { tab: 0, msgId: '7' },
      { tab: 1, msgId: 'n2' },
    ])
  })

  test('a tap while the message center is the current page opens nothing; after it closed, it opens', async () => {
    const { ctx, nav } = homeContext()
    m.registerContext(ctx)
    // The bridge keeps a reference to this object, so changing `mounted` later is seen at the next
    // tap without setting the context again. The page counts as current only while it is mounted
    // and its route is active.
    const center = { mounted: true, route: { name: 'MessageCenterPage', isActive: true } }
    m.setCurrentContext(center as unknown as BuildContext)
    await native('clickMsg', { jumpAction: 'MESSAGE', msgId: 1 })
    expect(nav.names()).toEqual([])
    // Once that page has closed, a tap opens the message center again.
    center.mounted = false
    await native('clickMsg', { jumpAction: 'MESSAGE', msgId: 2 })
    expect(nav.names()).toEqual(['MessageCenterPage'])
  })
})
