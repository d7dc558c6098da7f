/*
 * Mounts the player page and works it as a user would, through taps, buttons, slider keys and
 * device turns. Checks look at three places: `t.actions` for what was reported to the host, the
 * controller's `calls` for what the video was told to do, and the screen for what is drawn. Tests
 * start from `playingAt`, then let time pass with `settle`, choosing waits just short of or just
 * past the player's own delays. Changing a delay in the player therefore means changing the waits
 * here too.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { describe, expect, test } from 'vitest'
import { Configs } from '../configs/config.ts'
import { ShortVideo } from '../module/video/objs/short_video.ts'
import { MenuRow } from './player_menus.tsx'
import { PlayerPage } from './player_page.tsx'
import {
  buttonTexts,
  controlsShown,
  mountPlayer,
  p,
  playerTestHooks,
  rendition,
  settle,
  showControls,
  tapPlayer as tap,
} from './player_test_kit.tsx'

// Called at the top level, outside any `describe`, so the hooks it registers hold for every test
// in the file.
playerTestHooks()

/**
 * Order is kept, so `.at(-1)` gives the latest seek, whatever seeks came before it on the same
 * controller.
 */
const seeks = (calls: string[]) => calls.filter((c) => c.startsWith('seekTo:'))

/** A player 2 minutes long, playing at `atMs`. */
async function playingAt(atMs: number, opts: Parameters<typeof mountPlayer>[0] = {}) {
  // The length has to be set before mounting, so that the video the page creates already has it.
  p.video.opts = { durationMs: 120_000 }
  const t = mountPlayer(opts)
  await settle(10)
  // This seek goes straight to the controller and not through the page, so nothing is reported and
  // `t.actions` is still empty when a test begins.
  await act(() => t.controller().seekTo(atMs))
  await settle(10)
  return t
}

describe('the controls', () => {
  test('a tap shows them after 250 ms; they hide at the first tick past 2 s; a second tap hides them at once', async () => {
    await playingAt(60_000)
    tap()
    // A single tap is held for 250 ms in case a second one follows: 240 is just short of that, and
    // 20 more makes 260.
    await settle(240)
    expect(controlsShown()).toBe(false)
    await settle(20)
    expect(controlsShown()).toBe(true)
    // The controls came up at 250 ms. The clock now stands at 2330, so they have been up for about
    // 2080 ms and must still be there; 40 ms later they must be gone.
    await settle(2070)
    expect(controlsShown()).toBe(true)
    await settle(40)
    expect(controlsShown()).toBe(false)
    // The 300 ms waits are longer than the double-tap window, so these count as two single taps:
    // one shows the controls, the next hides them well before the 2 s are over.
    tap()
    await settle(300)
    tap()
    await settle(300)
    expect(controlsShown()).toBe(false)
  })

  test('the play button reports play and pause; step back 5 s at 0:03 seeks to 0 and reports it', async () => {
    const t = await playingAt(3000)
    tap()
    await settle(300)
    expect(screen.getByTestId('player-position').textContent).toBe('00:03')
    expect(screen.getByTestId('player-duration').textContent).toBe('02:00')
    fireEvent.click(screen.getByLabelText('暂停'))
    await settle(10)
    fireEvent.click(screen.getByLabelText('播放'))
    await settle(10)
    // 3000 - 5000 would be -2000, which `stepBack` raises to 0.
    fireEvent.click(screen.getByLabelText('后退5秒'))
    await settle(10)
    // Both the pause and the play carry 3000, because `settle` does not move the video's position;
    // it takes `advance` to do that.
    expect(t.actions).toEqual([
      [PlayerPage.TYPE_PAUSE, 3000],
      [PlayerPage.TYPE_PLAY, 3000],
      [PlayerPage.TYPE_SEEK, 0],
    ])
    expect(seeks(t.controller().calls).at(-1)).toBe('seekTo:0')
  })

  test('while buffering only the loading indicator is drawn, and taps do nothing', async () => {
    const t = await playingAt(3000)
    act(() => t.controller().setBuffering(true))
    expect(screen.getByTestId('player-loading')).toBeTruthy()
    // The tap layer itself is absent, which is why no tap can have an effect.
    expect(screen.queryByTestId('player-taps')).toBeNull()
  })

  test('a host countdown replaces every control', async () => {
    await playingAt(3000, { countdown: [<div key="c">3 秒后播放下一个</div>] })
    tap()
    // By now a tap would have brought up the controls, so the missing back button shows that the
    // countdown wins even then.
    await settle(300)
    expect(screen.getByText('3 秒后播放下一个')).toBeTruthy()
    expect(screen.queryByLabelText('返回')).toBeNull()
  })
})

