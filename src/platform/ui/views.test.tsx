/*
 * Exercises the UI widgets under jsdom, mostly by firing DOM events by hand and comparing the
 * ordered list of callbacks with an expected one. The sanitiser is judged by parsing its output
 * again, not by matching its text. Since jsdom does no layout, boxes sit at the origin with no
 * size, and the pointer coordinates in the gesture, star and press-and-hold tests are chosen for
 * that. Several widgets are imported inside their own test, and state put on shared objects, such
 * as the clock or the document, is put back for the tests that follow.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import DOMPurify from 'dompurify'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { HtmlView, PURIFY_CONFIG, sanitizeHtml } from './html_view.tsx'
import { NetworkImage } from './network_image.tsx'
import { PressHoldButton } from './press_hold_button.tsx'

// Undoes the gesture test's fake clock even when that test fails midway; otherwise later tests
// would wait on timers that nobody advances.
afterEach(() => vi.useRealTimers())

/** What could run script in sanitised HTML, read from the DOM it makes rather than from its text. */
function dangers(html: string): string[] {
  const box = document.createElement('div')
  // Parsing the sanitised text once more gives the tree a browser would build from it, so markup
  // that changes its meaning on a second parse is caught too. Character references are decoded by
  // now, so the checks below see plain attribute values.
  box.innerHTML = sanitizeHtml(html)
  const found: string[] = []
  for (const el of box.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'style', 'form', 'base', 'meta', 'link', 'frame'].includes(tag)) found.push(tag)
    for (const a of el.attributes) {
      const name = a.name.toLowerCase()
      // Browsers skip control characters and spaces inside a scheme.
      const value = [...a.value]
        .filter((c) => c.charCodeAt(0) > 0x20)
        .join('')
        .toLowerCase()
      // The prefix covers event handler attributes without listing them. The other two carry no
      // handler but have the same effect: srcdoc holds a whole document, and formaction overrides
      // where a button's form goes.
      if (name.startsWith('on') || name === 'srcdoc' || name === 'formaction') found.push(name)
      // With case and blanks already removed, "java", a tab and "script:alert(1)" arrive here as
      // "javascript:alert(1)". The report keeps the value as it was written, which makes a failing
      // case easier to find.
      if (/^(javascript|vbscript):/.test(value)) found.push(`${name}=${a.value}`)
      // A data: address is refused just where following it would open it as a page: href, also
      // with a prefix as in xlink:href, and action. An image's src may still hold one.
      if (/(^|:)href$|^action$/.test(name) && value.startsWith('data:')) found.push(`${name}=${a.value}`)
    }
  }
  return found
}

