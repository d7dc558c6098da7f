/*
 * Checks how a subtitle document is turned into stored bytes and how edits reach the file and the
 * service. The encoder tests keep one encoder across successive edits and compare its output with
 * a fresh serialization of the document's toJson, so bytes reused from an earlier write cannot go
 * stale unnoticed. The saving tests drive the module singleton through edit, write and sync,
 * looking at the file's text and at hasPendingEdits. Both groups change the document in place, so
 * expected values have to be captured before a change or recomputed after it.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { platform } from '../../platform/platform.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { Subtitle } from './objs/subtitle.ts'
import { SubtitleHistory } from './objs/subtitle_history.ts'
import type { SubtitleItem } from './objs/subtitle_item.ts'
import { SubtitleEncoder } from './subtitle_encoder.ts'
import { SubtitleModule } from './subtitle_module.ts'

const VIDEO = '10001'
/**
 * The user id has to match the one passed to revokeUser further down, or the refused upload would
 * not be refused.
 */
const svc = standInService({ user: 'u1001' })

beforeEach(() => {
  // Dropping the singleton makes the next getInstance start without the document an earlier test
  // edited in memory.
  SubtitleModule.subtitleModule = null
})

async function studioDoc(): Promise<Subtitle> {
  return (await SubtitleModule.getInstance().getSubtitle(VIDEO)) as Subtitle
}

/**
 * Returns the document's own array, not a copy: a splice or an assignment through it changes the
 * document that is encoded next.
 */
const lines = (d: Subtitle) => d.subtitleItems as SubtitleItem[]
const fileText = () => platform().files.readText(`subtitles/${VIDEO}.txt`)

function zh(content: string): SubtitleHistory {
  const h = new SubtitleHistory()
  h.language = 'zh'
  h.content = content
  return h
}

