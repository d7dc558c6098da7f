import type { ReactNode } from 'react'
import type { Subtitle } from '../module/subtitle/objs/subtitle.ts'
import { State, StatefulWidget, type StateKey } from '../platform/ui/widget.tsx'
import { type SoundWaveState, SoundWaveWidget } from '../studio/translator/sound_wave_widget.tsx'
import type { TabStudio, WaveStudio } from '../studio/translator/studio_ports.ts'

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
