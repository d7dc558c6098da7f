import { beforeEach, describe, expect, test, vi } from 'vitest'
import { ShortVideo } from '../../module/video/objs/short_video.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memory_platform.ts'
import { waitUntil } from '../../testing/wait.ts'
import { PAUSE_FAILED, RESUME_FAILED, TaskIntentDownload } from './task_intent_download.ts'
import type { TaskIntentState } from './task_intent_page.tsx'

/**
 * The status named undefined is renamed, so that it does not shadow the language's own undefined
 * in this module.
 */
const { undefined: none, running, paused } = DownloadTaskStatus
let p: MemoryPlatform

beforeEach(() => {
  p = installMemoryPlatform()
  // Failed pauses and resumes are logged by the code under test; this keeps those lines out of the
  // test output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/** The download of a claim page showing `videoId`; the page's rebuilds only apply the change. */
function downloadOf(videoId = '20006'): TaskIntentDownload {
  const video = new ShortVideo().fromJson({ id: '505', videoId, videoName: '河边散步', videoUrl: 'http://127.0.0.1/v.mp4', size: 2 })
  // Only the members TaskIntentDownload reads are here. setState runs its callback at once, so a
  // status change can be checked as soon as the tap has been awaited.
  const page = { video, context: null, setState: (fn?: () => void) => fn?.() }
  return new TaskIntentDownload(page as unknown as TaskIntentState)
}
const record = (taskId: string | null) => (taskId === null ? null : VideoModule.getInstance().getDownloadTask(taskId))

describe('the claim page’s preview download', () => {
  test('taps go start, pause, resume, pause; the resumed task takes the record along under its new id', async () => {
    const d = downloadOf()
    await d.handleDownload()
    const first = d.taskId
    expect([d.status, p.downloader.tasks.length]).toEqual([running, 1])
    // Polled, so the check does not rely on the record being stored by the time the tap resolves.
    await waitUntil(async () => expect((await record(first))?.type).toBe('taskpreviewvideo'))
    expect(p.ui.toasts.shown).toEqual(['视频已开始下载，您可以在下载管理查看'])
    expect(p.analytics.events.map((e) => [e.name, e.parameters])).toContainEqual([
      'qlr_download',
      { item_id: '20006', item_name: '河边散步' },
    ])

    p.downloader.update(first ?? '', running, 30)
    await d.handleDownload()
    expect([d.status, p.downloader.tasks[0]?.status]).toEqual([paused, paused])
    await d.handleDownload()
    expect(d.status).toBe(running)
    expect(d.taskId).not.toBe(first)
    // The record has moved and was not copied: nothing is left under the first id, and the new id
    // leads to the same video.
    expect([await record(first), (await record(d.taskId))?.videoId]).toEqual([null, '20006'])
    await d.handleDownload()
    expect(d.status).toBe(paused)
  })

  // The spies are wrapped in functions because the table is built before beforeEach has set p.
  // Each one spoils a single call.
  test.each([
    ['a pause that fails', running, () => vi.spyOn(p.downloader, 'pause').mockRejectedValueOnce(new Error('no such task')), PAUSE_FAILED],
    ['a resume that fails', paused, () => vi.spyOn(p.downloader, 'resume').mockRejectedValueOnce(new Error('gone')), RESUME_FAILED],
    ['a resume without a new task', paused, () => vi.spyOn(p.downloader, 'resume').mockResolvedValueOnce(null), RESUME_FAILED],
  ])('%s says so and leaves the status as it was; the next tap tries again', async (_name, from, spoil, text) => {
    const d = downloadOf()
    await d.handleDownload()
    p.downloader.update(d.taskId ?? '', running, 30)
    // The first tap leaves the download running, so the resume cases need one more tap to reach
    // paused.
    if (from === paused) await d.handleDownload()
    const taskId = d.taskId
    // Spoiled only after the setup taps, which need a working downloader to reach the starting
    // status.
    spoil()
    await d.handleDownload()
    expect([d.status, d.taskId, p.ui.toasts.shown.at(-1)]).toEqual([from, taskId, text])
    await d.handleDownload()
    // The spoiled call is used up, so the same tap now succeeds: running becomes paused, and
    // paused becomes running.
    expect(d.status).toBe(from === running ? paused : running)
  })

  test('a tap while the enqueue runs does nothing: one download', async () => {
    let release = () => {}
    // Keeps the real enqueue before the spy replaces it; calling p.downloader.enqueue inside the
    // mock would call the mock again.
    const enqueue = p.downloader.enqueue.bind(p.downloader)
    vi.spyOn(p.downloader, 'enqueue').mockImplementation(async (req) => {
      await new Promise<void>((r) => (release = r))
      return enqueue(req)
    })
    const d = downloadOf()
    const first = d.handleDownload()
    // release is assigned only once the mock runs. Calling it earlier would run the empty
    // placeholder, and the first tap would never finish.
    await waitUntil(() => expect(p.downloader.enqueue).toHaveBeenCalled())
    // Returns at once because the first tap still holds busy, although the status already reads
    // running and would otherwise lead to a pause.
    await d.handleDownload()
    release()
    await first
    expect(d.status).toBe(running)
    expect(p.downloader.enqueue).toHaveBeenCalledTimes(1)
  })

  test('a refused enqueue stores nothing and starts over; an id that cannot name a folder starts nothing', async () => {
    vi.spyOn(p.downloader, 'enqueue').mockResolvedValueOnce(null)
    const d = downloadOf()
    await d.handleDownload()
    // The status goes to running before the enqueue is answered, so this also checks that a
    // refusal sets it back.
    expect([d.taskId, d.status, p.ui.toasts.shown]).toEqual([null, none, ['下载失败，请稍后重试']])
    const unsafe = downloadOf('../20006')
    await unsafe.handleDownload()
    // The path-like id is turned down before any status change or enqueue. The count of 0 covers
    // the refused download above as well.
    expect([unsafe.status, p.downloader.tasks.length]).toEqual([none, 0])
  })
})
