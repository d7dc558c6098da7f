/*
 * Exercises the sound-wave strip through its state object: touches, edge dragging, recording and
 * waveform loading. Each test loads a real subtitle document and mounts the strip inside Host with
 * a hand-moved player, then feeds touch events straight to the strip's touch handler. Time is
 * faked, so tick() decides how long a touch lasts, when a frame runs and when the strip looks at
 * the player again. Outcomes are read from the recorded seeks, the subtitle lines, the toasts and
 * the stored file. Work queued on the two locks has to finish before a test ends.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Bus } from '../../module/events/bus.ts'
import { SubtitleIndexChanged } from '../../module/events/events.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { SubtitleModule } from '../../module/subtitle/subtitle_module.ts'
import { platform } from '../../platform/platform.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { State, StatefulWidget, StateKey } from '../../platform/ui/widget.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { SoundWaveState, SoundWaveWidget, WAVE_FAILED_TEXT } from './sound_wave_widget.tsx'
import type { WaveStudio } from './studio_ports.ts'
import { DragMode } from './wave_touch.ts'

const VIDEO = '10001'
/** 3,200 samples over 32 s at a pixel ratio of 1: 100 dp a second. */
const DURATION = 32_000
const svc = standInService({ user: 'u1001' })

/** The strip's side of the studio: a player that moves only when told, and what the strip asked of it. */
class FakeStudio implements WaveStudio {
  /**
   * Tests write position, playing and currentTabIndex directly; play() flips the flag but does not
   * move the position.
   */
  position = 0
  playing = false
  currentTabIndex = 1
  recordType: number | null = 1
  readonly seeks: number[] = []
  readonly errors: string[] = []
  isPlaying = () => this.playing
  play = () => {
    this.playing = true
  }
  pause = () => {
    this.playing = false
  }
  seekTo = async (ms: number) => {
    this.seeks.push(ms)
    // The position follows at once, so the next progress query answers with the time sought.
    this.position = ms
  }
  getPlayProgressAsync = async () => this.position
  listScrollTo = async () => {}
  setTranslatorState = () => {}
  setErrorMsg = (m: string) => this.errors.push(m)
}

class Host extends StatefulWidget {
  readonly make: () => SoundWaveWidget
  constructor(make: () => SoundWaveWidget) {
    super()
    this.make = make
  }
  createState() {
    return new HostState()
  }
}
class HostState extends State<Host> {
  strip: SoundWaveWidget | null = null
  build(): ReactNode {
    // Built once and kept, so a rebuild of the host hands back the same widget instead of making a
    // second one with the same key.
    this.strip ??= this.widget.make()
    return this.strip.toNode()
  }
}

let studio: FakeStudio
let doc: Subtitle
let key: StateKey<SoundWaveState>

/**
 * A function and not a constant, because doc is replaced before each test.
 */
const lines = () => doc.subtitleItems as SubtitleItem[]
const wave = () => key.currentState as SoundWaveState
/**
 * Advancing asynchronously lets promises settle between timers, and act applies the resulting
 * React updates before the test looks.
 */
const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
const toasts = () => svc.platform.ui.toasts.shown

