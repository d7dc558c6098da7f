/*
 * Checks signing in and binding through the providers' sandbox sheet, then editing the profile, on
 * phones that share one service for the whole file. Most steps are checked twice, on the screen
 * and in the service's user records, since a toast alone does not prove that anything was stored.
 * Failures are staged in two ways: by intercepting requests in the browser, and by changing a
 * user's record behind the app's back. Each test works on its own seeded user, apart from the
 * sign-in test, which also adds one.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { expectNoSecrets, open, phoneAt, providerTokens, qlr, routes, settledShot, toast } from './account_roads.ts'
import { realErrors } from './course_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { shotBothThemes } from './library_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
// If startApp throws, h is still undefined, and the optional call keeps the clean-up from adding a
// second error.
afterAll(() => h?.close())

/** A 48x32 picture for the gallery. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAgCAIAAADbtmxLAAAACXBIWXMAAAABAAAAAQBPJcTWAAAAN0lEQVR4nO3OQQ0AMAgEMKxgFtdL5oLj0aQCWj3vlIoPhISEhNIDISEhofRASEhIKD0QEhJa9gGkO9iIcnC93gAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Opens the sheet from the button named by provider and returns the choice's button untapped, so a
 * caller can take a screenshot first. That is why calls read await (await sandbox(...)).tap(). The
 * name may be a login button or a profile row such as "QQ 未绑定 绑定".
 */
async function sandbox(page: Page, provider: string, choice: '同意' | '拒绝' | '取消', account?: string) {
  await page.getByRole('button', { name: provider }).tap()
  const sheet = page.getByTestId('sandbox-sheet')
  await sheet.waitFor()
  // The text may stand anywhere in the radio's name. Without an account the sheet's own selection
  // is left as it is.
  if (account) await sheet.getByRole('radio', { name: new RegExp(account) }).check()
  return sheet.getByRole('button', { name: choice, exact: true })
}

describe('social sign-in through the sandbox', () => {
  test('WeChat "o-1001" is u1001; a refusal says so and a cancel says nothing, both close the dialog; a new WeChat account creates a user', async () => {
    const { page, errors, printed } = await phoneAt(h)
    await open(page, '/login')
    const refuse = await sandbox(page, '微信登录', '拒绝')
    await shotBothThemes(page, 'sandbox-sheet')
    await refuse.tap()
    await toast(page, '登录失败')
    await expect.poll(() => routes(page)).toEqual(['/init', '/login'])
    await page.getByTestId('third-party-progress').waitFor({ state: 'detached' })
    // The refusal's toast has to be gone before the loop below, which counts toasts once without
    // waiting and would take this one for a cancel's.
    await page.getByRole('status').getByText('登录失败').waitFor({ state: 'detached' })

    // A cancel is no failure: the box goes and nothing is said.
    for (const provider of ['QQ 登录', '微博登录', '微信登录']) {
      await (await sandbox(page, provider, '取消')).tap()
      await expect.poll(() => routes(page)).toEqual(['/init', '/login'])
      await page.getByTestId('third-party-progress').waitFor({ state: 'detached' })
      expect(await page.getByRole('status').count()).toBe(0)
    }

    await (await sandbox(page, '微信登录', '同意', 'o-1001')).tap()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    expect(
      await qlr(page, (q) => Promise.all([q.kv.getString('userId'), q.kv.getString('loginType'), q.kv.getString('nickname')])),
    ).toEqual(['u1001', 'wechat', '小林'])
    // The provider record is kept without its tokens.
    expect(await qlr(page, (q) => q.secure.has('loginThirdParty'))).toBe(true)

    await open(page, 'UserPreferencePage')
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/init'])
    // The count before the sign-in is also the index of the next user added: with 5 users the new
    // one is users[5], and the length must become 6.
    const users = h.server.account.users.length
    await open(page, '/login')
    await (await sandbox(page, '微信登录', '同意', 'o-new-2001')).tap()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    expect(h.server.account.users).toHaveLength(users + 1)
    expect(await qlr(page, (q) => q.kv.getString('userId'))).toBe(h.server.account.users[users].user_id)
    await expectNoSecrets(page, printed, providerTokens(h.server))
    expect(errors).toEqual([])
  })
})

