/*
 * Tests the welcome page in a mounted app, on an in-memory platform with fake timers. Each test
 * calls `start`, acts on the screen through visible texts and roles, and then reads what came of
 * it from the navigator or from the platform `p`: toasts, video players and the system bar style.
 * The hooks renew the platform and the timers for each test, so nothing carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { pageActions } from '../base/page_factories.ts'
import { Method } from '../method_channel/method.ts'
import { advance, mountApp } from '../platform/ui/test_host.tsx'
import { Marker } from '../testing/marker_page.tsx'
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memory_platform.ts'
import { InitPage } from './init_page.tsx'

/**
 * Has to match the page's own text character for character, as the shown toasts are compared
 * whole.
 */
const TOAST = '请先确认接受《平台用户服务及隐私协议》'
/**
 * Replaced before each test, so its lists of toasts and players start out empty.
 */
let p: MemoryPlatform

beforeEach(() => {
  p = installMemoryPlatform()
  Method.resetForTest()
  // Must come before mounting: the page starts its one-second timer as it is created, and a real
  // timer would not follow `advance`.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // Takes the spy off `pageActions`, which is shared by the tests.
  vi.restoreAllMocks()
})

/**
 * The two targets are marker pages, so only the navigation is tested and not the real pages behind
 * it.
 */
function start() {
  return mountApp(() => new InitPage(), { routes: { '/home': () => new Marker('home'), '/login': () => new Marker('login') } })
}

/** Ticks the consent box, on the box itself or on the words beside it. */
const tick = (on: 'box' | 'words' = 'box') => fireEvent.click(on === 'box' ? screen.getByRole('checkbox') : screen.getByText('已同意'))

describe('welcome page', () => {
  // Two ticks leave the box unticked again, so the last case shows that consent can be withdrawn.
  test.each([
    ['立刻开启', 0],
    ['登录 / 注册', 0],
    ['立刻开启', 2],
  ])('"%s" with the box ticked %i times is refused with the toast and stays', (button, ticks) => {
    const { navigator } = start()
    for (let i = 0; i < ticks; i++) tick()
    fireEvent.click(screen.getByText(button))
    expect(p.ui.toasts.shown).toEqual([TOAST])
    expect(navigator.routes).toHaveLength(1)
  })

  test.each([
    ['立刻开启', '/home', 'box'],
    ['登录 / 注册', '/login', 'box'],
    ['登录 / 注册', '/login', 'words'],
  ] as const)('ticked, "%s" replaces the whole stack with %s (ticked on the %s)', async (button, route, on) => {
    const { navigator } = start()
    tick(on)
    // The async form lets the promises started by the navigation settle before the routes are
    // read.
    await act(async () => {
      fireEvent.click(screen.getByText(button))
    })
    expect(navigator.names()).toEqual([route])
    expect(p.ui.toasts.shown).toEqual([])
  })

  test('the agreement link opens the privacy policy whether or not the box is ticked', () => {
    // Replaces the real action, so clicks are counted and no policy page opens.
    const opened = vi.spyOn(pageActions, 'showPrivacyPolicy').mockResolvedValue()
    start()
    fireEvent.click(screen.getByText('《平台用户服务及隐私协议》'))
    // The link beside the words opens the agreement without ticking the box.
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false)
    tick()
    fireEvent.click(screen.getByText('《平台用户服务及隐私协议》'))
    expect(opened).toHaveBeenCalledTimes(2)
  })

  test('content is invisible for the first second and fully shown at 2.5 s; the clip plays muted and looping at once', async () => {
    start()
    const bottom = () => screen.getByTestId('welcome-bottom').style.opacity
    // Just short of the 1000 ms after which the fade starts.
    await advance(990, vi)
    expect(bottom()).toBe('0')
    expect(screen.getByTestId('welcome-logo').style.opacity).toBe('0')
    const clip = p.video.made[0]
    expect(clip?.source).toEqual({ kind: 'asset', path: 'assets/videos/qlr-intro-bg.mp4' })
    expect(clip?.calls).toEqual(['initialize', 'volume:0', 'looping:true', 'play'])
    // Now at 990 + 1600 = 2590 ms, past the 1000 ms wait and the 1500 ms fade, which end at 2500.
    await advance(1600, vi)
    expect(bottom()).toBe('1')
  })

  test('asks for a black navigation bar and gives back the earlier style when it goes', async () => {
    const before = { navigationBarColor: '#ffffff', statusBarColor: 'transparent', statusBarIconBrightness: 'dark' as const }
    // Set before mounting, because the page records the style in effect at its first build.
    p.device.setSystemUiStyle(before)
    const { navigator } = start()
    await advance(10, vi)
    expect(p.device.lastSystemUiStyle()?.navigationBarColor).toBe('#000000')
    // Removing the page from the stack disposes it, and that is when it gives the style back.
    await act(async () => {
      void navigator.pushNamedAndRemoveUntil('/home')
    })
    expect(p.device.lastSystemUiStyle()).toEqual(before)
  })
})
