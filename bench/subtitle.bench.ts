/*
 * Times three costs on one 3,000-line subtitle document: parsing and storing it whole, moving one
 * line through the subtitle module, and re-encoding the file's bytes after a move. The top-level
 * set-up builds the JSON text, one parsed document and one encoder before any case runs. Both edit
 * cases share that document's middle line and the shift counter, so each run starts from what the
 * last one left. The means printed at the end come from a separate hand-timed loop.
 */
import { afterAll, bench, describe } from 'vitest'
import { Subtitle } from '../src/module/subtitle/objs/subtitle.ts'
import type { SubtitleItem } from '../src/module/subtitle/objs/subtitle_item.ts'
import { SubtitleEncoder } from '../src/module/subtitle/subtitle_encoder.ts'
import { SubtitleModule } from '../src/module/subtitle/subtitle_module.ts'
import { platform } from '../src/platform/platform.ts'
import { installMemoryPlatform } from '../src/testing/memory_platform.ts'

// A 3,000-line bilingual document as the service sends it, in the documents directory of a temp folder.
installMemoryPlatform()
await platform().kv.setString('userId', 'u1001')

const LINES = 3000
const VIDEO = 'bench1'

function documentText(): string {
  const items = Array.from({ length: LINES }, (_, i) => ({
    id: `line${i}`,
    startTime: i * 2000,
    endTime: i * 2000 + 1500,
    action: 0,
    source: 0,
    data: ['en', 'zh'].map((language, j) => ({
      id: `t${i}_${j}`,
      subtitleItemId: `line${i}`,
      content: language === 'en' ? `This is spoken line number ${i} of the sample.` : `这是示例中的第 ${i} 句台词。`,
      updateTime: 1796000000,
      userNickname: '小林',
      username: 'u1001',
      explanation: null,
      language,
      annotation: null,
      isDifficult: 0,
      source: 0,
    })),
  }))
  return JSON.stringify({ subtitleTimestamp: 1, baseLanguage: 'en', targetLanguage: 'zh', subtitleItems: items })
}

const text = documentText()
const module = SubtitleModule.getInstance()
const doc = new Subtitle().fromJson(JSON.parse(text))
const middle = (doc.subtitleItems as SubtitleItem[])[LINES / 2]

async function parseAndWrite(): Promise<void> {
  // Parses afresh on each call, so the JSON parse is part of the measured time and the shared doc
  // stays out of it.
  const d = new Subtitle().fromJson(JSON.parse(text))
  await module._updateSubtitle(VIDEO, d)
}

let shift = 0
/** Moves one line inside its own gap: the full overlap check, the file rewrite and the edit record. */
async function timingEdit(): Promise<void> {
  shift = (shift + 1) % 400
  middle.startTime = (LINES / 2) * 2000 + shift
  middle.endTime = (LINES / 2) * 2000 + 1000 + shift
  const message = await module.tryUpdateTimeline(VIDEO, doc, middle, true)
  // A message means the edit was refused; throwing stops a refusal from being timed as an edit.
  if (message !== null) throw new Error(message)
}

async function meanMs(runs: number, action: () => Promise<void>): Promise<number> {
  // One untimed run keeps first-call costs out of the mean.
  await action()
  const start = performance.now()
  for (let i = 0; i < runs; i++) await action()
  return (performance.now() - start) / runs
}

const encoder = new SubtitleEncoder()
encoder.encodeBytes(doc)
/** The file's text after one line moved: what an edit computes before the write, which runs off the main thread. */
function editedText(): void {
  shift = (shift + 1) % 400
  // Only the end moves here. The start is at most 3,000,399, so the end, at least 3,001,000, stays
  // after it.
  middle.endTime = (LINES / 2) * 2000 + 1000 + shift
  encoder.encodeBytes(doc)
}

afterAll(async () => {
  const parse = await meanMs(20, parseAndWrite)
  const edit = await meanMs(20, timingEdit)
  const encoded = await meanMs(50, async () => editedText())
  console.log(
    [
      `Subtitle parse + write of ${LINES.toLocaleString('en')} lines (${(text.length / 1024).toFixed(0)} KiB): ${parse.toFixed(1)} ms (target < 30 ms)`,
      `One timing edit on it (overlap check + file rewrite + edit record): ${edit.toFixed(1)} ms (target < 40 ms)`,
      `The file's bytes after that edit, re-encoding the changed line only: ${encoded.toFixed(2)} ms (target ≤ 8 ms of main thread an edit)`,
    ].join('\n'),
  )
})

describe(`subtitle document of ${LINES} lines`, () => {
  bench('parse + write', parseAndWrite, { iterations: 20 })
  bench('one timing edit', timingEdit, { iterations: 20 })
  bench('the file bytes after an edit', editedText, { iterations: 50 })
})
