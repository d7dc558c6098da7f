/*
 * Mounts the settings page on an in-memory platform and checks what the switches show, what
 * reaches the preference store and what follows a stored change. Each test gets a new platform,
 * and start() seeds the store and holds until the stored values are on screen, so taps come after
 * the first read. Follow-ups are observed from outside, through Bus listeners, recorded native
 * calls and spies on the profile and interest requests.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Method } from '../../method_channel/method.ts'
import { RecommendedCategory } from '../../module/course/objs/recommended_category.ts'
import { Bus } from '../../module/events/bus.ts'
import { BindChangedEvent, ThemeChangedEvent } from '../../module/events/events.ts'
import { UserModule } from '../../module/user/user_module.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memory_platform.ts'
import { waitUntil } from '../../testing/wait.ts'
import { ResultArray } from '../../utils/net/result.ts'
import { InterestServices } from '../settings_interest/interest_services.ts'
import { SettingsPage } from './settings_page.tsx'

let p: MemoryPlatform
beforeEach(() => {
  p = installMemoryPlatform()
  Method.resetForTest()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * In the order of the page's rows; checked() keeps it, so index 1 is the autoplay switch.
 */
const LABELS = ['非Wi-Fi网络警告流量消耗', '视频自动播放', '夜间模式', '是否接收App推送', '是否接收频道更新推送']
const switchOf = (label: string) => screen.getByRole('switch', { name: label })
const checked = () => LABELS.map((l) => switchOf(l).getAttribute('aria-checked'))

/** Mounts the page and waits until the stored values are shown. */
async function start(stored: Record<string, boolean> = {}) {
  for (const [k, v] of Object.entries(stored)) await p.kv.setBool(k, v)
  const app = mountApp(() => new SettingsPage())
  await screen.findByText('我的知识喜好选择')
  // Every switch is drawn off until the read ends, and all five values arrive in one rebuild. With
  // nothing stored, autoplay turning on therefore shows that the other four are current too.
  await waitUntil(() => expect(switchOf('视频自动播放').getAttribute('aria-checked')).toBe(String(stored.isAutoPlayVideo ?? true)))
  return app
}

describe('settings page', () => {
  test('a fresh install shows on, on, off, on, on', async () => {
    await start()
    expect(checked()).toEqual(['true', 'true', 'false', 'true', 'true'])
    expect(screen.getAllByRole('switch')).toHaveLength(5)
  })

  test('a tap on the label toggles like the switch itself, once, and stores the value', async () => {
    await start()
    // The browser passes a click on the label's text on to the switch inside it. If the row also
    // handled the click itself, the value would flip twice and end where it began.
    fireEvent.click(screen.getByText('视频自动播放'))
    await waitUntil(() => expect(p.kv.getBool('isAutoPlayVideo')).resolves.toBe(false))
    expect(checked()[1]).toBe('false')
    fireEvent.click(switchOf('视频自动播放'))
    await waitUntil(() => expect(p.kv.getBool('isAutoPlayVideo')).resolves.toBe(true))
    expect(checked()[1]).toBe('true')
  })

  test('night mode is stored before the theme event goes out', async () => {
    await start()
    const seen: (boolean | null)[] = []
    // The listener reads the store when the event arrives, so an event sent before the write would
    // record something other than true.
    const sub = Bus.on(ThemeChangedEvent, () => void p.kv.getBool('isNightMode').then((v) => seen.push(v)))
    fireEvent.click(switchOf('夜间模式'))
    await waitUntil(() => expect(seen).toEqual([true]))
    sub.cancel()
  })

  // The two rows expect opposite things of one tag: with app push off 'cf-subs' is gone, with only
  // channel push off it is there.
  test.each([
    ['是否接收App推送', 'isReceiveAppPush', (tags: string) => !tags.includes('cf-subs')],
    ['是否接收频道更新推送', 'isReceiveChannelPush', (tags: string) => tags.includes('cf-subs')],
  ])('"%s" off stores false under %s, then binds the push tags again from it', async (label, key, fits) => {
    await start()
    fireEvent.click(switchOf(label))
    await waitUntil(() => expect(p.native.callsOf('bindTags')).toHaveLength(1))
    expect(await p.kv.getBool(key)).toBe(false)
    const tags = String((p.native.callsOf('bindTags')[0]?.arguments as { tags?: string } | undefined)?.tags)
    expect(fits(tags)).toBe(true)
  })

  test('a value the store refuses puts the switch back and runs no follow-up', async () => {
    await start()
    // The page puts a value back only when the write throws, so the revert expected below also
    // shows that a false from the store reaches it as an error.
    vi.spyOn(p.kv, 'setBool').mockResolvedValue(false)
    const themed = vi.fn()
    const sub = Bus.on(ThemeChangedEvent, themed)
    fireEvent.click(switchOf('夜间模式'))
    fireEvent.click(switchOf('是否接收App推送'))
    await waitUntil(() => expect(checked()).toEqual(['true', 'true', 'false', 'true', 'true']))
    // Lets pending promise work run first, so that a late follow-up would still be caught by the
    // two negative checks.
    await act(async () => {})
    expect(themed).not.toHaveBeenCalled()
    expect(p.native.callsOf('bindTags')).toHaveLength(0)
    sub.cancel()
  })

  test('a bound social account reloads the profile; the interest row opens the interest page in its settings mode', async () => {
    // The argument tells the two lists apart: false asks for every category, true for the user's
    // saved choice.
    const asked = vi
      .spyOn(InterestServices, 'getRecommendations')
      .mockResolvedValue(ResultArray.fromJson({ result: true, data: [] }, () => new RecommendedCategory()))
    const profile = vi.spyOn(UserModule, 'getUserInfo')
    const { navigator } = await start()
    // This first call is the page's own load on opening; the event below must add exactly one.
    expect(profile).toHaveBeenCalledTimes(1)
    await act(async () => Bus.fire(new BindChangedEvent()))
    expect(profile).toHaveBeenCalledTimes(2)
    fireEvent.click(screen.getByText('我的知识喜好选择'))
    await waitUntil(() => expect(navigator.names()).toEqual(['/', 'InterestPage']))
    // Only the settings mode asks for the saved choice too.
    await waitUntil(() => expect(asked.mock.calls).toEqual([[false], [true]]))
  })
})
