/*
 * Drives `LoadMore` through small pages on fake timers and checks when it loads, what its footer
 * says and which rows are built again. `ListPage` plays a script: each load takes the next answer,
 * and the module-level `calls` counts the loads. Time moves only through `advance`, so a test can
 * stop just before or just after the 16 ms wait that precedes a load. `WordsPage`, at the end,
 * counts row builds instead.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { defaultTheme } from '../../platform/ui/build_context.ts'
import { advance, mountApp } from '../../platform/ui/test_host.tsx'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { LoadMore } from './load_more.tsx'

interface Opts {
  /**
   * How many rows the page has before its first load.
   */
  rows: number
  allLoaded?: boolean
  loadWhenEmpty?: boolean
  /**
   * Passes null as `loadNext`, for a list that cannot page at all.
   */
  noCallback?: boolean
  /** The page builds itself again every `tick` ms, as a page with a clock does. */
  tick?: number
  /**
   * Taken from the front, one per load. A pending promise keeps a load running and a rejected one
   * makes it throw; once the script is used up, every further load answers false.
   */
  answers: (boolean | Promise<boolean>)[]
}

/** A page holding rows and a LoadMore; each load appends five rows and gives the next scripted answer. */
class ListPage extends StatefulWidget {
  readonly opts: Opts
  constructor(opts: Opts) {
    super()
    this.opts = opts
  }
  createState() {
    return new ListPageState()
  }
}

/**
 * Kept outside the state so that tests can read it without a handle on the page; `beforeEach` sets
 * it back to 0.
 */
let calls = 0
class ListPageState extends State<ListPage> {
  rows = 0
  private ticker: ReturnType<typeof setInterval> | undefined
  override initState(): void {
    this.rows = this.widget.opts.rows
    if (this.widget.opts.tick) this.ticker = setInterval(() => this.setState(), this.widget.opts.tick)
  }
  override dispose(): void {
    // Without a `tick` the ticker is undefined, which `clearInterval` accepts.
    clearInterval(this.ticker)
  }
  loadNext = async (): Promise<boolean> => {
    // Counted before the wait, so a load that never settles or that throws is counted too.
    calls++
    const ok = await (this.widget.opts.answers.shift() ?? false)
    // Rows grow only on success: 2 become 7, so "row 6" on screen proves that one load succeeded.
    if (ok) this.setState(() => (this.rows += 5))
    return ok
  }
  build(_c: BuildContext): ReactNode {
    const o = this.widget.opts
    return new LoadMore({
      child: { itemCount: this.rows, itemBuilder: (_ctx, i) => <div>row {i}</div> },
      loadNext: o.noCallback ? null : this.loadNext,
      allLoaded: o.allLoaded,
      loadWhenEmpty: o.loadWhenEmpty,
    }).toNode()
  }
}

/**
 * Looks the footer up afresh on each use, since a rebuild may replace or remove it.
 */
const footer = () => screen.queryByTestId('load-more-footer')

beforeEach(() => {
  installMemoryPlatform()
  calls = 0
  vi.useFakeTimers()
})
// Fake timers replace global functions, so the real ones are put back after each test.
afterEach(() => vi.useRealTimers())

