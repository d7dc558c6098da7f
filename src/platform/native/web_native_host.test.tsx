/*
 * Drives WebNativeHost directly, with nothing rendered: method calls from the application, a
 * listened event stream, and calls played from the native side. Each test builds its own host, so
 * kept tags, handlers and listeners do not carry over between tests. A refusal shows up as a
 * rejected promise, because the host throws inside an async method, while a failure on the
 * application's side comes back as a reply with ok false.
 */
import { describe, expect, test } from 'vitest'
import { CAST_EVENT_PREFIX, PlatformException } from './native_host.ts'
import { WebNativeHost } from './web_native_host.ts'

const CH = 'com.brenvik.duzo.flutter.channel'

describe('the web host plays the native side as far as a browser can', () => {
  test('web pages open through the opener; script and data addresses are refused', async () => {
    // Injecting an opener keeps window.open out of the test; the tuple follows the argument order
    // of WebOpener.
    const opened: [string, string, boolean][] = []
    const host = new WebNativeHost((url, title, sys) => opened.push([url, title, sys]))
    await host.invokeMethod(CH, 'launchWeb', { url: 'https://example.org/help', title: '帮助', open_by_system_browser: true })
    for (const url of ['javascript:alert(1)', 'data:text/html,hi']) {
      await expect(host.invokeMethod(CH, 'launchWeb', { url, title: '' })).rejects.toBeInstanceOf(PlatformException)
    }
    // A single entry shows that the two refused addresses were rejected before the opener was
    // reached, not after.
    expect(opened).toEqual([['https://example.org/help', '帮助', true]])
  })

  test('no device id, no legacy login, tags kept, casting finds no devices, unknown methods are missing', async () => {
    const host = new WebNativeHost(() => {})
    await expect(host.invokeMethod(CH, 'getDeviceId', {})).rejects.toBeInstanceOf(PlatformException)
    expect(await host.invokeMethod(CH, 'getNativeLoginInfo', {})).toBeNull()
    await host.invokeMethod(CH, 'bindTags', { tags: 'cf-subs,ver-2' })
    await host.invokeMethod(CH, 'bindAccount', { userId: 'u1' })
    expect([host.tags, host.account]).toEqual(['cf-subs,ver-2', { userId: 'u1' }])
    const devices: unknown[] = []
    host.receiveBroadcastStream(`${CAST_EVENT_PREFIX}devices`, (e) => devices.push(e))
    await host.invokeMethod(CH, 'castSearch')
    // The device list is emitted from a queued microtask, so a turn is given here before the
    // check. The expected value is one event whose payload is an empty list, which differs from no
    // event at all.
    await Promise.resolve()
    expect(devices).toEqual([[]])
    // The player's cast commands are answered, so leaving a cast never fails in a browser.
    for (const m of ['castStop', 'castSeek', 'castPause', 'castResume', 'castDisconnect']) expect(await host.invokeMethod(CH, m)).toBeNull()
    expect(await host.invokeMethod(CH, 'castConnect', { name: 'TV' })).toBe(false)
    await expect(host.invokeMethod(CH, 'bogus')).rejects.toThrow(/No implementation/)
  })

  test('calls from the native side reach the installed handler; a failing handler is an error reply', async () => {
    const host = new WebNativeHost(() => {})
    expect(await host.callFromNative(CH, 'x')).toMatchObject({ ok: false })
    host.setMethodCallHandler(CH, async (call) => {
      if (call.method === 'boom') throw new Error('bad')
      return { result: true }
    })
    expect(await host.callFromNative(CH, 'clickMsg', {})).toEqual({ ok: true, value: { result: true } })
    // The handler's throw does not reject the call: the promise still resolves, with the error's
    // message as text.
    expect(await host.callFromNative(CH, 'boom')).toEqual({ ok: false, value: null, error: 'bad' })
  })
})
