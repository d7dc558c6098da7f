/*
 * Drives UserApi and UserModule against a test account service and checks both the returned
 * results and the requests that service recorded. The tests reach into its state (captchas, codes,
 * users) to read what a person would receive or to plant a case, then call the client. A refusal
 * arrives as a Result with a false flag and a reason, so the assertions look at those instead of
 * catching errors. Within a test the calls build on each other: a code must exist before it is
 * used, and a session must be stored before a signed call.
 */
import { describe, expect, test } from 'vitest'
import { standInService } from '../../testing/service_hooks.ts'
import { signIn } from '../../testing/sign_in.ts'
import { Utils } from '../../utils/utils.ts'
import { LoginResult } from './objs/login_result.ts'
import { UserInfo } from './objs/user_info.ts'
import { UserApi } from './user_api.ts'
import { UserModule } from './user_module.ts'

const svc = standInService()

/**
 * The API takes passwords already digested, so sign-up, login and password changes must all be
 * given the same digest to match.
 */
const digest = Utils.generateMd5('123456')
/**
 * Finds the newest request whose URL starts with the prefix. The list is copied first because
 * reverse works in place and would reorder the service's own record.
 */
const lastRequest = (prefix: string) => [...svc.server.requests].reverse().find((r) => r.url.startsWith(prefix))

describe('UserApi', () => {
  test('sign-up road: captcha, code, register, login, profile', async () => {
    const phone = '13900000077'
    expect((await UserApi.userExist(phone)).data.idExist).toBe(false)
    const captcha = await UserApi.getCaptcha('cap-1')
    expect(captcha.result).toBe(true)
    expect(captcha.data).toMatch(/^<svg/)
    // Takes the part of the person reading the image. The id passed to getCaptcha ties the image
    // to its answer, so the same id must go into verifyCode.
    const answer = svc.server.account.captchas.get('cap-1')?.answer ?? ''
    expect((await UserApi.verifyCode(phone, 'cap-1', answer, 'CN', 'register-verify')).result).toBe(true)
    // The code exists once verifyCode has been accepted. If it were missing, the empty text would
    // make the sign-up assertion fail.
    const code = svc.server.account.codes.get(phone)?.code ?? ''
    const signUp = await UserApi.signUp(phone, digest, code)
    expect(signUp.result).toBe(true)
    expect(signUp.data.userId).toMatch(/^u\d+$/)

    const login = await UserApi.login(phone, digest)
    expect(login.result).toBe(true)
    // login itself stores nothing; saving its payload is what turns isLogin true.
    await UserModule.saveToken(login.data)
    expect(await UserModule.isLogin()).toBe(true)
    const me = await UserModule.fetchUserInfo()
    expect(me?.identities.map((i) => i.type)).toEqual(['phone'])
    expect(await UserModule.isBindPhone()).toBe(true)
    // The new account has no age, and the profile reads age as text, so the field holds the word
    // "null" and not the null value.
    expect(me?.age).toBe('null')
  })

  test('a refusal gives a false flag, its reason and an empty payload model', async () => {
    const r = await UserApi.login('13800000001', 'wrong-digest')
    expect(r).toMatchObject({ result: false, reason: '密码错误' })
    // The payload is a fresh model with null fields, so callers can read data after a refusal
    // without checking that it exists.
    expect(r.data).toEqual(new LoginResult())
  })

  test('a captcha answer holding "&" and "+" reaches the service as one value', async () => {
    svc.server.account.captchas.set('cap-2', { answer: 'a&b+c d', answers: 0 })
    const r = await UserApi.verifyCode('13900000078', 'cap-2', 'a&b+c d', 'CN', 'register-verify')
    expect(r.result).toBe(true)
    // Unencoded, "&" would end the parameter and "+" could be read as a space. Encoded, "a&b+c d"
    // becomes a%26b%2Bc%20d and stays a single value.
    expect(lastRequest('/v2/verify')?.url).toContain('captcha_resp=a%26b%2Bc%20d')
  })

  test("another user's profile while signed out: no identity headers, no lists; age as text", async () => {
    const other = await UserApi.getUserInfo('u1002')
    expect(other).toMatchObject({ result: true, data: { nickname: 'Captain Zhou', age: 'null', identities: [], oauths: [] } })
    expect(lastRequest('/v2/user_info')?.headers['x-qlr-account-token']).toBeUndefined()
    // Zero must not be mistaken for a missing age: it reads as "0", while the absent one above
    // reads as "null".
    svc.server.account.users[1].age = 0
    expect((await UserApi.getUserInfo('u1002')).data.age).toBe('0')
  })

  test('the owner sees identities and linked accounts; an edit reaches the service', async () => {
    await signIn(svc.server, 'u1001')
    const me = await UserApi.getMineUserInfo()
    expect(me.data.oauths[0]).toMatchObject({ type: 'wechat', accessToken: 'wx-at-1001' })
    me.data.nickname = '小林2'
    expect((await UserApi.updateUserInfo(me.data)).result).toBe(true)
    // The update sends the four plain fields and leaves out both account lists; age goes back as
    // text. This check must come before the next getUserInfo, whose URL has the same prefix and
    // would become the newest match.
    expect(lastRequest('/v2/user_info')?.body).toEqual({ nickname: '小林2', sex: 'female', age: '23', avatar: '/media/avatars/u1001.png' })
    expect((await UserApi.getUserInfo('u1001')).data.nickname).toBe('小林2')
  })

  test('social sign-in keeps the provider record without its tokens; unbind sends the account id as "uid"', async () => {
    // A token the provider's sandbox issued for that open id.
    svc.server.sandbox.tokens.set('AT', { provider: 'wechat', id: 'o-new', expires: Date.now() / 1000 + 60 })
    const record = { open_id: 'o-new', union_id: 'un-new', nickname: 'W', access_token: 'AT', refresh_token: 'RT' }
    const r = await UserApi.oauth('wechat', record)
    expect(r.result).toBe(true)
    await UserModule.saveOauth('wechat', r.data)
    // UserApi.oauth writes this record itself when the sign-in succeeds. It drops the two token
    // keys from a copy, so the record posted to the service still carries them.
    const kept = JSON.parse((await svc.platform.secure.read('loginThirdParty')) ?? '{}')
    expect(kept).toEqual({ open_id: 'o-new', union_id: 'un-new', nickname: 'W' })
    expect(await svc.platform.kv.getString('age')).toBe('null')

    const unbind = await UserApi.oauthUnbind('wechat', 'o-new', 'o-new', 'un-new')
    expect(unbind.result).toBe(true)
    expect(lastRequest('/v2/oauth_unbind')?.body).toEqual({ uid: 'o-new', open_id: 'o-new', union_id: 'un-new' })
  })

  test('phone binding, password reset and password change', async () => {
    await signIn(svc.server, 'u1003')
    // Expiry is counted in seconds while Date.now() gives milliseconds, hence the division; the
    // code is valid for one minute. Its reason must fit the operation: binding here, password
    // reset further down.
    svc.server.account.codes.set('13900000099', { code: '111111', reason: 'bind-verify', expires: Date.now() / 1000 + 60, wrong: 0 })
    expect(await UserApi.phoneBind('13900000099', '111111')).toMatchObject({ result: true })
    // The first binding used the code up, so the identical second call is refused.
    expect(await UserApi.phoneBind('13900000099', '111111')).toMatchObject({ result: false, reason: '验证码错误' })
    svc.server.account.codes.set('13900000099', {
      code: '222222',
      reason: 'password-reset-verify',
      expires: Date.now() / 1000 + 60,
      wrong: 0,
    })
    expect((await UserApi.resetPassword('13900000099', '222222', Utils.generateMd5('new'))).result).toBe(true)
    // The reset made the digest of "new" the current password. The digest of "bad" is therefore
    // refused as the old one, the right one is accepted, and the final login proves the change
    // took effect.
    expect((await UserApi.updatePassword(Utils.generateMd5('bad'), digest)).reason).toBe('原密码错误')
    expect((await UserApi.updatePassword(Utils.generateMd5('new'), digest)).result).toBe(true)
    expect((await UserApi.login('13900000099', digest)).result).toBe(true)
  })

  test('signed calls while signed out are refused locally with "long-time-no-use"', async () => {
    // An unchanged request count proves that both refusals were made before anything was sent.
    const before = svc.server.requests.length
    expect(await UserApi.updatePassword('', digest)).toMatchObject({ result: false, reason: 'long-time-no-use' })
    expect(await UserApi.oauthBind('qq', { open_id: 'q' })).toMatchObject({ result: false, reason: 'long-time-no-use' })
    expect(svc.server.requests.length).toBe(before)
  })
})

