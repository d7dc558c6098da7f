/*
 * Opens two user centers in a row on one navigator and checks that each keeps its own profile, so
 * that no state leaks between two live pages of the same class.
 */
import { screen, within } from '@testing-library/react'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { openPage } from '../../base/page_factories.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { Marker } from '../../testing/marker_page.tsx'
import { standInService } from '../../testing/service_hooks.ts'

standInService({ user: 'u1003' })
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

test('two user centers one over the other show their own profiles under "译者信息"', async () => {
  const { navigator } = mountApp(() => new Marker('home'))
  // Only the navigator is supplied; the cast covers the rest of the context.
  const context = { navigator } as Parameters<typeof openPage>[0]
  await openPage(context, { page: 'UserCenterPage', username: 'u1001' })
  await openPage(context, { page: 'UserCenterPage', username: 'u1002' })
  await screen.findByText('Captain Zhou')
  expect(navigator.names()).toEqual(['/', 'UserCenterPage', 'UserCenterPage'])
  // Two titles prove that the lower page is still rendered. The life views then come in document
  // order, the lower one first.
  expect(screen.getAllByText('译者信息')).toHaveLength(2)
  // The page beneath stays mounted with its own profile.
  const [below, above] = screen.getAllByTestId('translator-life')
  await within(below).findByText('小林')
  expect(within(above).queryByText('小林')).toBeNull()
})