describe('load-more list', () => {
  // Each row gives the name, the page's options, the loads expected and whether a footer shows.
  test.each([
    ['an empty list with loadWhenEmpty loads its first page 16 ms after the footer is built', { rows: 0, loadWhenEmpty: true }, 1, true],
    ['an empty list without loadWhenEmpty shows no footer and loads nothing', { rows: 0, loadWhenEmpty: false }, 0, false],
    ['no load callback: the list alone', { rows: 3, noCallback: true }, 0, false],
    ['all loaded: "到底了" and no load', { rows: 3, allLoaded: true }, 0, true],
  ] as [string, Partial<Opts> & { rows: number }, number, boolean][])('%s', async (_name, o, loads, hasFooter) => {
    mountApp(() => new ListPage({ ...o, answers: [false] }))
    await advance(10, vi)
    // 10 ms is still inside the wait, so no case may have loaded yet; the next 20 ms take the
    // clock past it.
    expect(calls).toBe(0)
    await advance(20, vi)
    expect(calls).toBe(loads)
    expect(footer() !== null).toBe(hasFooter)
    if (o.allLoaded) {
      expect(footer()?.textContent).toBe('到底了')
      // With everything loaded the footer is only a notice, and a tap on it must start no load.
      fireEvent.click(footer() as HTMLElement)
      await advance(50, vi)
      expect(calls).toBe(0)
    }
  })

  test('a failed load shows the retry text and waits for a tap, which loads again', async () => {
    mountApp(() => new ListPage({ rows: 2, answers: [false, false] }))
    await advance(30, vi)
    expect(footer()?.textContent).toBe('加载失败，请点击重试')
    // Half a second passes without a second load: a failure is not retried by itself.
    await advance(500, vi)
    expect(calls).toBe(1)
    fireEvent.click(footer() as HTMLElement)
    await advance(0, vi)
    expect(calls).toBe(2)
  })

  test('a load that throws counts as failed: the retry text, and a tap loads again', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {})
    const offline = Promise.reject(new Error('offline'))
    // The promise is rejected before any load awaits it. This empty handler keeps it from being
    // reported as unhandled, while `offline` itself stays rejected for the page.
    offline.catch(() => {})
    // The first load throws, the tapped one adds five rows, and the third follows by itself and
    // fails, which ends the paging at three calls.
    mountApp(() => new ListPage({ rows: 2, answers: [offline, true, false] }))
    await advance(30, vi)
    expect(footer()?.dataset.status).toBe('fail')
    expect(footer()?.textContent).toBe('加载失败，请点击重试')
    expect(logged.mock.calls.flat()).toContainEqual(new Error('offline'))
    fireEvent.click(footer() as HTMLElement)
    await advance(30, vi)
    expect(screen.getByText('row 6')).toBeTruthy()
    expect(calls).toBe(3)
  })

  test('one load at a time: footer builds during a load start nothing; success goes idle and pages on', async () => {
    // The promise's executor runs at once and replaces this placeholder, so the test decides when
    // the load ends.
    let release: (v: boolean) => void = () => {}
    const slow = new Promise<boolean>((r) => {
      release = r
    })
    mountApp(() => new ListPage({ rows: 2, answers: [slow, false] }))
    await advance(30, vi)
    expect(footer()?.textContent).toContain('加载中，请稍候...')
    // A tap during a load must not start another; the count stays at 1.
    fireEvent.click(footer() as HTMLElement)
    await advance(100, vi)
    expect(calls).toBe(1)
    release(true)
    await advance(30, vi)
    expect(screen.getByText('row 6')).toBeTruthy()
    // Still in view after the short page: the next load follows by itself.
    expect(calls).toBe(2)
  })

  test('a page that builds itself more often than the wait still pages: a later build does not put the notice off', async () => {
    // The page rebuilds every 10 ms, less than the 16 ms wait. If each build restarted the wait,
    // the load would never come.
    mountApp(() => new ListPage({ rows: 2, tick: 10, answers: [false] }))
    await advance(40, vi)
    expect(calls).toBe(1)
    expect(footer()?.textContent).toBe('加载失败，请点击重试')
  })

  test('a page that pushes the footer beyond the visible area loads nothing more until it comes near again', async () => {
    // jsdom lays nothing out: the footer is placed by hand, 2000 px below a list 844 high after the first page.
    let footerTop = 0
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.dataset.testid === 'load-more-footer' ? footerTop : 0
      const height = this.dataset.testid === 'load-more-footer' ? 80 : 844
      return new DOMRect(0, top, 390, height)
    })
    try {
      let release: (v: boolean) => void = () => {}
      const first = new Promise<boolean>((r) => {
        release = r
      })
      mountApp(() => new ListPage({ rows: 0, loadWhenEmpty: true, answers: [first, true] }))
      await advance(30, vi)
      expect(calls).toBe(1)
      // The page's rows fill the screen: laid out, the footer ends up far below.
      footerTop = 2000
      release(true)
      await advance(500, vi)
      // The load succeeded, but the footer now lies 1156 px below the list's lower edge, so no
      // further load follows.
      expect(calls).toBe(1)
      expect(footer()?.textContent).toBe('等待加载更多')
      // Scrolled near and tapped: the page loads, and with the footer still near the next one follows by itself.
      footerTop = 900
      fireEvent.click(footer() as HTMLElement)
      await advance(60, vi)
      // At 900 the footer is 56 px below the edge, which counts as near. The tap takes the
      // scripted true as load 2; load 3 follows by itself, finds the script empty and fails.
      expect(calls).toBe(3)
      expect(footer()?.textContent).toBe('加载失败，请点击重试')
    } finally {
      // The prototype is shared by all elements, so the real method must return even when an
      // assertion fails.
      rect.mockRestore()
    }
  })

  test('rebuilds of the list keep watching the footer with the one observer', async () => {
    // Counts constructions through a subclass that passes everything on, so observing works as
    // before.
    let made = 0
    const Base = globalThis.IntersectionObserver
    vi.stubGlobal(
      'IntersectionObserver',
      class extends Base {
        constructor(cb: IntersectionObserverCallback, init?: IntersectionObserverInit) {
          super(cb, init)
          made++
        }
      },
    )
    try {
      const { setTheme } = mountApp(() => new ListPage({ rows: 2, answers: [false] }))
      await advance(30, vi)
      // A new theme object each time makes the tree build again without changing how it looks.
      for (let i = 0; i < 3; i++) setTheme({ ...defaultTheme })
      await advance(30, vi)
      expect(footer()?.textContent).toBe('加载失败，请点击重试')
      expect(made).toBe(1)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

/** A page whose rows show a word it changes; the list's own rebuilds (a new footer state) leave the rows alone. */
class WordsPage extends StatefulWidget {
  createState() {
    return new WordsPageState()
  }
}
/**
 * Set when the state starts, so the test can change the page from outside.
 */
let wordsPage: WordsPageState | null = null
/**
 * Counts calls of `itemBuilder`, which shows whether rows were really built again.
 */
let rowBuilds = 0
class WordsPageState extends State<WordsPage> {
  word = 'old'
  override initState(): void {
    wordsPage = this
  }
  build(_c: BuildContext): ReactNode {
    // Captured per build: a row shows the new word only if the builder of the latest build is
    // used.
    const word = this.word
    return new LoadMore({
      child: {
        itemCount: 3,
        itemBuilder: (_ctx, i) => {
          rowBuilds++
          return <div>{`${word} ${i}`}</div>
        },
      },
      loadNext: async () => false,
    }).toNode()
  }
}

test('rows drawn once are kept while the list alone is drawn again, and follow every build of their page', async () => {
  rowBuilds = 0
  mountApp(() => new WordsPage())
  await advance(0, vi)
  expect(screen.getByText('old 2')).toBeTruthy()
  // The baseline is taken before the wait ends, so the footer has not failed yet.
  const drawn = rowBuilds
  // The load fails: the footer's state changes and the list is drawn again, its rows not.
  await advance(30, vi)
  expect(footer()?.dataset.status).toBe('fail')
  expect(rowBuilds).toBe(drawn)
  // `act` flushes the update, so the checks below see the rebuilt rows.
  act(() =>
    wordsPage?.setState(() => {
      if (wordsPage) wordsPage.word = 'new'
    }),
  )
  expect(screen.getByText('new 2')).toBeTruthy()
  expect(screen.queryByText('old 0')).toBeNull()
})
