import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import WaveSurfer from 'wavesurfer.js'
import { CColors } from '../../src/colors/colors.ts'
import { Subtitle } from '../../src/module/subtitle/objs/subtitle.ts'
import { SubtitleItem } from '../../src/module/subtitle/objs/subtitle_item.ts'
import { createBrowserPlatform } from '../../src/platform/browser_platform.ts'
import { installPlatform, platform } from '../../src/platform/platform.ts'
import { AppView } from '../../src/platform/ui/app_view.tsx'
import { defaultTheme } from '../../src/platform/ui/build_context.ts'
import { NavigatorState } from '../../src/platform/ui/navigator.tsx'
import { State, StatefulWidget, StateKey } from '../../src/platform/ui/widget.tsx'
import { type SoundWaveState, SoundWaveWidget } from '../../src/studio/translator/sound_wave_widget.tsx'
import type { WaveStudio } from '../../src/studio/translator/studio_ports.ts'
import { BitmapProvider } from '../../src/studio/translator_base/bitmap_provider.ts'

// The sound-wave strip on its own, under a player that runs in real time, with counters the benchmark reads.
// `?mode=wavesurfer` shows wavesurfer.js fed the same peaks instead.

const VIDEO = 'bench2h'
const DURATION_MS = 7_200_000
const LINES = 1800
const WIDTH = Math.min(window.innerWidth, 480)

// ---- counters

const counters = { pictures: 0, widestPicture: 0, decodes: 0, maxPicturesPerFrame: 0 }
let picturesThisFrame = 0
const Offscreen = globalThis.OffscreenCanvas
if (Offscreen) {
  globalThis.OffscreenCanvas = class extends Offscreen {
    constructor(width: number, height: number) {
      super(width, height)
      counters.pictures++
      picturesThisFrame++
      counters.widestPicture = Math.max(counters.widestPicture, width)
    }
  } as typeof OffscreenCanvas
}
const decode = BaseAudioContext.prototype.decodeAudioData
BaseAudioContext.prototype.decodeAudioData = function (...args: Parameters<typeof decode>) {
  counters.decodes++
  return decode.apply(this, args)
}

/** Frame intervals while recording, from one animation frame to the next. */
const frames = { recording: false, last: 0, intervals: [] as number[] }
function onFrame(t: number) {
  counters.maxPicturesPerFrame = Math.max(counters.maxPicturesPerFrame, picturesThisFrame)
  picturesThisFrame = 0
  if (frames.recording && frames.last > 0) frames.intervals.push(t - frames.last)
  frames.last = t
  requestAnimationFrame(onFrame)
}
requestAnimationFrame(onFrame)

// ---- the player and the studio, in real time

class RealTimeStudio implements WaveStudio {
  private base = 0
  private since: number | null = null
  currentTabIndex = 0
  recordType: number | null = 1

  position(): number {
    return Math.min(DURATION_MS, this.base + (this.since === null ? 0 : performance.now() - this.since))
  }
  isPlaying = () => this.since !== null
  play = () => {
    this.since ??= performance.now()
  }
  pause = () => {
    this.base = this.position()
    this.since = null
  }
  seekTo = async (ms: number) => {
    this.base = ms
    if (this.since !== null) this.since = performance.now()
  }
  getPlayProgressAsync = async () => this.position()
  listScrollTo = async () => {}
  setTranslatorState = () => {}
  setErrorMsg = () => {}
}

function document2h(): Subtitle {
  const d = new Subtitle()
  d.baseLanguage = 'en'
  d.targetLanguage = 'zh'
  d.subtitleItems = Array.from({ length: LINES }, (_, i) => {
    const l = new SubtitleItem()
    l.id = `line${i}`
    l.startTime = i * 4000 + 500
    l.endTime = i * 4000 + 3500
    return l
  })
  return d
}

const studio = new RealTimeStudio()
const waveKey = new StateKey<SoundWaveState>()
const subtitle = document2h()

