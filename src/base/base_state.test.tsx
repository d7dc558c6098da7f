/*
 * Exercises the helpers that pages inherit from BaseState and BaseDownloadState through tiny pages
 * mounted in a test app. A StateKey hands each test the live state object, whose methods are
 * called directly inside act; the outcome is then read from the screen, the navigator's routes or
 * the memory platform's analytics. Platform, report list and console spy are set up afresh before
 * each test. Real timers are used here, so tick really yields to the event loop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Bus } from '../module/events/bus.ts'
import { DownloadEvent } from '../module/objs/download_event.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { PageRoute } from '../platform/ui/navigator.tsx'
import { mountApp } from '../platform/ui/test_host.tsx'
import { StateKey } from '../platform/ui/widget.tsx'
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memory_platform.ts'
import { BaseDownloadState } from './base_download_state.ts'
import { BaseState, BaseStatefulWidget } from './base_state.tsx'

class Page extends BaseStatefulWidget {
  constructor(key?: StateKey<PageState>) {
    super(key)
  }
  createState() {
    return new PageState()
  }
}
class PageState extends BaseState<Page> {
  doBuild(_c: BuildContext): ReactNode {
    return <div>body</div>
  }
}

/**
 * A second page type to navigate to; the push tests expect its class name as the route name.
 */
class Other extends BaseStatefulWidget {
  createState() {
    return new OtherState()
  }
}
class OtherState extends BaseState<Other> {
  doBuild(_c: BuildContext): ReactNode {
    return <div>other</div>
  }
}

/**
 * Kept outside the pages because several of them append to it, in the order in which reports reach
 * them.
 */
const reports: string[][] = []
class DownloadPage extends BaseStatefulWidget {
  /**
   * Tells in a recorded row which of the mounted pages received the report.
   */
  readonly tag: string
  constructor(tag: string, key?: StateKey<DownloadPageState>) {
    super(key)
    this.tag = tag
  }
  createState() {
    return new DownloadPageState()
  }
}
class DownloadPageState extends BaseDownloadState<DownloadPage> {
  downloadCallback(taskId: string, status: number, progress: number): void {
    reports.push([this.widget.tag, taskId, String(status), String(progress)])
  }
  doBuild(): ReactNode {
    return null
  }
}

