/*
 * Runs the palette, the shared style builders and two small drawing pieces in jsdom, with an
 * in-memory platform installed afresh before each test. The palette and style tests pass a stub
 * context straight to static functions. The progress-line test instead mounts a stateful host
 * around a fake video controller and moves it on with fake timers.
 */
import { act, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { mountApp } from '../platform/ui/test_host.tsx'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'
import { FakeVideoController } from '../platform/video/video.ts'
import { installMemoryPlatform } from '../testing/memory_platform.ts'
import { ThinLineWidget } from '../widgets/thin_line_widget.tsx'
import { rippleRadii } from '../widgets/water_ripple.tsx'
import { CColors } from './colors.ts'
import { Styles } from './styles.tsx'

/**
 * Holds only `theme`, which is enough while the code under test reads nothing else from the
 * context; any other property would be undefined here.
 */
const ctx = (theme = CColors.lightTheme()) => ({ theme }) as unknown as BuildContext

beforeEach(() => {
  installMemoryPlatform()
})

describe('palette', () => {
  // The table is built while tests are collected, before `beforeEach` runs. The alphas are bytes
  // over 255: 0xb3 is 179 / 255 = 0.702, 0x1a is 26 / 255 = 0.102, and 5 / 255 rounds to 0.02.
  test.each([
    [
      CColors.lightTheme(),
      { mainColor: '#ff2951', bgColor: '#ffffff', textColor: '#333333', lineColor: '#eeeeee', textFieldBgColor: 'rgba(0, 0, 0, 0.02)' },
    ],
    [
      CColors.darkTheme(),
      {
        mainColor: '#ff2951',
        bgColor: '#333333',
        textColor: 'rgba(255, 255, 255, 0.702)',
        lineColor: 'rgba(255, 255, 255, 0.102)',
        textFieldBgColor: 'rgba(255, 255, 255, 0.102)',
      },
    ],
  ])('follows the theme of the context (%#)', (theme, expected) => {
    expect(CColors.of(ctx(theme))).toMatchObject(expected)
    expect(CColors.isNightMode(ctx(theme))).toBe(theme.brightness === 'dark')
  })

  // `of` overwrites fields for the dark theme, so a shared instance would leak night colours into
  // later light calls.
  test('a new palette per call', () => {
    expect(CColors.of(ctx())).not.toBe(CColors.of(ctx()))
  })
})

describe('shared styles', () => {
  test('a video cover without a duration shows "--:--"', () => {
    render(<div>{Styles.getVideoImg(null, null)}</div>)
    expect(screen.getByText('--:--')).toBeTruthy()
  })

  test('the icon input decoration takes the given tappable view in place of the icon', () => {
    const d = Styles.getDefaultInputDecorationIcon(ctx(), <i>icon</i>, 'hint', { inkwell: <b>tap</b> })
    render(<div>{d.prefix}</div>)
    expect(screen.getByText('tap')).toBeTruthy()
    expect(screen.queryByText('icon')).toBeNull()
    expect(d).toMatchObject({ borderRadius: 10, borderWidth: 1, filled: false })
  })
})

class LineHost extends StatefulWidget {
  readonly c: FakeVideoController
  constructor(c: FakeVideoController) {
    super()
    this.c = c
  }
  createState() {
    return new LineHostState()
  }
}
class LineHostState extends State<LineHost> {
  build(_c: BuildContext): ReactNode {
    return new ThinLineWidget(this.widget.c).toNode()
  }
}

describe('small shared views', () => {
  test('the progress line is screen width × position ÷ duration in whole seconds, redrawn each second only while playing', async () => {
    vi.useFakeTimers()
    // The odd milliseconds check the rounding down: 120,900 ms counts as 120 s and 30,500 ms as 30
    // s, so the line is 480 × 30 / 120 = 120 px.
    const c = new FakeVideoController({ kind: 'network', url: 'x' }, { durationMs: 120_900 })
    await c.initialize()
    await c.seekTo(30_500)
    mountApp(() => new LineHost(c))
    const width = () => screen.getByTestId('thin-line').style.width
    // jsdom's window is 1024 wide; the column is at most 480.
    expect(width()).toBe(`${(480 * 30) / 120}px`)
    // A seek while paused leaves the width at 120 px; once playing, the next tick shows 480 × 60 /
    // 120 = 240 px.
    await c.seekTo(60_000)
    await act(async () => vi.advanceTimersByTimeAsync(1000))
    expect(width()).toBe(`${(480 * 30) / 120}px`)
    await c.play()
    await act(async () => vi.advanceTimersByTimeAsync(1000))
    expect(width()).toBe(`${(480 * 60) / 120}px`)
    vi.useRealTimers()
  })

  test('the ripple circles grow from R/2 to 3R/4 and from 0 to R/4 over a period', () => {
    expect(rippleRadii(0)).toEqual([0.5, 0])
    expect(rippleRadii(0.5)).toEqual([0.75, 0.25])
  })
})
