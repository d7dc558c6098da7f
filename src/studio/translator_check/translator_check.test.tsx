import { fireEvent, screen, within } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import { Bus } from '../../module/events/bus.ts'
import { SubtitleIndexChanged } from '../../module/events/events.ts'
import { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { SubtitleModule } from '../../module/subtitle/subtitle_module.ts'
import { TaskState } from '../../module/translator/objs/task_state.ts'
import { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { MemoryAnalytics } from '../../platform/analytics/analytics.ts'
import { studioPageHooks, tick } from '../../testing/fake_tab_studio.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { TabServices } from '../translator_base/tab_services.ts'
import { MARKS_DAMAGED } from './check_logic.ts'
import { TranslatorCheck } from './translator_check.tsx'

const VIDEO = '10001'
/**
 * In seconds, as taskStartTime expects; the update times of marks are in milliseconds.
 */
const TASK_START = 1_766_285_600
const svc = standInService({ user: 'u1001' })
const t = studioPageHooks(VIDEO, { recordType: 4 })

const line = t.line
const wave = t.wave
/**
 * Read through the key at each call, because a test may unmount the page and mount another.
 */
const review = () => TranslatorCheck.checkKey.currentState
const toasts = () => svc.platform.ui.toasts.shown
const tap = (label: string) => fireEvent.click(screen.getByText(label, { exact: true }))
/**
 * A running total of matching requests. A test that wants to show that nothing more was sent has
 * to take the count beforehand.
 */
const requests = (path: string) => svc.server.requests.filter((r) => r.url.includes(path)).length
const title = () => screen.getByTestId('check-title').textContent
/**
 * Climbs from the selection layer to its row and gives that row's test id; undefined, not null,
 * when no row is selected.
 */
const selectedRow = () => screen.queryByTestId('selected-row')?.closest('[data-testid^="check-row-"]')?.getAttribute('data-testid')

/** The review page of task 204 (kind 4) or 208 (kind 8) over a document (10001's unless given), its marks loaded. */
async function mount(opts: { kind?: 4 | 8; lastCheck?: number | null; subtitle?: Subtitle } = {}) {
  // The kind also settles the task and the mode: 4 gives task '204' as a check task, 8 gives task
  // '208' as one that is not.
  const kind = opts.kind ?? 4
  const subtitle = opts.subtitle ?? t.doc
  t.studio.recordType = kind
  const video = new ShortVideo()
  Object.assign(video, { id: VIDEO, videoId: VIDEO, durationMs: 32_000 })
  const state = Object.assign(new TaskState(), { taskStartTime: TASK_START, lastTaskCheckTime: opts.lastCheck ?? null })
  const task = String(200 + kind)
  const app = await t.mount((k) => new TranslatorCheck(t.studio, subtitle, video, 'zh', kind === 4, kind, task, state, k), subtitle)
  // Either outcome ends the wait, so the same helper serves the test with damaged marks.
  await waitUntil(() => expect(review()?.proposal ?? review()?.marksDamaged).toBeTruthy())
  await tick(20)
  return app
}

/** A single tap on a row (the detector waits out a double tap). */
async function tapRow(position: number) {
  const row = screen.getByTestId(`check-row-${position}`)
  fireEvent.pointerDown(row, { pointerId: 1 })
  fireEvent.pointerUp(row, { pointerId: 1 })
  await tick(320)
}

describe('the review list', () => {
  test('the last opinion heads the list; the title counts marks and changed lines; each mark reads by its kind', async () => {
    // One mark's line edited after the review (in seconds), another's in milliseconds, a line without a mark too.
    const review = TASK_START + 3600
    const zh = (i: number) => line(i).getSubtitleHistory('zh') as NonNullable<ReturnType<SubtitleItem['getSubtitleHistory']>>
    zh(1).updateTime = review + 1
    zh(4).updateTime = (review + 1) * 1000
    zh(6).updateTime = review + 1
    const app = await mount({ lastCheck: review })
    expect(screen.getByText('整体通顺，第二句的时间轴请再对一下。')).toBeTruthy()
    expect(title()).toBe('共4条标记，已修改2条')
    const label = (p: number) => within(screen.getByTestId(`check-row-${p}`)).getByTestId('mark-label').textContent
    // Row 1 has a mark from before the task, row 3 a public one, row 4 one made during the task,
    // and row 0 none, which leaves the label empty.
    expect([1, 3, 4, 0].map(label)).toEqual(['审核员小周：时间轴晚了半秒', '公示意见：用词可以更口语', '我的标记：译文漏了“书”', ''])
    // The flag depends on the time of the text alone, so a line without a mark carries it too.
    expect(within(screen.getByTestId('check-row-6')).getByText('[已修改]')).toBeTruthy()
    tap('审核记录')
    await waitUntil(() => expect(app.navigator.names().at(-1)).toBe('TaskCheckHistoryPage'))
  })

  test('kind 8 names older marks "参考"', async () => {
    await mount({ kind: 8, subtitle: (await SubtitleModule.getInstance().getSubtitle('10002')) as Subtitle })
    expect(within(screen.getByTestId('check-row-1')).getByTestId('mark-label').textContent).toBe('参考小周：翻译生硬')
  })

  test('next and previous walk the marked lines and stay at the ends; a mark on a deleted line is counted, never reached', async () => {
    line(5)._tempSyncAction = 3
    await mount()
    expect(title()).toBe('共4条标记，已修改0条')
    const walk = async (label: string) => {
      tap(label)
      await tick(20)
      return selectedRow()
    }
    // With nothing selected the walk starts at row 0 and finds row 1, then 3 and 4. The fourth tap
    // finds no marked row further on, so the selection stays at 4.
    const forward = [await walk('下一处标记'), await walk('下一处标记'), await walk('下一处标记'), await walk('下一处标记')]
    expect(forward).toEqual(['check-row-1', 'check-row-3', 'check-row-4', 'check-row-4'])
    expect(wave().selectedItem).toBe(line(4))
    // Four taps but three pauses: a tap that finds no mark does not touch the video.
    expect(t.studio.calls.filter((c) => c === 'pause')).toHaveLength(3)
    // From row 1 the backward walk looks only at row 0, which has no mark, so the last tap changes
    // nothing.
    const back = [await walk('上一处标记'), await walk('上一处标记'), await walk('上一处标记')]
    expect(back).toEqual(['check-row-3', 'check-row-1', 'check-row-1'])
  })

  test('an empty document shows only the header; next and previous do nothing', async () => {
    const empty = new Subtitle().fromJson({ baseLanguage: 'en', targetLanguage: 'zh', subtitleItems: [] })
    await mount({ subtitle: empty })
    expect(screen.getByTestId('check-header')).toBeTruthy()
    expect(screen.queryByTestId('check-row-0')).toBeNull()
    tap('下一处标记')
    tap('上一处标记')
    // markToward gives -1 for an empty list, and neither tap results in a call to the studio.
    expect(t.studio.calls).toEqual([])
  })

  test('the playing line is highlighted; the list scrolls to it only while the video plays; -1 clears the rows', async () => {
    await mount()
    const scrolls = vi.spyOn(review()?.listController as NonNullable<ReturnType<typeof review>>['listController'], 'scrollToIndex')
    // No line is deleted here, so index 2 in the document is also row 2.
    Bus.fire(new SubtitleIndexChanged(2))
    await tick(20)
    expect(selectedRow()).toBe('check-row-2')
    // The selection has moved although the video is paused; only the scrolling is held back.
    expect(scrolls).not.toHaveBeenCalled()
    t.studio.playing = true
    Bus.fire(new SubtitleIndexChanged(3))
    await tick(20)
    expect(selectedRow()).toBe('check-row-3')
    expect(scrolls).toHaveBeenCalledWith(3, { align: 'start' })
    // An index of -1 stands for no current line, and both the playing and the selected row follow
    // it.
    Bus.fire(new SubtitleIndexChanged(-1))
    await tick(20)
    expect(selectedRow()).toBeUndefined()
    expect([review()?.playingRow, review()?.selectedRow]).toEqual([-1, -1])
  })
})

describe('marks leave with the studio', () => {
  test('only a review task with changed marks uploads them; each task keeps its own flag', async () => {
    let app = await mount({ kind: 8 })
    // The flag is set, yet kind 8 is not a review task, so leaving the page must not upload.
    await TabServices.setCheckMarksChanged(true, '208')
    app.unmount()
    // A request that should not happen cannot be waited for, so a fixed pause gives it time to
    // show up.
    await tick(50)
    expect(requests('updateTaskCheckMark')).toBe(0)

    // The opposite case: a review task whose marks have not changed.
    app = await mount()
    app.unmount()
    await tick(50)
    expect(requests('updateTaskCheckMark')).toBe(0)

    app = await mount()
    await TabServices.setCheckMarksChanged(true, '204')
    app.unmount()
    await waitUntil(() => expect(requests('updateTaskCheckMark')).toBe(1))
    // The flag is cleared once the upload has gone through, hence the second wait.
    await waitUntil(async () => expect(await TabServices.isCheckMarksChanged('204')).toBe(false))
    // Still set from the first part of this test, which shows that the upload for 204 cleared only
    // its own flag.
    expect(await TabServices.isCheckMarksChanged('208')).toBe(true)
  })

  test('stored marks that do not parse are reported and kept; nothing is fetched over them and none can be made', async () => {
    const kv = svc.platform.kv
    await kv.setString('check_info_204@u1001', JSON.stringify({ taskId: '204', propose: '本地意见' }))
    // The entry breaks off before its closing brace, so it cannot be parsed as JSON.
    await kv.setStringList('check_mark_204@u1001', ['{"startTime": "soon"'])
    await TabServices.setCheckMarksChanged(true, '204')
    // Counted before mounting, so that the equal count afterwards proves the page fetched nothing.
    const fetched = requests('getLatestCheckProposeAndMark')
    await mount()
    expect(toasts()).toContain(MARKS_DAMAGED)
    expect((svc.platform.analytics as MemoryAnalytics).errors).toHaveLength(1)
    expect(screen.getByTestId('check-header-damaged')).toBeTruthy()
    expect(requests('getLatestCheckProposeAndMark')).toBe(fetched)
    await tapRow(2)
    // The button is still drawn on the selected row, but tapping it opens no dialog while the
    // marks are damaged.
    tap('标记')
    expect(screen.queryByTestId('check-mark-dialog')).toBeNull()
    expect(await kv.getStringList('check_mark_204@u1001')).toEqual(['{"startTime": "soon"'])
  })
})

describe('the check-mark dialog', () => {
  const field = () => within(screen.getByTestId('check-mark-dialog')).getByRole('textbox') as HTMLTextAreaElement
  // The store holds one JSON string per mark, in the order of the page's map.
  const stored = async () => ((await svc.platform.kv.getStringList('check_mark_204@u1001')) ?? []).map((t) => JSON.parse(t))
  const changed = () => TabServices.isCheckMarksChanged('204')
  // Searches inside the dialog only, so equal labels on the page behind it cannot be hit.
  const button = (label: string) => fireEvent.click(within(screen.getByRole('dialog')).getByText(label, { exact: true }))

  async function openOn(position: number) {
    await tapRow(position)
    tap('标记')
    await tick(20)
    return field()
  }

  test('a line without a mark: an empty field; confirmed untouched, it makes an empty mark and marks the task changed', async () => {
    await mount()
    expect((await openOn(0)).value).toBe('')
    button('确定')
    await tick(20)
    expect(screen.queryByRole('dialog')).toBeNull()
    const made = (await stored()).find((m) => m.subtitleItemId === line(0).id)
    // The times come from the line, the mask name and language from the page; the untouched field
    // gives an empty string, not null.
    expect(made).toMatchObject({ content: '', startTime: 1400, endTime: 4580, videoId: VIDEO, maskname: '审核员A', language: 'zh' })
    expect(await changed()).toBe(true)
    // The new mark is dated after the task start, so it gets the reviewer's own prefix with
    // nothing behind it.
    expect(within(screen.getByTestId('check-row-0')).getByTestId('mark-label').textContent).toBe('我的标记：')
  })

  test('a marked line: its text with the caret at the end; confirmed, the mark keeps its line and renews its author and time', async () => {
    await mount()
    const el = await openOn(1)
    expect(el.value).toBe('时间轴晚了半秒')
    expect(el.selectionStart).toBe(el.value.length)
    // Taken right before the click, because saveCheckMark stamps the mark with Date.now() while
    // the click is handled.
    const confirmedAt = Date.now()
    button('确定')
    await tick(20)
    const m = (await stored()).find((x) => x.subtitleItemId === line(1).id)
    // The mask name is now the current reviewer's in place of the earlier one, while the times and
    // video id are those the mark already had.
    expect(m).toMatchObject({ startTime: 4930, endTime: 8170, videoId: '10001', content: '时间轴晚了半秒', maskname: '审核员A' })
    expect(m.updateTime).toBe(confirmedAt)
  })

  test('typed text is saved as the dialog closes; cancel after typing keeps the mark but leaves the task changed', async () => {
    await mount()
    const el = await openOn(4)
    // The change event runs onChange, which flags the task at once; the mark itself is not touched
    // before confirm.
    fireEvent.change(el, { target: { value: '漏译' } })
    button('取消')
    await tick(20)
    expect(review()?.marks.get(line(4).id as string)?.content).toBe('译文漏了“书”')
    expect(await changed()).toBe(true)

    const again = await openOn(4)
    // Set without any event, which shows that saving reads the element's value directly and does
    // not rely on onChange.
    again.value = '改好了'
    button('确定')
    await tick(20)
    expect((await stored()).find((x) => x.subtitleItemId === line(4).id)?.content).toBe('改好了')
  })

  test('phrases are appended after a blank, none before the first; delete on a line without a mark stores the rest and marks the task changed', async () => {
    await mount()
    const el = await openOn(0)
    fireEvent.click(screen.getByText('翻译生硬'))
    // withPhrase adds no blank to an empty text; the second phrase follows a character that is not
    // a blank and so gets one.
    expect(el.value).toBe('翻译生硬')
    fireEvent.click(screen.getByText('错别字'))
    expect(el.value).toBe('翻译生硬 错别字')
    button('取消')
    await tick(20)
    // The phrases have already flagged the task. Resetting the flag lets the last check show that
    // deleting sets it by itself.
    await TabServices.setCheckMarksChanged(false, '204')

    await openOn(0)
    button('删除')
    await tick(20)
    expect((await stored()).map((m) => m.subtitleItemId)).toEqual(['1000102', '1000104', '1000105', '1000106'])
    expect(await changed()).toBe(true)
  })
})
