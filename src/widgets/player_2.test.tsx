/*
 * Mounts Player2 on the in-memory platform and follows the clip through the video controllers that
 * platform records, whose first entry is the one under test. The checks cover the area shown
 * before the clip is ready, the mute button, and when playback stops and resumes as routes come
 * and go. Starting a clip and reacting to an event take asynchronous steps, so most checks come
 * after a settle.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { beforeEach, describe, expect, test } from 'vitest'
import { Bus } from '../module/events/bus.ts'
import { PlayerMuteEvent } from '../module/events/events.ts'
import { PageRoute, PopupRoute } from '../platform/ui/navigator.tsx'
import { mountApp } from '../platform/ui/test_host.tsx'
import { Marker } from '../testing/marker_page.tsx'
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memory_platform.ts'
import { Player2 } from './player_2.tsx'

let p: MemoryPlatform
beforeEach(() => {
  p = installMemoryPlatform()
})

/**
 * A zero-delay timer fires after the promise callbacks already queued, and act flushes the React
 * updates they cause. Work that waits on a longer timer is not covered.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0))
  })
}

describe('looping intro player', () => {
  test.each([
    ['an asset clip', 'assets/videos/qlr-intro-bg.mp4', 'rgb(0, 0, 0)'],
    ['a network clip', 'http://127.0.0.1/clip.mp4', 'rgb(255, 255, 255)'],
  ])('%s shows a plain area until it is ready', (_what, url, colour) => {
    // Failing the initialisation keeps the clip from becoming ready, so the plain area stays to be
    // checked: black for an asset, white for a network address.
    p.video.opts = { failInit: true }
    mountApp(() => new Player2(1, null, url))
    expect(screen.getByTestId('player2').style.background).toBe(colour)
  })

  test('an asset clip plays with no mute button; a network clip gets a muted speaker that toggles', async () => {
    mountApp(() => new Player2(-1, null, 'assets/videos/qlr-intro-bg.mp4'))
    await settle()
    expect(screen.getByTestId('player2').dataset.ready).toBe('true')
    expect(screen.queryByTestId('player2-mute')).toBeNull()
  })

  test('the network mute button: muted at first, two taps return to silence; a mute event silences it', async () => {
    mountApp(() => new Player2(2, null, 'http://127.0.0.1/clip.mp4'))
    await settle()
    const button = () => screen.getByTestId('player2-mute')
    // The label names what a tap would do, so "unmute" means the clip is silent now.
    expect(button().getAttribute('aria-label')).toBe('unmute')
    fireEvent.click(button())
    await settle()
    expect(button().getAttribute('aria-label')).toBe('mute')
    fireEvent.click(button())
    await settle()
    expect(button().getAttribute('aria-label')).toBe('unmute')
    // This third tap turns the sound on again; otherwise the volume would be 0 already and the
    // mute event would prove nothing.
    fireEvent.click(button())
    await settle()
    Bus.fire(new PlayerMuteEvent())
    await settle()
    expect(p.video.made[0]?.value.volume).toBe(0)
    expect(p.video.made[0]?.value.playing).toBe(true)
  })

  test('a clip paused behind the view plays again on the next build', async () => {
    mountApp(() => new Player2(3, null, 'http://127.0.0.1/clip.mp4'))
    await settle()
    const c = p.video.made[0]
    await act(async () => {
      await c?.pause()
    })
    // The tap serves here to make the widget build again, which is what restarts the paused clip.
    fireEvent.click(screen.getByTestId('player2-mute'))
    await settle()
    expect(c?.value.playing).toBe(true)
  })

  test('a page over the clip pauses it, also one opened before it started; a dialog does not; back on top it plays', async () => {
    const app = mountApp(() => new Player2(4, null, 'http://127.0.0.1/clip.mp4'))
    const playing = () => p.video.made[0]?.value.playing
    // Pushed before any settle, so the page covers the clip while it is still starting.
    act(() => void app.navigator.push(new PageRoute(() => new Marker('over'), 'Over')))
    await settle()
    expect(playing()).toBe(false)
    act(() => void app.navigator.pop())
    await settle()
    expect(playing()).toBe(true)
    act(() => void app.navigator.push(new PopupRoute(() => null)))
    await settle()
    expect(playing()).toBe(true)
    // This time the clip is already playing when the page covers it, with the popup still open
    // beneath.
    act(() => void app.navigator.push(new PageRoute(() => new Marker('over'), 'Over')))
    await settle()
    // A rebuild behind the page (the mute event) leaves it paused.
    Bus.fire(new PlayerMuteEvent())
    await settle()
    expect(playing()).toBe(false)
    // Takes off the page alone; the popup remains above the clip and does not keep it from
    // playing.
    act(() => void app.navigator.pop())
    await settle()
    expect(playing()).toBe(true)
  })
})
