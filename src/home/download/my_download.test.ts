/*
 * Checks which task `MyDownload.getTask` picks for video `v1` from the memory platform's
 * downloader, and which tasks it removes on the way. Each case sets the task list, runs the
 * lookup, then compares the id found with the remove calls made. A rejected `loadTasks` has to
 * reach the caller and not pass for a video without a task.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { type DownloadTask, DownloadTaskStatus, type DownloadTaskStatusValue } from '../../platform/downloader/downloader.ts'
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memory_platform.ts'
import { MyDownload } from './my_download.ts'

let p: MemoryPlatform
beforeEach(() => {
  p = installMemoryPlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const { complete, failed, canceled, paused, running } = DownloadTaskStatus
const task = (taskId: string, status: DownloadTaskStatusValue, savedDir = 'videos/v1'): DownloadTask => ({
  taskId,
  status,
  progress: status === complete ? 100 : 40,
  url: 'http://127.0.0.1/v1.mp4',
  savedDir,
  filename: 'v1.mp4',
  timeCreated: 0,
})

describe('the downloaded-video lookup', () => {
  // Columns: case name, tasks in the downloader's order, expected id, removed ids. Order matters:
  // with failed `a` ahead of complete `b`, `a` is removed and `b` returned; with `b` first, `b` is
  // returned and `a` stays.
  test.each([
    ['no task of the folder', [task('x', complete, 'videos/v2')], null, []],
    ['a failed, then a complete task', [task('a', failed), task('b', complete)], 'b', ['a']],
    ['a complete task before a failed one', [task('b', complete), task('a', failed)], 'b', []],
    ['a canceled, then a paused task', [task('c', canceled), task('d', paused)], 'd', ['c']],
    ['a running task', [task('e', running)], 'e', []],
    ['a folder with a trailing separator', [task('f', complete, 'videos/v1/')], null, []],
  ])('%s', async (_what, tasks, found, removed) => {
    p.downloader.tasks = tasks
    const remove = vi.spyOn(p.downloader, 'remove')
    const t = await MyDownload.getTask(null, 'v1')
    expect(t?.taskId ?? null).toBe(found)
    expect(remove.mock.calls).toEqual(removed.map((id) => [id, true]))
    // The video's folder exists afterwards, ready for a download.
    expect(await p.files.exists('videos/v1')).toBe(true)
  })

  test('a failing downloader reaches the caller', async () => {
    vi.spyOn(p.downloader, 'loadTasks').mockRejectedValue(new Error('store closed'))
    await expect(MyDownload.getTask(null, 'v1')).rejects.toThrow('store closed')
  })
})
