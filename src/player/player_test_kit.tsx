import { fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, vi } from 'vitest'
import { Method } from '../method_channel/method.ts'
import { Quality } from '../module/objs/quality.ts'
import { Subtitle } from '../module/subtitle/objs/subtitle.ts'
import { advance, mountApp } from '../platform/ui/test_host.tsx'
import { StateKey } from '../platform/ui/widget.tsx'
import type { FakeVideoController } from '../platform/video/video.ts'
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memory_platform.ts'
import { PlayerPage, type PlayerPageOptions, type PlayerPageState } from './player_page.tsx'
import { PlayerServices } from './player_services.ts'

/** Component-test helpers of the player: a mounted player with its reports, documents, renditions, the clock. */

/** The in-memory platform of the running test (a live binding: read it inside tests). */
export let p: MemoryPlatform

/** The hooks of a player test file: fresh in-memory layers and native bridge, and fake timers, for each test. */
export function playerTestHooks(): void {
  beforeEach(() => {
    p = installMemoryPlatform()
    Method.resetForTest()
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // No cast gate unless a test gives one.
    vi.spyOn(PlayerServices, 'castConfig').mockResolvedValue(null)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
}

export function rendition(name: string, url = `http://127.0.0.1/${name}.mp4`): Quality {
  return new Quality().fromJson({ name, url })
}

/** A document of lines [start ms, end ms, English, Chinese or null, options]. */
export function subtitleDoc(lines: [number, number, string, string | null, { deleted?: boolean; annotation?: string }?][]): Subtitle {
  return new Subtitle().fromJson({
    subtitleTimestamp: 1,
    baseLanguage: 'en',
    targetLanguage: 'zh',
    subtitleItems: lines.map(([startTime, endTime, en, zh, o], i) => ({
      id: `l${i}`,
      startTime,
      endTime,
      _tempSyncAction: o?.deleted ? 3 : 0,
      data: [{ language: 'en', content: en }, ...(zh === null ? [] : [{ language: 'zh', content: zh, annotation: o?.annotation ?? null }])],
    })),
  })
}

/** Lets the clock and the promise chains run on, frame by frame. */
export function settle(ms = 0): Promise<void> {
  return advance(ms, vi)
}

/** A tap on the video, in viewport pixels (the player is 390 × 219 in the test screen). */
export function tapPlayer(x = 195, y = 100): void {
  const layer = screen.getByTestId('player-taps')
  fireEvent.pointerDown(layer, { clientX: x, clientY: y })
  fireEvent.pointerUp(layer, { clientX: x, clientY: y })
}

export const controlsShown = () => screen.queryByTestId('player-controls') !== null

/** Shows the controls: a tap when they are hidden (a tap on shown controls hides them). */
export async function showControls(): Promise<void> {
  if (controlsShown()) return
  tapPlayer()
  await settle(300)
}

/** The texts of the buttons inside a view. */
export function buttonTexts(testId: string): (string | null)[] {
  return [...screen.getByTestId(testId).querySelectorAll('button')].map((b) => b.textContent)
}

export interface PlayerUnderTest {
  key: StateKey<PlayerPageState>
  state(): PlayerPageState
  /** The newest player the page made. */
  controller(): FakeVideoController
  actions: [number, number][]
  unmount(): void
  navigator: ReturnType<typeof mountApp>['navigator']
}

type MountOptions = PlayerPageOptions & {
  courseId?: string | null
  videoId?: string | null
  cover?: string | null
  url?: string | null
  from?: number
  /** Look downloads up in the documents directory (real file I/O: wait with `vi.waitFor`); else there are none. */
  downloads?: boolean
}

/** Mounts a player as the only page, with a host that records every report; the subtitle is never fetched. */
export function mountPlayer(opts: MountOptions = {}): PlayerUnderTest {
  vi.spyOn(PlayerServices, 'getSubtitle').mockResolvedValue(null)
  if (!opts.downloads) vi.spyOn(PlayerServices, 'downloadedFile').mockResolvedValue(null)
  const key = new StateKey<PlayerPageState>()
  const actions: [number, number][] = []
  const { courseId = 'c1', videoId = 'v1', cover = null, url = null, from = PlayerPage.FROM_OTHER, downloads: _, ...options } = opts
  const r = mountApp(
    () =>
      new PlayerPage(courseId, videoId, cover, url, key, from, {
        actionCallback: (t, ms) => actions.push([t, ms]),
        source: [rendition('标清')],
        ...options,
      }),
  )
  return {
    key,
    state: () => key.currentState as PlayerPageState,
    controller: () => p.video.made[p.video.made.length - 1] as FakeVideoController,
    actions,
    unmount: r.unmount,
    navigator: r.navigator,
  }
}
