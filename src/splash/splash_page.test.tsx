/*
 * Drives the splash page on a faked clock over an in-memory platform and checks where it goes at
 * 2600 ms and how it looks until then. A test first arranges the login state or the native answer,
 * then start() fakes the timers and mounts the page, and advance() moves it along. Results are
 * read from the navigator's stack, the recorded native calls, the key-value store and the rendered
 * elements. Platform and store are rebuilt before each test, so a stored login does not carry
 * over.
 */
import { screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { CColors } from '../colors/colors.ts'
import { Preferences } from '../configs/preferences.ts'
import { Method } from '../method_channel/method.ts'
import type { SecureStore } from '../platform/secure/secure_store.ts'
import { advance, mountApp } from '../platform/ui/test_host.tsx'
import { Marker } from '../testing/marker_page.tsx'
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memory_platform.ts'
import { SplashPage } from './splash_page.tsx'
import { SplashServices } from './splash_services.ts'

const routes = { '/home': () => new Marker('home'), '/init': () => new Marker('init') }
let p: MemoryPlatform

/** A protected store without encryption, so the login check settles on the fake clock like everything else. */
class PlainSecureStore implements SecureStore {
  private readonly values = new Map<string, string>()
  async read(key: string) {
    // A Map gives undefined for an unknown key; the reader gets null instead.
    return this.values.get(key) ?? null
  }
  async write(key: string, value: string | null) {
    if (value === null) this.values.delete(key)
    else this.values.set(key, value)
  }
  async delete(key: string) {
    this.values.delete(key)
  }
  async containsKey(key: string) {
    return this.values.has(key)
  }
}

beforeEach(async () => {
  p = installMemoryPlatform()
  p.secure = new PlainSecureStore()
  Method.resetForTest()
  // Silences the page's logging and records it too; the check for leaked credentials below reads
  // these recorded calls.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function signIn() {
  await Preferences.setUserId('u1003')
  await Preferences.setToken('tok')
  // The expiry is in whole seconds, one hour ahead: at 1,700,000,000,500 ms it stores 1700003600.
  // The clock faked later starts from the real time, so the login is still valid at the hand-over.
  await Preferences.setExpires(String(Math.floor(Date.now() / 1000) + 3600))
}

function start(theme = CColors.lightTheme()) {
  // Must come before mounting: the page sets its timeouts as it mounts, and a real timeout would
  // not follow advance().
  vi.useFakeTimers()
  return mountApp(() => new SplashPage(), { routes, theme })
}

describe('splash hand-over', () => {
  test('signed in: home after 2600 ms, the stack replaced, no legacy login asked', async () => {
    await signIn()
    const { navigator } = start()
    // 2590 and then 20 more puts one look on either side of the 2600 ms timer.
    await advance(2590, vi)
    expect(navigator.names()).toEqual(['/'])
    await advance(20, vi)
    expect(navigator.names()).toEqual(['/home'])
    expect(screen.getByText('page home')).toBeTruthy()
    expect(p.native.methods()).not.toContain('getNativeLoginInfo')
    expect(p.device.barsVisible).toBe(true)
  })

  test.each([
    ['nothing', null],
    ['a map without a user name', { other: 'x' }],
    ['a map of the wrong types', { username: 7 }],
  ])('signed out, the native side answers %s: welcome page, nothing cleared, the check stored', async (_what, answer) => {
    // The first two answers fail the page's own check for a username key. The third has that key,
    // so it reaches the welcome page without a clear only if Method turns it away before the page
    // sees it.
    p.native.answer('getNativeLoginInfo', answer)
    const { navigator } = start()
    await advance(2590, vi)
    expect(navigator.names()).toEqual(['/'])
    await advance(20, vi)
    expect(navigator.names()).toEqual(['/init'])
    expect(p.native.methods()).not.toContain('clearNativeLoginInfo')
    expect(await p.kv.getBool('isCheckedNativeLoginInfo')).toBe(true)
  })

  test('signed out with a legacy login that is refused: welcome page, then the legacy login is cleared', async () => {
    p.native.answer('getNativeLoginInfo', { username: '13800000000', password: 'secret' })
    const tried: string[] = []
    vi.spyOn(SplashServices, 'loginWith').mockImplementation(async (_c, u, pw) => {
      tried.push(`${u}/${pw}`)
      return false
    })
    const { navigator } = start()
    await advance(2700, vi)
    expect(tried).toEqual(['13800000000/secret'])
    expect(navigator.names()).toEqual(['/init'])
    // Compares the whole filtered list, so it fixes the order as well: the login is read once and
    // cleared once, after the attempt.
    expect(p.native.methods().filter((m) => m.endsWith('NativeLoginInfo'))).toEqual(['getNativeLoginInfo', 'clearNativeLoginInfo'])
    expect(await p.kv.getBool('isCheckedNativeLoginInfo')).toBe(true)
    // The credentials never reach the console.
    const printed = vi.mocked(console.log).mock.calls.flat().map(String).join(' ')
    expect(printed).not.toContain('secret')
  })

  test('a legacy login that succeeds leaves the navigation to the login sequence and still clears it', async () => {
    p.native.answer('getNativeLoginInfo', { username: 'old', password: 'pw' })
    vi.spyOn(SplashServices, 'loginWith').mockImplementation(async (ctx) => {
      // Plays the part of the login sequence, which navigates by itself; a second push by the page
      // would show up in the stack below.
      void ctx.navigator.pushNamedAndRemoveUntil('/home')
      return true
    })
    const { navigator } = start()
    await advance(2700, vi)
    expect(navigator.names()).toEqual(['/home'])
    expect(p.native.methods()).toContain('clearNativeLoginInfo')
  })
})

describe('splash look', () => {
  test('content rises and fades in between 300 and 600 ms; the bars are hidden meanwhile', async () => {
    start()
    const content = () => screen.getByTestId('splash-content')
    await advance(290, vi)
    expect(content().style.opacity).toBe('0')
    expect(p.device.barsVisible).toBe(false)
    // 690 ms in total, past the 300 ms delay and the 300 ms animation.
    await advance(400, vi)
    expect(content().style.opacity).toBe('1')
  })

  test.each([
    [CColors.lightTheme(), 'assets/images/welcome_logo.png'],
    [CColors.darkTheme(), 'assets/images/welcome_logo_dark.png'],
  ])('the logo follows the theme', (theme, asset) => {
    start(theme)
    expect(screen.getByTestId('splash-logo').dataset.asset).toBe(asset)
  })
})