describe('the stored text of a document', () => {
  // Every change an edit, an upload or a download can make to a document already written once.
  const changes: [string, (d: Subtitle) => void][] = [
    ['a start time', (d) => (lines(d)[2].startTime = 4700)],
    ['a sync mark', (d) => lines(d)[3].setSyncStatus(1)],
    ['a line id', (d) => (lines(d)[0].id = 'b_renamed')],
    ['a text', (d) => ((lines(d)[1].data as SubtitleHistory[])[0].content = '新的文字 "quoted" \\ line')],
    ['a text added', (d) => (lines(d)[4].data as SubtitleHistory[]).push(zh('加一句'))],
    ['a list of texts replaced', (d) => (lines(d)[5].data = null)],
    ['a line inserted', (d) => lines(d).splice(1, 0, lines(d)[6])],
    ['a line removed', (d) => lines(d).splice(0, 1)],
    ['the languages', (d) => (d.targetLanguage = null)],
    ['no line list', (d) => (d.subtitleItems = null)],
  ]

  // The inserted-line case puts one object in the list twice, at index 1 and, shifted by one, at
  // index 7, so the encoder must cope with a repeated line.
  test.each(changes)('after %s it reads as the whole document encoded afresh', async (_name, change) => {
    const d = await studioDoc()
    const encoder = new SubtitleEncoder()
    // This first encode gives the encoder something to reuse; without it the encode after the
    // change would be a first encode and prove nothing about reuse.
    expect(encoder.encode(d)).toBe(JSON.stringify(d.toJson()))
    change(d)
    expect(encoder.encode(d)).toBe(JSON.stringify(d.toJson()))
  })

  test('a document met for the first time is encoded byte for byte as its text, whatever its characters', () => {
    // Multi-byte, four-byte (surrogate pairs), a lone surrogate, escapes and control characters, texts absent.
    const contents = [
      'plain',
      '中文字幕',
      '表情 😀👍🏽',
      'lone \ud800 half',
      'quote " back \\ slash',
      'tab\tnew\nline\u0001',
      '',
      'no texts',
    ]
    const d = new Subtitle().fromJson({
      subtitleTimestamp: 7,
      baseLanguage: 'en',
      targetLanguage: 'zh',
      subtitleItems: contents.map((content, i) => ({
        id: `l${i}`,
        startTime: i * 1000,
        endTime: i * 1000 + 500,
        data: i === 7 ? null : [{ id: `h${i}`, subtitleItemId: `l${i}`, language: 'zh', content }],
      })),
    })
    const encoder = new SubtitleEncoder()
    // A function, so that the expected bytes follow the edits below. JSON.stringify writes the
    // lone surrogate as an ASCII escape, which keeps TextEncoder from replacing it with U+FFFD.
    const whole = () => new TextEncoder().encode(JSON.stringify(d.toJson()))
    // The first write takes the document whole; the next ones go line by line.
    expect(encoder.firstBytes(d)).toEqual(whole())
    // Null tells that this encoder has already taken the document; from here on encodeBytes
    // supplies the bytes.
    expect(encoder.firstBytes(d)).toBeNull()
    expect(encoder.encodeBytes(d)).toEqual(whole())
    // Each line's bytes sit where the next write splices them.
    ;((lines(d)[2] as SubtitleItem).data as SubtitleHistory[])[0].content = '换成 🎉'
    // The text shrinks from 19 to 11 UTF-8 bytes, so the lines after index 2 move 8 bytes forward.
    // Offsets kept from the previous write would be wrong here.
    expect(encoder.encodeBytes(d)).toEqual(whole())
    lines(d)[5].startTime = 5001
    lines(d)[0].endTime = 501
    // Two lines that are not neighbours change between writes, the later one first. Their lengths
    // stay the same (5000 to 5001, 500 to 501), so a length comparison alone would miss both.
    expect(encoder.encodeBytes(d)).toEqual(whole())
    // A line removed: the rest are joined from the bytes kept for them.
    lines(d).splice(1, 1)
    expect(encoder.encodeBytes(d)).toEqual(whole())
    // With an empty list there is no line to join, and the brackets and other fields must still
    // come out the same.
    expect(new SubtitleEncoder().encodeBytes(new Subtitle().fromJson({ subtitleItems: [] }))).toEqual(
      new TextEncoder().encode(JSON.stringify(new Subtitle().fromJson({ subtitleItems: [] }).toJson())),
    )
  })

  test('edits in turn, one line or several, each written beside the unchanged lines’ bytes', async () => {
    const d = await studioDoc()
    const encoder = new SubtitleEncoder()
    encoder.encode(d)
    for (let k = 1; k <= 30; k++) {
      // Odd k edits two different lines and even k one: k = 5 gives 5 and 15 % 8 = 7, k = 6 gives
      // 6. The document therefore needs at least eight lines.
      for (const i of [k % 8, (k * 3) % 8].slice(0, 1 + (k % 2))) {
        const l = lines(d)[i] as SubtitleItem
        l.endTime = (l.endTime as number) + k
        // Each such character takes three bytes in UTF-8, so k = 10 writes 30 bytes of text and
        // the line's length changes as well as its digits.
        if (k % 5 === 0) ((l.data as SubtitleHistory[])[0] as SubtitleHistory).content = '长'.repeat(k)
      }
      expect(encoder.encode(d)).toBe(JSON.stringify(d.toJson()))
    }
  })

  test('a document encoded in the background has its first edit re-encode only the line it changed', async () => {
    const d = await studioDoc()
    const encoder = new SubtitleEncoder()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      encoder.prime(d)
      // Drains the timers prime relies on, so the background encoding is finished before the spies
      // below start counting.
      await vi.runAllTimersAsync()
    } finally {
      vi.useRealTimers()
    }
    const encoded = lines(d).map((l) => vi.spyOn(l, 'toJson'))
    lines(d)[4].endTime = (lines(d)[4].endTime as number) + 10
    expect(encoder.encode(d)).toBe(JSON.stringify(d.toJson()))
    expect(encoded.map((spy) => spy.mock.calls.length)).toEqual(lines(d).map((_, i) => (i === 4 ? 2 : 1)))
  })

  test('an edit re-encodes only the line it changed', async () => {
    const d = await studioDoc()
    const encoder = new SubtitleEncoder()
    encoder.encode(d)
    const encoded = lines(d).map((l) => vi.spyOn(l, 'toJson'))
    lines(d)[2].endTime = (lines(d)[2].endTime as number) + 10
    encoder.encode(d)
    // Here no expected text is built, so the counts are the encoder's alone: 1 for the changed
    // line, 0 for the rest.
    expect(encoded.map((spy) => spy.mock.calls.length)).toEqual(lines(d).map((_, i) => (i === 2 ? 1 : 0)))
  })
})

