/*
 * Tries the page stack, dialogs, stateful widgets and screen metrics on real mounted React trees
 * under jsdom. Most tests mount an app, drive its navigator or send DOM events inside `act`, then
 * read the route stack, the drawn text or a shared log of state starts and ends. That log is how
 * they tell a page that was kept from one that was built anew, so its entries are compared in
 * order. One test makes its own React root instead, because it needs to control how the first
 * build is interrupted.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { type ReactNode, Suspense, startTransition } from 'react'
import { createRoot } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import type { BuildContext } from './build_context.ts'
import { showDialog } from './dialogs.tsx'
import { PageRoute } from './navigator.tsx'
import { mountApp } from './test_host.tsx'
import { State, StatefulWidget, StateKey, setErrorViewBuilder, setUiErrorHandler, WidgetHost } from './widget.tsx'

const log: string[] = []

class Counter extends StatefulWidget {
  readonly label: string
  constructor(label: string, key?: StateKey<CounterState>) {
    super(key)
    this.label = label
  }
  createState() {
    return new CounterState()
  }
}

/**
 * Logs its start and its end under the widget's label, and draws `label:n`. Tests find a page by
 * that text and read the surviving count from it: `home:0` becomes `home:1` after one click.
 */
class CounterState extends State<Counter> {
  n = 0
  override initState(): void {
    log.push(`init ${this.widget.label}`)
  }
  override dispose(): void {
    log.push(`dispose ${this.widget.label}`)
  }
  build(_c: BuildContext): ReactNode {
    return (
      <button type="button" onClick={() => this.setState(() => this.n++)}>
        {this.widget.label}:{this.n}
      </button>
    )
  }
}

class Broken extends StatefulWidget {
  createState() {
    return new BrokenState()
  }
}
class BrokenState extends State<Broken> {
  build(): ReactNode {
    throw new Error('bad build')
  }
}

beforeEach(() => {
  installMemoryPlatform()
  // Emptied in place, since the states write to this same array. Entries left by an earlier test
  // would break the exact comparisons.
  log.length = 0
})
afterEach(() => vi.restoreAllMocks())

