/*
 * Checks the sorting of downloads and the section headings put between them. Each case builds rows
 * that differ only in id, status and creation time, the fields the order depends on, and compares
 * the resulting task ids.
 */
import { describe, expect, test } from 'vitest'
import { LocalDownloadVideo } from '../../database/bean/local_download_video.ts'
import { DownloadTaskStatus, type DownloadTaskStatusValue } from '../../platform/downloader/downloader.ts'
import { downloadItems, LocalDownloadTask, orderDownloads } from './local_download_task.ts'

const { running, complete, paused, enqueued, failed } = DownloadTaskStatus

function row(taskId: string, status: DownloadTaskStatusValue, createTime: number | null): LocalDownloadTask {
  const video = LocalDownloadVideo.fromJson({ taskId, type: 'shortvideo', videoId: taskId, createTime })
  return LocalDownloadTask.from(
    { taskId, status, progress: 0, url: '', savedDir: `videos/${taskId}`, filename: `${taskId}.mp4`, timeCreated: 0 },
    video,
  )
}

describe('the order of the downloads', () => {
  // The second case fixes the order of the status values: enqueued, running, failed, paused. Age
  // cannot override it: the paused row is the newest at 900 and still comes last.
  test.each([
    ['unfinished first, whatever their age', [row('done', complete, 900), row('run', running, 100)], ['run', 'done']],
    [
      'by status value within a group',
      [row('pause', paused, 900), row('fail', failed, 800), row('run', running, 100), row('wait', enqueued, 50)],
      ['wait', 'run', 'fail', 'pause'],
    ],
    [
      'newest first within a status',
      [row('old', complete, 100), row('new', complete, 300), row('mid', complete, 200)],
      ['new', 'mid', 'old'],
    ],
    [
      'a record without a time after those with one',
      [row('none', complete, null), row('some', complete, 1), row('none2', complete, null)],
      ['some', 'none', 'none2'],
    ],
  ])('%s', (_name, rows, order) => {
    // Two rows without a time compare as -Infinity minus -Infinity, which is NaN; the closing `||
    // 0` turns that into a tie, and the stable sort keeps "none" before "none2".
    expect(orderDownloads(rows).map((r) => r.taskId)).toEqual(order)
  })

  test.each([
    [
      'one running, one paused and one complete',
      [row('c', complete, 1), row('p', paused, 1), row('r', running, 1)],
      ['下载中', 'r', 'p', '已下载', 'c'],
    ],
    ['finished only', [row('c', complete, 1)], ['已下载', 'c']],
    ['nothing', [], []],
  ])('sections: %s', (_name, rows, items) => {
    // Headings and rows are flattened into one list of strings, so a heading's position is checked
    // too: three rows with two headings give five entries.
    expect(downloadItems(rows).map((i) => (i.type === 'section' ? i.payload : (i.payload as LocalDownloadTask).taskId))).toEqual(items)
  })
})