describe('a profile reply of the wrong shape never throws out of the client', () => {
  // Each row gives the fields to change in the service's user and the expected result. A wrongly
  // typed text field or list element fails the whole reply and is named in the reason. A value
  // that is not a list reads as an empty list, and age accepts any shape as text.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['nickname a number', { nickname: 5 }, { result: false, reason: expect.stringContaining('nickname') }],
    ['identities an element that is not an object', { identities: [5] }, { result: false, reason: expect.stringContaining('identities') }],
    ['an identity id a number', { identities: [{ id: 1, type: 'phone' }] }, { result: false, reason: expect.stringContaining('id') }],
    ['identities not a list', { identities: 'phone' }, { result: true, data: { identities: [] } }],
    ['age an object', { age: { years: 3 } }, { result: true, data: { age: '{"years":3}' } }],
  ])('%s', async (_, change, expected) => {
    await signIn(svc.server, 'u1002')
    const user = svc.server.account.users.find((u) => u.user_id === 'u1002') as unknown as Record<string, unknown>
    // The change goes into the service's live user record, so the old values of just the changed
    // keys are kept and put back in the finally block, even when an assertion fails.
    const saved = Object.fromEntries(Object.keys(change).map((k) => [k, user[k]]))
    Object.assign(user, change)
    try {
      const r = await UserApi.getMineUserInfo()
      expect(r).toMatchObject(expected)
      expect(r.data).toBeInstanceOf(UserInfo)
      // fetchUserInfo reports the same failure as null, where the API call returns a Result with
      // an empty profile.
      expect(await UserModule.fetchUserInfo()).toEqual(r.result ? expect.any(UserInfo) : null)
    } finally {
      Object.assign(user, saved)
    }
  })
})

test('a profile written with toJson and read back keeps its accounts, without provider tokens', () => {
  const info = new UserInfo().fromJson({
    nickname: 'n',
    age: 3,
    oauths: [{ id: '1', type: 'qq', open_id: 'o', union_id: 'u', access_token: 'AT', refresh_token: 'RT' }],
    identities: [{ id: '138', type: 'phone' }],
  })
  // Going through real JSON text shows that the keys toJson writes are the ones fromJson reads.
  // The tokens come back null because the stored form omits them, and age 3 stays "3" on the
  // second reading.
  const back = new UserInfo().fromJson(JSON.parse(JSON.stringify(info.toJson())))
  expect(back.oauths[0]).toMatchObject({ id: '1', type: 'qq', openId: 'o', unionId: 'u', accessToken: null, refreshToken: null })
  expect(back.identities[0].type).toBe('phone')
  expect(back.age).toBe('3')
  expect(String(info)).not.toContain('AT')
})