beforeEach(async () => {
  // The document and the waveform reach the device before the clock is faked; the strip then reads local files.
  doc = (await SubtitleModule.getInstance().getSubtitle(VIDEO)) as Subtitle
  await SubtitleModule.getInstance().getSoundWave(VIDEO)
  SubtitleModule.subtitleModule = null
  // Functions outside this list, such as setImmediate and queueMicrotask, stay real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
  studio = new FakeStudio()
  key = new StateKey<SoundWaveState>()
})
afterEach(async () => {
  // Whatever the strip started finishes before the test's folder goes.
  await SoundWaveState.lock.synchronized(() => undefined)
  // An empty job runs after the jobs queued before it, so awaiting it drains the lock. The clock
  // is handed back after both drains.
  await SubtitleModule.getInstance().lock.synchronized(() => undefined)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Until a recording stopped by the follow step has been saved or dropped. */
const stopped = () => SoundWaveState.lock.synchronized(() => undefined)

/** Mounts the strip over the document with the player at `at` ms, waits for the waveform and centres on it. */
async function mount(at = 10_000, duration = DURATION): Promise<SoundWaveState> {
  // Set before mounting, so the strip finds the player at this time from the start.
  studio.position = at
  mountApp(() => new Host(() => new SoundWaveWidget({ videoId: VIDEO, duration, subtitle: doc, studio }, key)))
  await waitUntil(() => expect(wave().ready).toBe(true))
  await tick(50)
  return wave()
}

/** The x on the strip of a time, and a touch there. */
const xOf = (ms: number) => wave().worldX + wave().millisecondToDp(ms)
/**
 * The time comes from the faked clock, so a tick between two events is exactly the time the finger
 * stayed down.
 */
const at = (x: number, y: number) => ({ x, y, time: Date.now() })

describe('touches on the strip', () => {
  test.each([
    ['19 dp in 250 ms is a tap', 19, 250, true],
    ['20 dp is a scroll', 20, 100, false],
    ['300 ms is a scroll', 5, 300, false],
  ])('%s', async (_name, dx, ms, tap) => {
    const w = await mount()
    const target = lines()[4] as SubtitleItem
    // 200 ms into the line is 20 dp right of its start, so a tap has to seek to the line's start
    // and not to the touched time.
    const x = xOf((target.startTime as number) + 200)
    w.touch.onPanDown(at(x, 50))
    await tick(ms)
    w.touch.onPanUpdate(at(x + dx, 50))
    w.touch.onPanEnd({ ...at(x + dx, 50), velocityX: 0, velocityY: 0 })
    await tick(20)
    // A tap needs both less than 20 dp and less than 300 ms; the last two rows each break one of
    // the limits.
    expect(studio.seeks.includes(target.startTime as number)).toBe(tap)
  })

  test('a tap on a span seeks to it and selects it when the player announces it; the same index again changes nothing', async () => {
    const w = await mount()
    const target = lines()[2] as SubtitleItem
    w.touch.onPanDown(at(xOf((target.startTime as number) + 100), 50))
    w.touch.onPanEnd({ ...at(xOf((target.startTime as number) + 100), 50), velocityX: 0, velocityY: 0 })
    await tick(20)
    expect(studio.seeks.at(-1)).toBe(target.startTime)
    Bus.fire(new SubtitleIndexChanged(2))
    await tick(20)
    expect(w.selectedItem).toBe(target)
    // Clears the selection but not the index last announced, so announcing 2 again is no change
    // and selects nothing.
    w.cancelSelect()
    Bus.fire(new SubtitleIndexChanged(2))
    await tick(20)
    expect(w.selectedItem).toBeNull()
    // Indexes just outside the list, before and after, give 0; a valid one gives 1. From the last
    // line toNext gives -1 and leaves that line selected.
    expect([w.toIndex(-1), w.toIndex(lines().length)]).toEqual([0, 0])
    expect(w.toIndex(lines().length - 1)).toBe(1)
    expect(w.toNext()).toBe(-1)
    expect(w.selectedItem).toBe(lines().at(-1))
  })

  test('the playhead is grabbed within 12 dp between y 10 and 32 while paused on the timeline tab; playing, it scrolls', async () => {
    const w = await mount()
    const x = xOf(10_000)
    // Exactly 12 dp away, so the limit itself still counts as a hit.
    w.touch.onPanDown(at(x + 12, 20))
    expect(w.dragMode).toBe(DragMode.PLAYHEAD)
    // The move counts from the touch-down: 62 - 12 = 50 dp is 500 ms, so 10,000 becomes 10,500.
    // Jumping to the finger would give 10,620.
    w.touch.onPanUpdate(at(x + 62, 20))
    expect(w.progress).toBe(10_500)
    w.touch.onPanEnd({ ...at(x + 62, 20), velocityX: 0, velocityY: 0 })
    await tick(20)
    expect(studio.seeks.at(-1)).toBe(10_500)

    studio.playing = true
    // Right on the playhead, so the playing flag alone turns this touch into a scroll; below, the
    // other tab does the same.
    w.touch.onPanDown(at(xOf(w.progress as number), 20))
    expect(w.dragMode).toBe(DragMode.SCROLL)
    w.touch.onPanCancel()
    studio.playing = false
    studio.currentTabIndex = 0
    w.touch.onPanDown(at(xOf(w.progress as number), 20))
    expect(w.dragMode).toBe(DragMode.SCROLL)
  })

  test('a fling at 2500 dp/s runs 32 steps of 16 ms over about 625 dp, then seeks to the time under the playhead', async () => {
    const w = await mount(10_000)
    // Past the first centring on the player (500 ms after set-up), which would move the axis under the fling.
    await tick(600)
    const x0 = w.worldX
    w.touch.onPanDown(at(200, 50))
    w.touch.onPanUpdate(at(170, 50))
    w.touch.onPanEnd({ ...at(170, 50), velocityX: -2500, velocityY: 0 })
    const afterDrag = w.worldX
    // The finger went from 200 to 170, and the axis follows it one to one.
    expect(afterDrag).toBe(x0 - 30)
    await tick(16 * 32)
    // One decimal place means less than 0.05 dp off.
    expect(w.worldX).toBeCloseTo(afterDrag - 624.64, 1)
    expect(studio.seeks).toEqual([])
    // The seek comes one step after the last movement, and the player gets a single seek for the
    // whole fling.
    await tick(16)
    expect(studio.seeks).toEqual([w.progress])
    // Half the view width minus worldX is the distance from time 0 to the playhead, turned into
    // milliseconds and cut to a whole number.
    expect(w.progress).toBe(Math.trunc(w.dpToMillisecond(w.viewWidth() / 2 - w.worldX)))
    expect(w.dragMode).toBe(DragMode.SCROLL)
    await tick(300)
    expect(w.dragMode).toBe(DragMode.IDLE)
  })

  test('scrolling never puts a time before 0 or past the end under the playhead', async () => {
    const w = await mount(1000)
    w.touch.onPanDown(at(100, 50))
    // 1900 dp to the right would be 19 s back from 1 s, so the time stops at 0. The next move,
    // within the same touch, would go far past the end and stops at 32,000.
    w.touch.onPanUpdate(at(2000, 50))
    expect(w.progress).toBe(0)
    w.touch.onPanUpdate(at(-10_000, 50))
    expect(w.progress).toBe(DURATION)
  })
})

describe('dragging an edge of the current line', () => {
  /** Selects line `i` and puts a finger on its left (or right) knob. */
  async function grab(i: number, side: 'left' | 'right'): Promise<SoundWaveState> {
    const w = await mount(10_000)
    const line = lines()[i] as SubtitleItem
    w.onItemSelected(i, line, { seekToStart: false })
    // The knobs sit outside the line, 10 dp before its start or after its end, and are touched at
    // y 85, below the height used for taps and scrolls.
    const x = side === 'left' ? xOf(line.startTime as number) - 10 : xOf(line.endTime as number) + 10
    w.touch.onPanDown(at(x, 85))
    expect(w.dragMode).toBe(side === 'left' ? DragMode.LEFT_EDGE : DragMode.RIGHT_EDGE)
    return w
  }
  const moveBy = (w: SoundWaveState, dx: number) => {
    // Measured from the touch-down and not from the last move, so calls do not add up: -10
    // followed by -20 leaves the finger at -20.
    const down = w.touch.downDetails as { x: number; y: number }
    w.touch.onPanUpdate(at(down.x + dx, 85))
  }

  test('the left edge stays between the line before and 1 s before the end; the right between 1 s after the start and the next line', async () => {
    const w = await grab(3, 'left')
    const [prev, line, next] = [lines()[2], lines()[3], lines()[4]] as SubtitleItem[]
    // 10,000 dp is 100 s, more than the whole video, so the edge ends at its bound whichever way
    // it goes.
    moveBy(w, -10_000)
    expect(line.startTime).toBe(prev.endTime)
    moveBy(w, 10_000)
    expect(line.startTime).toBe((line.endTime as number) - 1000)
    w.touch.onPanCancel()
    await tick(20)

    const r = await grab(3, 'right')
    moveBy(r, 10_000)
    expect(line.endTime).toBe(next.startTime)
    moveBy(r, -10_000)
    expect(line.endTime).toBe((line.startTime as number) + 1000)
  })

  test('when the bounds cross an edge only moves outward, up to its neighbour', async () => {
    const [prev, line] = [lines()[2], lines()[3]] as SubtitleItem[]
    // The line before ends 900 ms before this one's end: the left edge's bounds cross.
    prev.endTime = (line.endTime as number) - 900
    // With the end at E, the left edge may not go below E - 900 nor above E - 1000, which no time
    // satisfies. Starting from E - 800, a move right is ignored, 5 dp left gives E - 850, and a
    // long move left stops at E - 900.
    line.startTime = (line.endTime as number) - 800
    const w = await grab(3, 'left')
    const start = line.startTime as number
    moveBy(w, 30)
    expect(line.startTime).toBe(start)
    moveBy(w, -5)
    expect(line.startTime).toBe(start - 50)
    moveBy(w, -1000)
    expect(line.startTime).toBe(prev.endTime)
  })

  test('a release saves the line; a refused one puts back the times and marks of the touch-down and says why', async () => {
    const file = () => platform().files.readText(`subtitles/${VIDEO}.txt`)
    const w = await grab(5, 'right')
    const line = lines()[5] as SubtitleItem
    const end = line.endTime as number
    moveBy(w, -50)
    await tick(20)
    // The release point itself does not count: x is 0 here, yet the saved end is that of the last
    // move, 50 dp or 500 ms earlier.
    w.touch.onPanEnd({ ...at(0, 85), velocityX: 0, velocityY: 0 })
    await waitUntil(async () => expect(JSON.parse(await file()).subtitleItems[5].endTime).toBe(end - 500))

    const before = await file()
    const refuse = vi.spyOn(SubtitleModule.getInstance(), 'tryUpdateTimeline')
    // Refuses the calls whose fourth argument is truthy and answers null, meaning accepted, to the
    // rest. The checks during the drag therefore pass and the save on release is what fails.
    refuse.mockImplementation(async (...args) => (args[3] ? '待插入字幕左侧和原字幕右侧重叠' : null))
    w.touch.onPanDown(at(xOf(end - 500) + 10, 85))
    moveBy(w, 30)
    await tick(20)
    w.touch.onPanEnd({ ...at(0, 85), velocityX: 0, velocityY: 0 })
    await waitUntil(() => expect(toasts()).toContain('待插入字幕左侧和原字幕右侧重叠'))
    // The line returns to this touch's starting point, end - 500 with the marks left by the first
    // save, and not to the time it had when the test began.
    expect([line.endTime, line._tempSyncAction, line._tempSyncStatus]).toEqual([end - 500, 2, 1])
    expect(await file()).toBe(before)
  })

  test('a cancelled touch puts the line back as it was, checked at most once a frame meanwhile', async () => {
    const w = await grab(1, 'left')
    const line = lines()[1] as SubtitleItem
    const was = [line.startTime, line.endTime, line._tempSyncAction, line._tempSyncStatus]
    const check = vi.spyOn(SubtitleModule.getInstance(), 'tryUpdateTimeline')
    // Five moves without a tick fall into one frame and cause one check; the move to -70 in the
    // next frame causes the second.
    for (let i = 1; i <= 5; i++) moveBy(w, -i * 10)
    await tick(16)
    moveBy(w, -70)
    await tick(16)
    expect(check).toHaveBeenCalledTimes(2)
    w.touch.onPanCancel()
    await tick(20)
    expect([line.startTime, line.endTime, line._tempSyncAction, line._tempSyncStatus]).toEqual(was)
  })
  test.each<[string, (w: SoundWaveState) => void]>([
    ['a cancelled touch', (w) => w.touch.onPanCancel()],
    ['a release still short and close enough for a tap', (w) => w.touch.onPanEnd({ ...at(0, 85), velocityX: 0, velocityY: 0 })],
  ])('%s puts the line back after a check still queued on the module', async (_, end) => {
    const w = await grab(1, 'left')
    const line = lines()[1] as SubtitleItem
    const was = [line.startTime, line.endTime, line._tempSyncAction, line._tempSyncStatus]
    let release = () => {}
    // Holds the module's lock until release() is called, so the check caused by the move below has
    // to wait in the queue.
    const busy = SubtitleModule.getInstance().lock.synchronized(() => new Promise<void>((r) => (release = r)))
    // 10 dp and 16 ms are inside the tap limits, which is what the second row relies on.
    moveBy(w, -10)
    await tick(16)
    // The touch ends while the check is still waiting. The line must be put back after that check
    // has run, or the marks it sets would remain.
    end(w)
    release()
    await busy
    await tick(20)
    expect([line.startTime, line.endTime, line._tempSyncAction, line._tempSyncStatus]).toEqual(was)
  })
})

describe('recording', () => {
  test('a start inside a line is refused; a later release only pauses', async () => {
    const w = await mount((lines()[2]?.startTime as number) + 300)
    await w.startRecord()
    expect(toasts().at(-1)).toMatch(/^Error:待插入字幕被原字幕包含进去了/)
    expect(w.recording).toBe(false)
    // Set by hand, so that stopRecord has a running player to pause although no recording began.
    studio.playing = true
    await w.stopRecord()
    expect(studio.playing).toBe(false)
  })

  test('a recording under 1 s is dropped; one held on stops at the next line and is saved', async () => {
    const gapStart = lines()[2]?.endTime as number
    // A gap of over 2 s before the next line.
    const next = 14_500
    ;(lines()[3] as SubtitleItem).startTime = next
    const w = await mount(gapStart + 50)
    const count = lines().length
    await w.startRecord()
    expect(studio.playing).toBe(true)
    // From gapStart + 50 to gapStart + 550 is 500 ms, under the 1 s minimum.
    studio.position = gapStart + 550
    await tick(32)
    await w.stopRecord()
    expect(toasts().at(-1)).toBe('时轴长度不能少于 1 秒')
    // The dropped line stays in the list at index 3, marked 3, so the count is one higher than
    // before.
    expect(lines()[3]?._tempSyncAction).toBe(3)
    expect(lines()).toHaveLength(count + 1)
    expect(studio.playing).toBe(false)

    studio.position = gapStart + 10
    await tick(32)
    await w.startRecord()
    const recorded = w.recordItem as SubtitleItem
    // The dropped line starts 40 ms after this recording, yet it neither blocks the start nor sets
    // the limit; the next line that counts is the one at 14,500.
    expect(w.recordLimit).toBe(next)
    studio.position = next - 5
    await tick(32)
    expect(recorded.endTime).toBe(next - 5)
    // The player overshoots the limit by 40 ms between two frames. The strip stops by itself, and
    // the line keeps next - 5, the last time seen before the limit.
    studio.position = next + 40
    await tick(32)
    await stopped()
    expect([recorded.startTime, recorded.endTime, recorded._tempSyncAction, recorded._tempSyncStatus]).toEqual([
      gapStart + 10,
      next - 5,
      1,
      1,
    ])
  })

  test('with no later line it stops 100 ms before the end; a save the module refuses takes the line out again', async () => {
    const last = lines().at(-1) as SubtitleItem
    const w = await mount((last.endTime as number) + 100)
    // A text in place of null is a refusal, and the same text is later shown as the toast.
    vi.spyOn(SubtitleModule.getInstance(), 'tryUpdateTimelineOnlyForStopRecord').mockResolvedValue('Subtitle 对象是空的，开玩笑呢？')
    const count = lines().length
    await w.startRecord()
    expect(w.recordLimit).toBe(DURATION - 100)
    // The line joins the list when recording starts, not when it is saved.
    expect(lines()).toHaveLength(count + 1)
    studio.position = DURATION - 150
    await tick(32)
    // Exactly at the limit of 31,900 ms, which is enough to stop.
    studio.position = DURATION - 100
    await tick(32)
    await stopped()
    // A refused save removes the line altogether, unlike a recording that is too short, which
    // stays behind with a mark.
    expect(lines()).toHaveLength(count)
    expect(toasts().at(-1)).toBe('Subtitle 对象是空的，开玩笑呢？')
  })
})

describe('the waveform', () => {
  test.each([
    ['a failed load', () => vi.spyOn(SubtitleModule.getInstance(), 'getSoundWave').mockRejectedValueOnce(new Error('offline')), DURATION],
    ['no samples', () => vi.spyOn(SubtitleModule.getInstance(), 'getSoundWave').mockResolvedValueOnce(new Uint8Array(0)), DURATION],
    ['a video under 1 ms', () => undefined, 0.5],
  ])('%s shows the retry view; a tap loads it again', async (_name, spoil, duration) => {
    // Has to precede mounting, which starts the load. The mocks answer once, so the retry reaches
    // the real method.
    spoil()
    studio.position = 0
    mountApp(() => new Host(() => new SoundWaveWidget({ videoId: VIDEO, duration, subtitle: doc, studio }, key)))
    await waitUntil(() => screen.getByText(WAVE_FAILED_TEXT))
    // Half a millisecond stays too short however often it is loaded, so this row ends at the retry
    // view.
    if (duration < 1) return
    fireEvent.click(screen.getByText(WAVE_FAILED_TEXT))
    await waitUntil(() => expect(wave().ready).toBe(true))
    expect(screen.getByTestId('sound-wave')).toBeTruthy()
  })

  test('a tile window overtaken by a newer request is dropped', async () => {
    const w = await mount()
    const provider = w.bitmapProvider
    let releaseOld: () => void = () => {}
    const old = new Promise<void>((r) => (releaseOld = r))
    // Taken before the spy replaces the method, so the mock can still call the real one.
    const real = provider.getRegion.bind(provider)
    vi.spyOn(provider, 'getRegion').mockImplementation(async (start, ...rest) => {
      if (start === 0) await old
      return real(start, ...rest)
    })
    // A window begins one tile before the position asked for: 480 - 480 = 0, the start that the
    // mock holds back. The second request begins at 1440 - 480 = 960 and goes straight through,
    // giving tiles at 960, 1440 and 1920.
    w.getRegion(480, 480, 100, '#fff')
    w.getRegion(1440, 480, 100, '#fff')
    await waitUntil(() => expect(w.tiles.map((t) => t.x)).toEqual([960, 1440, 1920]))
    // The older answer arrives last; the tiles must still be those of the newer request.
    releaseOld()
    await tick(20)
    expect(w.tiles.map((t) => t.x)).toEqual([960, 1440, 1920])
  })
})