class BenchHost extends StatefulWidget {
  createState() {
    return new BenchHostState()
  }
}
class BenchHostState extends State<BenchHost> {
  readonly strip = new SoundWaveWidget({ videoId: VIDEO, duration: DURATION_MS, subtitle, studio }, waveKey)
  build(): ReactNode {
    return <div style={{ position: 'absolute', left: 0, right: 0, top: 200 }}>{this.strip.toNode()}</div>
  }
}

async function mountWavesurfer(root: HTMLElement): Promise<WaveSurfer> {
  const bytes = new Uint8Array(await (await fetch(`/waveMap/${VIDEO}.dat`)).arrayBuffer())
  const peaks = Float32Array.from(BitmapProvider.decode(bytes))
  root.style.cssText = `position:absolute;left:0;top:200px;width:${WIDTH}px;background:${CColors.wave.background}`
  return WaveSurfer.create({
    container: root,
    height: 100,
    peaks: [peaks],
    duration: DURATION_MS / 1000,
    minPxPerSec: (peaks.length / window.devicePixelRatio / DURATION_MS) * 1000,
    waveColor: CColors.wave.bars,
    progressColor: CColors.wave.bars,
    cursorColor: CColors.wave.playhead,
    interact: true,
    hideScrollbar: true,
    autoScroll: false,
  })
}

const mode = new URLSearchParams(location.search).get('mode') ?? 'strip'
let surfer: WaveSurfer | null = null
const root = document.getElementById('root') as HTMLElement

if (mode === 'wavesurfer') {
  void mountWavesurfer(root).then((ws) => (surfer = ws))
} else {
  installPlatform(createBrowserPlatform())
  const navigator = new NavigatorState({ home: () => new BenchHost() })
  createRoot(root).render(
    <AppView
      title="bench"
      theme={defaultTheme}
      locale={{ languageCode: 'zh', countryCode: '' }}
      navigator={navigator}
      toasts={platform().ui.toasts}
    />,
  )
}

/** Where the time axis is at a time: the strip's x of `ms`, in CSS pixels from its left. */
function xOf(ms: number): number {
  const w = waveKey.currentState
  return w ? w.worldX + w.millisecondToDp(ms) : 0
}

/** Keeps wavesurfer's view on the fake player's position, as the strip follows it. */
let follow: number | null = null
function followWith(ws: WaveSurfer) {
  const step = () => {
    ws.setScrollTime(studio.position() / 1000 - WIDTH / 2 / ws.options.minPxPerSec)
    follow = requestAnimationFrame(step)
  }
  follow = requestAnimationFrame(step)
}

;(window as unknown as { __bench: unknown }).__bench = {
  ready: () => (mode === 'wavesurfer' ? surfer !== null : waveKey.currentState?.ready === true),
  play: () => {
    studio.play()
    if (surfer) followWith(surfer)
  },
  pause: () => {
    studio.pause()
    if (follow !== null) cancelAnimationFrame(follow)
  },
  seek: (ms: number) => studio.seekTo(ms),
  record: (on: boolean) => {
    frames.recording = on
    frames.last = 0
    if (on) frames.intervals = []
    return frames.intervals
  },
  counters: () => ({ ...counters, widestCanvas: Math.max(...[...document.querySelectorAll('canvas')].map((c) => c.width)) }),
  /** Selects a line on the timeline tab, paused, so its knobs can be dragged; gives the right knob's x. */
  editLine: (i: number) => {
    studio.pause()
    studio.currentTabIndex = 1
    const w = waveKey.currentState as SoundWaveState
    const line = subtitle.subtitleItems?.[i] as SubtitleItem
    w.onItemSelected(i, line)
    return line
  },
  knobX: (i: number) => xOf(subtitle.subtitleItems?.[i]?.endTime ?? 0) + 10,
  idle: () => (waveKey.currentState?.dragMode ?? 0) === 0 && !waveKey.currentState?.touch.flinging,
}