describe('navigator', () => {
  test('push settles with the popped value; the page below keeps its state and stays mounted', async () => {
    const { navigator } = mountApp(() => new Counter('home'))
    // Raises the count to 1 before the push, so that `home:1` at the end proves the first page
    // kept its state; a page built again would show `home:0`.
    fireEvent.click(screen.getByText('home:0'))
    // A settled promise to begin with, because TypeScript cannot see that the callback given to
    // `act` assigns the variable before it is read.
    let result: Promise<unknown> = Promise.resolve()
    act(() => {
      result = navigator.push(new PageRoute(() => new Counter('second'), 'Second'))
    })
    expect(navigator.names()).toEqual(['/', 'Second'])
    expect(log).toEqual(['init home', 'init second'])
    act(() => {
      navigator.pop('done')
    })
    await expect(result).resolves.toBe('done')
    expect(log).toEqual(['init home', 'init second', 'dispose second'])
    expect(screen.getByText('home:1')).toBeTruthy()
  })

  test('the last route is never popped; remove-until replaces the whole stack', () => {
    const { navigator } = mountApp(() => new Counter('home'), { routes: { '/next': () => new Counter('next') } })
    expect(navigator.pop()).toBe(false)
    act(() => {
      void navigator.push(new PageRoute(() => new Counter('a'), 'A'))
    })
    act(() => {
      void navigator.pushNamedAndRemoveUntil('/next')
    })
    expect(navigator.names()).toEqual(['/next'])
    expect(log).toContain('dispose home')
    expect(log).toContain('dispose a')
    expect(navigator.canPop()).toBe(false)
  })

  test('a page loaded on demand shows once its module arrives', async () => {
    const { navigator } = mountApp(() => new Counter('home'))
    await act(async () => {
      void navigator.push(new PageRoute(async () => new Counter('lazy'), 'Lazy'))
    })
    expect(await screen.findByText('lazy:0')).toBeTruthy()
  })

  test('dialogs are routes: a barrier tap pops them unless the dialog forbids it', async () => {
    const { navigator } = mountApp(() => new Counter('home'))
    const ctx = { navigator } as unknown as BuildContext
    // The order matters: the dismissible dialog pops itself and leaves one route, so the second
    // round starts from the same stack. The other dialog stays as the second route and is popped
    // by hand.
    for (const dismissible of [true, false]) {
      let closed = false
      act(() => {
        void showDialog(ctx, () => <div>dialog</div>, { barrierDismissible: dismissible }).then(() => {
          closed = true
        })
      })
      fireEvent.click(screen.getByTestId('dialog-barrier'))
      // Lets pending promise callbacks run, so the `then` above has had its turn before `closed`
      // is read.
      await act(async () => {})
      expect(closed).toBe(dismissible)
      expect(navigator.routes.length).toBe(dismissible ? 1 : 2)
      if (!dismissible) act(() => void navigator.pop())
    }
  })

  // jsdom lays nothing out (every width is 0), so only the edge is tried here; the distance rule is a browser test.
  test.each([
    [19, 1],
    [20, 2],
  ])('a swipe starting %ipx from the left edge leaves %i routes', (x, left) => {
    const { navigator, container } = mountApp(() => new Counter('home'))
    act(() => {
      void navigator.push(new PageRoute(() => new Counter('second'), 'Second'))
    })
    const layer = container.querySelector('[data-route="Second"]') as Element
    fireEvent.touchStart(layer, { touches: [{ clientX: x }] })
    // Both cases travel the same 250 px (19 to 269, 20 to 270), so the starting point alone
    // decides: 19 pops the page and 20 leaves it.
    fireEvent.touchMove(layer, { touches: [{ clientX: x + 250 }] })
    act(() => {
      fireEvent.touchEnd(layer, { touches: [] })
    })
    expect(navigator.routes).toHaveLength(left)
  })

  test('dragging a page back moves its layer without building the page again', () => {
    let builds = 0
    class Counted extends StatefulWidget {
      createState() {
        return new CountedState()
      }
    }
    class CountedState extends State<Counted> {
      build(): ReactNode {
        builds++
        return <div>counted</div>
      }
    }
    const { navigator, container } = mountApp(() => new Counter('home'))
    act(() => {
      void navigator.push(new PageRoute(() => new Counted(), 'Counted'))
    })
    const layer = container.querySelector('[data-route="Counted"]') as HTMLElement
    // Taken after the push, so the check counts just the builds caused by dragging, however many
    // the push itself needed.
    const before = builds
    fireEvent.touchStart(layer, { touches: [{ clientX: 5 }] })
    for (const x of [30, 60, 90]) fireEvent.touchMove(layer, { touches: [{ clientX: x }] })
    // The shift is measured from where the touch began, not from the previous move: 90 - 5 = 85.
    expect(layer.style.transform).toBe('translateX(85px)')
    expect(builds).toBe(before)
  })

  test('the browser back button pops the top route', async () => {
    const { navigator } = mountApp(() => new Counter('home'), { bindHistory: true })
    act(() => {
      void navigator.push(new PageRoute(() => new Counter('second'), 'Second'))
    })
    expect(history.state).toEqual({ qlrGuard: true })
    await act(async () => {
      // The navigator listened first, so it has handled the event when this listener hears it.
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }))
      // Going back is asynchronous, so the listener above is added first and then awaited inside
      // `act`; otherwise the stack could be read before the pop.
      history.back()
      await popped
    })
    expect(navigator.names()).toEqual(['/'])
  })
})

