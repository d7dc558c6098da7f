/*
 * Runs each listed account page through two kinds of failed request and checks what the user is
 * left with. A table of pages is crossed with a table of failures; each case mounts the page,
 * fills its fields, presses the button and reads the toasts. The service calls are replaced on
 * AccountServices, so the pages run their real code up to that object.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { BaseStatefulWidget } from '../../base/base_state.tsx'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memory_platform.ts'
import { waitUntil } from '../../testing/wait.ts'
import { Result } from '../../utils/net/result.ts'
import { None } from '../../utils/objs/data.ts'
import { BindPhonePage } from '../bind_phone/bind_phone_page.tsx'
import { LoginPage } from '../login/login_page.tsx'
import { ModifyPhonePage } from '../modify_phone/modify_phone_page.tsx'
import { ResetPasswordPage } from '../password/reset_password_page.tsx'
import { UpdatePasswordPage } from '../password/update_password_page.tsx'
import { SignUpPage } from '../signup/sign_up_page.tsx'
import { GetVerifyCodePage } from '../verify_code/get_verify_code_page.tsx'
import { AccountServices } from './account_services.ts'

/*
 * The account pages' requests that fail: a refusal reads as the service words it, no readable reply as the network
 * error (never the transport's or the parser's words); the loading layer goes and the form stays for another try.
 */

let p: MemoryPlatform
// With no countries the pages fall back to "CN", for which the 11 digits of 13800000001 are a
// valid number.
beforeEach(() => {
  p = installMemoryPlatform()
  vi.spyOn(AccountServices, 'countries').mockResolvedValue([])
  vi.spyOn(AccountServices, 'getCaptcha').mockResolvedValue(Result.success('<svg xmlns="http://www.w3.org/2000/svg"/>'))
})
// Puts the real members back, so a call refused in one case is not still refused in the next.
afterEach(() => vi.restoreAllMocks())

type Call = 'updatePassword' | 'resetPassword' | 'phoneBind' | 'userExist' | 'login' | 'verifyCode'

/** A page, the call its form sends, the fields typed (by placeholder) and the button pressed. */
const PAGES: [string, () => BaseStatefulWidget, Call, Record<string, string>, RegExp][] = [
  ['password change', () => new UpdatePasswordPage(), 'updatePassword', { 原密码: 'abcdef', 新密码: '123456' }, /^修改密码$/],
  ['password reset', () => new ResetPasswordPage(), 'resetPassword', { 请输入密码: '123456', 请再次输入密码: '123456' }, /^重置密码$/],
  ['phone change', () => new ModifyPhonePage(), 'phoneBind', { 请输入验证码: '1234' }, /^修改绑定手机号$/],
  ['phone binding', () => new BindPhonePage('13800000001'), 'phoneBind', { 验证码: '1234', 新密码: '123456' }, /^绑定/],
  ['sign-up', () => new SignUpPage(), 'userExist', { 请输入密码: '123456', 请再次输入密码: '123456' }, /^注册$/],
  ['login', () => new LoginPage(), 'login', { 请输入手机号: '13800000001', 请输入登录密码: '123456' }, /^登录$/],
  [
    'phone verification',
    () => new GetVerifyCodePage(() => {}, 'register-verify'),
    'verifyCode',
    {
      请输入手机号: '13800000001',
      请输入图片中的文字: 'ab12',
    },
    /^获取验证码$/,
  ],
]
const FAILURES: [string, boolean, string][] = [
  ['a refusal reads as the service words it', false, 'code-expired'],
  ['no readable reply reads as the network error', true, '网络错误'],
]
/**
 * Seven pages times two failures give 14 cases. Each row is flattened in the order of the test's
 * parameters, so a column added to either table shifts the ones after it.
 */
const CASES = PAGES.flatMap(([name, ...page]) => FAILURES.map(([how, ...f]) => [name, how, ...page, ...f] as const))

test.each(CASES)('%s: %s', async (_page, _how, make, call, fields, button, noReply, toast) => {
  // The last argument marks a missing reply. In that case the message is a transport text which
  // must not appear in the toast.
  const refused = Result.failure(new None(), noReply ? 'TypeError: Failed to fetch' : 'code-expired', {}, noReply)
  // The calls resolve with different Result types; the cast lets one refusal serve for all of
  // them.
  const sent = vi.spyOn(AccountServices, call).mockResolvedValue(refused as never)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  mountApp(make)
  // Pages with a country list show only a spinner until it is read, so the button has to be
  // awaited.
  await screen.findAllByRole('button', { name: button })
  // The values must pass the page's own checks, or no request is sent: "123456" just meets the
  // minimum of six characters in onBind.
  for (const [placeholder, value] of Object.entries(fields)) {
    fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } })
  }
  // Several buttons can match the name; the last one in the document is pressed.
  await act(async () => fireEvent.click(screen.getAllByRole('button', { name: button }).at(-1) as HTMLElement))
  // Compares the whole list, so a second toast fails the case too.
  await waitUntil(() => expect(p.ui.toasts.shown).toEqual([toast]))
  // One request, so no silent retry, and neither loading layer left.
  expect([sent.mock.calls.length, screen.queryByTestId('loading-popup'), screen.queryByTestId('loading-full')]).toEqual([1, null, null])
})