describe('sanitised HTML view', () => {
  // Each text becomes the name of its own test through %s. The cases vary the handler attribute,
  // the spelling of the scheme (case, blanks, character references), the element carrying the
  // address, and nesting in svg, math or noscript, where the parser follows different rules.
  test.each([
    '<img src="x" onerror="alert(1)">',
    '<IMG SRC=x OnErRoR=alert(1)>',
    '<svg onload=alert(1)><circle r="1"/></svg>',
    '<div onmouseover="steal()">hover</div>',
    '<details open ontoggle=alert(1)>x</details>',
    '<a href="javascript:alert(1)">x</a>',
    '<a href="JaVaScRiPt:alert(1)">x</a>',
    '<a href=" javascript:alert(1)">x</a>',
    '<a href="java&#x09;script:alert(1)">x</a>',
    '<a href="&#106;&#97;vascript:alert(1)">x</a>',
    '<a href="vbscript:msgbox(1)">x</a>',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
    '<svg><script>alert(1)</script></svg>',
    '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
    '<script>alert(1)</script><b>ok</b>',
    '<scr<script>ipt>alert(1)</script>',
    '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
    '<iframe src="https://evil.example/"></iframe>',
    '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
    '<form action="javascript:alert(1)"><button>go</button></form>',
    '<button formaction="javascript:alert(1)">go</button>',
    '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><base href="javascript:alert(1)//">',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
  ])('%s leaves nothing that runs', (html) => {
    // Comparing with an empty list rather than testing a flag makes a failure print the tags and
    // attributes that got through.
    expect(dangers(html)).toEqual([])
  })

  test('safe markup survives: text formatting, lists, images and web and app links', () => {
    const html =
      '<p>你好 <b>粗</b> <i>斜</i> <u>下</u><br><a href="https://example.org/a?b=1">网页</a> <a href="qlr://video?vid=1">视频</a></p>' +
      '<ul><li>一</li><li>二</li></ul><img src="https://example.org/a.png" alt="图" width="20">'
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html)
    // The full list in document order fails on a lost tag, an added one and a moved one alike;
    // nested elements follow their parent, so both li come after ul.
    expect([...box.querySelectorAll('*')].map((e) => e.tagName.toLowerCase())).toEqual([
      'p',
      'b',
      'i',
      'u',
      'br',
      'a',
      'a',
      'ul',
      'li',
      'li',
      'img',
    ])
    // Reads the attribute, not the href property, which would give the address as resolved by the
    // browser. DOMPurify's default rules drop an unknown scheme such as qlr, so the second link
    // shows that the app's own rules apply.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://example.org/a?b=1', 'qlr://video?vid=1'])
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://example.org/a.png')
    // The br adds no character to the text, so 下 and 网页 touch, while the blank between the two
    // links stays.
    expect(box.textContent).toBe('你好 粗 斜 下网页 视频一二')
  })

  test('the configured, remembered sanitiser gives what a fresh sanitising with the rules gives, also the second time', () => {
    const texts = [
      '<p>你好 <b>粗</b><a href="qlr://video?vid=1">视频</a><a href="javascript:alert(1)">x</a></p>',
      '<img src=x onerror=alert(1)><ul><li>一</li></ul><style>p{}</style><form><input></form>',
      '<a href="mailto:a@b.c">m</a><a href="tel:1">t</a><a href="data:text/html,x">d</a><iframe src="https://e.org"></iframe>',
      '',
    ]
    // Going through the texts twice lets the second round meet remembered results. Calling
    // DOMPurify with the window makes a new instance for each comparison, free of any
    // configuration or hooks set on the shared one.
    for (const html of [...texts, ...texts]) expect(sanitizeHtml(html)).toBe(DOMPurify(window).sanitize(html, PURIFY_CONFIG))
  })

  test('a tap on a link goes to the handler instead of navigating', () => {
    const links: string[] = []
    render(<HtmlView html={'<p>see <a href="qlr://video?vid=1">this</a></p>'} onLink={(h) => links.push(h)} />)
    // The click lands on the text inside the link, and the handler must receive the href
    // unchanged, app scheme included.
    fireEvent.click(screen.getByText('this'))
    expect(links).toEqual(['qlr://video?vid=1'])
  })
})

describe('network image', () => {
  test('placeholder while loading, the image faded in once loaded, the error view when it fails', () => {
    // jsdom does not fetch images by default, so the load and error events below are fired by hand
    // and the address is never reached.
    const { container } = render(<NetworkImage src="http://127.0.0.1/a.png" placeholder={<i>wait</i>} error={<i>broken</i>} fadeMs={100} />)
    expect(screen.getByText('wait')).toBeTruthy()
    const img = container.querySelector('img') as HTMLImageElement
    // The image is in the document from the start but transparent, since it has to exist to load
    // at all; the placeholder shows meanwhile.
    expect(img.style.opacity).toBe('0')
    fireEvent.load(img)
    expect(screen.queryByText('wait')).toBeNull()
    expect(img.style.opacity).toBe('1')
    // This error comes after a successful load of the same element, so the error view must replace
    // a picture already shown.
    fireEvent.error(img)
    expect(screen.getByText('broken')).toBeTruthy()
  })
})

