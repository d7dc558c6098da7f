/*
 * Feeds hand-written sign-in replies to the functions that shape provider data and compares the
 * records they build. The WeChat, Weibo and QQ cases pass plain objects straight in, while the
 * Apple case runs the whole chain of a token: bytes to text, text to claims, then claims and token
 * to the record. Numbers are expected as decimal text, and a gender as a word except for WeChat,
 * whose number is merely turned into text.
 */
import { describe, expect, test } from 'vitest'
import type { WechatToken, WechatUserInfo } from '../../platform/social/social.ts'
import { appleData, decodeClaims, qqData, qqLoginData, tokenText, wechatData, weiboData } from './provider_maps.ts'

const token: WechatToken = { errcode: 0, errmsg: '', openid: 'o1', accessToken: 'AT', refreshToken: 'RT', expiresIn: 7200 }
const info: WechatUserInfo = { nickname: 'n', sex: 2, province: 'p', city: 'c', country: 'CN', headimgurl: 'h', unionid: 'u' }
const weiboAuth = { errorCode: 0, userId: 'w1', accessToken: 'AT', refreshToken: 'RT', expiresIn: 60 }
const weiboInfo = { errorCode: 0, errorMessage: null, name: 'n', location: 'l', profileImageUrl: 'p' }

/** An unsigned token with the given claims: the client only decodes. */
function jwt(claims: object): string {
  // Header and claims must be base64url JSON, the form the decoder reads; the third part can be
  // any text because no signature is checked.
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url')
  return `${part({ alg: 'ES256' })}.${part(claims)}.sig`
}

describe('provider data', () => {
  test('WeChat: the keys in the service order, the sex number as text', () => {
    const d = wechatData(token, info)
    // Comparing the key array pins the insertion order, which an object comparison would ignore.
    expect(Object.keys(d)).toEqual([
      'open_id',
      'union_id',
      'avatar',
      'sex',
      'nickname',
      'access_token',
      'refresh_token',
      'access_token_expires',
      'city',
      'province',
      'country',
    ])
    expect(d).toMatchObject({ sex: '2', access_token_expires: '7200' })
  })

  test.each([
    ['m', 'male'],
    ['f', 'female'],
    ['n', 'female'],
    [null, 'female'],
  ])('Weibo gender %s sends %s', (gender, sex) => {
    // Only an exact 'm' gives "male"; every other value, null included, takes the second branch.
    expect(weiboData(weiboAuth, { ...weiboInfo, gender }).sex).toBe(sex)
  })

  test.each([
    ['男', 'male'],
    ['女', 'female'],
    [null, 'female'],
  ])('QQ gender %s sends %s', (gender, sex) => {
    const login = qqLoginData({ openid: 'q', accessToken: 'AT', expiresIn: 90, createAt: 1700000000000 })
    expect(qqData(login, { ret: 0, nickname: 'n', gender, figureurl2: null }).sex).toBe(sex)
  })

  test('a QQ avatar address loses every backslash; the login numbers go as text', () => {
    const login = qqLoginData({ openid: 'q', accessToken: 'AT', expiresIn: 90, createAt: 1700000000000 })
    // Each doubled backslash in this literal is one character, so the value holds three
    // backslashes, one before each slash.
    const d = qqData(login, { ret: 0, nickname: 'n', gender: '男', figureurl2: 'http:\\/\\/q.example\\/a.png' })
    expect(d).toEqual({
      open_id: 'q',
      access_token: 'AT',
      expires_in: '90',
      create_at: '1700000000000',
      nickname: 'n',
      sex: 'male',
      avatar: 'http://q.example/a.png',
    })
  })

  test.each([
    [{ nickname: 'Lin', givenName: 'L', familyName: 'Q' }, 'Lin'],
    [{ nickname: null, givenName: 'L', familyName: 'Q' }, null],
    [null, null],
  ])('Apple: the token lifetime exp - iat in seconds, the nickname %j gives %s', (name, nickname) => {
    // 1700000600 - 1700000000 = 600, expected below as the text '600'.
    const t = jwt({ sub: 'a-1', iat: 1700000000, exp: 1700000600 })
    const claims = decodeClaims(tokenText(new TextEncoder().encode(t)))
    expect(claims).not.toBeNull()
    expect(appleData(t, claims ?? {}, name)).toEqual({ uid: 'a-1', access_token: t, access_token_expires: '600', nickname })
  })

  test('a token that does not decode gives no claims', () => {
    expect(decodeClaims('not-a-token')).toBeNull()
  })
})
