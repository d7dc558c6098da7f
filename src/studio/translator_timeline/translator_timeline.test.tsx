/*
 * Exercises the timeline tab through its buttons: splitting, merging, aligning, recording and
 * jumping. A case mounts the tab, shapes the document's lines directly, announces a line on the
 * bus where one must be selected, and then taps. The edits run asynchronously, so the cases wait
 * for a toast or a changed text, or for `written()`, before comparing the document. Mounting comes
 * first because the helpers read the mounted document at the moment they are called.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import { Bus } from '../../module/events/bus.ts'
import { SubtitleIndexChanged } from '../../module/events/events.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import { SubtitleHistory } from '../../module/subtitle/objs/subtitle_history.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { SubtitleModule } from '../../module/subtitle/subtitle_module.ts'
import { ShortVideo } from '../../module/video/objs/short_video.ts'
import { studioPageHooks, tick, written } from '../../testing/fake_tab_studio.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { TabServices } from '../translator_base/tab_services.ts'
import { SPLIT_INVALID } from './timeline_edits.ts'
import { MERGE_ASK, SPLIT_DONE, SPLIT_TOO_SHORT, TranslatorTimeline } from './translator_timeline.tsx'

const VIDEO = '10001'
const svc = standInService({ user: 'u1001' })
const t = studioPageHooks(VIDEO)

/**
 * A function, not a value, so that lines inserted by a split are seen.
 */
const lines = () => t.doc.subtitleItems as SubtitleItem[]
const line = t.line
const wave = t.wave
const toasts = () => svc.platform.ui.toasts.shown

/** The timeline tab under the strip. */
async function mount() {
  const video = new ShortVideo()
  video.videoId = VIDEO
  // The case that aligns the last line expects exactly this value as its end.
  video.durationMs = 32_000
  await t.mount((k) => new TranslatorTimeline(t.studio, t.doc, video, k))
}

/** The overlay announces line `i` under the playhead; the strip selects it and the tab follows. */
async function select(i: number) {
  Bus.fire(new SubtitleIndexChanged(i))
  await tick(20)
  // Guards the taps that follow: they act on the strip's selection, so a selection that did not
  // arrive fails here and not in some later comparison.
  expect(wave().selectedItem).toBe(line(i))
}

/**
 * Replaces the line's text in one language and leaves the others alone; null only removes it. The
 * new text goes to the end of `data`, so the order of calls sets the order in which a merge
 * handles them. The inner `t` hides the page fixture of the same name.
 */
function setText(l: SubtitleItem, language: string, content: string | null) {
  l.data = (l.data ?? []).filter((t) => t.language !== language)
  if (content === null) return
  const t = new SubtitleHistory()
  t.language = language
  t.content = content
  t.subtitleItemId = l.id
  l.data.push(t)
}

/**
 * The whole label must match, so 拆分 does not also hit the sheet's 确定拆分 button.
 */
const tap = (label: string) => fireEvent.click(screen.getByText(label, { exact: true }))
/**
 * Searched inside the dialog only, so that the same word elsewhere on the page cannot be clicked.
 */
const confirmDialog = () => fireEvent.click(within(screen.getByRole('dialog')).getByText('确定'))
const texts = (l: SubtitleItem) => Object.fromEntries((l.data ?? []).map((t) => [t.language, t.content]))