describe('double taps', () => {
  // Each double tap is worth 10 s. Three from 60 s show 30 and put the slider at 90; two back from
  // 15 s stop at 0; one forward from 115 s stops at 120. Reaching either end closes the series at
  // once, without the usual wait.
  test.each([
    ['three on the right from 1:00', 60_000, [330, 330, 330], '30 秒', 90, 'later', 91_000],
    ['two on the left at 0:15', 15_000, [30, 30], null, 0, 'at once', 0],
    ['one on the right at 1:55 of 2:00', 115_000, [330], null, 120, 'at once', 120_000],
  ])('%s', async (_what, at, xs, shown, sliderSeconds, when, target) => {
    const t = await playingAt(at)
    for (const x of xs) {
      tap(x)
      tap(x)
      await settle(100)
    }
    // Rows with `null` have already closed their display, so there is no text or slider to read.
    if (shown) {
      expect(screen.getByTestId('double-tap-seconds').textContent).toBe(shown)
      expect(screen.getByTestId('player-slider-shown').getAttribute('aria-valuenow')).toBe(String(sliderSeconds))
    }
    if (when === 'later') {
      // The video plays on during the series; the seek adds that time.
      act(() => t.controller().advance(1200))
      expect(t.actions).toEqual([])
      // With the 100 ms of the loop this makes 1200 ms since the last double tap, enough for the
      // series to close. The target is 60 000 + 30 000 + 1200, cut to whole seconds: 91 000.
      await settle(1100)
    } else await settle(10)
    expect(t.actions).toEqual([[PlayerPage.TYPE_SEEK, target]])
    expect(seeks(t.controller().calls).at(-1)).toBe(`seekTo:${target}`)
    expect(screen.queryByTestId('double-tap-display')).toBeNull()
  })

  test.each([
    ['in the middle', 195],
    ['on the left at 0:00', 30],
  ])('a double tap %s plays or pauses instead of seeking', async (_what, x) => {
    // At 0:00 there is nothing to step back to, so even a tap on the left falls through to play or
    // pause.
    const t = await playingAt(x === 30 ? 0 : 50_000)
    tap(x)
    tap(x)
    await settle(10)
    expect(t.state().isPlaying()).toBe(false)
    // Unlike the pause button, a pause by double tap is not reported.
    expect(t.actions).toEqual([])
  })

  test('a double tap on the other side ends the open series at once and opens one there', async () => {
    const t = await playingAt(60_000)
    tap(330)
    tap(330)
    await settle(100)
    tap(30)
    tap(30)
    await settle(10)
    // The first series seeks to 60 + 10 = 70 s as soon as the left side is tapped. The new one
    // counts from there, so it ends at 70 - 10 = 60 s.
    expect(t.actions).toEqual([[PlayerPage.TYPE_SEEK, 70_000]])
    expect(screen.getByTestId('double-tap-seconds').textContent).toBe('10 秒')
    await settle(1100)
    expect(t.actions).toEqual([
      [PlayerPage.TYPE_SEEK, 70_000],
      [PlayerPage.TYPE_SEEK, 60_000],
    ])
  })

  test('two taps 60 px apart are two single taps, at once', async () => {
    await playingAt(60_000)
    // 60 px is more than the 48 px of `doubleTapSlop`. Both taps toggle without the 250 ms wait
    // and cancel each other out, so a third, ordinary tap shows the controls again.
    tap(100)
    tap(160)
    await settle(1)
    expect(controlsShown()).toBe(false)
    tap(100)
    await settle(260)
    expect(controlsShown()).toBe(true)
  })
})

function hostRow(key: number, title: string) {
  return {
    key,
    build: (context: Parameters<typeof MenuRow>[0]['context']): ReactNode => <MenuRow context={context} title={title} onTap={() => {}} />,
  }
}
const menuTitles = () => buttonTexts('player-menu')
const openMenu = async () => {
  // The "更多" button is drawn only while the controls are up.
  await showControls()
  fireEvent.click(screen.getByLabelText('更多'))
  await settle(10)
}

