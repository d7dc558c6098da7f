/*
 * Exercises the parts of the native bridge that depend on stored login data, server settings or
 * subscriptions, using a test service together with an in-memory platform. One server runs for the
 * whole file, while the platform and the bridge are replaced before each test. Tests sign in where
 * needed, call the bridge directly or through the native host, and then read the recorded channel
 * calls or the spies. Work the bridge starts without awaiting it is polled for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { pageActions } from '../base/page_factories.ts'
import { Preferences } from '../configs/preferences.ts'
import { PushObject } from '../module/user_ext/objs/push_object.ts'
import { UserExtModule } from '../module/user_ext/user_ext_module.ts'
import { VideoModule } from '../module/video/video_module.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { NavigatorState } from '../platform/ui/navigator.tsx'
import type { MemoryPlatform } from '../testing/memory_platform.ts'
import { startService, type TestService } from '../testing/service.ts'
import { waitUntil } from '../testing/wait.ts'
import { Method } from './method.ts'

let svc: TestService
let p: MemoryPlatform

beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.server.close())

beforeEach(async () => {
  // Keeps the running server and swaps in a new platform, so calls recorded by one test are not
  // counted in the next.
  svc = { ...svc, platform: (await import('../testing/memory_platform.ts')).installMemoryPlatform() }
  p = svc.platform as MemoryPlatform
  Method.resetForTest()
  // Creating the instance installs the handler, which the tests that start on the native side rely
  // on.
  Method.getInstance()
  // Restoring has to come before the console is silenced; the other way round it would undo the
  // new spy. It also removes the prototype spies left by an earlier test.
  vi.restoreAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * The session is issued by the running server, so the stored token is one it knows. The nickname
 * contains a space and non-ASCII characters to make its encoding visible in the feedback address.
 */
async function signIn(userId: string) {
  const s = svc.server.ctx.sessions.issue(userId)
  await Preferences.setUserId(userId)
  await Preferences.setToken(s.token)
  await Preferences.setExpires(String(s.expires))
  await Preferences.setRefreshExpires(String(s.refreshExpires))
  await Preferences.setNickname('小林 林')
}

const launched = () => p.native.callsOf('launchWeb').map((c) => (c.arguments as { url: string }).url)

describe('feedback page', () => {
  test('signed in: the place, the ids given, the user with an encoded nickname, the device and the version', async () => {
    await signIn('u1001')
    p.native.answer('getDeviceId', 'dev-9')
    await Method.getInstance().launchFeedback(7, { videoId: 'v1', taskId: 33 })
    // The feedback call returns without awaiting the web page launch, so the recorded call is
    // polled for.
    await waitUntil(() => expect(launched()).toHaveLength(1))
    // Options that were not given leave no empty parameter behind: TYPE is followed directly by
    // VIDEO_GUID, without COURSE_ID. The space in the nickname becomes %20.
    expect(launched()[0]).toBe(
      `${svc.server.url}/web/feedback?TYPE=7&VIDEO_GUID=v1&TASK_ID=33&USER_ID=u1001&NICKNAME=%E5%B0%8F%E6%9E%97%20%E6%9E%97&DEVICE_ID=dev-9&DEVICE_TYPE=TestPhone&OS_VERSION=30&APP_VERSION=3.2.1`,
    )
  })

  test('a term with "&" or "#" stays one value of the form', async () => {
    p.native.answer('getDeviceId', 'd1')
    await Method.getInstance().launchFeedback(3, { keyword: 'a&USER_ID=u2#x' })
    await waitUntil(() => expect(launched()).toHaveLength(1))
    const params = new URL(launched()[0] as string).searchParams
    // Unencoded, the term would end at "a" and add a USER_ID of u2. Nobody is signed in here, so a
    // null USER_ID shows that nothing was added.
    expect([params.get('KEYWORD'), params.get('USER_ID')]).toEqual(['a&USER_ID=u2#x', null])
  })

  test('signed out, from search with a long term: no user, the first 40 characters, and a generated device id when the native side fails', async () => {
    p.native.fail('getDeviceId')
    await Method.getInstance().launchFeedback(3, { keyword: 'k'.repeat(50) })
    await waitUntil(() => expect(launched()).toHaveLength(1))
    const url = launched()[0] as string
    // The 50 characters are cut to 40, and DEVICE_ID follows at once because the comment ids and
    // the user are absent.
    expect(url).toContain(`&KEYWORD=${'k'.repeat(40)}&DEVICE_ID=`)
    expect(url).not.toContain('k'.repeat(41))
    expect(url).not.toContain('USER_ID')
    // A UUID has 36 characters including its hyphens.
    expect(url).toMatch(/DEVICE_ID=[0-9a-f-]{36}&/)
  })
})

describe('push tags of a signed-in user', () => {
  test('channel pushes on: one "ch-" tag per subscribed channel, in the stored order, before the app tags', async () => {
    await signIn('u1001')
    await VideoModule.getInstance().setSubscribeChannels(['c7', 'c3'])
    p.device.os = 'iOS'
    expect(await Method.getInstance().getAllTags()).toEqual(['ch-c7', 'ch-c3', 'cf-subs', 'cf-ios', 'ver-2'])
  })
})

describe('calls from the native side that ask the service', () => {
  const native = (method: string, args?: unknown) => p.native.callFromNative(Method.CHANNEL, method, args)

  test('getToken checks the login state, then gives the stored token; getSystemInfo the platform text', async () => {
    await signIn('u1002')
    const token = await Preferences.getToken()
    // The token was read before the call, so equality also shows that the login check kept a valid
    // session's token.
    expect(await native('getToken')).toEqual({ ok: true, value: token })
    const info = await native('getSystemInfo')
    expect(info.ok).toBe(true)
    expect(typeof info.value).toBe('string')
  })

  test('getSubscribeChannelIds with no subscriptions answers {"data": []}', async () => {
    expect(await native('getSubscribeChannelIds')).toEqual({ ok: true, value: { data: [] } })
  })

  test('notifyMsg pops the newest important unread system message when no user message qualifies, and marks it read as "system"', async () => {
    const msg = (id: string, important: boolean, unread: boolean) => new PushObject().fromJson({ msgId: id, important, isUnread: unread })
    // Neither user message qualifies: u1 is not important and u2 is already read. The system list
    // is searched from its end, so s3 is passed over as unimportant and s2 is found before s1.
    vi.spyOn(UserExtModule.prototype, 'fetchAllMsg').mockResolvedValue({
      user: [msg('u1', false, true), msg('u2', true, false)],
      system: [msg('s1', true, true), msg('s2', true, true), msg('s3', false, true)],
    })
    const read = vi.spyOn(UserExtModule.prototype, 'setMessageRead').mockResolvedValue()
    const shown = vi.spyOn(pageActions, 'dispatchNotificationAction').mockResolvedValue()
    const nav = new NavigatorState()
    // Without a registered context the popup code returns before fetching any messages.
    Method.getInstance().registerContext({ navigator: nav } as unknown as BuildContext)
    expect(await native('notifyMsg')).toEqual({ ok: true, value: { result: true } })
    // The reply does not wait for the popup. Marking as read comes after the message was shown, so
    // once this call is seen the other spy has been called too.
    await waitUntil(() => expect(read).toHaveBeenCalled())
    expect(shown.mock.calls[0]?.[1]).toMatchObject({ msgId: 's2' })
    expect(read.mock.calls).toEqual([['s2', 'system']])
  })
})
