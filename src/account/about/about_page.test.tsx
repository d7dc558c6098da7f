/*
 * Mounts the about page on an in-memory platform, made anew for each test, and checks its loading
 * state and its two buttons. The body appears only once the package information has arrived, so
 * one test holds that promise back and the other waits for a button.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { pageActions } from '../../base/page_factories.ts'
import type { PackageInfo } from '../../platform/device/device.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memory_platform.ts'
import { waitUntil } from '../../testing/wait.ts'
import { AboutPage, AboutServices } from './about_page.tsx'

let p: MemoryPlatform
beforeEach(() => {
  p = installMemoryPlatform()
})
// The spies sit on shared objects; left in place, the pending package read would keep later pages
// empty.
afterEach(() => vi.restoreAllMocks())

const info: PackageInfo = { appName: 'Quillora', packageName: 'com.brenvik.duzo', version: '3.2.0', buildNumber: '45' }

describe('about page', () => {
  test('only the title bar until the package information is read, then the version line without spaces', async () => {
    let give: (i: PackageInfo) => void = () => {}
    // The promise executor runs at once, so `give` is the real resolver before the page mounts.
    vi.spyOn(AboutServices, 'packageInfo').mockReturnValue(new Promise((r) => (give = r)))
    mountApp(() => new AboutPage())
    expect(screen.getByText('关于')).toBeTruthy()
    expect(screen.queryByText('给个好评')).toBeNull()
    // `act` lets the promise callback and the redraw it causes finish before the version is looked
    // up.
    await act(async () => give(info))
    expect(screen.getByText('V3.2.0(45)')).toBeTruthy()
  })

  test('"给个好评" asks the device for the store review; "推荐好友" shares the app itself', async () => {
    const shared = vi.spyOn(pageActions, 'share').mockResolvedValue()
    mountApp(() => new AboutPage())
    fireEvent.click(await screen.findByRole('button', { name: '给个好评' }))
    await waitUntil(() => expect(p.device.reviews).toBe(1))
    fireEvent.click(screen.getByRole('button', { name: '推荐好友' }))
    expect(shared).toHaveBeenCalledWith(expect.anything(), { type: 'app', itemId: '' })
  })
})
