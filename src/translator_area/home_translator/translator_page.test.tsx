import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { initDownloadListener } from '../../base/start_up.tsx'
import { Bus } from '../../module/events/bus.ts'
import { TaskStateChangedEvent } from '../../module/events/events.ts'
import { TaskColumn } from '../../module/translator/objs/task_column.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { modelItem, ResultOldArray } from '../../utils/net/result.ts'
import { achievementTilePadding } from './task_column_views.tsx'
import { TranslatorPage } from './translator_page.tsx'
import { TranslatorServices } from './translator_services.ts'

const svc = standInService({ user: 'u1001' })
const { running, complete, paused, failed } = DownloadTaskStatus

beforeEach(() => {
  initDownloadListener()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/** A column reply with one column of entries. */
function columnsReply(columnName: string, entries: Record<string, unknown>[] = []): ResultOldArray<TaskColumn> {
  // The outer data is the list of columns and the inner data holds that column's entries. The
  // result flag must be true, or handleResult would ignore the reply.
  return ResultOldArray.fromJson(
    { result: { result: true, reason: '' }, data: [{ columnName, data: entries }] },
    modelItem(() => new TaskColumn()),
  )
}
/**
 * Matches by part of the row's text and takes the first hit. The cast hides a miss, so a wrong
 * name surfaces later as an error on undefined.
 */
const row = (name: string) => screen.getAllByTestId('column-entry').find((e) => e.textContent?.includes(name)) as HTMLElement
/**
 * Null means the row has no status line at all, which differs from a line without a known status.
 */
const status = (name: string) => within(row(name)).queryByTestId('download-status')?.textContent ?? null

async function mounted() {
  const app = mountApp(() => new TranslatorPage())
  // Entries appear only after a load has answered; waiting here lets row() look them up
  // synchronously afterwards.
  await screen.findAllByTestId('column-entry')
  return app
}

/** Taps an entry of the studio and answers the download prompt. */
async function tapAndAnswer(name: string, answer: '确定' | '取消') {
  fireEvent.click(row(name))
  // The prompt, then its button: a named role query over the whole page costs a loaded machine seconds a try.
  const prompt = await screen.findByRole('dialog')
  fireEvent.click(within(prompt).getByRole('button', { name: answer }))
}

describe('task columns', () => {
  test('a figure tile keeps 16 on its right only on screens wider than 320', () => {
    // The values on both sides of the limit: in CSS order the second number is the right padding,
    // 0 at 320 and 16 at 321.
    expect([achievementTilePadding(320).padding, achievementTilePadding(321).padding]).toEqual([
      '16px 0px 16px 16px',
      '16px 16px 16px 16px',
    ])
  })

  test('loads that overlap: the latest started wins, whatever answers last; a task state change loads twice', async () => {
    const replies: { resolve: (r: ResultOldArray<TaskColumn>) => void }[] = []
    // Each call parks its resolver, so the index in replies is the order in which the loads
    // reached the service, and the test decides the order of the answers.
    vi.spyOn(TranslatorServices, 'columns').mockImplementation(
      () => new Promise<ResultOldArray<TaskColumn>>((resolve) => replies.push({ resolve })),
    )
    mountApp(() => new TranslatorPage())
    await waitUntil(() => expect(replies).toHaveLength(1))
    await act(async () => Bus.fire(new TaskStateChangedEvent()))
    // One load from initState plus two from the event: the handler shows the refresh indicator,
    // which loads, and also calls initData itself.
    await waitUntil(() => expect(replies).toHaveLength(3))
    expect(screen.getByTestId('refresh-indicator').getAttribute('data-phase')).toBe('refreshing')
    // The third load answers first and is the one whose number equals the page's counter, so its
    // columns are written.
    await act(async () => replies[2].resolve(columnsReply('最新')))
    await screen.findByText('最新')
    await act(async () => {
      replies[1].resolve(columnsReply('较早'))
      replies[0].resolve(columnsReply('最早'))
    })
    // Waiting for the indicator to go ensures the overtaken loads have finished before their texts
    // are checked for absence.
    await waitUntil(() => expect(screen.queryByTestId('refresh-indicator')).toBeNull())
    expect(screen.queryByText('较早')).toBeNull()
    expect(screen.queryByText('最早')).toBeNull()
    expect(screen.getByText('最新')).toBeTruthy()
  })

  test('the status line follows the page’s own download: none yet, each status, and no other download', async () => {
    await mounted()
    await tapAndAnswer('城市的早晨·听录', '确定')
    // No progress callback has come yet, so the line shows the bare label as its value.
    await waitUntil(() => expect(status('城市的早晨·听录')).toBe('状态: 状态'))
    const [task] = svc.platform.downloader.tasks
    expect(task.url).toMatch(/\/media\/videos\/10001\.mp4$/)
    expect((await VideoModule.getInstance().getDownloadTask(task.taskId))?.type).toBe('translatevideo')
    // The percentage appears only while running: paused carries 45 as well but shows none. A
    // failed download falls back to the same text as one without a status.
    for (const [s, progress, text] of [
      [running, 45, '状态: 下载中:45%'],
      [paused, 45, '状态: 暂停中'],
      [complete, 100, '状态: 已下载'],
      [failed, 100, '状态: 状态'],
    ] as const) {
      await act(async () => svc.platform.downloader.update(task.taskId, s, progress))
      await waitUntil(() => expect(status('城市的早晨·听录')).toBe(text))
    }
    // Only the video downloading has the line; the studio did not open.
    expect(status('树叶为什么会变色？·听译')).toBeNull()
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  test('a second confirm while the video’s enqueue runs starts nothing; a refused one shows as failed, storing nothing', async () => {
    let release = () => {}
    // The real method is bound before the spy replaces it; looked up inside the mock, it would be
    // the mock calling itself.
    const enqueue = svc.platform.downloader.enqueue.bind(svc.platform.downloader)
    const spy = vi.spyOn(svc.platform.downloader, 'enqueue').mockImplementation(async (req) => {
      // Holds the enqueue open until release is called, so the second confirm falls while the
      // first is still running.
      await new Promise<void>((r) => (release = r))
      return enqueue(req)
    })
    await mounted()
    await tapAndAnswer('城市的早晨·听录', '确定')
    await waitUntil(() => expect(spy).toHaveBeenCalledTimes(1))
    await tapAndAnswer('城市的早晨·听录', '确定')
    await act(async () => release())
    await waitUntil(() => expect(status('城市的早晨·听录')).toBe('状态: 状态'))
    // Checked after the release, so a second enqueue that had merely been delayed would be counted
    // too.
    expect(spy).toHaveBeenCalledTimes(1)

    // A null task id stands for a refused enqueue; it applies to the next call only.
    spy.mockResolvedValueOnce(null)
    await tapAndAnswer('树叶为什么会变色？·听译', '确定')
    await waitUntil(() => expect(status('树叶为什么会变色？·听译')).toBe('状态: 状态'))
    // The page follows one video at a time, so the line has moved to the refused one. The single
    // task left is that of the first video.
    expect(status('城市的早晨·听录')).toBeNull()
    expect(svc.platform.downloader.tasks).toHaveLength(1)
  })

  test('a confirmed download whose video record cannot be had says why and starts nothing', async () => {
    // The raw error text is not what the user gets: the toast reads "网络错误".
    vi.spyOn(TranslatorServices, 'shortVideos').mockResolvedValueOnce(ResultOldArray.failure('TypeError: Failed to fetch', {}, true))
    await mounted()
    await tapAndAnswer('城市的早晨·听录', '确定')
    await waitUntil(() => expect(svc.platform.ui.toasts.shown).toContain('网络错误'))
    expect([status('城市的早晨·听录'), svc.platform.downloader.tasks.length]).toEqual([null, 0])
  })

  // Each row gives the entry's extra fields, the route expected on top after the tap, and the
  // toast, if one is expected. The first opens the studio directly; the second stays on the root
  // page.
  test.each([
    ['a video id that cannot name a folder', { videoId: '../10001' }, 'TranslatorStudioPage', null],
    ['a task under review, downloaded', { videoId: 'x1', checkedState: true }, '/', '任务正在审核中，请勿编辑'],
  ])('%s: no prompt', async (_name, additional, top, toast) => {
    vi.spyOn(TranslatorServices, 'columns').mockResolvedValue(columnsReply('我的任务', [{ id: 'e1', name: '任务', action: 1, additional }]))
    // Any non-null object makes the video count as downloaded, so the tap gets past the download
    // step to the review check.
    if (additional.videoId === 'x1') vi.spyOn(TranslatorServices, 'downloadOf').mockResolvedValue({} as never)
    const { navigator } = await mounted()
    fireEvent.click(row('任务'))
    await waitUntil(() => expect(navigator.names().at(-1)).toBe(top))
    if (toast) await waitUntil(() => expect(svc.platform.ui.toasts.shown).toContain(toast))
    // Checked after the route and the toast have settled, when a prompt would already have
    // appeared.
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})
