/*
 * Mounts the whole root view on the in-memory platform and checks that a theme event, fired after
 * the night-mode setting is stored, repaints the splash page and restyles the system bars.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Configs } from '../configs/config.ts'
import { Method } from '../method_channel/method.ts'
import { Bus } from '../module/events/bus.ts'
import { ThemeChangedEvent } from '../module/events/events.ts'
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memory_platform.ts'
import { MyApp } from './my_app.tsx'

let p: MemoryPlatform
beforeEach(() => {
  p = installMemoryPlatform()
  Method.resetForTest()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Waits 10 ms of real time inside act, so the asynchronous read of the setting and the rebuild
 * after it are done before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)))

describe('root view', () => {
  test('a theme change anywhere switches the theme and the navigation bar without a restart', async () => {
    render(<div>{new MyApp().toNode()}</div>)
    await settle()
    const splash = () => screen.getByTestId('splash').style.background
    expect(splash()).toBe('rgb(255, 255, 255)')
    expect(p.device.lastSystemUiStyle()?.navigationBarColor).toBe('#ffffff')
    expect(p.device.requested).toBe('portrait')
    // Storing the setting repaints nothing by itself; the event is what makes the root view read
    // it again.
    await Configs.setNightMode(true)
    Bus.fire(new ThemeChangedEvent())
    await settle()
    // The same colour as #333333 below, since hex 33 is 51.
    expect(splash()).toBe('rgb(51, 51, 51)')
    expect(p.device.lastSystemUiStyle()).toEqual({
      navigationBarColor: '#333333',
      statusBarColor: 'transparent',
      statusBarIconBrightness: 'light',
    })
  })
})
