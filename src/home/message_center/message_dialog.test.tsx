import { act, fireEvent, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Method } from '../../method_channel/method.ts'
import type { MemoryDevice } from '../../platform/device/device.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'
import { ShareContext } from '../../player/share/share_context.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { ResultOld } from '../../utils/net/result.ts'
import { dispatchNotificationAction } from './message_dialog.tsx'
import { handleJump } from './message_jump.ts'
import { MessageServices } from './message_services.ts'

const svc = standInService({ user: 'u1001' })

let context: BuildContext
class Host extends StatefulWidget {
  createState() {
    return new HostState()
  }
}
class HostState extends State<Host> {
  build(): ReactNode {
    // Assigned on each build, so `context` is usable once `mountApp` in `beforeEach` has rendered
    // the host.
    context = this.context
    return <div>host</div>
  }
}

/**
 * `btoa` accepts only characters up to U+00FF, so the text is first turned into UTF-8 bytes, one
 * character per byte: `富` becomes the three bytes E5 AF 8C.
 */
const b64 = (html: string) => btoa(String.fromCharCode(...new TextEncoder().encode(html)))
/**
 * Leaving `extra` undefined omits the key, while null keeps the key with a null value; `hasExtra`
 * is false for both, and true for an empty map.
 */
const message = (extra?: Record<string, unknown> | null) => ({
  msgId: '7001',
  pushTime: 1_790_000_000,
  title: '消息标题',
  content: '消息内容',
  icon: null,
  type: 'user',
  important: false,
  isUnread: true,
  hasExtra: extra != null,
  ...(extra === undefined ? {} : { extra }),
  jumpAction: null,
  style: 0,
})
const buttons = () => Array.from(screen.getByRole('dialog').querySelectorAll('button'), (b) => b.textContent)

let nav: ReturnType<typeof mountApp>['navigator']
beforeEach(() => {
  Method.resetForTest()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  nav = mountApp(() => new Host()).navigator
})
afterEach(() => vi.restoreAllMocks())

describe('message dialog', () => {
  test.each<[string, Record<string, unknown> | null | undefined, string | null, string[]]>([
    ['no "extra"', undefined, '消息标题', ['关闭']],
    ['an empty "extra"', {}, '消息标题', ['关闭']],
    ['"jumpDesc"', { jumpDesc: '去看看', jumpTarget: 'VIDEO', jumpParams: '10001' }, '消息标题', ['去看看']],
    ['"sharable"', { sharable: true, title: '分享标题' }, '分享标题', ['分享']],
    ['both', { jumpDesc: '去看看', sharable: true }, '消息标题', ['去看看', '分享']],
    ['"sharable" not true', { sharable: 'yes' }, '消息标题', ['关闭']],
  ])('%s: title and buttons', async (_name, extra, title, shown) => {
    await act(() => dispatchNotificationAction(context, message(extra)))
    await screen.findByRole('dialog')
    if (title) expect(screen.getByText(title)).toBeTruthy()
    expect(buttons()).toEqual(shown)
  })

  test('the body: rich content decoded, plain text as it is, nothing decoded falls back to the content; a long press copies', async () => {
    // Faking `setTimeout` alone lets the long press be advanced by hand while promises and the
    // other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await act(() => dispatchNotificationAction(context, message({ richContent: b64('<p>富文本<b>正文</b></p>') })))
    expect(screen.getByText('正文').tagName).toBe('B')
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))

    // The angle brackets and Chinese characters lie outside the Base64 alphabet, so this text
    // cannot be decoded and has to come through unchanged.
    const plain = '<p>纯文本 & 不是 Base64</p>'
    await act(() => dispatchNotificationAction(context, message({ richContent: plain })))
    const body = screen.getByTestId('message-body')
    expect(body.textContent).toBe('纯文本 & 不是 Base64')
    fireEvent.pointerDown(body)
    await act(() => vi.advanceTimersByTimeAsync(500))
    fireEvent.pointerUp(body)
    // The clipboard receives the HTML source with its tags, not the text as shown.
    await waitUntil(() => expect((svc.platform.device as MemoryDevice).clipboard).toBe(plain))
    expect(svc.platform.ui.toasts.shown).toContain('复制成功')
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))

    await act(() => dispatchNotificationAction(context, message({ richContent: '' })))
    expect(screen.getByTestId('message-body').textContent).toBe('消息内容')
    // `restoreAllMocks` does not undo fake timers, so the real `setTimeout` is put back here for
    // later tests.
    vi.useRealTimers()
  })

  test('a picture placeholder of the given ratio; an empty address shows none', async () => {
    await act(() => dispatchNotificationAction(context, message({ imageUrl: '/media/images/banner2.png', imageRatio: '1.5' })))
    // The style may be read back as `1.5` or `1.5 / 1`, depending on how the DOM serialises it;
    // both mean the same ratio.
    expect(screen.getByTestId('message-image').style.aspectRatio).toMatch(/^1\.5( \/ 1)?$/)
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    await act(() => dispatchNotificationAction(context, message({ imageUrl: '' })))
    expect(screen.queryByTestId('message-image')).toBeNull()
  })

  test('the action closes the dialog and jumps from the given context; "分享" opens the share sheet', async () => {
    await act(() => dispatchNotificationAction(context, message({ jumpDesc: '去看看', jumpTarget: 'VIDEO', jumpParams: '10001' })))
    fireEvent.click(screen.getByRole('button', { name: '去看看' }))
    await waitUntil(() => expect(nav.names()).toEqual(['/', 'LearnPage']))
    nav.pop()
    const shared = vi.spyOn(ShareContext.prototype, 'share').mockImplementation(() => {})
    await act(() => dispatchNotificationAction(context, message({ sharable: true })))
    fireEvent.click(screen.getByRole('button', { name: '分享' }))
    // `mock.contexts` holds the `this` of each call, which is how the test sees the `ShareContext`
    // built for the message.
    await waitUntil(() => expect(shared.mock.contexts).toMatchObject([{ type: 'message', itemId: '7001' }]))
  })
})

