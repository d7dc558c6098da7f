import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import WaveSurfer from 'wavesurfer.js'
import { CColors } from '../../src/colors/colors.ts'
import { Bus } from '../../src/module/events/bus.ts'
import { SubtitleIndexChanged } from '../../src/module/events/events.ts'
import { Subtitle } from '../../src/module/subtitle/objs/subtitle.ts'
import { SubtitleHistory } from '../../src/module/subtitle/objs/subtitle_history.ts'
import { SubtitleItem } from '../../src/module/subtitle/objs/subtitle_item.ts'
import { SubtitleModule } from '../../src/module/subtitle/subtitle_module.ts'
import { ShortVideo } from '../../src/module/video/objs/short_video.ts'
import { createBrowserPlatform } from '../../src/platform/browser_platform.ts'
import { installPlatform, platform } from '../../src/platform/platform.ts'
import { AppView } from '../../src/platform/ui/app_view.tsx'
import { defaultTheme } from '../../src/platform/ui/build_context.ts'
import { NavigatorState } from '../../src/platform/ui/navigator.tsx'
import { State, StatefulWidget, StateKey } from '../../src/platform/ui/widget.tsx'
import { type SoundWaveState, SoundWaveWidget } from '../../src/studio/translator/sound_wave_widget.tsx'
import type { TabStudio, WaveStudio } from '../../src/studio/translator/studio_ports.ts'
import { BitmapProvider } from '../../src/studio/translator_base/bitmap_provider.ts'
import { TranslatorTranslate } from '../../src/studio/translator_translate/translator_translate.tsx'
import { installShellHooks } from '../../src/utils/shell_hooks.ts'

// The sound-wave strip on its own, under a player that runs in real time, with counters the benchmark reads.
// `?mode=wavesurfer` shows wavesurfer.js fed the same peaks instead; `?mode=text` puts the translation page under the
// strip, with the lines' texts, and times each keystroke to the file written and the reading-speed line painted.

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
/**
 * How many frames in a row the view has not moved: the same measure of rest for the strip and for wavesurfer, read
 * without a layout (the strip's offset of time 0; wavesurfer's scroll events).
 */
const rest = { position: 0, stillFrames: 0, moved: false }
function onFrame(t: number) {
  counters.maxPicturesPerFrame = Math.max(counters.maxPicturesPerFrame, picturesThisFrame)
  picturesThisFrame = 0
  if (frames.recording && frames.last > 0) frames.intervals.push(t - frames.last)
  frames.last = t
  const at = waveKey.currentState?.worldX ?? 0
  const moved = rest.moved || at !== rest.position
  rest.stillFrames = moved ? 0 : rest.stillFrames + 1
  rest.position = at
  rest.moved = false
  requestAnimationFrame(onFrame)
}
requestAnimationFrame(onFrame)

// ---- the player and the studio, in real time

class RealTimeStudio implements WaveStudio, TabStudio {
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
  replay = (startMs: number) => {
    this.base = startMs
  }
  getDuration = () => DURATION_MS
  listScrollTo = async () => {}
  setTranslatorState = () => {}
  setErrorMsg = () => {}
}

const mode = new URLSearchParams(location.search).get('mode') ?? 'strip'
/** The line the typing benchmark writes into; it has no translation yet. */
const TYPED_LINE = 900

function text(line: string, language: string, content: string): SubtitleHistory {
  const t = new SubtitleHistory()
  Object.assign(t, { id: `${line}${language}`, subtitleItemId: line, language, content, updateTime: 1_765_000_000, username: 'u1' })
  return t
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
    if (mode === 'text') {
      l.data = [text(l.id, 'en', `Line ${i} of a long lecture, spoken at an even pace.`)]
      if (i !== TYPED_LINE) l.data.push(text(l.id, 'zh', `一堂长课的第 ${i} 句，语速平稳。`))
    }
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
  readonly page = mode === 'text' ? new TranslatorTranslate(studio, subtitle, benchVideo(), 'zh', 2, waveKey) : null
  build(): ReactNode {
    return (
      <>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 200 }}>{this.strip.toNode()}</div>
        {this.page && <div style={{ position: 'absolute', left: 0, right: 0, top: 300, bottom: 0 }}>{this.page.toNode()}</div>}
      </>
    )
  }
}

function benchVideo(): ShortVideo {
  const v = new ShortVideo()
  Object.assign(v, { id: VIDEO, videoId: VIDEO, durationMs: DURATION_MS })
  return v
}

// ---- typing: each keystroke's times to the file written and to the reading-speed line painted

interface Keystroke {
  at: number
  frame: number
  count: number
  written?: number
  painted?: number
  paintedFrame?: number
}
const typing = { keys: [] as Keystroke[], frame: 0 }
function countFrames() {
  typing.frame++
  requestAnimationFrame(countFrames)
}
function watchTyping() {
  requestAnimationFrame(countFrames)
  document.addEventListener(
    'input',
    (e) => {
      const value = (e.target as HTMLTextAreaElement).value
      typing.keys.push({ at: performance.now(), frame: typing.frame, count: [...value].length })
    },
    true,
  )
  const module = SubtitleModule.getInstance()
  const write = module._updateSubtitle.bind(module)
  module._updateSubtitle = async (videoId, doc) => {
    const key = typing.keys.at(-1)
    await write(videoId, doc)
    if (key && key.written === undefined) key.written = performance.now()
  }
  new MutationObserver(() => {
    const key = typing.keys.at(-1)
    const shown = document.querySelector('[data-testid="reading-speed-line"]')?.textContent ?? ''
    if (!key || key.painted !== undefined || !shown.endsWith(`/ ${key.count}字`)) return
    // The line is in the page; the frame that shows it is the next one.
    requestAnimationFrame(() => {
      key.painted = performance.now()
      key.paintedFrame = typing.frame
    })
  }).observe(document.body, { subtree: true, childList: true, characterData: true })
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

let surfer: WaveSurfer | null = null
const root = document.getElementById('root') as HTMLElement

if (mode === 'wavesurfer') {
  void mountWavesurfer(root).then((ws) => {
    surfer = ws
    ws.on('scroll', () => {
      rest.moved = true
    })
  })
} else {
  installPlatform(createBrowserPlatform())
  // The shell's start-up installs its hooks; pages here go nowhere.
  installShellHooks({
    getDeviceId: async () => 'bench',
    getAllTags: async () => [],
    initTags: async () => {},
    launchWeb: async () => {},
    openPage: async () => undefined,
    pageStarted: () => {},
  })
  if (mode === 'text') watchTyping()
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
  /** The view has not moved for ten frames (the strip's fling over, wavesurfer's scroll come to rest). */
  still: () => rest.stillFrames >= 10,
  /** Writes the document, then makes the typed line current, as the overlay would when the player reaches it. */
  typeInto: async () => {
    // The file as the studio's opening left it, so the first keystroke is one edit among others.
    await SubtitleModule.getInstance()._updateSubtitle(VIDEO, subtitle)
    const line = subtitle.subtitleItems?.[TYPED_LINE] as SubtitleItem
    waveKey.currentState?.onItemSelected(TYPED_LINE, line, { seekToStart: false })
    Bus.fire(new SubtitleIndexChanged(TYPED_LINE))
  },
  /** The keystrokes so far, once the last one is written and painted; null while it is not. */
  keystrokes: () => {
    const last = typing.keys.at(-1)
    return last && last.written !== undefined && last.painted !== undefined ? typing.keys : null
  },
}