describe('saving edits', () => {
  test('a save cut short keeps the previous file, which the module still reads', async () => {
    const m = SubtitleModule.getInstance()
    const d = await studioDoc()
    const before = await fileText()
    const line = lines(d)[2]
    // Copied out now because the edit below overwrites the line's start time in place.
    const { startTime } = line
    // The write never completes (the page is closed mid-save), or it fails.
    const files = platform().files
    const hang = vi.spyOn(files, 'writeBytes').mockReturnValueOnce(new Promise(() => {}))
    line.startTime = (startTime as number) + 40
    // Not awaited: its write never settles, so awaiting it would hang the test.
    void m.tryUpdateTimeline(VIDEO, d, line, true)
    await waitUntil(() => expect(hang).toHaveBeenCalled())
    // Queued for the next writeBytes call, which has to be the save through the new instance; a
    // write made while loading would use it up.
    hang.mockRejectedValueOnce(new Error('disk full'))
    expect(await fileText()).toBe(before)

    // A new instance has to get the document from the file, since the old one still holds the
    // start time moved by 40.
    SubtitleModule.subtitleModule = null
    const fresh = SubtitleModule.getInstance()
    const again = (await fresh.getSubtitle(VIDEO)) as Subtitle
    expect(lines(again)[2].startTime).toBe(startTime)
    await expect(fresh.tryUpdateTimeline(VIDEO, again, lines(again)[2], true)).rejects.toThrow('disk full')
    expect(await fileText()).toBe(before)
  })

  test('pending edits: a saved change until the service accepts it, a refused upload keeps it', async () => {
    const m = SubtitleModule.getInstance()
    const d = await studioDoc()
    expect(await m.hasPendingEdits(VIDEO)).toBe(false)

    const line = lines(d)[2]
    line.endTime = (line.endTime as number) + 30
    await m.tryUpdateTimeline(VIDEO, d, line, true)
    expect(await m.hasPendingEdits(VIDEO)).toBe(true)
    svc.server.ctx.sessions.revokeUser('u1001')
    // A refused upload resolves to false instead of rejecting, so a caller has to look at the
    // result.
    await expect(m.syncSubtitle(VIDEO, { subtitle: d })).resolves.toBe(false)
    expect(await m.hasPendingEdits(VIDEO)).toBe(true)
  })

  test('an accepted text no longer counts as pending, also in the caller’s document; a later edit does', async () => {
    const m = SubtitleModule.getInstance()
    const d = await studioDoc()
    const line = lines(d)[1]
    await m.tryEditSubtitleHistory(VIDEO, d, line, zh('改过的译文'))
    expect(await m.hasPendingEdits(VIDEO)).toBe(true)
    await m.syncSubtitle(VIDEO, { subtitle: d })
    expect(await m.hasPendingEdits(VIDEO)).toBe(false)

    // The studio's document is the one later edits write: its accepted text must not read as pending again.
    const other = lines(d)[3]
    other.endTime = (other.endTime as number) + 20
    await m.tryUpdateTimeline(VIDEO, d, other, false)
    await m._updateSubtitle(VIDEO, d)
    expect(await m.hasPendingEdits(VIDEO)).toBe(false)
    // Edits the line whose text was accepted before, so acceptance must cover that text and not
    // the line for good.
    await m.tryEditSubtitleHistory(VIDEO, d, line, zh('又改了一次'))
    expect(await m.hasPendingEdits(VIDEO)).toBe(true)
  })
})