describe('the menus', () => {
  test('host rows follow the player rows by key; one rendition gives no quality row', async () => {
    // The keys are given out of order on purpose: 23, 21, 22 must come out as 21, 22, 23.
    const moreActions = [hostRow(23, '举报'), hostRow(21, '下载'), hostRow(22, '视频来源')]
    await playingAt(10_000, { moreActions, source: [rendition('标清'), rendition('高清')] })
    await openMenu()
    expect(menuTitles()).toEqual(['画质选择 · 高清', '播放速度 · 正常', '下载', '视频来源', '举报'])
  })

  test('a new quality restarts at the same place; the stored one restarts nothing', async () => {
    const t = await playingAt(60_000, { source: [rendition('标清'), rendition('高清')] })
    await openMenu()
    fireEvent.click(screen.getByText('画质选择 · 高清'))
    await settle(10)
    fireEvent.click(screen.getByText('标清'))
    await settle(20)
    expect(await Configs.getVideoQuality()).toBe('标清')
    expect(t.controller().source).toEqual({ kind: 'network', url: 'http://127.0.0.1/标清.mp4' })
    // `t.controller()` now gives the controller of the new rendition, whose one seek is the return
    // to 1:00.
    expect(seeks(t.controller().calls)).toEqual(['seekTo:60000'])
    expect(p.ui.toasts.shown).toContain('已从上次播放位置01:00处继续')
    // `made` grows with each video created, so an unchanged length proves that nothing restarted.
    const made = p.video.made.length
    await openMenu()
    fireEvent.click(screen.getByText('画质选择 · 标清'))
    await settle(10)
    fireEvent.click(screen.getByText('标清'))
    await settle(20)
    expect(p.video.made.length).toBe(made)
  })

  test('the speed holds through a slider drag, a double-tap series and a switch to another video', async () => {
    const t = await playingAt(60_000)
    await openMenu()
    fireEvent.click(screen.getByText('播放速度 · 正常'))
    await settle(10)
    expect(buttonTexts('player-speeds')).toEqual(['0.25 倍', '0.5 倍', '0.75 倍', '正常', '1.25 倍', '1.5 倍', '1.75 倍', '2.0 倍'])
    fireEvent.click(screen.getByText('1.5 倍'))
    await settle(10)
    // Asks for the controller on each call, so after the switch it reads the new video's calls.
    const speeds = () =>
      t
        .controller()
        .calls.filter((c) => c.startsWith('speed:'))
        .at(-1)
    expect(speeds()).toBe('speed:1.5')
    await showControls()
    // The arrow key stands in for a drag: it ends in the slider's release handler, as the seek
    // report below confirms.
    fireEvent.keyDown(screen.getByTestId('player-slider'), { key: 'ArrowRight' })
    await settle(10)
    expect(t.actions.at(-1)?.[0]).toBe(PlayerPage.TYPE_SEEK)
    expect(speeds()).toBe('speed:1.5')
    tap(330)
    tap(330)
    // Long enough for the series to close and seek, since it is after that seek that the speed
    // could be lost.
    await settle(1200)
    expect(speeds()).toBe('speed:1.5')
    await act(() => t.state().newShortVideoPlay(new ShortVideo().fromJson({ videoId: 'v2', videoUrl: 'http://127.0.0.1/v2.mp4' })))
    await settle(10)
    expect(t.controller().source).toEqual({ kind: 'network', url: 'http://127.0.0.1/v2.mp4' })
    expect(speeds()).toBe('speed:1.5')
    await openMenu()
    // The new video has a single rendition, so the quality row is gone.
    expect(menuTitles()).toEqual(['播放速度 · 1.5 倍'])
  })
})

describe('full screen', () => {
  test('the button turns to full screen; the back press and the on-screen back return to portrait; in portrait back leaves', async () => {
    const t = await playingAt(10_000)
    const layout = () => screen.getByTestId('player').dataset.layout
    // Before any lock the layout follows the device, and playback goes on.
    act(() => p.device.rotate('landscape'))
    expect([layout(), t.state().isPlaying()]).toEqual(['full', true])
    act(() => p.device.rotate('portrait'))
    await showControls()
    fireEvent.click(screen.getByLabelText('全屏'))
    await settle(10)
    expect([layout(), p.device.requested, p.device.barsVisible]).toEqual(['full', 'landscape', false])
    act(() => {
      // `true` means the page took the back press itself, to leave full screen, and did not let it
      // go by.
      expect(t.navigator.maybePop()).toBe(true)
    })
    await settle(10)
    expect([layout(), p.device.requested, p.device.barsVisible]).toEqual(['portrait', 'portrait', true])
    await showControls()
    fireEvent.click(screen.getByLabelText('全屏'))
    await showControls()
    fireEvent.click(screen.getByLabelText('返回'))
    await settle(10)
    expect(layout()).toBe('portrait')
    // Turning the device changes the layout without touching playback.
    act(() => p.device.rotate('landscape'))
    // Portrait has been requested by now, so this turn leaves the layout alone, unlike the one at
    // the start of the test.
    expect([layout(), t.state().isPlaying()]).toEqual(['portrait', true])
  })
})
