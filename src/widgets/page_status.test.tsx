/*
 * Mounts PageStatus inside a small stateful page and checks which view each kind of Loaded value
 * brings up, then what a tap on the failure view does. The page is needed because PageStatus takes
 * a build context, which a state receives in its build. The closing table calls failureText
 * directly, without mounting anything, as its result is a plain string.
 */
import { fireEvent, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { mountApp } from '../platform/ui/test_host.tsx'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'
import { installMemoryPlatform } from '../testing/memory_platform.ts'
import { stubPages } from '../testing/page_stub.ts'
import { waitUntil } from '../testing/wait.ts'
import { SIGN_IN_NEEDED } from '../utils/net/http.ts'
import { failureText, Loaded, PageStatus } from './page_status.tsx'

class StatusPage extends StatefulWidget {
  readonly content: Loaded<string[]>
  readonly onRetry: () => void
  readonly empty?: { text?: string }
  constructor(content: Loaded<string[]>, onRetry: () => void, empty?: { text?: string }) {
    super()
    this.content = content
    this.onRetry = onRetry
    this.empty = empty
  }
  createState() {
    return new StatusPageState()
  }
}
/**
 * Reads everything from the current widget and keeps nothing of its own. Row texts double as React
 * keys, so a test's rows must differ from one another.
 */
class StatusPageState extends State<StatusPage> {
  build(context: BuildContext): ReactNode {
    const w = this.widget
    return (
      <PageStatus context={context} content={w.content} isEmpty={(l) => l.length === 0} onRetry={w.onRetry} empty={w.empty}>
        {(rows) => rows.map((r) => <div key={r}>{r}</div>)}
      </PageStatus>
    )
  }
}

beforeEach(() => {
  installMemoryPlatform()
})
// The sign-in test looks for this page name on the navigator after openSignIn has asked the shell
// to open it.
stubPages('LoginPage')

/** The login-state check's answer to a request made signed out, as the envelope carries it. */
const signedOut = Loaded.of({ result: false, reason: SIGN_IN_NEEDED, data: [] as string[] })

describe('page status', () => {
  // The expected text is the whole view's textContent, so a failure's message and its button label
  // run together: "网络错误" plus "重试" gives "网络错误重试". The Loaded values are built while the tests are
  // being collected, so the row with noReply logs its raw reason then, not during its own test.
  test.each([
    ['loading: the spinner', Loaded.loading<string[]>(), undefined, 'page-loading', ''],
    ['a failure with its reason, over its retry', Loaded.failed<string[]>('网络错误'), undefined, 'page-failed', '网络错误重试'],
    [
      'a failure without a reason ("null" from the envelope)',
      Loaded.of({ result: false, reason: 'null', data: [] }),
      undefined,
      'page-failed',
      '加载失败，请点击重试重试',
    ],
    [
      'no readable reply: the network error, never the raw reason',
      Loaded.of({ result: false, reason: "SyntaxError: Unexpected token '<'", noReply: true, data: [] }),
      undefined,
      'page-failed',
      '网络错误重试',
    ],
    ['kept back by the login-state check: a call to sign in, never its code', signedOut, undefined, 'page-failed', '登录后才能查看登录'],
    ['ready but empty', Loaded.ready<string[]>([]), undefined, 'page-empty', '没有数据'],
    ['ready but empty, with the screen’s own text', Loaded.ready<string[]>([]), { text: '还没有播单' }, 'page-empty', '还没有播单'],
  ])('%s', (_name, content, empty, testId, text) => {
    mountApp(() => new StatusPage(content, () => {}, empty))
    expect(screen.getByTestId(testId).textContent).toBe(text)
  })

  test('a tap on the failure view retries; ready rows show in place of every status view', () => {
    const retry = vi.fn()
    const { unmount } = mountApp(() => new StatusPage(Loaded.failed('服务器开小差了'), retry))
    // The text lies inside the button that FailureView wraps around the whole notice, so the click
    // bubbles up to its handler.
    fireEvent.click(screen.getByText('服务器开小差了'))
    expect(retry).toHaveBeenCalledTimes(1)
    // Without this the failure view would stay in the document and the last check would find its
    // page-failed element.
    unmount()
    mountApp(() => new StatusPage(Loaded.of({ result: true, reason: '', data: ['a', 'b'] }), retry))
    expect(screen.getByText('a')).toBeTruthy()
    // The chain yields the first view found, so it is null only when none of the three is present.
    expect(screen.queryByTestId('page-loading') ?? screen.queryByTestId('page-empty') ?? screen.queryByTestId('page-failed')).toBeNull()
  })

  test('a failure only signing in mends opens the login page, not a retry that would be kept back again', async () => {
    const retry = vi.fn()
    const { navigator } = mountApp(() => new StatusPage(signedOut, retry))
    // getByText matches an element's full text, so this finds the "登录" label and not the message
    // "登录后才能查看".
    fireEvent.click(screen.getByText('登录'))
    // openSignIn does not hand back the promise of opening the page, so the test has to poll for
    // the route.
    await waitUntil(() => expect(navigator.names().at(-1)).toBe('LoginPage'))
    expect(retry).not.toHaveBeenCalled()
  })
})

// A reason of "null" becomes the network error here, whereas the failure view words the same
// reason as "加载失败，请点击重试".
test.each([
  [{ reason: '任务已锁定', noReply: false }, '任务已锁定'],
  [{ reason: 'TypeError: Failed to fetch', noReply: true }, '网络错误'],
  [{ reason: 'null' }, '网络错误'],
  [{ reason: SIGN_IN_NEEDED, noReply: false }, '请先登录'],
])('a failed action %j is told as %s', (failure, text) => {
  // failureText uses the context just to look up the catalogue's network error, so a bare locale
  // stands in for a mounted one.
  const chinese = { locale: { languageCode: 'zh', countryCode: '' } } as unknown as BuildContext
  expect(failureText(chinese, failure)).toBe(text)
})
