/*
 * Drives phone sign-in, sign-out and password reset in a browser, against one app and server
 * started for the whole file. Each test gets a page from phoneAt, works it through its visible
 * labels, and checks toasts, the route stack and stored values, polling where the page settles
 * late. Each one closes by handing the passwords it typed, or their digests, to expectNoSecrets
 * and by checking the collected page errors.
 */
import SparkMD5 from 'spark-md5'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { codeFor, expectNoSecrets, fill, open, phoneAt, qlr, requestCode, routes, settledShot, toast } from './account_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { shotBothThemes } from './library_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
// When startApp fails, h is still unset; the optional call keeps that failure from being followed
// by a second one here.
afterAll(() => h?.close())

const md5 = (s: string) => SparkMD5.hash(s)

describe('phone sign-in', () => {
  test('refusals keep the form and store nothing; the right password opens home alone', async () => {
    const { page, errors, printed } = await phoneAt(h)
    await open(page, '/login')
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    await page.getByRole('button', { name: '微信登录' }).waitFor()
    await settledShot(page, 'login-day')
    await qlr(page, (q) => q.setNightMode(true))
    // The theme attribute is polled so that the night picture is not taken while the page still
    // has its day colours.
    await expect.poll(() => page.evaluate(() => document.querySelector('.qlr-app')?.getAttribute('data-theme'))).toBe('dark')
    await settledShot(page, 'login-night')
    await qlr(page, (q) => q.setNightMode(false))

    const login = page.getByRole('button', { name: '登录', exact: true })
    await login.tap()
    await toast(page, '用户名不能为空')
    // The letter and the space are dropped on input, which leaves the 11 digits checked on the
    // next line.
    await fill(page, '请输入手机号', '138a0000 0001')
    expect(await page.getByRole('textbox', { name: '请输入手机号' }).inputValue()).toBe('13800000001')
    await fill(page, '请输入登录密码', '12345')
    await login.tap()
    await toast(page, '密码至少为 6 位')
    // Both refusals so far came from the form itself: an empty phone number, then a password of
    // five characters, one short of the minimum. Neither may reach the server.
    expect(h.server.requests.filter((r) => r.url.startsWith('/v2/login'))).toHaveLength(0)

    await fill(page, '请输入登录密码', 'wrong-pw')
    await login.tap()
    await toast(page, '密码错误')
    expect(await qlr(page, (q) => q.kv.getString('userId'))).toBeNull()

    // No connection: the toast, and the form back with what was typed.
    await page.route('**/v2/login**', (r) => r.abort('internetdisconnected'))
    await fill(page, '请输入登录密码', '123456')
    await login.tap()
    await page.getByRole('status').waitFor()
    // The popup has to be gone before the form is read, since the point is what the user gets back
    // after the failure.
    await expect.poll(() => page.getByTestId('loading-popup').count()).toBe(0)
    expect(await page.getByRole('textbox', { name: '请输入手机号' }).inputValue()).toBe('13800000001')
    expect(await qlr(page, (q) => q.kv.getString('userId'))).toBeNull()
    await page.unroute('**/v2/login**')

    // A slow reply: the box says the sign-in is under way over the form, which stays as typed.
    let release = () => {}
    // The promise's executor runs at once, so release is already the resolver when the route is
    // set. Until it is called the request waits in the handler, which leaves time to check the
    // popup and take both pictures.
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/v2/login**', async (r) => {
      await held
      await r.continue()
    })
    // Nothing is typed again: the number and 123456 are still in the form from the failed attempt.
    await login.tap()
    await page.getByTestId('loading-popup').waitFor()
    expect(await page.getByTestId('loading-full').count()).toBe(0)
    await page.getByRole('textbox', { name: '请输入手机号' }).waitFor()
    await shotBothThemes(page, 'login-signing-in')
    release()
    await toast(page, '登录成功')
    // A stack of /home alone means the login page is no longer beneath it to go back to.
    await expect.poll(() => routes(page)).toEqual(['/home'])
    expect(
      await qlr(page, (q) => Promise.all([q.kv.getString('userId'), q.kv.getString('loginType'), q.kv.getString('nickname')])),
    ).toEqual(['u1001', 'phone', '小林'])
    const events = await qlr(page, (q) => q.analytics.events.filter((e) => e.name === 'login'))
    expect(events).toEqual([{ name: 'login', parameters: { method: 'phone' } }])
    await expectNoSecrets(page, printed, ['123456', 'wrong-pw', md5('123456'), md5('wrong-pw')])
    // The browser's own line for the cut connection is the only one.
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
  })

  test('logout leaves nothing of the account; the next sign-in sees only its own profile', async () => {
    const { page, errors, printed } = await phoneAt(h, { user: 'u1001' })
    // Puts account data in the databases and the key-value store first; without it, finding them
    // empty after logout would prove nothing.
    await qlr(page, async (q) => {
      await (await q.docdb.open('database/collection_video.db')).store('collection_video').add({ videoId: 'v1' })
      await (await q.docdb.open('database/collection_playlist.db')).store('collection_playlist').add({ id: 'p1' })
      await q.kv.setString('red_dot', '{"result":true}')
      await q.kv.setStringList('all_recommend', ['{"id":1}'])
      await q.kv.setString('nickname', '小林')
    })
    await open(page, 'UserPreferencePage')
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.getByText('确定要退出登录吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/init'])
    // containsKey and has tell a removed key from one left with an empty value, so the expected
    // false means the key itself is gone.
    const left = await qlr(page, async (q) => ({
      kv: await Promise.all(['userId', 'loginType', 'nickname', 'expires', 'red_dot', 'all_recommend'].map((k) => q.kv.containsKey(k))),
      secure: await Promise.all(['token', 'oauths', 'identities'].map((k) => q.secure.has(k))),
      videos: await (await q.docdb.open('database/collection_video.db')).store('collection_video').find({}),
      playlists: await (await q.docdb.open('database/collection_playlist.db')).store('collection_playlist').find({}),
    }))
    expect(left).toEqual({ kv: [false, false, false, false, false, false], secure: [false, false, false], videos: [], playlists: [] })

    // The second account signs in on the same page and storage, so anything left of the first
    // would show up in its profile.
    await open(page, '/login')
    await fill(page, '请输入手机号', '13800000003')
    await fill(page, '请输入登录密码', '123456')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await open(page, 'UserPreferencePage')
    await page.getByRole('button', { name: /^昵称 Learner Wu/ }).waitFor()
    await page.getByRole('button', { name: /^手机 13800000003/ }).waitFor()
    expect(await qlr(page, (q) => q.kv.getString('userId'))).toBe('u1003')
    await expectNoSecrets(page, printed, [md5('123456')])
    expect(errors).toEqual([])
  })
})

