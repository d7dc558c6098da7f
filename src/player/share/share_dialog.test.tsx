/*
 * Drives the share sheet through its visible buttons, with the card service and the picture
 * download stubbed, and checks what arrives in the in-memory platform. `open` mounts a host page,
 * whose build hands out its context, and then shows the sheet on that context. `tap` clicks a row
 * by its title and lets the promise chains behind it run, after which `sharesOf` and `events` read
 * back the recorded SDK calls and analytics. The platform and the page context are module
 * variables filled anew for each test, so a sheet can be opened only after the host is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ShareInfo } from '../../module/video/objs/share_info.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memory_platform.ts'
import { Result } from '../../utils/net/result.ts'
import { ShareContext } from './share_context.ts'
import { SHARE_FAILED, showShareDialog } from './share_dialog.tsx'
import { ShareImageError, ShareServices } from './share_services.ts'

let p: MemoryPlatform
beforeEach(() => {
  p = installMemoryPlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const LINK = 'https://example.org/share/video/10001'
/**
 * Goes through the same JSON parsing as a real reply; `type` decides whether the sheet shares a
 * link or a picture.
 */
const card = (type: string) =>
  Result.fromJson(new ShareInfo(), {
    result: true,
    data: { type, appname: 'Quillora', image_url: '/img.jpg', thumb_url: '/thumb.jpg', link_url: LINK, title: 'T', desc: 'D' },
  })

let pageContext: BuildContext
/** A page whose context the sheet opens on. */
class Host extends StatefulWidget {
  createState() {
    return new HostState()
  }
}
class HostState extends State<Host> {
  build(context: BuildContext) {
    // The context leaves the widget tree here, during the mount, so `open` can use it right
    // afterwards.
    pageContext = context
    return <div>page</div>
  }
}

/** The sheet for `share`, the service answering with `reply`, every picture downloaded as 3 bytes. */
async function open(share: ShareContext, reply = card('webpage')) {
  const info = vi.spyOn(ShareServices, 'getShareInfo').mockResolvedValue(reply)
  // The stub puts the requested address into the file path, so "/thumb.jpg" becomes
  // "tmp/images//thumb.jpg", double slash included, and a test can tell which picture was used.
  const images = vi
    .spyOn(ShareServices, 'downloadImage')
    .mockImplementation(async (url) => ({ bytes: new Uint8Array(3), uri: `tmp/images/${url}` }))
  mountApp(() => new Host())
  // The promise settles only when the sheet closes, so it is dropped with `void`; awaiting it here
  // would hang the test.
  await act(async () => void showShareDialog(pageContext, share))
  return { info, images }
}

async function tap(title: string) {
  await act(async () => {
    fireEvent.click(screen.getByText(title))
  })
  // The click handler does not wait for the share, so one more empty round lets the rest of the
  // chain and its rendering finish.
  await act(async () => {})
}

const sharesOf = () => p.social.shares.map((s) => ({ call: s.call, ...s.share }) as Record<string, unknown>)
const events = () => p.analytics.events.filter((e) => e.name === 'share').map((e) => e.parameters)

