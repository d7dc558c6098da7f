/*
 * Drives storeSignIn against a test service and an in-memory device and checks its three outcomes.
 * Success returns true with everything stored; a refused profile returns false, shows a toast and
 * keeps the previous login; a failing write rejects and leaves no login at all. The helper
 * granted() makes the sign-in, and loginState() reads back what the device holds so that states
 * can be compared before and after.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { Db } from '../../database/database.ts'
import { LoginResult } from '../../module/user/objs/login_result.ts'
import { UserInfo } from '../../module/user/objs/user_info.ts'
import { UserModule } from '../../module/user/user_module.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { Result } from '../../utils/net/result.ts'
import { AccountServices } from './account_services.ts'
import { storeSignIn } from './sign_in_flow.ts'

const svc = standInService()

/** A sign-in the service granted for `userId`, as the login reply carries it. */
function granted(userId: string) {
  // The service issues the session itself, so it knows the token when the profile is asked with
  // it.
  const s = svc.server.ctx.sessions.issue(userId)
  return new LoginResult().fromJson({ user_id: userId, token: s.token, expires: s.expires, refresh_expires: s.refreshExpires })
}

/** The login state as the device holds it. */
async function loginState() {
  // The state is spread over two stores, plain and secure; reading both shows a leftover in
  // either.
  const p = svc.platform
  return {
    userId: await p.kv.getString('userId'),
    loginType: await p.kv.getString('loginType'),
    nickname: await p.kv.getString('nickname'),
    token: await p.secure.read('token'),
    identities: await p.secure.read('identities'),
  }
}

/** The build context of the signing-in page, as far as its toasts read it. */
const page = { locale: { languageCode: 'zh', countryCode: '' } } as BuildContext

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('a granted sign-in is stored whole or not at all', () => {
  test('the profile is asked as the new session; then the stores go and the state and profile are stored', async () => {
    // A row from before the sign-in, so that emptying the store can be observed.
    await Db.instance.add({ videoId: 'old' }, { store: 'collection_video' })
    expect(await storeSignIn({ type: 'phone', login: granted('u1001') }, true, page)).toBe(true)
    expect(await loginState()).toMatchObject({ userId: 'u1001', loginType: 'phone', nickname: '小林', token: expect.any(String) })
    expect(JSON.parse((await loginState()).identities ?? '[]')).toEqual([
      { id: '13800000001', type: 'phone', open_id: null, union_id: null },
    ])
    expect(await Db.instance.get(null, null, { store: 'collection_video' })).toEqual([])
    // Nothing was stored when the profile was asked, so this id can only come from the granted
    // sign-in.
    const ask = svc.server.requests.find((r) => r.url.startsWith('/v2/user_info'))
    expect(ask?.headers['x-qlr-account-userid']).toBe('u1001')
  })

  test('a refused profile leaves the previous login state and stores as they were', async () => {
    await storeSignIn({ type: 'phone', login: granted('u1003') }, true, page)
    // Added after the first sign-in, because that one empties the stores as well.
    await Db.instance.add({ videoId: 'kept' }, { store: 'collection_video' })
    const before = await loginState()
    // Keeps a reference to the list, not a copy, so the toasts added later are seen through it.
    const toasts = svc.platform.ui.toasts.shown
    // A session is issued for u9999, but the profile request is refused, which is the step under
    // test.
    expect(await storeSignIn({ type: 'phone', login: granted('u9999') }, true, page)).toBe(false)
    expect(toasts[toasts.length - 1]).toBe('用户不存在')
    expect(await loginState()).toEqual(before)
    expect(await Db.instance.get(null, null, { store: 'collection_video' })).toHaveLength(1)
    // No readable reply: a page's sign-in says the network error, never the transport's words.
    vi.spyOn(AccountServices, 'profileOf').mockResolvedValueOnce(Result.failure(new UserInfo(), 'TypeError: Failed to fetch', {}, true))
    // The replaced reply serves this one call only.
    expect(await storeSignIn({ type: 'phone', login: granted('u1001') }, true, page)).toBe(false)
    expect(toasts[toasts.length - 1]).toBe('网络错误')
    expect(await loginState()).toEqual(before)
  })

  test.each(['loginType', 'userId', 'token', 'expires', 'refresh_expires', 'nickname', 'avatar', 'oauths', 'identities'])(
    'a failing write of "%s" clears the new state and reaches the caller',
    async (key) => {
      const p = svc.platform
      // The originals are bound before the spies are set; taken afterwards, the mocks would call
      // themselves without end.
      const setString = p.kv.setString.bind(p.kv)
      const write = p.secure.write.bind(p.secure)
      // The plain store reports a failed write by returning false, the secure one by throwing.
      // Both are replaced, as the key of a case may belong to either; the other keys are written
      // normally.
      vi.spyOn(p.kv, 'setString').mockImplementation(async (k, v) => (k === key ? false : setString(k, v)))
      vi.spyOn(p.secure, 'write').mockImplementation(async (k, v) => {
        // Writing null still works for the failing key, so clearing it is not blocked by the
        // simulated full storage.
        if (k === key && v !== null) throw new Error('storage full')
        return write(k, v)
      })
      // The error must reach the caller: unlike a refused profile, this does not end in false.
      await expect(storeSignIn({ type: 'phone', login: granted('u1001') }, true, page)).rejects.toThrow()
      vi.mocked(p.kv.setString).mockRestore()
      expect(await UserModule.isLogin()).toBe(false)
      // Checks the keys written before the failing one too: for none of them may a value remain.
      expect(await loginState()).toEqual({ userId: null, loginType: null, nickname: null, token: null, identities: null })
    },
  )
})
