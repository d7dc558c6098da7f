import { screen, within } from '@testing-library/react'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { openPage } from '../../base/page_factories.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { Marker } from '../../testing/marker_page.tsx'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'

beforeEach(() => {
  installMemoryPlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

test('two user centers one over the other show their own profiles under "译者信息"', async () => {
  const { navigator } = mountApp(() => new Marker('home'))
  const context = { navigator } as Parameters<typeof openPage>[0]
  await openPage(context, { page: 'UserCenterPage', username: 'u1001' })
  await openPage(context, { page: 'UserCenterPage', username: 'u1002' })
  await vi.waitFor(() => expect(screen.getAllByText('{"username":"u1002"}')).toHaveLength(1))
  expect(navigator.names()).toEqual(['/', 'UserCenterPage', 'UserCenterPage'])
  const pages = screen.getAllByText('译者信息')
  expect(pages).toHaveLength(2)
  // The page beneath stays mounted with its own profile.
  expect(screen.getByText('{"username":"u1001"}')).toBeTruthy()
  expect(within(document.body).getAllByTestId('not-built')).toHaveLength(2)
})
