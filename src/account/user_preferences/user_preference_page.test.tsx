/*
 * Drives one preference page through three logouts, two against stores that refuse deletion and
 * one against working stores. The steps build on each other: toasts add up, the second attempt
 * needs a new sign-in, and the last needs the spies restored.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, expect, test, vi } from 'vitest'
import { UserModule } from '../../module/user/user_module.ts'
import { PageRoute } from '../../platform/ui/navigator.tsx'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { Marker } from '../../testing/marker_page.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { signIn } from '../../testing/sign_in.ts'
import { waitUntil } from '../../testing/wait.ts'
import { LOGOUT_FAILED, UserPreferencePage } from './user_preference_page.tsx'

const svc = standInService({ user: 'u1001' })
afterEach(() => vi.restoreAllMocks())

test('logout opens the welcome page only once the login state is gone; a device that keeps it keeps the page', async () => {
  const app = mountApp(() => new Marker('mine'), { routes: { '/init': () => new Marker('init') } })
  act(() => void app.navigator.push(new PageRoute(() => new UserPreferencePage(), 'UserPreferencePage')))
  const logout = async () => {
    fireEvent.click(await screen.findByRole('button', { name: '退出登录' }))
    fireEvent.click(await screen.findByRole('button', { name: '确定' }))
  }
  // The device's stores refuse to forget anything.
  const refused = async () => {
    throw new Error('storage refused')
  }
  // The protected store alone refuses: signed out, but a credential stays; the page says so and may be tried again.
  const secure = vi.spyOn(svc.platform.secure, 'delete').mockImplementation(refused)
  // The click only starts the logout, so the outcome is awaited through the toast.
  await logout()
  await waitUntil(() => expect(svc.platform.ui.toasts.shown).toEqual([LOGOUT_FAILED]))
  expect(app.navigator.names()).toEqual(['/', 'UserPreferencePage'])
  // The first attempt did end the login state, so the user is signed in again before the next one.
  await signIn(svc.server, 'u1001')
  const refusing = [vi.spyOn(svc.platform.kv, 'remove').mockImplementation(refused), secure]
  await logout()
  // The list keeps earlier toasts, hence the same text twice.
  await waitUntil(() => expect(svc.platform.ui.toasts.shown).toEqual([LOGOUT_FAILED, LOGOUT_FAILED]))
  // With the key-value store refusing too, the user still counts as signed in.
  expect([app.navigator.names(), await UserModule.isLogin()]).toEqual([['/', 'UserPreferencePage'], true])

  for (const r of refusing) r.mockRestore()
  await logout()
  // A lone '/init' shows that the pages beneath were removed as well.
  await waitUntil(() => expect(app.navigator.names()).toEqual(['/init']))
  expect(await UserModule.isLogin()).toBe(false)
})