let p: MemoryPlatform
beforeEach(() => {
  p = installMemoryPlatform()
  reports.length = 0
  // Keeps the output quiet and also records the calls, which the test of named pushes reads back.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

function mount() {
  const key = new StateKey<PageState>()
  const app = mountApp(() => new Page(key))
  // The cast holds because mountApp has already built the page, so the key has its state by now.
  return { ...app, page: key.currentState as PageState }
}

/**
 * Waits for one zero-delay timer; promise callbacks that are already queued run before it fires.
 */
const tick = () => act(async () => new Promise((r) => setTimeout(r, 0)))

describe('base page', () => {
  test('after errMsg a later popup shows the message in place of the spinner', () => {
    const { page } = mount()
    // The message is stored without opening the popup, as the next check shows; both loading
    // displays then pick it up.
    act(() => page.errMsg('网络错误'))
    expect(screen.queryByTestId('loading-popup')).toBeNull()
    act(() => page.popup())
    expect(screen.getByTestId('loading-popup').textContent).toBe('网络错误')
    act(() => page.loading())
    expect(screen.getByTestId('loading-full').textContent).toBe('网络错误')
    act(() => page.dismiss())
    expect(screen.queryByTestId('loading-full')).toBeNull()
  })

  test('showMsgDlg with no buttons closes only by a tap outside; buttons run their actions without closing', async () => {
    const { page, navigator } = mount()
    act(() => void page.showMsgDlg({ title: '提示', msg: 'hello' }))
    expect(screen.queryAllByRole('button').filter((b) => b.closest('[role="dialog"]'))).toHaveLength(0)
    fireEvent.click(screen.getByTestId('dialog-barrier'))
    // One route is left, the page itself, so the tap outside removed the dialog.
    expect(navigator.routes).toHaveLength(1)
    const clicks: string[] = []
    act(
      () =>
        void page.showMsgDlg({
          msg: 'm',
          cancel: '取消',
          cancelClick: () => clicks.push('c'),
          confirm: '确定',
          confirmClick: () => clicks.push('o'),
        }),
    )
    // Limits the search to buttons inside the dialog, leaving out those of the page below it.
    const buttons = screen.getAllByRole('button').filter((b) => b.closest('[role="dialog"]'))
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确定'])
    for (const b of buttons) fireEvent.click(b)
    expect(clicks).toEqual(['c', 'o'])
    // Page and dialog are both still there after the two clicks: closing is left to the click
    // handlers, and these just record.
    expect(navigator.routes).toHaveLength(2)
  })

  test('showInputDlg hands the typed text to confirm', () => {
    const { page } = mount()
    let got = ''
    act(() => void page.showInputDlg({ title: 't', defaultText: 'abc', cancel: '取消', confirm: '确定', confirmClick: (t) => (got = t) }))
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'typed' } })
    fireEvent.click(screen.getByText('确定'))
    expect(got).toBe('typed')
  })

  test('showPicker joins the chosen values', async () => {
    const { page } = mount()
    let chosen = ''
    // Starts with index 0, "a", selected; tapping "c" replaces that choice, so the result is "c"
    // alone.
    act(() => void page.showPicker({ list: ['a', 'b', 'c'], selectes: [0], itemSelect: (v) => (chosen = v) }))
    fireEvent.click(screen.getByText('c'))
    await act(async () => fireEvent.click(screen.getByText('确定')))
    expect(chosen).toBe('c')
  })

  test('logEvent drops absent parameters; no map logs no parameters', async () => {
    const { page } = mount()
    page.logEvent({ name: 'tutorial_begin' })
    page.logEvent({ name: 'search', parameters: { search_term: 'cat', empty: null, n: 2 } })
    await tick()
    // Looks at the last two events, so anything logged while mounting doesn't matter. The null
    // entry is gone from the second one, while the number stays a number.
    expect(p.analytics.events.slice(-2)).toEqual([
      { name: 'tutorial_begin', parameters: null },
      { name: 'search', parameters: { search_term: 'cat', n: 2 } },
    ])
  })

  test('the default app bar has a back arrow only on pages with a page under them', async () => {
    const { page, navigator } = mount()
    // The first page has nothing beneath it to go back to.
    expect(screen.queryByLabelText('返回')).toBeNull()
    act(() => page.push(new Other()))
    await tick()
    fireEvent.click(screen.getByLabelText('返回'))
    expect(navigator.names()).toEqual(['/'])
  })

  test('named pushes report their type name as the screen; pushReplace is unnamed and unreported', async () => {
    const { page, navigator } = mount()
    await tick()
    act(() => page.push(new Other()))
    await tick()
    expect(navigator.names()).toEqual(['/', 'Other'])
    // Called on the bottom page, yet it is the top route, Other, that gets replaced: "/" stays and
    // the new route has a null name.
    act(() => page.pushReplace(new Page()))
    await tick()
    expect(navigator.names()).toEqual(['/', null])
    // Still the two screens from before the replacement, which shows that the unnamed route was
    // not reported.
    expect(p.analytics.screens).toEqual(['/', 'Other'])
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual(['RunType:Other'])
  })

  test.each([
    [true, ['pause', 'play']],
    [false, []],
  ])('pushAsync with a player playing=%s pauses it for the visit only when playing', async (isPlaying, expected) => {
    const { page, navigator } = mount()
    const calls: string[] = []
    const player = { isPlaying, pause: () => calls.push('pause'), play: () => calls.push('play') }
    let done: Promise<unknown> = Promise.resolve()
    await act(async () => {
      // The promise is kept instead of awaited, as it settles when the visit ends; awaiting it
      // here would block before the pop below.
      done = page.pushAsync(new Other(), { playerKey: { currentState: player } })
    })
    act(() => void navigator.pop('back'))
    // The value given to pop is what pushAsync resolves to.
    await expect(done).resolves.toBe('back')
    expect(calls).toEqual(expected)
  })

  test('noData defaults; state changes after the page is gone do nothing', () => {
    const { page, navigator } = mount()
    // Rendered apart from the app, so the queries below see nothing but the placeholder.
    const view = render(<div>{page.noData()}</div>)
    expect(view.getByText('没有数据')).toBeTruthy()
    expect(view.container.querySelector('img')?.getAttribute('src')).toContain('not_found')
    // Takes the page out of the tree while the test still holds its state object, just as a late
    // network reply would.
    act(() => void navigator.pushReplacement(new PageRoute(() => new Other(), 'Other')))
    page.loading()
    page.errMsg('late')
    // Both calls left the fields at their initial values, so late callers need no check of their
    // own for these two methods.
    expect([page.loadingState, page.error]).toEqual([0, null])
  })
})

describe('download-progress pages', () => {
  test('every live page gets every report; a disposed page gets none after its tear-down', async () => {
    const first = new StateKey<DownloadPageState>()
    const { navigator } = mountApp(() => new DownloadPage('downloads', first))
    // Put on top of the first page, which stays mounted beneath it and keeps its subscription.
    await act(async () => void navigator.push(new PageRoute(() => new DownloadPage('learn'), 'LearnPage')))
    Bus.fire(new DownloadEvent('t1', 2, 40))
    await tick()
    expect(reports).toEqual([
      ['downloads', 't1', '2', '40'],
      ['learn', 't1', '2', '40'],
    ])
    // Fired before the pop but delivered after it: the page on top is gone by then, so just the
    // one below records the report.
    Bus.fire(new DownloadEvent('t1', 3, 100))
    act(() => void navigator.pop())
    await tick()
    // Skips the two rows of the first report.
    expect(reports.slice(2)).toEqual([['downloads', 't1', '3', '100']])
  })
})