describe('message jumps', () => {
  const native = () => svc.platform.native
  // Columns: target, parameter, pages opened above the root, toast. `30x` is refused as a whole,
  // where `parseInt` alone would have read 30; `c404` answers without a post and gives a toast,
  // while `c-never` is a request that fails and ends silently.
  test.each<[string, unknown, string[] | null, string | null]>([
    ['VIDEO', '10001', ['LearnPage'], null],
    ['COURSE', '42', ['LearnCoursePreview'], null],
    ['COURSE', 'abc', [], null],
    ['POST', 'c1', ['CommentPage'], null],
    ['POST', 'c404', [], '无法打开，帖子已删除'],
    ['POST', 'c-never', [], null],
    ['TRANSLATOR', 'u1002', ['UserCenterPage'], null],
    ['MYHELP', null, ['MyCommentListPage'], null],
    ['PUBLICITY', 301, ['PublicityTaskPage'], null],
    ['PUBLICITY', '302', ['PublicityTaskPage'], null],
    ['PUBLICITY', 211, [], '视频暂无法访问'],
    ['PUBLICITY', 999999, [], '任务不存在'],
    ['PUBLICITY', '30x', [], null],
    ['LOTTERY', '1', [], null],
  ])('%s %j', async (target, param, pages, toast) => {
    await handleJump(context, target, param)
    await waitUntil(() => expect(nav.names().slice(1)).toEqual(pages))
    expect(svc.platform.ui.toasts.shown).toEqual(toast ? [toast] : [])
  })

  test('a task in review that names no video opens nothing and says nothing', async () => {
    // State 5 gets past the public-review check, so the missing video is what ends the jump.
    const task = svc.server.state.addTask('u1002', { state: 5, videoId: '' })
    try {
      await handleJump(context, 'PUBLICITY', task.id)
      // Lets pending updates settle first; otherwise a late page or toast would escape the check
      // for nothing.
      await act(async () => {})
      expect([nav.names().slice(1), svc.platform.ui.toasts.shown]).toEqual([[], []])
    } finally {
      // The task is removed even when an expectation fails, so it cannot affect other tests on the
      // same server state.
      svc.server.state.tasks.tasks = svc.server.state.tasks.tasks.filter((t) => t !== task)
    }
  })

  test('a refused task request tells so', async () => {
    vi.spyOn(MessageServices, 'taskStatus').mockResolvedValue(ResultOld.failure(null, 'offline'))
    await handleJump(context, 'PUBLICITY', 301)
    expect(svc.platform.ui.toasts.shown).toEqual(['获取任务失败'])
  })

  test.each([
    ['INNER_URL', '/web/squad/g1', `${window.location.origin}/web/squad/g1`],
    ['INNER_URL', 'https://example.org/a', 'https://example.org/a'],
    ['INNER_URL', 'javascript:alert(1)', null],
  ])('%s %s opens the in-app page %s', async (target, param, opened) => {
    await handleJump(context, target, param)
    const calls = native()
      .callsOf('launchWeb')
      .map((c) => (c.arguments as { url: string }).url)
    expect(calls).toEqual(opened ? [opened] : [])
  })

  test.each([
    ['https://example.org/activity', ['https://example.org/activity']],
    ['ftp://example.org/file', []],
  ])('EXTERNAL_URL %s goes to the URL launcher only when it can open it', async (param, launched) => {
    await handleJump(context, 'EXTERNAL_URL', param)
    // An empty list shows that `launchUrl` was not reached, because `canLaunchUrl` turned the
    // `ftp` address down.
    expect((svc.platform.device as MemoryDevice).launched).toEqual(launched)
  })
})
