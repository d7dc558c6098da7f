import { act } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, expect, vi } from 'vitest'
import type { Subtitle } from '../module/subtitle/objs/subtitle.ts'
import type { SubtitleItem } from '../module/subtitle/objs/subtitle_item.ts'
import { SubtitleModule } from '../module/subtitle/subtitle_module.ts'
import { mountApp } from '../platform/ui/test_host.tsx'
import { State, StatefulWidget, StateKey } from '../platform/ui/widget.tsx'
import { SoundWaveState, SoundWaveWidget } from '../studio/translator/sound_wave_widget.tsx'
import type { TabStudio, WaveStudio } from '../studio/translator/studio_ports.ts'
import { waitUntil } from './wait.ts'

/**
 * The studio as its strip and pages see it, for their component tests: a player that moves only when told
 * (`position`, `playing`), and the calls made of it, in order ("play", "pause", "seek 1200", "replay 1-2").
 */
export class FakeTabStudio implements WaveStudio, TabStudio {
  position = 0
  playing = false
  currentTabIndex = 1
  recordType: number | null
  durationMs: number
  readonly calls: string[] = []
  readonly errors: string[] = []
  constructor(opts: { recordType?: number | null; durationMs?: number } = {}) {
    this.recordType = opts.recordType ?? 1
    this.durationMs = opts.durationMs ?? 32_000
  }
  isPlaying = () => this.playing
  play = () => {
    this.calls.push('play')
    this.playing = true
  }
  pause = () => {
    this.calls.push('pause')
    this.playing = false
  }
  replay = (startMs: number, endMs: number) => {
    this.calls.push(`replay ${startMs}-${endMs}`)
    this.position = startMs
  }
  seekTo = async (ms: number) => {
    this.calls.push(`seek ${ms}`)
    this.position = ms
  }
  getDuration = () => this.durationMs
  getPlayProgressAsync = async () => this.position
  listScrollTo = async () => {}
  setTranslatorState = () => {}
  setErrorMsg = (m: string) => {
    this.errors.push(m)
  }
}

/** The strip over one page of the studio, as the studio lays them out. */
export class TabHost extends StatefulWidget {
  readonly strip: SoundWaveWidget
  readonly page: StatefulWidget
  constructor(opts: {
    videoId: string
    subtitle: Subtitle
    studio: FakeTabStudio
    waveKey: StateKey<SoundWaveState>
    page: (waveKey: StateKey<SoundWaveState>) => StatefulWidget
  }) {
    super()
    this.strip = new SoundWaveWidget(
      { videoId: opts.videoId, duration: opts.studio.durationMs, subtitle: opts.subtitle, studio: opts.studio },
      opts.waveKey,
    )
    this.page = opts.page(opts.waveKey)
  }
  createState() {
    return new TabHostState()
  }
}

class TabHostState extends State<TabHost> {
  build(): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {this.widget.strip.toNode()}
        <div style={{ flex: 1, minHeight: 0 }}>{this.widget.page.toNode()}</div>
      </div>
    )
  }
}

/** Runs fake timers forward, inside `act`. */
export const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })

/** Until every edit handed to the subtitle module so far has been applied and written. */
export const written = () => act(() => SubtitleModule.getInstance().lock.synchronized(() => undefined))

/**
 * The hooks of a studio page's component test (after `standInService`): before each test the video's document
 * and waveform reach the device, then the clock is faked and a fresh studio made; `mount` shows a page under the
 * strip once the waveform is drawn.
 */
export function studioPageHooks(videoId: string, opts: { recordType?: number } = {}) {
  let doc: Subtitle | null = null
  let studio: FakeTabStudio | null = null
  let key = new StateKey<SoundWaveState>()
  beforeEach(async () => {
    doc = (await SubtitleModule.getInstance().getSubtitle(videoId)) as Subtitle
    await SubtitleModule.getInstance().getSoundWave(videoId)
    SubtitleModule.subtitleModule = null
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    studio = new FakeTabStudio({ recordType: opts.recordType ?? 1 })
    key = new StateKey<SoundWaveState>()
  })
  afterEach(async () => {
    // Whatever the strip and the page started finishes before the test's folder goes.
    await SoundWaveState.lock.synchronized(() => undefined)
    await SubtitleModule.getInstance().lock.synchronized(() => undefined)
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  const hooks = {
    get doc(): Subtitle {
      return doc as Subtitle
    },
    get studio(): FakeTabStudio {
      return studio as FakeTabStudio
    },
    get key(): StateKey<SoundWaveState> {
      return key
    },
    wave: () => key.currentState as SoundWaveState,
    line: (i: number) => (doc?.subtitleItems ?? [])[i] as SubtitleItem,
    /** The page under the strip, over `subtitle` (the video's document unless given). */
    async mount(page: (waveKey: StateKey<SoundWaveState>) => StatefulWidget, subtitle?: Subtitle) {
      const app = mountApp(() => new TabHost({ videoId, subtitle: subtitle ?? hooks.doc, studio: hooks.studio, waveKey: key, page }))
      await waitUntil(() => expect(hooks.wave().ready).toBe(true))
      await tick(50)
      return app
    },
  }
  return hooks
}