describe('splitting the line under the playhead', () => {
  test('1999 ms cannot be split; 2000 ms opens the sheet with the time at 1.0 s, its label in the middle of the line', async () => {
    await mount()
    line(0).endTime = (line(0).startTime as number) + 1999
    await select(0)
    tap('拆分')
    expect(toasts()).toContain(SPLIT_TOO_SHORT)
    expect(screen.queryByTestId('split-sheet')).toBeNull()

    // The selected line object is changed in place, so no new announcement is needed before the
    // second tap.
    line(0).endTime = (line(0).startTime as number) + 2000
    tap('拆分')
    await waitUntil(() => screen.getByTestId('split-sheet'))
    // Half of 2000 ms, in seconds. The label below adds that second to the line's own start.
    expect((screen.getByRole('slider', { name: '拆分时间' }) as HTMLInputElement).value).toBe('1')
    expect(screen.getByTestId('split-time').textContent).toBe('00:02')
  })

  test('the sheet takes its sliders’ moves and closes on a tap on the dimmed area or its plain text, splitting nothing', async () => {
    await mount()
    await select(3)
    const before = lines().length
    // Each round opens a new sheet and moves its slider first, so closing is tested with a changed
    // value pending.
    for (const where of [() => screen.getByTestId('sheet-area'), () => screen.getByTestId('split-time')]) {
      tap('拆分')
      await waitUntil(() => screen.getByTestId('split-sheet'))
      const slider = screen.getByRole('slider', { name: '拆分时间' })
      fireEvent.change(slider, { target: { value: '1' } })
      // A click on the slider itself must not count as the closing tap.
      fireEvent.click(slider)
      expect(screen.getByTestId('split-sheet')).toBeTruthy()
      fireEvent.click(where())
      await waitUntil(() => expect(screen.queryByTestId('split-sheet')).toBeNull())
    }
    // Leaves time for a split started by mistake to show up in the line count.
    await tick(20)
    expect(lines().length).toBe(before)
  })

  test('a line of 10000–14000 ms with a 15-character translation: 7 highlighted, and unmoved sliders make two halves', async () => {
    await mount()
    line(2).endTime = 9000
    Object.assign(line(3), { startTime: 10_000, endTime: 14_000 })
    setText(line(3), 'zh', '一二三四五六七八九十一二三四五')
    setText(line(3), 'en', 'one two three')
    await select(3)
    tap('拆分')
    await waitUntil(() => screen.getByTestId('split-sheet'))
    // 15 / 2 is 7.5, truncated to 7.
    expect(within(screen.getByTestId('split-text-zh')).getByTestId('split-kept').textContent).toBe('一二三四五六七')
    tap('确定拆分')
    await waitUntil(() => expect(toasts()).toContain(SPLIT_DONE))
    await written()
    const [first, second] = [line(3), line(4)]
    // The cut is at 10000 + 2 × 1000 = 12000, where the first part ends and the second begins.
    expect([first.startTime, first.endTime, second.startTime, second.endTime]).toEqual([10_000, 12_000, 12_000, 14_000])
    expect(second.id).toMatch(/^b_/)
    // The 13 characters of the English text give 6.5, truncated to 6: "one tw" stays and "o three"
    // moves.
    expect(texts(first)).toEqual({ zh: '一二三四五六七', en: 'one tw' })
    expect(texts(second)).toEqual({ zh: '八九十一二三四五', en: 'o three' })
    // `split` copies the texts only after the insert, when the new line has its id; copied earlier
    // they would not carry it.
    expect(second.data?.every((t) => t.subtitleItemId === second.id)).toBe(true)
  })

  test('without a base text there is no base slider; the base stays out and only the translation is cut', async () => {
    await mount()
    setText(line(3), 'en', null)
    await select(3)
    tap('拆分')
    await waitUntil(() => screen.getByTestId('split-sheet'))
    expect(screen.queryByTestId('split-text-en')).toBeNull()
    tap('确定拆分')
    await waitUntil(() => expect(toasts()).toContain(SPLIT_DONE))
    await written()
    expect(Object.keys(texts(line(3)))).toEqual(['zh'])
    expect(Object.keys(texts(line(4)))).toEqual(['zh'])
    // The two halves together must give the original text, so nothing is lost or doubled at the
    // cut, wherever it falls.
    expect(`${texts(line(3)).zh}${texts(line(4)).zh}`).toBe('街角的一家小咖啡馆开始烤面包。')
  })

  // At the start the cut time equals the line's start, and at the end its end; `split` demands a
  // time strictly between them. The third case passes that check and fails only at the insert,
  // after the line has already been shortened.
  test.each([
    ['the time slider at the start', '0', SPLIT_INVALID],
    ['the time slider at the end', 'end', SPLIT_INVALID],
    ['a refused insert', 'middle', '待插入字幕右侧和原字幕左侧重叠'],
  ])('%s changes nothing and says why', async (_name, at, message) => {
    await mount()
    // `texts` builds a new object of strings, so this snapshot is not altered by later edits of
    // the line.
    const before = { count: lines().length, end: line(3).endTime, texts: texts(line(3)) }
    // Only the next insert is refused; the real method is back afterwards.
    if (at === 'middle') vi.spyOn(TabServices, 'insertTimeline').mockResolvedValueOnce(message)
    await select(3)
    tap('拆分')
    const slider = (await waitUntil(() => screen.getByRole('slider', { name: '拆分时间' }))) as HTMLInputElement
    if (at !== 'middle') fireEvent.change(slider, { target: { value: at === '0' ? '0' : slider.max } })
    tap('确定拆分')
    await waitUntil(() => expect(toasts()).toContain(message))
    await written()
    expect({ count: lines().length, end: line(3).endTime, texts: texts(line(3)) }).toEqual(before)
    expect(toasts()).not.toContain(SPLIT_DONE)
    // The old end is in the file again too.
    const stored = (await SubtitleModule.getInstance().getSubtitle(VIDEO)) as Subtitle
    // In the refused insert the shortened end had already been passed to the subtitle module, so
    // restoring the object in memory would not be enough.
    expect(stored.subtitleItems?.[3]?.endTime).toBe(before.end)
  })
})

