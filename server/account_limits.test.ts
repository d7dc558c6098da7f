/*
 * Runs the account endpoints of an in-process server over HTTP and checks what they refuse: Apple
 * and other provider sign-ins with a token that does not fit, and codes, captchas or passwords
 * tried too often. Requests go through fetch, while answers, codes, limits and counters are read
 * or changed directly in the server's account state. One server serves the whole file, so counters
 * and limits are reset before each test. Users, captchas and codes carry over, which is why the
 * tests use different phone numbers.
 */
import { generateKeyPair, SignJWT } from 'jose'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { defaultLimits, REASONS } from './account.ts'
import { nowSeconds } from './context.ts'
import { APPLE_AUDIENCE, APPLE_ISSUER, signAppleToken } from './sandbox_oauth.ts'
import { createServer, type StandInServer } from './server.ts'

let s: StandInServer
beforeAll(async () => {
  s = await createServer()
})
afterAll(() => s.close())
beforeEach(() => {
  // A fresh object undoes the limits a test lowered; the handlers read state.limits on each
  // request, so it takes effect at once.
  s.account.limits = defaultLimits()
  s.account.sent.byNumber.clear()
  // All requests here come from one client address, so codes sent in one test would otherwise
  // count against the next.
  s.account.sent.byAddress.clear()
  s.account.failures.clear()
})

