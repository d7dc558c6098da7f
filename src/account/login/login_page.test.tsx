import { act, fireEvent, screen } from '@testing-library/react'
import SparkMD5 from 'spark-md5'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { Method } from '../../method_channel/method.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { SplashPage } from '../../splash/splash_page.tsx'
import { Marker } from '../../testing/marker_page.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { AccountServices } from '../common/account_services.ts'
import { LoginPage } from './login_page.tsx'

const svc = standInService()

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('login page', () => {
  test.each([
    [true, true, ['微信登录', '微博登录', 'QQ 登录']],
    [false, true, ['微博登录', 'QQ 登录']],
    [false, false, ['微博登录']],
  ])('WeChat installed %s, QQ installed %s: icons %j, never the Apple button on Android', async (wx, qq, icons) => {
    svc.platform.social.wechat.installed = wx
    svc.platform.social.qq.installed = qq
    mountApp(() => new LoginPage())
    // The leading dot in the pattern needs a character before 登录, so the form's own 登录 button is
    // left out and the provider icons remain.
    await waitUntil(() => expect(screen.getAllByRole('button', { name: /.登录$/ }).map((b) => b.getAttribute('aria-label'))).toEqual(icons))
    expect(screen.queryByText('通过 Apple 登录')).toBeNull()
    await waitUntil(() =>
      expect(svc.platform.social.calls).toEqual(expect.arrayContaining(['wechat.register', 'weibo.register', 'qq.register'])),
    )
  })
})

describe("the splash page's hand-over of an older version's login", () => {
  test('signs in through the login sequence: home alone, the old login erased', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    Method.resetForTest()
    // The stored password is an MD5 digest, the form in which `LoginState.login` takes it.
    svc.platform.native.answer('getNativeLoginInfo', { username: '13800000001', password: SparkMD5.hash('123456') })
    // Timers alone are faked; promises still settle by themselves, and the async advance below
    // lets them run between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    const { navigator } = mountApp(() => new SplashPage(), {
      routes: { '/home': () => new Marker('home'), '/init': () => new Marker('init') },
    })
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2700)
    })
    // A list holding just `/home` proves that the splash route was removed, not covered.
    await waitUntil(() => expect(navigator.names()).toEqual(['/home']))
    expect(await svc.platform.kv.getString('userId')).toBe('u1001')
    expect(svc.platform.ui.toasts.shown).toContain('登录成功')
    await waitUntil(() => expect(svc.platform.native.methods()).toContain('clearNativeLoginInfo'))
  })
})

test('a sign-in under way shows its box over the form, which keeps what was typed; a refusal brings the form back', async () => {
  let answer: (r: Awaited<ReturnType<typeof AccountServices.login>>) => void = () => {}
  // Must come before the spy: it takes a genuine refusal from the service, which the mocked login
  // hands back later.
  const refused = await AccountServices.login('13800000001', SparkMD5.hash('wrong-password'))
  // The promise stays pending until `answer` is called, which holds the page in its signing-in
  // state. Its executor runs at once, so `answer` is already the resolver when the button is
  // clicked.
  vi.spyOn(AccountServices, 'login').mockReturnValue(new Promise((done) => (answer = done)))
  mountApp(() => new LoginPage())
  fireEvent.change(screen.getByRole('textbox', { name: '请输入手机号' }), { target: { value: '13800000001' } })
  fireEvent.change(screen.getByLabelText('请输入登录密码'), { target: { value: '123456' } })
  fireEvent.click(screen.getByRole('button', { name: '登录' }))
  await waitUntil(() => expect(screen.getByTestId('loading-popup')).toBeTruthy())
  expect(screen.queryByTestId('loading-full')).toBeNull()
  expect(screen.getByRole('textbox', { name: '请输入手机号' })).toHaveProperty('value', '13800000001')
  await act(async () => answer(refused))
  await waitUntil(() => expect(screen.queryByTestId('loading-popup')).toBeNull())
  expect(svc.platform.ui.toasts.shown.at(-1)).toBe(refused.reason)
})
