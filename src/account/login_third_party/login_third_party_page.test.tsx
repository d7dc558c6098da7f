/*
 * Opens the social sign-in dialog over a marker page and drives it with scripted SDK responses.
 * The account service is mocked to refuse every sign-in, so no flow gets as far as storing a login
 * or opening home. Each case ends by checking that the dialog's route is gone, along with the
 * toasts and what was exchanged or sent.
 */
import { act } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { OauthResult } from '../../module/user/objs/oauth_result.ts'
import { PopupRoute } from '../../platform/ui/navigator.tsx'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { Marker } from '../../testing/marker_page.tsx'
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memory_platform.ts'
import { waitUntil } from '../../testing/wait.ts'
import { Result } from '../../utils/net/result.ts'
import { AccountServices } from '../common/account_services.ts'
import { LoginThirdPartyPage } from './login_third_party_page.tsx'

/**
 * Replaced before each test, so the table rows below touch it only inside functions; at the time
 * the table is built it is still unassigned.
 */
let p: MemoryPlatform
/**
 * Provider types that reached `AccountServices.oauth`, in call order; empty means the flow ended
 * earlier.
 */
let sentTo: string[]
const noWeibo = { userId: null, accessToken: null, refreshToken: null, expiresIn: null }
beforeEach(() => {
  p = installMemoryPlatform()
  sentTo = []
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(AccountServices, 'oauth').mockImplementation(async (type) => {
    sentTo.push(type)
    return Result.failure(new OauthResult(), '授权无效，请重新授权')
  })
})
afterEach(() => vi.restoreAllMocks())

/** The social page as a dialog over a login page, as the login page opens it. */
async function openDialog(type: string) {
  const app = mountApp(() => new Marker('login'))
  void app.navigator.push(new PopupRoute(() => new LoginThirdPartyPage(type, false).toNode()))
  // Lets the mount and pending promises settle, so the page is listening to its SDK before a test
  // emits.
  await act(async () => {})
  return app
}

describe('social sign-in with the scripted SDKs', () => {
  test('a second WeChat response while the first is handled is ignored', async () => {
    p.social.wechat.authResponse = null
    const { navigator } = await openDialog('wechat')
    // The first response sets `busy` before its handler first awaits, so the second, emitted right
    // after, finds it set and is dropped.
    p.social.wechat.authResponses.emit({ errCode: 0, code: 'first' })
    p.social.wechat.authResponses.emit({ errCode: 0, code: 'second' })
    await waitUntil(() => expect(sentTo).toEqual(['wechat']))
    expect(p.social.calls.filter((c) => c.startsWith('wechat.exchangeCode'))).toEqual(['wechat.exchangeCode:first'])
    expect(p.ui.toasts.shown).toEqual(['授权无效，请重新授权'])
    // The sign-in ended, refused: the progress box goes with it.
    await waitUntil(() => expect(navigator.names()).toEqual(['/']))
  })

  test.each([
    ['wechat', 'cancel', () => (p.social.wechat.authResponse = { errCode: -2, code: null }), []],
    ['wechat', 'refusal', () => (p.social.wechat.authResponse = { errCode: -4, code: null }), ['登录失败']],
    ['weibo', 'cancel', () => (p.social.weibo.authResponse = { errorCode: -1, ...noWeibo }), []],
    ['weibo', 'refusal', () => (p.social.weibo.authResponse = { errorCode: -3, ...noWeibo }), ['登录失败']],
    [
      'qq',
      'cancel or refusal',
      () => (p.social.qq.loginResponse = { openid: null, accessToken: null, expiresIn: null, createAt: null }),
      [],
    ],
    ['apple', 'cancel', () => (p.social.apple.result = { status: 'cancelled' }), []],
    ['apple', 'refusal', () => (p.social.apple.result = { status: 'error', localizedDescription: '授权被拒绝' }), ['授权被拒绝']],
    ['qq', 'SDK that fails', () => vi.spyOn(p.social.qq, 'login').mockRejectedValue(new Error('no QQ')), ['登录失败']],
  ])('a %s %s: the progress box goes, toasts %j, nothing exchanged or sent', async (type, _what, script, toasts) => {
    // Must precede opening the dialog, which starts the provider's flow as soon as its state
    // initialises.
    script()
    const { navigator } = await openDialog(type)
    // Waiting for the route to go first means the flow has ended, so the checks for absent calls
    // below aren't made too early.
    await waitUntil(() => expect(navigator.names()).toEqual(['/']))
    expect(p.ui.toasts.shown).toEqual(toasts)
    expect(p.social.calls.some((c) => c.startsWith('wechat.exchangeCode'))).toBe(false)
    expect(sentTo).toEqual([])
  })
})