const get = async (path: string) => (await (await fetch(s.url + path)).json()) as { result: boolean; reason: string }
const post = async (path: string, body: object) =>
  (await (
    await fetch(s.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  ).json()) as {
    result: boolean
    reason: string
    data: { user_id?: string }
  }

let captchaSeq = 0
/** Asks for a code, answering a fresh captcha right. */
async function requestCode(phone: string) {
  // Each request needs a new id, because a right answer deletes its captcha even when the send
  // limit then refuses the code.
  const id = `cap-${++captchaSeq}`
  await fetch(`${s.url}/v2/captcha?id=${id}`)
  const answer = s.account.captchas.get(id)?.answer
  return get(`/v2/verify?target=${phone}&type=phone&reason=register-verify&captcha_id=${id}&captcha_resp=${answer}&country=CN`)
}

describe('Apple sign-in accepts only a genuine, current identity token for the app and the named subject', () => {
  const apple = (token: string, uid = 'a-5001.sandbox') => post('/v2/oauth?type=apple', { uid, access_token: token, nickname: null })

  test('a sandbox token signs in', async () => {
    expect(await apple(await signAppleToken(s.sandbox, 'a-5001.sandbox'))).toMatchObject({
      result: true,
      data: { user_id: expect.any(String) },
    })
  })

  // The cases are functions because the table is built while tests are collected, before beforeAll
  // has set the server. The uid posted stays a-5001.sandbox throughout, so a token for a-other
  // fails on its subject.
  test.each([
    ['expired', () => signAppleToken(s.sandbox, 'a-5001.sandbox', { iat: nowSeconds() - 3600, lifetime: 600 })],
    ['for another audience', () => signAppleToken(s.sandbox, 'a-5001.sandbox', { audience: 'com.other.app' })],
    ['for another subject', () => signAppleToken(s.sandbox, 'a-other')],
    [
      'signed by another key',
      async () => {
        // The claims below are all acceptable, which leaves the unknown key as the ground for
        // refusal.
        const { privateKey } = await generateKeyPair('ES256')
        return new SignJWT({})
          .setProtectedHeader({ alg: 'ES256' })
          .setIssuer(APPLE_ISSUER)
          .setAudience(APPLE_AUDIENCE)
          .setSubject('a-5001.sandbox')
          .setIssuedAt()
          .setExpirationTime('10m')
          .sign(privateKey)
      },
    ],
  ])('a token %s is refused', async (_what, make) => {
    // The exact reason shows that the token check refused it, not the earlier check for a missing
    // type or id.
    expect(await apple(await make())).toMatchObject({ result: false, reason: REASONS.oauthInvalid })
  })

  test('WeChat, QQ and Weibo need a token the sandbox issued for that id', async () => {
    const a = (await (await fetch(`${s.url}/sandbox/oauth/weibo/authorize?account=w-4001`)).json()) as { access_token: string }
    expect(await post('/v2/oauth?type=weibo', { uid: 'w-4001', access_token: a.access_token })).toMatchObject({ result: true })
    // The same token that just worked is refused once it comes with another id.
    expect(await post('/v2/oauth?type=weibo', { uid: 'w-other', access_token: a.access_token })).toMatchObject({ result: false })
    expect(await post('/v2/oauth?type=wechat', { open_id: 'o-1001', access_token: 'wx-at-1001' })).toMatchObject({ result: false })
  })
})

describe('limits', () => {
  test('one code per number a minute, five an hour, twenty per client address', async () => {
    expect(await requestCode('13911110001')).toMatchObject({ result: true })
    // The message names the whole interval, not the seconds left, so 60 is stable however long the
    // first request took.
    expect(await requestCode('13911110001')).toEqual({ result: false, reason: '请求过于频繁，请 60 秒后再试', data: null })
    s.account.limits.codeInterval = 0
    // Refused requests are not counted, so these four make five sent codes and the next one meets
    // the hourly limit.
    for (let i = 0; i < 4; i++) expect((await requestCode('13911110001')).result).toBe(true)
    expect(await requestCode('13911110001')).toMatchObject({ reason: REASONS.numberHour })
    // Five codes have gone to the first number; two more to other numbers reach 7, and the third
    // number is refused by address.
    s.account.limits.codesPerAddressHour = 7
    expect((await requestCode('13911110002')).result).toBe(true)
    expect((await requestCode('13911110003')).result).toBe(true)
    expect(await requestCode('13911110004')).toMatchObject({ reason: REASONS.addressHour })
  })

  test('a captcha takes three answers, a code five wrong tries; then each is void', async () => {
    await fetch(`${s.url}/v2/captcha?id=c-void`)
    const answer = s.account.captchas.get('c-void')?.answer
    const verify = (resp: string) =>
      get(`/v2/verify?target=13911110010&type=phone&reason=register-verify&captcha_id=c-void&captcha_resp=${resp}&country=CN`)
    // The third wrong answer still reads as wrong but deletes the captcha, so the right answer
    // afterwards finds none.
    for (let i = 0; i < 3; i++) expect(await verify('x')).toMatchObject({ reason: REASONS.captchaWrong })
    expect(await verify(String(answer))).toMatchObject({ reason: REASONS.captchaVoid })

    // Wrong captcha answers never reach the send limit, so this number can still get its first
    // code.
    expect((await requestCode('13911110010')).result).toBe(true)
    const code = s.account.codes.get('13911110010')?.code
    const register = (c: string) => get(`/v2/register?id=13911110010&password=p&type=phone&code=${c}`)
    // Codes are drawn from 100000 to 999999, so 000000 can never match by chance.
    for (let i = 0; i < 4; i++) expect(await register('000000')).toMatchObject({ reason: REASONS.codeWrong })
    expect(await register('000000')).toMatchObject({ reason: REASONS.codeVoid })
    // The fifth wrong try deleted the code; with no entry left, even the right one is reported as
    // wrong rather than void.
    expect(await register(String(code))).toMatchObject({ reason: REASONS.codeWrong })
  })

  test('five wrong passwords lock that login for 15 minutes, the right one included', async () => {
    const login = (pw: string) => get(`/v2/login?id=13800000002&password=${pw}&type=phone`)
    for (let i = 0; i < 4; i++) expect(await login('bad')).toMatchObject({ reason: REASONS.passwordWrong })
    expect(await login('bad')).toMatchObject({ reason: '密码错误次数过多，请 15 分钟后再试' })
    // The lock is checked before the password. The minutes left are rounded up, so it still says
    // 15 within the first minute of the 900 seconds.
    expect(await login('e10adc3949ba59abbe56e057f20f883e')).toMatchObject({ result: false, reason: '密码错误次数过多，请 15 分钟后再试' })
    s.account.failures.clear()
    expect(await login('e10adc3949ba59abbe56e057f20f883e')).toMatchObject({ result: true })
  })
})
