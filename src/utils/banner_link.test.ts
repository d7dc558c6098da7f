/*
 * Tests banner links in two steps: first the pure parsing into a target, then what
 * `Utils.onBannerClick` does with a link on an in-memory platform. The effects are read from the
 * recorded toasts, native calls and route pushes. The last test uses the same platform for the
 * store-review flag, which depends on the device and the stored settings.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memory_platform.ts'
import { parseBannerLink } from './banner_link.ts'
import { Utils } from './utils.ts'

// Some rows hold edge cases: "v%201" arrives decoded as "v 1", and the course id "4.5" is refused
// because only digits with an optional minus are accepted.
test.each([
  ['qlr://channel?id=c7', { kind: 'page', wait: false, request: { page: 'ChannelPage', channelId: 'c7' } }],
  ['qlr://video?vid=v%201', { kind: 'page', wait: true, request: { page: 'LearnPage', videoId: 'v 1', source: 'recommend' } }],
  ['qlr://course?id=42', { kind: 'page', wait: true, request: { page: 'LearnCoursePreview', courseId: 42 } }],
  ['qlr://mycomment', { kind: 'page', wait: false, request: { page: 'MyCommentListPage', category: 1, targetName: '求助' } }],
  [
    'qlr://playlist?videoId=v2&playlistId=p9',
    { kind: 'page', wait: false, request: { page: 'LearnPage', videoId: 'v2', source: 'playlist', sourceId: 'p9' } },
  ],
  ['qlr://wallet', { kind: 'unknown' }],
  ['https://example.org/a?b=1', { kind: 'web', url: 'https://example.org/a?b=1' }],
  ['qlr://course?id=4.5', { kind: 'refused' }],
  ['javascript:alert(1)', { kind: 'refused' }],
  ['file:///etc/passwd', { kind: 'refused' }],
  ['not a link', { kind: 'refused' }],
])('%s → %j', (link, target) => {
  // A partial match, so the `why` of a refused link is not compared.
  expect(parseBannerLink(link)).toMatchObject(target)
})

let p: MemoryPlatform
// A new platform for each test, so toasts, native calls and stored values start empty.
beforeEach(() => {
  p = installMemoryPlatform()
})

test('an own-scheme link with another host shows "Unknown url:"; a refused link opens nothing', async () => {
  // An empty object is enough as the context, because none of these links opens a page of the app.
  const context = {} as BuildContext
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  await Utils.onBannerClick(context, 'qlr://wallet?x=1')
  await Utils.onBannerClick(context, 'javascript:alert(1)')
  await Utils.onBannerClick(context, null)
  // Three clicks give one toast: the refused link and the null one stay silent. The toast carries
  // the whole link, query included.
  expect(p.ui.toasts.shown).toEqual(['Unknown url:qlr://wallet?x=1'])
  expect(p.native.calls).toEqual([])
  vi.restoreAllMocks()
})

test('a web link opens in the native web page', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  await Utils.onBannerClick({} as BuildContext, 'https://example.org/help?a=1')
  vi.restoreAllMocks()
  expect(p.native.callsOf('launchWeb').map((c) => (c.arguments as { url: string }).url)).toEqual(['https://example.org/help?a=1'])
})

test('a video link pauses the playing player for the visit and plays it again when the page is closed', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const log: string[] = []
  // Replaced by the promise's resolver once a page is pushed; calling it then plays the part of
  // closing the page.
  let close: (v: unknown) => void = () => undefined
  const context = {
    navigator: {
      push: (route: { name: string | null }) => {
        log.push(`push ${route.name}`)
        // Stays pending until `close` is called, as a route does while its page is open.
        return new Promise((resolve) => {
          close = resolve
        })
      },
    },
  } as unknown as BuildContext
  const player = { isPlaying: true, pause: () => log.push('pause'), play: () => log.push('play') }
  // Not awaited here: it settles only after the page is closed, so awaiting it now would hang the
  // test.
  const opened = Utils.onBannerClick(context, 'qlr://video?vid=v1', { playerKey: { currentState: player } })
  // "play" must still be absent at this point, while the page is open.
  await expect.poll(() => log).toEqual(['pause', 'push LearnPage'])
  close(undefined)
  await opened
  vi.restoreAllMocks()
  expect(log).toEqual(['pause', 'push LearnPage', 'play'])
})

test('the store-review flag: only on iOS, only for the build under review', async () => {
  // The settings are stored as one JSON string, and the entry's value is compared with the
  // device's build number.
  const settings = (value: string) => JSON.stringify({ settings: [{ version: '1', key: 'appleStoreReviewingVersion', value }] })
  p.device.os = 'Android'
  // The value matches the build here, so the false below comes from the operating system alone.
  await p.kv.setString('global_config', settings(p.device.packageInfo().buildNumber))
  expect(await Utils.isIOSReviewVersion()).toBe(false)
  p.device.os = 'iOS'
  expect(await Utils.isIOSReviewVersion()).toBe(true)
  await p.kv.setString('global_config', settings('999'))
  expect(await Utils.isIOSReviewVersion()).toBe(false)
  // With no stored settings the answer is false, not an error.
  await p.kv.remove('global_config')
  expect(await Utils.isIOSReviewVersion()).toBe(false)
})