describe('widget host', () => {
  test('setState after disposal does nothing; a failed build shows the error view and is reported', () => {
    const reported: unknown[] = []
    setUiErrorHandler((e) => reported.push(e))
    setErrorViewBuilder((e) => <div>出错了：{(e as Error).message}</div>)
    // Keeps React's own report of the failed build out of the test output; `afterEach` puts the
    // real function back.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const key = new StateKey<CounterState>()
    const { navigator } = mountApp(() => new Counter('home', key), { routes: { '/': () => new Counter('again') } })
    // Held apart from the key, which gives null once the page is disposed; the late `setState`
    // below still needs the object.
    const state = key.currentState as CounterState
    act(() => {
      void navigator.push(new PageRoute(() => new Broken(), 'Broken'))
    })
    expect(screen.getByText('出错了：bad build')).toBeTruthy()
    expect(reported).toHaveLength(1)
    act(() => {
      void navigator.pushNamedAndRemoveUntil('/')
    })
    expect(key.currentState).toBeNull()
    state.setState(() => state.n++)
    // Still 0, so the callback itself was not run after disposal, which is more than a redraw left
    // out.
    expect(state.n).toBe(0)
  })
})

/** A view that suspends until released. */
let siblingHeld: Promise<void> | null = null
function holdSibling(): () => void {
  // The promise's executor runs at once, so this empty function is already replaced when `release`
  // is returned.
  let release = () => {}
  siblingHeld = new Promise<void>((r) => {
    release = () => {
      // Cleared along with settling the promise, so the sibling has nothing left to throw when
      // React renders it again.
      siblingHeld = null
      r()
    }
  })
  return release
}
function SuspendingSibling() {
  if (siblingHeld) throw siblingHeld
  return null
}

describe('a first build thrown away', () => {
  test('a page whose first build React throws away and makes again starts once: one state, one start', async () => {
    // A sibling that suspends inside a transition makes React drop the whole unfinished build, refs and all, and
    // build it again once the sibling is ready.
    const release = holdSibling()
    const page = new Counter('page')
    const host = document.createElement('div')
    const root = createRoot(host)
    // The host is never attached to the document, so `screen` would not find the button. It is
    // looked up anew on each call to read what is drawn now.
    const rootButton = () => host.querySelector('button') as HTMLButtonElement
    await act(async () => {
      startTransition(() =>
        root.render(
          <Suspense fallback={null}>
            <WidgetHost widget={page} />
            <SuspendingSibling />
          </Suspense>,
        ),
      )
    })
    await act(async () => release())
    expect(log).toEqual(['init page'])
    // The state drawn is the one started, and it redraws.
    const button = rootButton()
    act(() => button.click())
    expect(rootButton().textContent).toBe('page:1')
    act(() => root.unmount())
    expect(log).toEqual(['init page', 'dispose page'])
  })
})

describe('app view', () => {
  test('screen metrics reach the pages; a resize that changes nothing rebuilds nothing', () => {
    // Gets one entry per build, so its length shows whether a resize caused a rebuild. With a
    // height of 768 it holds 768 after two equal resizes, then 768 and 668.
    const heights: number[] = []
    class Metrics extends StatefulWidget {
      createState() {
        return new MetricsState()
      }
    }
    class MetricsState extends State<Metrics> {
      build(c: BuildContext): ReactNode {
        heights.push(c.media.height)
        return null
      }
    }
    const height = window.innerHeight
    mountApp(() => new Metrics())
    const resize = (h: number) =>
      act(() => {
        // Configurable, so that the next call can define the height again.
        Object.defineProperty(window, 'innerHeight', { value: h, configurable: true, writable: true })
        window.dispatchEvent(new Event('resize'))
      })
    try {
      resize(height)
      resize(height)
      expect(heights).toEqual([height])
      resize(height - 100)
      expect(heights).toEqual([height, height - 100])
    } finally {
      // Runs even when a check fails, because the window is shared with whatever test comes next.
      resize(height)
    }
  })
})
