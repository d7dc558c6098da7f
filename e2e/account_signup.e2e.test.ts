/*
 * Drives the built app on an emulated phone through signing up by phone number, binding a first
 * number and changing a bound one, and compares what the screen says with what the service holds.
 * Each test starts on a fresh phone, but all share one service, whose users, codes and captchas
 * carry over from test to test. Captcha answers and SMS codes are read straight from its state.
 * The order matters: 13800000001 counts as taken only until the last test gives u1001 another
 * number.
 */
import SparkMD5 from 'spark-md5'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { codeFor, expectNoSecrets, fill, open, phoneAt, qlr, requestCode, routes, settledShot, toast } from './account_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { setNight, shotBothThemes } from './library_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

/**
 * The hex digest of a password, so the secrecy checks look for it both plain and hashed.
 */
const md5 = (s: string) => SparkMD5.hash(s)
const userWith = (phone: string) => h.server.account.users.find((u) => u.phone === phone)

describe('sign-up', () => {
  test('captcha and code, a wrong code creating nothing, then the new account signed in with the interests flag', async () => {
    const phone = '13900001111'
    const { page, errors, printed } = await phoneAt(h)
    await open(page, '/login')
    await page.getByRole('button', { name: '没有账号？' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/init', '/login', 'SignUpPage'])
    await fill(page, '请输入手机号', phone)
    await settledShot(page, 'sign-up-day')

    // The given answer replaces the right one that requestCode would read from the service. After
    // the refusal the button must still read 获取, not a number, so it can be tapped again at once.
    await requestCode(page, h.server, 'nope')
    await toast(page, '图形验证码错误')
    expect(await page.getByTestId('send-code').textContent()).toBe('获取')
    await page.getByTestId('send-code').tap()
    const captcha = page.getByRole('img', { name: '图形验证码' })
    await captcha.waitFor()
    // The callback brings the dialog back: it waits until none is left, then taps the button and
    // waits for the picture. Tapping earlier could meet the old dialog.
    await shotBothThemes(page, 'captcha-dialog', async () => {
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
      await page.getByTestId('send-code').tap()
      await captcha.waitFor()
    })
    // A tap goes to the middle of an element by default; the offset picks the barrier's corner
    // instead. This dialog has to go first, because requestCode opens its own with the button.
    await page.getByTestId('dialog-barrier').tap({ position: { x: 8, y: 8 } })
    await requestCode(page, h.server)
    // Matches 100 to 199, so a number has taken the place of 获取; 99 would no longer pass.
    await expect.poll(() => page.getByTestId('send-code').textContent()).toMatch(/^1\d\d$/)

    await fill(page, '请输入验证码', '000000')
    await fill(page, '请输入密码', 'pass12')
    await fill(page, '请再次输入密码', 'pass12')
    const signUp = page.getByRole('button', { name: '注册', exact: true })
    await signUp.tap()
    await toast(page, '验证码错误')
    expect(userWith(phone)).toBeUndefined()

    await fill(page, '请输入验证码', codeFor(h.server, phone))
    await signUp.tap()
    await toast(page, '注册成功')
    await toast(page, '登录成功')
    // A new account is offered the interests page over home.
    await expect.poll(() => routes(page)).toEqual(['/home', 'InterestPage'])
    // qlr sends the function to the page as source text, so it can use nothing from the test but
    // its argument q. The expected user_id is therefore looked up on this side.
    expect(await qlr(page, (q) => Promise.all([q.kv.getString('userId'), q.kv.getBool('shouldShowInterest')]))).toEqual([
      userWith(phone)?.user_id,
      true,
    ])
    const signUps = await qlr(page, (q) => q.analytics.events.filter((e) => e.name === 'sign_up'))
    // A single entry means the attempt with the wrong code reported no sign-up, and the parameters
    // leave out the phone number.
    expect(signUps).toEqual([{ name: 'sign_up', parameters: { method: 'phone' } }])
    await expectNoSecrets(page, printed, ['pass12', md5('pass12')])
    expect(errors).toEqual([])
  })

  test('a taken number is refused before anything is sent; a burst after a reload reads the limit, the button idle', async () => {
    const { page, errors, printed } = await phoneAt(h)
    await qlr(page, (q) => q.setNightMode(true))
    await open(page, 'SignUpPage')
    await fill(page, '请输入手机号', '13800000001')
    await fill(page, '请输入密码', 'pass12')
    await fill(page, '请再次输入密码', 'pass12')
    await settledShot(page, 'sign-up-night')
    await page.getByRole('button', { name: '注册', exact: true }).tap()
    await toast(page, '用户已存在')
    expect(h.server.requests.filter((r) => r.url.startsWith('/v2/register?id=13800000001'))).toHaveLength(0)

    const phone = '13900002222'
    await fill(page, '请输入手机号', phone)
    await requestCode(page, h.server)
    await expect.poll(() => page.getByTestId('send-code').textContent()).toMatch(/^1\d\d$/)
    // The reload starts the app again at the welcome page with the button back at 获取, so a second
    // request for the same number can run into the limit.
    await page.reload()
    await expect.poll(() => routes(page)).toEqual(['/init'])
    await open(page, 'SignUpPage')
    await fill(page, '请输入手机号', phone)
    await requestCode(page, h.server)
    await toast(page, '请求过于频繁，请 60 秒后再试')
    expect(await page.getByTestId('send-code').textContent()).toBe('获取')
    await expectNoSecrets(page, printed, ['pass12', md5('pass12')])
    expect(errors).toEqual([])
  })
})

describe('phone binding', () => {
  test('a WeChat-only account binds a first phone with a password and signs in with it', async () => {
    const phone = '13900003333'
    const { page, errors, printed } = await phoneAt(h, { user: 'u1004' })
    await open(page, 'UserPreferencePage')
    await page.getByRole('button', { name: '手机 未绑定 绑定' }).tap()
    await page.getByText('即将绑定手机帐号，如果该手机号已经注册过，绑定成功不会失败，是否继续？').waitFor()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/home', 'UserPreferencePage', 'GetVerifyCodePage'])
    await fill(page, '请输入手机号', phone)
    await page.getByRole('img', { name: '图形验证码' }).waitFor()
    await shotBothThemes(page, 'get-verify-code')
    // The spaces check that a padded answer is accepted. A Map keeps insertion order, so the last
    // captcha is the newest, and pop takes it from a copy, leaving the service's map whole.
    await page.getByRole('textbox', { name: '请输入图片中的文字' }).fill(` ${[...h.server.account.captchas.values()].pop()?.answer} `)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    // BindPhonePage takes the place of GetVerifyCodePage instead of lying on top of it, so a
    // finished binding lands straight on the profile.
    await expect.poll(() => routes(page)).toEqual(['/home', 'UserPreferencePage', 'BindPhonePage'])
    await fill(page, '验证码', codeFor(h.server, phone))
    await fill(page, '新密码', 'bindpw1')
    await shotBothThemes(page, 'bind-phone')
    // At night the logo is the one with the light name, which the dark background does not swallow.
    const logo = page.getByRole('img', { name: 'Quillora' }).last()
    await setNight(page, true)
    await expect.poll(() => logo.getAttribute('data-asset')).toBe('assets/images/welcome_logo_dark.png')
    await setNight(page, false)
    await page.getByRole('button', { name: '绑定 手机号' }).tap()
    await toast(page, '绑定成功')
    await expect.poll(() => routes(page)).toEqual(['/home', 'UserPreferencePage'])
    await page.getByRole('button', { name: `手机 ${phone} 修改` }).waitFor()

    // Signing out and in again shows that the password typed while binding works; the userId u1004
    // at the end shows it is the same account, not a new one.
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/init'])
    await open(page, '/login')
    await fill(page, '请输入手机号', phone)
    await fill(page, '请输入登录密码', 'bindpw1')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    expect(await qlr(page, (q) => q.kv.getString('userId'))).toBe('u1004')
    await expectNoSecrets(page, printed, ['bindpw1', md5('bindpw1')])
    expect(errors).toEqual([])
  })

  test('a bound number is changed and the profile shows the new one', async () => {
    const phone = '13900004444'
    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    await open(page, 'UserPreferencePage')
    await page.getByRole('button', { name: '手机 13800000001 修改' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/home', 'UserPreferencePage', 'ModifyPhonePage'])
    await fill(page, '请输入手机号', phone)
    await shotBothThemes(page, 'modify-phone')
    await page.getByRole('button', { name: '修改绑定手机号' }).tap()
    await toast(page, '请输入验证码')
    await requestCode(page, h.server)
    await expect.poll(() => page.getByTestId('send-code').textContent()).toMatch(/^1\d\d$/)
    // The code is looked up under the new number, so the change succeeds only if that number was
    // sent one.
    await fill(page, '请输入验证码', codeFor(h.server, phone))
    await page.getByRole('button', { name: '修改绑定手机号' }).tap()
    await toast(page, '修改手机号成功')
    await expect.poll(() => routes(page)).toEqual(['/home', 'UserPreferencePage'])
    await page.getByRole('button', { name: `手机 ${phone} 修改` }).waitFor()
    expect(errors).toEqual([])
  })
})
