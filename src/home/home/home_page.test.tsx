import { fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { Configs } from '../../configs/config.ts'
import { Method } from '../../method_channel/method.ts'
import type { MemoryAnalytics } from '../../platform/analytics/analytics.ts'
import type { MemoryDevice } from '../../platform/device/device.ts'
import { advance, mountApp } from '../../platform/ui/test_host.tsx'
import { Marker } from '../../testing/marker_page.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { HomePage, HomeState } from './home_page.tsx'
import { HomeServices } from './home_services.ts'

const svc = standInService({ user: 'u1001' })
/**
 * The cast gives access to what the in-memory device recorded, and lets a case set its os.
 */
const device = () => svc.platform.device as MemoryDevice

beforeEach(() => {
  Method.resetForTest()
  // Failed start-up tasks and refused links are reported through console.log, which would clutter
  // the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // A clock left faked would hold up the timers of the next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('home shell start-up', () => {
  test('registers with the bridge 500 ms after set-up, and only then', async () => {
    // Date stays real here, since the registration depends on setTimeout alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    const register = vi.spyOn(Method.prototype, 'registerContext')
    // An offer equal to the skipped build is turned down, so build 50 opens no prompt over the
    // shell.
    await Configs.setSkipCheckUpgradeVersion(50)
    mountApp(() => new HomePage())
    // 496 ms is still short of the 500 ms delay; the next 8 make 504 and pass it.
    await advance(496, vi)
    expect(register).not.toHaveBeenCalled()
    await advance(8, vi)
    expect(register).toHaveBeenCalledTimes(1)
    expect(register.mock.calls[0]?.[0].route?.name).toBe('/')
  })

  test.each([
    [true, ['/', 'InterestPage']],
    [false, ['/']],
  ])('the interests setting %s opens the interests page %j', async (set, names) => {
    await Configs.setSkipCheckUpgradeVersion(50)
    await Configs.setShowInterest(set)
    const checked = vi.spyOn(HomeServices, 'shouldShowInterest')
    const { navigator } = mountApp(() => new HomePage())
    // In the false case the names are already ["/"] before the check has run, so the call is
    // awaited first.
    await waitUntil(() => expect(checked).toHaveBeenCalled())
    await waitUntil(() => expect(navigator.names()).toEqual(names))
    // Awaiting the spied call's own promise shows that the check really answered false, not that
    // it was still pending.
    if (!set) expect(await checked.mock.results[0]?.value).toBe(false)
  })

  test('a signed-in translator is told to analytics', async () => {
    await Configs.setSkipCheckUpgradeVersion(50)
    mountApp(() => new HomePage())
    const analytics = svc.platform.analytics as MemoryAnalytics
    // The user id is set after the translator property, so once it is there the property can be
    // read without another wait.
    await waitUntil(() => expect(analytics.userId).toBe('u1001'))
    expect(analytics.userProperties.qlr_user_is_translator).toBe('true')
  })
})

describe('new-version prompt', () => {
  // The prompt's code loads on demand after the settings are read.
  const prompt = () => screen.findByRole('dialog', { name: '新版本提醒' })
  // Its code (with the HTML view) made ready once, so a busy machine's first transform is not inside a prompt's wait.
  beforeAll(() => import('./version_dialog.tsx'))
  beforeEach(() => {
    svc.server.state.offerVersion('Android', {
      version: '3.3.0',
      build: 50,
      note: '<p>新增字幕求助功能。</p>',
      link: 'https://example.org/download',
    })
  })
  // Withdraws the offer, so that later tests do not start with a prompt.
  afterEach(() => svc.server.state.offerVersion('Android', null))

  test('"更新" opens the link and stays; "跳过" stores the build', async () => {
    const { navigator } = mountApp(() => new HomePage())
    await prompt()
    expect(screen.getByText('版本号：3.3.0(50)')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '更新' }))
    await waitUntil(() => expect(device().launched).toEqual(['https://example.org/download']))
    expect(screen.getByRole('dialog', { name: '新版本提醒' })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '跳过' }))
    await waitUntil(() => expect(navigator.names()).toEqual(['/']))
    // The dialog does not wait for the skip to be stored, so the value may arrive after the route
    // has closed.
    await waitUntil(async () => expect(await Configs.getSkipCheckUpgradeVersion()).toBe(50))
  })

  test('without a link "更新" opens the store page; "取消" closes and stores nothing', async () => {
    // Fetched before the spy is in place, because the real answer is altered and then handed back
    // by the mock.
    const config = await HomeServices.globalConfig()
    const setting = config.settings.find((s) => s.key === 'androidLatestVersionJson')
    if (setting) setting.value = JSON.stringify({ version: '3.4.0', build: 46, note: 'plain', link: null })
    vi.spyOn(HomeServices, 'globalConfig').mockResolvedValue(config)
    const { navigator } = mountApp(() => new HomePage())
    await prompt()
    fireEvent.click(screen.getByRole('button', { name: '更新' }))
    // A null link makes the update button ask the device for a review instead of launching an
    // address.
    await waitUntil(() => expect(device().reviews).toBe(1))
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    await waitUntil(() => expect(navigator.names()).toEqual(['/']))
    expect(await Configs.getSkipCheckUpgradeVersion()).toBeNull()
    expect(device().launched).toEqual([])
  })
})

