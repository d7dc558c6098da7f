import { act, fireEvent, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { initDownloadListener } from '../../base/start_up.tsx'
import { Db } from '../../database/database.ts'
import { Bus } from '../../module/events/bus.ts'
import { DownloadEvent } from '../../module/objs/download_event.ts'
import { DownloadTaskStatus, type DownloadTaskStatusValue } from '../../platform/downloader/downloader.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { MyDownload } from './my_download_state.tsx'

const svc = standInService({ user: 'u1001' })
const { running, paused, complete } = DownloadTaskStatus

beforeEach(() => {
  initDownloadListener()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/** A downloader task of `status` and its local record (a short video unless said otherwise). */
async function download(id: string, status: DownloadTaskStatusValue, record: Record<string, unknown> = {}) {
  const d = svc.platform.downloader
  d.tasks.push({
    taskId: id,
    status,
    progress: status === complete ? 100 : 30,
    url: '/m.mp4',
    savedDir: `videos/${id}`,
    filename: `${id}.mp4`,
    timeCreated: 0,
  })
  // `record` is spread last, so a test can override any default, even with a value of the wrong
  // kind. The default `fileSize` of 2 * 1048576 is what the rows show as "2.0M".
  await Db.instance.add(
    {
      taskId: id,
      type: 'shortvideo',
      courseId: null,
      videoId: id,
      name: `视频${id}`,
      cover: null,
      durationHour: 32,
      fileSize: 2 * 1048576,
      createTime: 1000,
      ...record,
    },
    { store: 'download_task' },
  )
}

/** The section headers and the rows' titles, in order. */
const listed = () => [...document.querySelectorAll('h2, [data-testid="download-name"]')].map((e) => e.textContent)
const row = (name: string) => screen.getAllByTestId('download-row').find((r) => r.textContent?.includes(name)) as HTMLElement
/**
 * `act` lets React apply the state changes that a report sets off before the test reads the page
 * again.
 */
const report = (id: string, status: DownloadTaskStatusValue, progress: number) =>
  act(async () => svc.platform.downloader.update(id, status, progress))

async function mounted(expected: (string | null)[]) {
  const app = mountApp(() => new MyDownload())
  await waitUntil(() => expect(listed()).toEqual(expected))
  return app
}

describe('downloads page', () => {
  test('sections and buttons; progress reports show " · 42%"; completion rebuilds the list and says "下载成功"', async () => {
    await download('r', running)
    await download('p', paused, { createTime: 3000 })
    await download('c', complete, { fileSize: null })
    await download('stray', complete)
    // `stray` keeps its downloader task but loses its record, so the list must leave it out.
    await Db.instance.delete('taskId', 'stray', { store: 'download_task' })
    await mounted(['下载中', '视频r', '视频p', '已下载', '视频c'])
    const buttons = (name: string) =>
      within(row(name))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'))
    expect([buttons('视频r'), buttons('视频p'), buttons('视频c')]).toEqual([['暂停', '删除'], ['继续', '删除'], ['删除']])
    // No recorded size and no file: "0M".
    expect(within(row('视频c')).getByTestId('download-size').textContent).toBe('0.0M')

    await report('r', running, 42)
    expect(within(row('视频r')).getByTestId('download-size').textContent).toBe('2.0M · 42%')
    // A report for an id that is not listed finds no row to change, and with a status other than
    // complete it starts no rebuild and shows no toast.
    await act(async () => Bus.fire(new DownloadEvent('elsewhere', running, 10)))
    await report('r', complete, 100)
    // A report alone changes a row where it stands; it is the rebuild after completion that moves
    // `r` into the second section.
    await waitUntil(() => expect(listed()).toEqual(['下载中', '视频p', '已下载', '视频r', '视频c']))
    expect(svc.platform.ui.toasts.shown).toEqual(['下载成功'])
  })

  test('pause asks the downloader; resume moves the row and its record to the new task id', async () => {
    await download('a', running)
    await mounted(['下载中', '视频a'])
    fireEvent.click(within(row('视频a')).getByRole('button', { name: '暂停' }))
    // The click sets nothing on the row itself. The button changes once the downloader's paused
    // status has come back to the page.
    await waitUntil(() => expect(within(row('视频a')).getByRole('button', { name: '继续' })).toBeTruthy())
    fireEvent.click(within(row('视频a')).getByRole('button', { name: '继续' }))
    await waitUntil(() => expect(within(row('视频a')).getByRole('button', { name: '暂停' })).toBeTruthy())
    // Resuming gives the task a new id. The stored record must carry it too, and the later report
    // under that id must still find the row.
    const resumed = svc.platform.downloader.tasks[0].taskId
    expect(resumed).not.toBe('a')
    expect((await Db.instance.get(null, null, { store: 'download_task' })).map((r) => r.taskId)).toEqual([resumed])
    await report(resumed, running, 60)
    expect(within(row('视频a')).getByTestId('download-size').textContent).toBe('2.0M · 60%')
  })

  test('deleting the only finished download asks first, and leaves its header until the list is rebuilt', async () => {
    await download('r', running)
    await download('c', complete)
    await mounted(['下载中', '视频r', '已下载', '视频c'])
    fireEvent.click(within(row('视频c')).getByRole('button', { name: '删除' }))
    const dialog = await screen.findByRole('dialog')
    expect(dialog.textContent).toContain('确定要删除吗？')
    // Cancelling must leave the row in place, which the second click on its delete button depends
    // on.
    fireEvent.click(within(dialog).getByText('取消'))
    await waitUntil(() => expect(screen.queryByRole('dialog')).toBeNull())
    fireEvent.click(within(row('视频c')).getByRole('button', { name: '删除' }))
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('确定'))
    await waitUntil(() => expect(listed()).toEqual(['下载中', '视频r', '已下载']))
    expect(svc.platform.downloader.tasks.map((t) => t.taskId)).toEqual(['r'])
    // Completing `r` forces the rebuild. It reads only `r` from the downloader, so the first
    // header goes and the second one now stands above `r`.
    await report('r', complete, 100)
    await waitUntil(() => expect(listed()).toEqual(['已下载', '视频r']))
  })

  // Each case gives the record's type, its course id, and either the route expected on top or the
  // toast shown when the page opens nothing.
  test.each([
    ['shortvideo', null, { route: 'LearnPage', toast: null }],
    ['course', '41', { route: 'LearnCourse', toast: null }],
    ['translatevideo', null, { route: null, toast: '只能从译者页打开该视频' }],
    ['taskpreviewvideo', null, { route: null, toast: '只能从任务预览打开该视频' }],
  ])('opening a %s download', async (type, courseId, want) => {
    await download('x', running, { type, courseId })
    const { navigator } = await mounted(['下载中', '视频x'])
    fireEvent.click(row('视频x'))
    if (want.route) await waitUntil(() => expect(navigator.names().at(-1)).toBe(want.route))
    else expect(navigator.names()).toEqual(['/'])
    expect(svc.platform.ui.toasts.shown).toEqual(want.toast ? [want.toast] : [])
    // The course kind shows a popup while the course is fetched, and it must be gone once the
    // opening is over.
    await waitUntil(() => expect(screen.queryByTestId('loading-popup')).toBeNull())
  })

  test('failures: a damaged record is skipped and kept, a resume without a new id and a failed removal list the task again', async () => {
    // A text where the size should be a number makes the record unreadable. The page logs it and
    // lists the other download, and the record stays in the store.
    await download('bad', complete, { fileSize: 'big' })
    await download('p', paused)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await mounted(['下载中', '视频p'])
    expect(errors.mock.calls[0][0]).toContain('task bad is damaged')
    expect(await Db.instance.getFirst('taskId', 'bad', { store: 'download_task' })).not.toBeNull()

    // With null in place of a new id the row keeps its old one, and the list read again still
    // shows the paused task.
    vi.spyOn(svc.platform.downloader, 'resume').mockResolvedValueOnce(null)
    fireEvent.click(within(row('视频p')).getByRole('button', { name: '继续' }))
    await waitUntil(() => expect(svc.platform.downloader.resume).toHaveBeenCalled())
    expect(listed()).toEqual(['下载中', '视频p'])

    // The row leaves the list before the removal is known to have worked. After the rejection the
    // rebuild finds the task still in the downloader and lists it again. The error is logged
    // before that rebuild ends, hence two separate waits.
    vi.spyOn(svc.platform.downloader, 'remove').mockRejectedValueOnce(new Error('locked'))
    fireEvent.click(within(row('视频p')).getByRole('button', { name: '删除' }))
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('确定'))
    await waitUntil(() => expect(errors.mock.calls.some((c) => String(c[0]).includes('removing a download failed'))).toBe(true))
    await waitUntil(() => expect(listed()).toEqual(['下载中', '视频p']))
    vi.restoreAllMocks()
  })
})