describe('profile', () => {
  test('QQ is bound from the profile and unbound again; the rows follow the service', async () => {
    const { page, errors, printed } = await phoneAt(h, { user: 'u1002' })
    await open(page, 'UserPreferencePage')
    await (await sandbox(page, 'QQ 未绑定 绑定', '同意')).tap()
    await toast(page, '绑定成功')
    await expect.poll(() => routes(page)).toEqual(['/home', 'UserPreferencePage'])
    const user = h.server.account.users.find((u) => u.user_id === 'u1002')
    const unbind = async () => {
      await page.getByRole('button', { name: 'QQ 已绑定 解绑' }).tap()
      await page.getByText('即将解绑QQ账号，是否继续？').waitFor()
      await page.getByRole('button', { name: '确定' }).tap()
    }
    // No reply: the network error, never the browser's words; the row stays.
    await page.route('**/v2/oauth_unbind?*', (r) => r.abort())
    await unbind()
    await toast(page, '解绑失败:网络错误')
    // The second try has to reach the service to get its refusal; with the route still in place it
    // would end in the network error again.
    await page.unroute('**/v2/oauth_unbind?*')
    // Unbound on another device meanwhile: the refusal says so, the row stays, no success is claimed.
    const bound = user?.oauths.splice(0) ?? []
    await unbind()
    await toast(page, '解绑失败:未绑定该账号')
    // Counted after the failure toast has come, so a false success shown along with it would be
    // caught.
    expect(await page.getByRole('status').getByText('解绑成功').count()).toBe(0)
    // splice emptied the user's own array in place, so the service saw no binding. The same
    // entries go back so that the last try has something to unbind.
    user?.oauths.push(...bound)
    await unbind()
    await toast(page, '解绑成功')
    await page.getByRole('button', { name: 'QQ 未绑定 绑定' }).waitFor()
    expect(h.server.account.users.find((u) => u.user_id === 'u1002')?.oauths).toEqual([])
    await expectNoSecrets(page, printed, providerTokens(h.server))
    // The aborted unbind is the one load that failed.
    expect(realErrors(errors)).toEqual([])
  })

  test('nickname, sex and age are saved; a picked avatar is cropped and uploaded; a refused update keeps the value', async () => {
    const { page, errors, printed } = await phoneAt(h, { user: 'u1003' })
    await open(page, 'UserPreferencePage')
    await page.getByRole('button', { name: /^昵称 Learner Wu/ }).tap()
    await page.getByRole('dialog').getByRole('textbox').fill('吴同学')
    await page.getByRole('button', { name: '确定' }).tap()
    await toast(page, '修改成功')
    await page.getByRole('button', { name: /^性别 男/ }).tap()
    await page.getByRole('option', { name: '女' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await page.getByRole('button', { name: /^性别 女/ }).waitFor()
    await expect.poll(() => h.server.account.users.find((u) => u.user_id === 'u1003')).toMatchObject({ nickname: '吴同学', sex: 'female' })
    await settledShot(page, 'profile-day')
    // The line under a row starts 16 in from the left, under the title, and runs to the right edge.
    const edges = await page.getByRole('button', { name: /^性别/ }).evaluate((row) => {
      const line = row.querySelector('[data-testid="row-separator"]')?.getBoundingClientRect()
      const box = row.getBoundingClientRect()
      return line && [line.left - box.left, box.right - line.right, line.height, box.bottom - line.bottom]
    })
    // Beyond the insets, the line is 1 high and sits flush with the row's bottom. A row without a
    // separator gives undefined and fails here too.
    expect(edges).toEqual([16, 0, 1, 0])

    // The wait starts before the tap, without await, because a chooser opened before anyone
    // listens would be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('avatar').tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
    await page.getByTestId('image-cropper').waitFor()
    await shotBothThemes(page, 'cropper')
    await page.getByTestId('image-cropper').getByRole('button', { name: '确定' }).tap()
    await toast(page, '修改成功')
    // The picked file was me.png, but the stored name is hex digits with .jpg, so the avatar is
    // not kept under the name it was picked with.
    await expect.poll(() => h.server.account.users.find((u) => u.user_id === 'u1003')?.avatar).toMatch(/\/upload\/files\/[0-9a-f]+\.jpg$/)

    // Only the POST that saves is answered here with a refusal; other methods go on to the
    // service, so the profile can still be read.
    await page.route('**/v2/user_info', (r) =>
      r.request().method() === 'POST' ? r.fulfill({ json: { result: false, reason: 'refused', data: null } }) : r.continue(),
    )
    await page.getByRole('button', { name: /^年龄 31/ }).tap()
    await page.getByRole('option', { name: '40', exact: true }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await toast(page, '修改失败')
    await page.getByRole('button', { name: /^年龄 40/ }).waitFor()
    // The refused POST never reached the service, so its record keeps 31 while the row on the
    // screen goes on showing the picked 40.
    expect(h.server.account.users.find((u) => u.user_id === 'u1003')?.age).toBe(31)
    await qlr(page, (q) => q.setNightMode(true))
    await settledShot(page, 'profile-night')
    await expectNoSecrets(page, printed, providerTokens(h.server))
    // The refusal was an ordinary reply with result false, not a failed load, so unlike the
    // aborted unbind it leaves no error to filter out.
    expect(errors).toEqual([])
  })
})