describe('outside links', () => {
  test.each([
    ['Android', 'market://details?id=com.brenvik.duzo', { intents: ['market://details?id=com.brenvik.duzo'], launched: [] }],
    ['iOS', 'market://details?id=com.brenvik.duzo', { intents: [], launched: [] }],
    ['Android', 'httpx://example.org', { intents: [], launched: [] }],
    ['iOS', 'https://example.org/a', { intents: [], launched: ['https://example.org/a'] }],
  ])('on %s, %s', async (os, link, seen) => {
    device().os = os
    // handleJump needs no mounted shell: it works from the link and the platform's device.
    await new HomeState().handleJump(link)
    expect({ intents: device().viewIntents, launched: device().launched }).toEqual(seen)
  })
})

describe('two-press exit', () => {
  const hint = '请再按一次退出Quillora'
  // Counts the exact hint text, so other toasts do not disturb the numbers.
  const hints = () => svc.platform.ui.toasts.shown.filter((t) => t === hint).length

  // The window includes its end: 5000 <= 5000 leaves, while 5001 counts as a new first press and
  // hints again.
  test.each([
    [3000, 'leaves'],
    [5000, 'leaves'],
    [5001, 'hints'],
    [6000, 'hints'],
  ])('a second press %i ms after the hint %s', async (gap, outcome) => {
    // Date is faked as well, because the exit rule compares Date.now() values and must see the
    // advanced time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] })
    await Configs.setSkipCheckUpgradeVersion(50)
    const { navigator } = mountApp(() => new HomePage())
    await advance(16, vi)
    // The first press after the start always hints and keeps the shell.
    expect(navigator.maybePop()).toBe(true)
    expect(hints()).toBe(1)
    await advance(gap, vi)
    // True means the press was handled inside the app; false means it went through to leave it.
    const kept = navigator.maybePop()
    expect(kept).toBe(outcome === 'hints')
    expect(hints()).toBe(outcome === 'hints' ? 2 : 1)
    // Leaving does not pop the root route, so the names are the same for both outcomes.
    expect(navigator.names()).toEqual(['/'])
  })

  test('a page over the shell takes the press itself', async () => {
    await Configs.setSkipCheckUpgradeVersion(50)
    const { navigator } = mountApp(() => new HomePage(), { routes: { '/login': () => new Marker('login') } })
    void navigator.pushNamed('/login')
    await waitUntil(() => expect(navigator.names()).toEqual(['/', '/login']))
    expect(navigator.maybePop()).toBe(true)
    expect(navigator.names()).toEqual(['/'])
    // The login page was popped without the shell's back handler being asked, so no hint appeared.
    expect(hints()).toBe(0)
  })
})