describe('app lifecycle', () => {
  test('page visibility maps to paused and resumed until cancelled', async () => {
    const { onAppLifecycleChange } = await import('./lifecycle.ts')
    const seen: string[] = []
    const cancel = onAppLifecycleChange((s) => seen.push(s))
    const setVisibility = (v: string) => {
      // An own property on the document hides the getter it inherits. It has to be configurable,
      // or the second call could not define it again.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    setVisibility('visible')
    cancel()
    setVisibility('hidden')
    expect(seen).toEqual(['paused', 'resumed'])
    // The override outlives this test, so the page is left visible for the ones after it.
    setVisibility('visible')
  })
})

describe('gestures', () => {
  const down = (el: Element, x = 0, y = 0) => fireEvent.pointerDown(el, { clientX: x, clientY: y })
  const move = (el: Element, x: number, y: number) => fireEvent.pointerMove(el, { clientX: x, clientY: y })
  const up = (el: Element, x = 0, y = 0) => fireEvent.pointerUp(el, { clientX: x, clientY: y })

  test('a double tap is told from two single taps; a drag past the slop is a drag along its axis, not a tap', async () => {
    const { GestureDetector } = await import('./gesture_detector.tsx')
    // A lone tap can be reported only when the wait for a second one has run out, so the test
    // moves the clock itself.
    vi.useFakeTimers()
    const seen: string[] = []
    render(
      <GestureDetector
        testId="g"
        onTap={() => seen.push('tap')}
        onDoubleTap={() => seen.push('double')}
        onHorizontalDragUpdate={(d) => seen.push(`h${d.total}`)}
        onHorizontalDragEnd={(d) => seen.push(`end${d.total}`)}
      />,
    )
    const g = screen.getByTestId('g')
    down(g)
    up(g)
    down(g)
    up(g)
    // Neither tap of the pair may be reported singly, not even before the clock moves.
    expect(seen).toEqual(['double'])
    down(g)
    up(g)
    vi.advanceTimersByTime(300)
    expect(seen).toEqual(['double', 'tap'])
    down(g, 0, 0)
    // Totals count from the press, not from the previous move: x going 0, 20, 50 gives h20 and
    // h50, not h30. The small vertical shift leaves the drag horizontal.
    move(g, 20, 3)
    move(g, 50, 5)
    up(g, 50, 5)
    // Gives a wrongly started tap timer the time to fire before the list is compared.
    vi.advanceTimersByTime(300)
    expect(seen).toEqual(['double', 'tap', 'h20', 'h50', 'end50'])
  })
})

describe('star rating', () => {
  test('a tap on a star sets a whole rating', async () => {
    const { StarRating } = await import('./star_rating.tsx')
    const got: number[] = []
    render(<StarRating rating={3.5} color="red" emptyColor="grey" onChange={(r) => got.push(r)} />)
    // The button reports its own position, so the 3.5 shown before has no part in the result.
    fireEvent.click(screen.getByLabelText('2'))
    expect(got).toEqual([2])
  })

  test('a drag gives the whole stars left of the finger, 0 at the far left; its closing click is no tap', async () => {
    const { StarRating } = await import('./star_rating.tsx')
    const got: number[] = []
    render(<StarRating rating={5} size={24} color="red" emptyColor="grey" draggable onChange={(r) => got.push(r)} />)
    const row = screen.getByTestId('star-rating')
    // jsdom places the row at 0, so the finger's x is its place in the row.
    fireEvent.pointerDown(row, { clientX: 100, pointerId: 1 })
    // Two pixels from the press stay within the slop of 4, so nothing is reported yet.
    fireEvent.pointerMove(row, { clientX: 102, pointerId: 1 })
    expect(got).toEqual([])
    // With 24-pixel stars, 95 / 24 = 3.96 gives 3, 71.9 gives 2, 47 gives 1, and -30 is clamped to
    // 0. The first move is 5 pixels from the press, just enough to start the drag.
    for (const x of [95, 71.9, 47, -30]) fireEvent.pointerMove(row, { clientX: x, pointerId: 1 })
    // 200 / 24 is about 8.3, clamped to the maximum of 5, so lifting adds the fifth entry.
    fireEvent.pointerUp(row, { clientX: 200, pointerId: 1 })
    // Stands for the click a browser sends after the drag. It is swallowed and clears the mark, so
    // the click on star 4 counts as a tap again; otherwise the list would hold a second 5.
    fireEvent.click(screen.getByLabelText('5'))
    fireEvent.click(screen.getByLabelText('4'))
    expect(got).toEqual([3, 2, 1, 0, 5, 4])
  })
})

describe('scroll-to-index list', () => {
  // jsdom lays nothing out, so only the rows drawn tell whether the list starts at the top; a browser test shows
  // the row itself.
  test('starts away from the top when a row was asked for before it mounted, else at the top', async () => {
    const { ScrollListController, ScrollToIndexList } = await import('./scroll_list.tsx')
    const c = new ScrollListController()
    // Asked for with no list mounted, so the controller has to keep the request until one is.
    c.scrollToIndex(40, { smooth: false })
    const { unmount } = render(
      <ScrollToIndexList count={100} initialItemCount={5} itemBuilder={(i) => <div>line {i}</div>} controller={c} height={300} />,
    )
    expect(screen.queryByText('line 0')).toBeNull()
    expect(c.handle).not.toBeNull()
    unmount()
    // The same controller is used again without a new request: the earlier one was spent on the
    // first mount and must not move this list.
    render(<ScrollToIndexList count={100} initialItemCount={5} itemBuilder={(i) => <div>line {i}</div>} controller={c} height={300} />)
    expect(screen.getByText('line 0')).toBeTruthy()
  })
})

describe('feature tour', () => {
  test('steps through its texts and closes after the last', async () => {
    const { showFeatureTour } = await import('./feature_tour.tsx')
    const { NavigatorState, NavigatorView } = await import('./navigator.tsx')
    const { act } = await import('@testing-library/react')
    const nav = new NavigatorState()
    render(<NavigatorView navigator={nav} />)
    let closed = false
    act(() => {
      // The promise settles when the tour closes, so awaiting it here would block the test before
      // the first click. The cast allows a context with nothing but a navigator.
      void showFeatureTour({ navigator: nav } as never, [
        { target: () => null, text: '拖动波形定位' },
        { target: () => null, text: '点击这里提交' },
      ]).then(() => {
        closed = true
      })
    })
    expect(screen.getByText('拖动波形定位')).toBeTruthy()
    fireEvent.click(screen.getByText('下一步'))
    expect(screen.getByText('点击这里提交')).toBeTruthy()
    // The async act also lets the promise callback run, so `closed` is set before it is checked.
    await act(async () => fireEvent.click(screen.getByText('知道了')))
    expect(closed).toBe(true)
    expect(screen.queryByTestId('feature-tour')).toBeNull()
  })
})

describe('banner pager', () => {
  test('one page per item and a dot each, the first current', async () => {
    const { Swiper } = await import('../../widgets/swiper.tsx')
    const { installMemoryPlatform } = await import('../../testing/memory_platform.ts')
    const { mountApp } = await import('./test_host.tsx')
    // Has to come before mountApp, which reads the toasts and overlays from the installed
    // platform.
    installMemoryPlatform()
    class Host extends (await import('./widget.tsx')).StatefulWidget {
      createState() {
        return new HostState()
      }
    }
    class HostState extends (await import('./widget.tsx')).State<Host> {
      build() {
        return new Swiper([<b key="1">one</b>, <b key="2">two</b>, <b key="3">three</b>]).toNode()
      }
    }
    mountApp(() => new Host())
    expect(screen.getAllByTestId('carousel-page')).toHaveLength(3)
    // Data attributes come back as text, hence 'true' and 'false' in quotes.
    expect(screen.getAllByTestId('carousel-dot').map((d) => d.dataset.active)).toEqual(['true', 'false', 'false'])
  })
})

describe('press-and-hold button', () => {
  /** The button's box is 0×0 at the origin under jsdom: a pointer at (0, 0) is on it, one at (10, 0) has slid off. */
  test.each([
    ['lifted on the button', ['down', 'up'], ['press', 'release']],
    ['slid off, then lifted', ['down', 'move-off', 'up'], ['press', 'cancel']],
    ['taken by the browser', ['down', 'cancel'], ['press', 'cancel']],
    ['lifted off the button', ['down', 'up-off'], ['press', 'cancel']],
    ['a second finger while held', ['down', 'down-2', 'up'], ['press', 'release']],
  ])('%s', (_name, steps, expected) => {
    const calls: string[] = []
    render(
      <PressHoldButton
        label="打轴"
        onPress={() => calls.push('press')}
        onRelease={() => calls.push('release')}
        onCancel={() => calls.push('cancel')}
      />,
    )
    const button = screen.getByRole('button', { name: '打轴' })
    expect(button.style.touchAction).toBe('none')
    expect(button.hasAttribute('data-no-swipe')).toBe(true)
    // Pointer 1 does the pressing throughout; pointer 2 comes down in one case and must cause no
    // second press. 'up-off' lifts at x = 10 with no move before it, so the place of lifting alone
    // must turn the release into a cancel.
    for (const step of steps) {
      if (step === 'down') fireEvent.pointerDown(button, { pointerId: 1 })
      if (step === 'down-2') fireEvent.pointerDown(button, { pointerId: 2 })
      if (step === 'move-off') fireEvent.pointerMove(button, { pointerId: 1, clientX: 10 })
      if (step === 'up') fireEvent.pointerUp(button, { pointerId: 1 })
      if (step === 'up-off') fireEvent.pointerUp(button, { pointerId: 1, clientX: 10 })
      if (step === 'cancel') fireEvent.pointerCancel(button, { pointerId: 1 })
    }
    // Each press must be closed by exactly one release or cancel: after sliding off, the later
    // lift adds nothing.
    expect(calls).toEqual(expected)
  })
})
