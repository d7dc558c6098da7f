/*
 * Shows the dot view, the switch, the popup menu and the page host in a test DOM and checks what
 * appears once promises settle or the user taps. The dot view is rendered straight from its props.
 * The others go through `mountApp` with a `Holder`, whose state passes a live build context and
 * itself to the callback a test supplies. Each test starts on a newly installed memory platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { NotBuiltPage } from '../base/not_built_page.tsx'
import { PageHost } from '../base/page_host.tsx'
import { pageFactories } from '../page_table.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { mountApp } from '../platform/ui/test_host.tsx'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'
import { installMemoryPlatform } from '../testing/memory_platform.ts'
import { waitUntil } from '../testing/wait.ts'
import { DotView } from './dot_view.tsx'
import { PopupMenuButton } from './popup_menu.tsx'
import { Switch } from './switch.tsx'

/** A page whose build is given by the test, so a view can be shown with a live build context. */
class Holder extends StatefulWidget {
  readonly view: (context: BuildContext, state: HolderState) => ReactNode
  constructor(view: (context: BuildContext, state: HolderState) => ReactNode) {
    super()
    this.view = view
  }
  createState() {
    return new HolderState()
  }
}
class HolderState extends State<Holder> {
  on = false
  build(context: BuildContext): ReactNode {
    // The callback runs again on each build and gets the state itself, so what it changes through
    // `setState` shows in the next build.
    return this.widget.view(context, this)
  }
}

function deferred<T>() {
  // The promise constructor runs its callback at once, so both placeholders are replaced before
  // the functions are returned.
  let resolve: (v: T) => void = () => {}
  let reject: (e: unknown) => void = () => {}
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  installMemoryPlatform()
})

describe('dot view', () => {
  const dot = () => screen.queryByTestId('dot')
  // Each call gives the same element type in the same place, so `rerender` keeps the view's state
  // and swaps only its future.
  const view = (future: Promise<boolean>) => (
    <DotView future={future} dot={<span data-testid="dot" />}>
      <span>icon</span>
    </DotView>
  )

  test('none before the first answer; a pending question keeps the last answer; a late answer is dropped; a failure clears', async () => {
    const first = deferred<boolean>()
    const r = render(view(first.promise))
    expect(dot()).toBeNull()
    // The async `act` lets the promise's reactions and the redraw they cause finish before the
    // next check.
    await act(async () => first.resolve(true))
    expect(dot()).not.toBeNull()

    const slow = deferred<boolean>()
    r.rerender(view(slow.promise))
    expect(dot()).not.toBeNull()
    const fast = deferred<boolean>()
    r.rerender(view(fast.promise))
    await act(async () => fast.resolve(true))
    // `slow` was replaced while still pending. The dot is already on, so only this `false`, if it
    // were applied, could take it off.
    await act(async () => slow.resolve(false))
    expect(dot()).not.toBeNull()

    const failing = deferred<boolean>()
    r.rerender(view(failing.promise))
    await act(async () => failing.reject(new Error('offline')))
    // The last answer was true, so a missing dot here can only come from the rejection.
    expect(dot()).toBeNull()
  })
})

describe('switch and popup menu', () => {
  test('a switch asks for the other value; the page shows it', () => {
    mountApp(
      () =>
        new Holder((_c, s) => (
          <Switch
            value={s.on}
            onChanged={(v) => s.setState(() => (s.on = v))}
            activeColor="#f00"
            inactiveThumbColor="#fff"
            inactiveTrackColor="#ccc"
            label="自动播放"
          />
        )),
    )
    const sw = screen.getByRole('switch', { name: '自动播放' })
    fireEvent.click(sw)
    expect(sw.getAttribute('aria-checked')).toBe('true')
    fireEvent.click(sw)
    expect(sw.getAttribute('aria-checked')).toBe('false')
  })

  test('the menu opens over its button with items 48 high; a choice reaches the page, a tap outside chooses nothing', async () => {
    const chosen = vi.fn()
    const { navigator } = mountApp(
      () =>
        new Holder((c) => (
          <PopupMenuButton
            context={c}
            items={[
              { value: 'rename', label: '重命名' },
              { value: 'delete', label: '删除' },
            ]}
            onSelected={chosen}
          />
        )),
    )
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    const item = await screen.findByRole('menuitem', { name: '删除' })
    expect(item.style.height).toBe('48px')
    fireEvent.click(item)
    await waitUntil(() => expect(chosen).toHaveBeenCalledWith('delete'))
    // The one route left is the page's own, so the menu's is gone after the choice.
    expect(navigator.routes).toHaveLength(1)

    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    fireEvent.click(await screen.findByTestId('menu-barrier'))
    await waitUntil(() => expect(navigator.routes).toHaveLength(1))
    // Still the single call made for `delete`; a tap outside that reported a choice would make it
    // two.
    expect(chosen).toHaveBeenCalledTimes(1)
  })
})

describe('page host', () => {
  test('a tab body opens by its page-table entry; a page that fails to load offers a retry', async () => {
    // A tab body whose code fails to load the first time (in the browser's words, which the user never reads); the
    // entry's page takes its place on the retry.
    let fail = true
    const lost = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/publicity.js')
    // `fail` is read at each call, so clearing the flag changes the next load without a new mock.
    const spy = vi
      .spyOn(pageFactories, 'PublicityTaskMainPage')
      .mockImplementation(() => (fail ? Promise.reject(lost) : Promise.resolve(new NotBuiltPage('PublicityTaskMainPage'))))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      mountApp(() => new Holder((c) => <PageHost context={c} request={{ page: 'PublicityTaskMainPage' }} />))
      // The message and the retry label run together in `textContent`; an exact match also proves
      // that the error's own wording is not shown.
      expect((await screen.findByTestId('page-failed')).textContent).toBe('网络错误重试')
      fireEvent.click(screen.getByText('网络错误'))
      fail = false
      fireEvent.click(await screen.findByText('网络错误'))
      expect(await screen.findByText('This screen is not built yet: PublicityTaskMainPage')).toBeTruthy()
    } finally {
      // `pageFactories` is shared by the whole module, so the real entry is put back even when an
      // expectation throws.
      spy.mockRestore()
    }
  })
})