describe('password reset', () => {
  test('a wrong code is refused; the right one sets the password the next sign-in uses', async () => {
    const { page, errors, printed } = await phoneAt(h)
    await open(page, '/login')
    await page.getByRole('button', { name: '忘记密码？' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/init', '/login', 'ResetPasswordPage'])
    await fill(page, '请输入手机号', '13800000002')
    await shotBothThemes(page, 'reset-password')
    await requestCode(page, h.server)
    // The button's text must turn into a bare number from 100 to 199; it is polled because it
    // changes some time after the tap.
    await expect.poll(() => page.getByTestId('send-code').textContent()).toMatch(/^1\d\d$/)
    await fill(page, '请输入验证码', '000000')
    await fill(page, '请输入密码', 'newpass1')
    // The code is wrong as well at this point, yet the mismatch message is the one awaited, so the
    // two passwords are compared before the code is judged.
    await fill(page, '请再次输入密码', 'newpass2')
    const reset = page.getByRole('button', { name: '重置密码' })
    await reset.tap()
    await page.getByText('两次密码不一致').waitFor()
    await fill(page, '请再次输入密码', 'newpass1')
    await reset.tap()
    await toast(page, '验证码错误')
    // Reads the code the server holds for this number, so requestCode must have run earlier in the
    // test.
    await fill(page, '请输入验证码', codeFor(h.server, '13800000002'))
    await reset.tap()
    await toast(page, '重置密码成功')
    // The reset page and /init are gone from the stack, and the sign-in below types both fields
    // anew.
    await expect.poll(() => routes(page)).toEqual(['/login'])
    await fill(page, '请输入手机号', '13800000002')
    await fill(page, '请输入登录密码', 'newpass1')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    // Reaching home with newpass1 shows that the server took the new password, which the success
    // toast alone would not.
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await expectNoSecrets(page, printed, ['newpass1', md5('newpass1')])
    expect(errors).toEqual([])
  })
})
