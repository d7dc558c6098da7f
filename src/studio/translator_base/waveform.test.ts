/*
 * Checks the waveform from file bytes to painted frame without a real canvas: pictures and canvas
 * record their draw calls, and the tests filter these by operation, colour and arguments. The
 * first group drives `BitmapProvider` with bytes from memory. The second paints single frames
 * through `frame`, which takes its scale from a loaded provider and its lines from a document, and
 * notes tile requests instead of serving them. Its scale is 2000 samples at ratio 2 over 100 s, so
 * 10 dp stand for one second.
 */
import { describe, expect, test } from 'vitest'
import { CColors } from '../../colors/colors.ts'
import { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { type CanvasCall, RecordedPicture, RecordingCanvas } from '../../platform/ui/canvas_2d.ts'
import { getRegionSubtitle } from '../translator/wave_lines.ts'
import { BitmapProvider, ImageInfo } from './bitmap_provider.ts'
import { WavePainter, type WaveSource } from './wave_painter.ts'

/** A waveform file of `n` pairs whose amplitude byte is `amp(i)`. */
function wave(n: number, amp: (i: number) => number = () => 100): Uint8Array {
  const bytes = new Uint8Array(n * 2)
  // The amplitude is the second byte of each pair; the first stays 0, as decoding ignores it.
  for (let i = 0; i < n; i++) bytes[i * 2 + 1] = amp(i)
  return bytes
}

async function provider(bytes: Uint8Array, durationMs: number, ratio = 2): Promise<BitmapProvider> {
  const p = new BitmapProvider(
    () => ratio,
    async () => bytes,
  )
  // Awaited, so the conversions of the returned provider already work.
  await p.init('v1', durationMs)
  return p
}

/**
 * A null tile gives an empty list, so the tests that expect a number of bars also fail when no
 * tile came.
 */
const calls = (tile: ImageInfo | null) => (tile ? (tile.image as RecordedPicture).calls : [])
const bars = (tile: ImageInfo | null) => calls(tile).filter((c) => c.op === 'fillRect')
const label = (tile: ImageInfo | null) => calls(tile).find((c) => c.op === 'fillText')?.args[0]

describe('waveform tiles', () => {
  test.each([
    ['a lone last byte is ignored', Uint8Array.of(9, 10, 9, 20, 9), [10 / 255, 20 / 255]],
    [
      '1 and 241..255 read as silence, 240 and 2 as themselves',
      Uint8Array.of(0, 1, 0, 241, 0, 255, 0, 240, 0, 2),
      [0, 0, 0, 240 / 255, 2 / 255],
    ],
    ['the first byte of a pair never counts', Uint8Array.of(255, 0, 7, 0), [0, 0]],
  ])('decoding: %s', (_name, bytes, samples) => {
    // An amplitude is its byte over 255, so 240 gives about 0.94 while 241 already reads as 0.
    expect([...BitmapProvider.decode(bytes)]).toEqual(samples)
  })

  test('the scale comes from the file: 2000 samples at ratio 2 over 100 s make 10 dp a second on a 1000 dp axis', async () => {
    const p = await provider(wave(2000), 100_000)
    expect(p.millisecondToDp(1000)).toBe(10)
    expect(p.millisecondToDp(100_000)).toBe(1000)
    expect(p.dpToMillisecond(10)).toBe(1000)
    expect([p.pxToDp(10), p.dpToPx(10)]).toEqual([5, 20])
  })

  test('the conversions answer -1 while loading, -2 without a duration and -3 for an empty file', async () => {
    let release: (b: Uint8Array) => void = () => {}
    const p = new BitmapProvider(
      () => 2,
      () => new Promise((r) => (release = r)),
    )
    // Not awaited, so the status can be read in the middle of the load. `init` has to call the
    // loader before it first yields: otherwise `release` would still be the empty function below,
    // and the load would never end.
    const loading = p.init('v1', 1000)
    expect(p.initStatus).toBe(BitmapProvider.INIT_ING)
    expect(p.millisecondToDp(10)).toBe(-1)
    release(new Uint8Array(0))
    expect(await loading).toBe(BitmapProvider.INIT_SUCCESS)
    expect(p.dpToMillisecond(10)).toBe(-3)
    // The file is still empty here, so the answer -2 shows that a missing duration is judged
    // before missing samples.
    p.duration = null
    expect(p.millisecondToDp(10)).toBe(-2)
  })

  test('a failed load fails init and leaves it loading; a reset lets it load again', async () => {
    // Read at each load, so the same provider can fail first and succeed after the reset.
    let fail = true
    const p = new BitmapProvider(
      () => 2,
      async () => {
        if (fail) throw new Error('offline')
        return wave(10)
      },
    )
    await expect(p.init('v1', 1000)).rejects.toThrow('offline')
    expect(p.initStatus).toBe(BitmapProvider.INIT_ING)
    p.reset()
    fail = false
    expect(await p.init('v1', 1000)).toBe(BitmapProvider.INIT_SUCCESS)
  })

  test('a tile draws one bar per physical pixel, skips silence, and is served from the cache at any height', async () => {
    const p = await provider(
      wave(2000, (i) => (i % 4 === 0 ? 0 : 200)),
      100_000,
    )
    const tile = await p.getRegion(100, 50, 80, '#fff')
    // 50 dp at ratio 2 are 100 columns from sample 200, a quarter of them silent.
    expect(bars(tile)).toHaveLength(75)
    // Column 0 is sample 200, which is silent as 200 % 4 is 0, so the first bar stands at x 1.
    // With 200 / 255 at about 0.78 it reaches some 31.4 to each side of the middle at 40.
    expect(bars(tile)[0]?.args).toEqual([1, 40 - (200 / 255) * 40, 1, (200 / 255) * 80])
    expect((tile?.image as RecordedPicture | undefined)?.width).toBe(100)
    // `toBe` compares identity: the tile drawn for height 80 is handed out again for 30, because
    // height is not part of the cache key.
    expect(await p.getRegion(100, 50, 30, '#fff')).toBe(tile)
  })

  test('tiles at the ends: none before 0 or past the last sample; the last one is empty to its right', async () => {
    const p = await provider(wave(2000), 100_000)
    // A window that starts before 0 gives no tile even though this one reaches to 50 dp.
    expect(await p.getRegion(-50, 100, 100, '#fff')).toBeNull()
    // 1000 dp is sample 2000, one past the last index.
    expect(await p.getRegion(1000, 100, 100, '#fff')).toBeNull()
    // From 950 dp (sample 1900) only 100 of its 200 columns have samples.
    expect(bars(await p.getRegion(950, 100, 100, '#fff'))).toHaveLength(100)
  })

  test('a tile is labelled with its start and its time, seconds without a leading zero', async () => {
    const p = await provider(wave(2000), 100_000)
    // 654 dp at 10 dp a second are 65.4 s, hence 1 minute and 5 whole seconds.
    expect(label(await p.getRegion(654, 100, 100, '#fff'))).toBe('654 - 1:5')
    expect(label(await p.getRegion(0, 100, 100, '#fff'))).toBe('0 - 0:0')
  })

  test('the cache keeps the 40 tiles used last', async () => {
    const p = await provider(wave(20_000), 100_000)
    const first = await p.getRegion(0, 10, 100, '#fff')
    for (let i = 1; i < 40; i++) await p.getRegion(i * 10, 10, 100, '#fff')
    // Reading tile 0 again makes it the most recently used, which leaves the one at 10 as the
    // oldest. The next request is the 41st tile and pushes that one out. Keys are start and width.
    await p.getRegion(0, 10, 100, '#fff')
    await p.getRegion(400, 10, 100, '#fff')
    expect(p.tileCache.size).toBe(40)
    expect(p.tileCache.has('0_10')).toBe(true)
    expect(p.tileCache.has('10_10')).toBe(false)
    expect(await p.getRegion(0, 10, 100, '#fff')).toBe(first)
  })
})

// ---- the painter

function line(id: string, start: number, end: number, deleted = false): SubtitleItem {
  const l = new SubtitleItem()
  l.id = id
  l.startTime = start
  l.endTime = end
  if (deleted) l._tempSyncAction = 3
  return l
}

interface Frame {
  calls: CanvasCall[]
  /**
   * One [start, width, height] for each tile request of the frame.
   */
  windows: number[][]
}

/** Paints one frame of a 400 by 100 strip at 10 dp a second over `lines`. */
async function frame(
  opts: {
    worldX?: number
    progress?: number | null
    editable?: boolean
    lines?: SubtitleItem[]
    selected?: SubtitleItem | null
    tiles?: ImageInfo[]
  } = {},
): Promise<Frame> {
  const p = await provider(wave(2000), 100_000)
  const doc = new Subtitle()
  doc.subtitleItems = opts.lines ?? []
  const windows: number[][] = []
  const source: WaveSource = {
    millisecondToDp: (ms) => p.millisecondToDp(ms),
    dpToMillisecond: (dp) => p.dpToMillisecond(dp),
    // The real look-up of the lines in view, so the painter tests also cover its handling of
    // deleted lines.
    getRegionSubtitle: (from, to) => getRegionSubtitle(doc, from, to),
    selectedItem: opts.selected ?? null,
    // Only noted: no tile arrives from here, and those to be drawn come in through `opts.tiles`.
    getRegion: (start, width, height) => windows.push([start, width, height]),
  }
  const canvas = new RecordingCanvas()
  new WavePainter('#ff2951', source, opts.tiles ?? [], opts.worldX ?? 0, opts.progress ?? null, opts.editable ?? false).paint(canvas, {
    width: 400,
    height: 100,
  })
  // `paint` shifts the axis between `save` and `restore`; asserting it here covers each frame
  // these tests paint.
  expect(canvas.balanced).toBe(true)
  return { calls: canvas.calls, windows }
}

const rects = (f: Frame, color: string) => f.calls.filter((c) => c.op === 'fillRect' && c.fillStyle === color).map((c) => c.args)
/**
 * Ticks start at y 0 and are 1 wide, which tells them from the background (400 wide) and the spans
 * (from y 32).
 */
const ticks = (f: Frame) => f.calls.filter((c) => c.op === 'fillRect' && c.args[1] === 0 && c.args[2] === 1)

describe('wave painter', () => {
  test('a ruler from the first tick to a second past the right edge, every fifth tick long and labelled', async () => {
    const f = await frame()
    // The loop runs from 0 while x < 410 in steps of 10, so the ticks stand at 0 to 400. Those at
    // 0, 5, … 40 seconds are the nine long ones.
    expect(ticks(f)).toHaveLength(41)
    expect(ticks(f).filter((t) => t.args[3] === 6)).toHaveLength(9)
    const labels = f.calls.filter((c) => c.op === 'fillText')
    expect(labels.map((c) => c.args[0])).toEqual(['00:00', '00:05', '00:10', '00:15', '00:20', '00:25', '00:30', '00:35', '00:40'])
    // Centred on its tick, 5 below the top.
    expect(labels[1]?.args.slice(1)).toEqual([50 - Math.ceil(5 * 12 * 0.55) / 2, 5])
  })

  test('spans shaded by parity of the lines not deleted, the selected one in its own colour, deleted ones not drawn', async () => {
    const a = line('a', 1000, 3000)
    const gone = line('gone', 3500, 4000, true)
    const b = line('b', 4000, 6000)
    const c = line('c', 7000, 9000)
    const f = await frame({ lines: [a, gone, b, c], selected: c })
    // 1000 to 3000 ms is x 10 and width 20. The band runs from 32 to 100 - 4 - 24 = 72, hence
    // height 40. `c` has an even index too, but the selection colour wins over parity.
    expect(rects(f, CColors.wave.spanEven)).toEqual([[10, 32, 20, 40]])
    expect(rects(f, CColors.wave.spanOdd)).toEqual([[40, 32, 20, 40]])
    expect(rects(f, CColors.wave.selected)).toEqual([[70, 32, 20, 40]])
    // The test sets no index itself; the count passes over the deleted line, so `b` is 1 and odd,
    // not 2.
    expect([a, b, c].map((l) => l.displayIndex)).toEqual([0, 1, 2])
  })

  test('knobs join the selected span while editable and in view, outside its edges', async () => {
    const sel = line('s', 2000, 5000)
    // Keeps centre x, centre y and radius. The span covers x 20 to 50, so the centres lie 10
    // outside it at 10 and 60, and 10 below the band's bottom at 72.
    const arcs = (f: Frame) => f.calls.filter((c) => c.op === 'arc').map((c) => c.args.slice(0, 3))
    expect(arcs(await frame({ lines: [sel], selected: sel, editable: true }))).toEqual([
      [10, 82, 10],
      [60, 82, 10],
    ])
    expect(arcs(await frame({ lines: [sel], selected: sel, editable: false }))).toEqual([])
    // The view starts at 1000 dp, or 100 s, so the line is not among those in view and no selected
    // span is found.
    expect(arcs(await frame({ lines: [sel], selected: sel, editable: true, worldX: -1000 }))).toEqual([])
  })

  // At `worldX` -50 the view covers 50 to 450 dp, or 5000 to 45,000 ms, and both ends are
  // exclusive.
  test.each([
    ['inside the window', 20_000, -50, true],
    ['on its left edge', 5000, -50, false],
    ['on its right edge', 45_000, -50, false],
    ['none known', null, -50, false],
  ])('the playhead %s', async (_name, progress, worldX, drawn) => {
    const f = await frame({ progress, worldX })
    const lines = f.calls.filter((c) => c.op === 'moveTo' && c.strokeStyle === CColors.wave.playhead)
    // Recorded arguments are on the time axis, before the shift: 20 s is x 200 whatever `worldX`
    // is.
    expect(lines.map((c) => c.args)).toEqual(drawn ? [[200, 32]] : [])
  })

  test('bottom to top: background, spans, tiles, ruler, knobs, playhead; the tile window asked for the screen', async () => {
    const sel = line('s', 2000, 5000)
    const tile = new ImageInfo(0, new RecordedPicture(800, 100, []))
    const f = await frame({ lines: [sel], selected: sel, editable: true, progress: 3000, tiles: [tile], worldX: 10 })
    const order = f.calls
      .map((c) => (c.op === 'fillRect' && c.args[2] === 400 ? 'background' : c.op === 'fillRect' && c.args[1] === 32 ? 'span' : c.op))
      .filter((op) => ['background', 'span', 'drawImage', 'fillText', 'arc', 'stroke'].includes(op))
    // A `Set` keeps the first appearance of each kind, so repeated labels and knobs collapse and
    // the check is on when each kind starts.
    expect([...new Set(order)]).toEqual(['background', 'span', 'drawImage', 'fillText', 'arc', 'stroke'])
    // The tile is stretched to the view's width of 400 and the band's height of 40, whatever the
    // size of its picture.
    expect(f.calls.find((c) => c.op === 'drawImage')?.args).toEqual([tile.image, 0, 32, 400, 40])
    // The left edge lies at -10 dp; -10 / 400 truncates to zero, so the window starts at 0.
    expect(f.windows).toEqual([[0, 400, 100]])
    // 1250 / 400 truncates to 3, and 3 screens of 400 start at 1200.
    expect((await frame({ worldX: -1250 })).windows).toEqual([[1200, 400, 100]])
  })
})