describe('the six targets', () => {
  test('each asks for its own card and hands it on; WeChat and Weibo get a 144 by 144 thumbnail, QQ the served one', async () => {
    const { info, images } = await open(new ShareContext('video', '10001'))
    const titles = [...screen.getByTestId('share-sheet').querySelectorAll('button')].map((b) => b.textContent)
    expect(titles).toEqual(['分享到微信朋友圈', '分享到微信好友', '分享到QQ好友', '分享到QZone', '分享到微博', '拷贝链接'])
    // The sixth row is left out because copying a link makes no SDK call.
    for (const t of titles.slice(0, 5)) {
      // A successful share closes the sheet, so every round after the first has to open it again.
      if (!screen.queryByTestId('share-sheet')) await act(async () => void showShareDialog(pageContext, new ShareContext('video', '10001')))
      await tap(t ?? '')
    }
    // The second argument of `getShareInfo` is the target.
    expect(info.mock.calls.map((c) => c[1])).toEqual(['wechat-moments', 'wechat', 'qq', 'qzone', 'weibo'])
    expect(images.mock.calls.map((c) => c[0])).toEqual([
      '/thumb.jpg?x-oss-process=image/resize,w_144,h_144',
      '/thumb.jpg?x-oss-process=image/resize,w_144,h_144',
      '/thumb.jpg',
      '/thumb.jpg',
      '/thumb.jpg?x-oss-process=image/resize,w_144,h_144',
    ])
    // A field the call lacks shows as "-"; a scene of 0 stays 0, since `??` replaces only null and
    // undefined.
    expect(sharesOf().map((s) => [s.call, s.scene ?? '-', s.appName ?? '-'])).toEqual([
      ['wechat.shareWebPage', 1, '-'],
      ['wechat.shareWebPage', 0, '-'],
      ['qq.shareWebPage', 0, '-'],
      ['qq.shareWebPage', 1, 'Quillora'],
      ['weibo.shareWebPage', '-', '-'],
    ])
    expect(sharesOf()[2]).toMatchObject({ title: 'T', summary: 'D', targetUrl: LINK, imageUri: 'tmp/images//thumb.jpg', linkUrl: LINK })
    // The event's method is "wechat-moment" where the service's target is "wechat-moments".
    expect(events().map((e) => e?.method)).toEqual(['wechat-moment', 'wechat', 'qq', 'qzone', 'weibo'])
    expect(events()[0]).toEqual({ content_type: 'video', item_id: '10001', method: 'wechat-moment' })
  })

  test('an image card shares the picture; copy link fills the clipboard; the app shares with an empty id', async () => {
    await open(new ShareContext('app', ''), card('image'))
    await tap('分享到微信好友')
    expect(sharesOf()).toEqual([
      { call: 'wechat.shareImage', scene: 0, imageData: new Uint8Array(3), imageUri: 'tmp/images//img.jpg', linkUrl: LINK },
    ])
    await act(async () => void showShareDialog(pageContext, new ShareContext('app', '')))
    await tap('拷贝链接')
    expect([p.device.clipboard, p.ui.toasts.shown, screen.queryByTestId('share-sheet')]).toEqual([LINK, ['拷贝成功'], null])
    expect(events().at(-1)).toEqual({ content_type: 'app', item_id: '', method: 'copy-link' })
  })

  test.each([
    ['a video not ready yet', 'video-no-transcode', '视频尚未处理就绪，请稍后再分享'],
    ['any other refusal', 'busy', SHARE_FAILED],
  ])('%s: the toast, nothing shared, the sheet stays', async (_what, reason, toast) => {
    await open(new ShareContext('video', '20030'), Result.fromJson(new ShareInfo(), { result: false, reason }))
    await tap('分享到QQ好友')
    // The empty event list shows that a refused card is not counted as a share.
    expect([p.ui.toasts.shown, sharesOf(), events(), screen.queryByTestId('share-sheet') !== null]).toEqual([[toast], [], [], true])
  })

  test('a picture that does not come ends the tap with the failure toast; a tap while one runs is ignored', async () => {
    const { images } = await open(new ShareContext('video', '10001'))
    let fail!: (e: Error) => void
    // The first download stays pending until `fail` is called, which keeps the sheet busy during
    // the second tap. `fail` gets its value when the download starts, so it may be called only
    // after the first tap.
    images.mockImplementationOnce(() => new Promise((_ok, no) => (fail = no)))
    await tap('分享到微博')
    await tap('分享到微信好友')
    fail(new ShareImageError('404'))
    await act(async () => {})
    // One download in total proves that the second tap was dropped, not queued.
    expect([images.mock.calls.length, p.ui.toasts.shown, sharesOf()]).toEqual([1, [SHARE_FAILED], []])
  })
})