describe('merging with the next line', () => {
  // Each case: the two lines' English and Chinese, and what the merged line holds; null is no text in that language.
  test.each<[string, [string, string, string], [string | null, string, string]]>([
    ['words are joined by a space, Chinese is not', ['Hello', 'world', 'Hello world'], ['这座', '城市', '这座城市']],
    ['a side already spaced gets no second space', ['Hello ', 'world', 'Hello world'], ['这座 ', '城市', '这座 城市']],
    [
      'an empty text gets no leading space; a language only the next line has is copied over',
      ['', 'world', 'world'],
      [null, '世界', '世界'],
    ],
  ])('%s', async (_name, [ownEn, nextEn, en], [ownZh, nextZh, zh]) => {
    await mount()
    setText(line(0), 'en', ownEn)
    setText(line(0), 'zh', ownZh)
    setText(line(1), 'en', nextEn)
    setText(line(1), 'zh', nextZh)
    const end = line(1).endTime
    await select(0)
    tap('右合并')
    expect(screen.getByText(MERGE_ASK)).toBeTruthy()
    confirmDialog()
    expect(screen.queryByRole('dialog')).toBeNull()
    // The Chinese text was added last to the next line and is therefore merged last, so once it is
    // right the English one is done too.
    await waitUntil(() => expect(texts(line(0)).zh).toBe(zh))
    await written()
    expect(texts(line(0)).en).toBe(en)
    // Matters for the copied text, which must belong to the merged line and not to the one it came
    // from.
    expect(line(0).getSubtitleHistory('zh')?.subtitleItemId).toBe(line(0).id)
    expect(line(0).endTime).toBe(end)
    // A deleted line stays in the list with sync action 3, so index 1 still finds it.
    expect(line(1)._tempSyncAction).toBe(3)
  })

  test('a joined span over a third line is refused: nothing changes and the dialog is gone', async () => {
    await mount()
    line(2).startTime = (line(1).endTime as number) - 100
    const before = { end: line(0).endTime, next: line(1)._tempSyncAction, texts: texts(line(0)) }
    await select(0)
    tap('右合并')
    confirmDialog()
    await waitUntil(() => expect(toasts()).toContain('待插入字幕右侧和原字幕左侧重叠'))
    await written()
    expect({ end: line(0).endTime, next: line(1)._tempSyncAction, texts: texts(line(0)) }).toEqual(before)
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('aligning with the neighbours', () => {
  // The expected times are functions because `line` can be read only after mounting. They look at
  // the neighbours, which aligning leaves unchanged.
  test.each([
    ['the first line starts at 0', 0, () => {}, () => [0, line(1).startTime]],
    ['the last line ends at the video’s end', 7, () => {}, () => [line(6).endTime, 32_000]],
    [
      'deleted neighbours are passed over',
      3,
      () => {
        line(2)._tempSyncAction = 3
        line(4)._tempSyncAction = 3
      },
      () => [line(1).endTime, line(5).startTime],
    ],
  ])('%s', async (_name, i, shape, expected) => {
    await mount()
    shape()
    await select(i)
    tap('边界对齐')
    await written()
    expect([line(i).startTime, line(i).endTime]).toEqual(expected())
  })

  test('a refused alignment keeps the times and shows the module’s text', async () => {
    await mount()
    line(1).endTime = 13_000
    const before = [line(2).startTime, line(2).endTime]
    await select(2)
    tap('边界对齐')
    await waitUntil(() => expect(toasts()).toContain('结束时间怎么会小于开始时间，一定是你搞错了'))
    expect([line(2).startTime, line(2).endTime]).toEqual(before)
  })
})

describe('recording and jumping', () => {
  test('a press of the record button while a line is selected does nothing; the button is grey there', async () => {
    await mount()
    await select(2)
    const button = screen.getByTestId('record-button')
    fireEvent.pointerDown(button, { pointerId: 1 })
    await tick(20)
    expect(wave().recording).toBe(false)
    expect(button.querySelector('[data-pressed]')).toBeNull()
    fireEvent.pointerUp(button, { pointerId: 1 })
    await tick(20)
    // Still the eight lines of the fixture: the press added none.
    expect(lines()).toHaveLength(8)
  })

  test('"跳到末句" seeks to the last entry of the list, even a deleted one', async () => {
    await mount()
    line(7)._tempSyncAction = 3
    tap('跳到末句')
    expect(t.studio.calls).toContain(`seek ${line(7).startTime}`)
  })
})
