/*
 * Exercises the lecture list of a course page: scrolling to the playing lecture, and the download
 * control of each row through its whole life. The tests drive a downloader from the player test
 * kit; its status reports are put on the Bus, where the mounted list picks them up. Each result is
 * then read from three sides: the control's kind on the page, the downloader's tasks, and the
 * record kept by VideoModule.
 */
import { fireEvent, screen } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { Lecture } from '../../module/course/objs/lecture.ts'
import { Bus } from '../../module/events/bus.ts'
import { DownloadEvent } from '../../module/objs/download_event.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { DownloadTaskStatus as St } from '../../platform/downloader/downloader.ts'
import { ScrollListController } from '../../platform/ui/scroll_list.tsx'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { p, playerTestHooks, settle } from '../../player/player_test_kit.tsx'
import { waitUntil } from '../../testing/wait.ts'
import { CourseServices } from './course_services.ts'
import { courseOf } from './course_test_kit.ts'
import { DOWNLOAD_STARTED, LearnCourseVideoList } from './learn_course_video_list.tsx'

playerTestHooks()

/**
 * Two chapters: lectures 1 and 2, the second an article, then lecture 3 alone. Being a function,
 * it gives each test its own course object.
 */
const course = () => courseOf([[{ id: 1 }, { id: 2, type: 'article' }], [{ id: 3 }]])
/**
 * Shared by all tests and changed in place, which is why beforeEach resets currentLecture.
 */
const host = { currentLecture: null as Lecture | null, play: vi.fn(async () => {}) }

beforeEach(() => {
  host.currentLecture = null
  vi.spyOn(CourseServices, 'isIOSReviewVersion').mockResolvedValue(false)
  vi.spyOn(CourseServices, 'fetchSubtitle').mockResolvedValue()
  // The downloader's reports reach the pages as events, as the shell relays them.
  p.downloader.registerCallback((id, status, progress) => Bus.fire(new DownloadEvent(id, status, progress)))
})

/**
 * Finds the download control within one lecture's row. The cast hides that it may be missing, as
 * for an article, so kind reads it with an optional chain and yields undefined then.
 */
const control = (lecture: number) =>
  screen
    .getAllByTestId('lecture-row')
    .find((r) => r.dataset.lecture === String(lecture))
    ?.querySelector('[data-testid="download-control"]') as HTMLElement
const kind = (lecture = 1) => control(lecture)?.dataset.kind
const tasks = () => p.downloader.tasks.map((t) => [t.savedDir, t.status])
/**
 * Resuming and retrying create new tasks, so the id has to be read again after each such step; an
 * empty list gives an empty string.
 */
const lastTask = () => p.downloader.tasks.at(-1)?.taskId ?? ''
const record = (taskId: string) => VideoModule.getInstance().getDownloadTask(taskId)

test('the list scrolls the playing lecture to the top once, ticking every 300 ms until one plays', async () => {
  const scroll = vi.spyOn(ScrollListController.prototype, 'scrollToIndex')
  const c = course()
  mountApp(() => new LearnCourseVideoList(host, c))
  // Long enough for several 300 ms ticks with nothing playing, to show that waiting alone does not
  // scroll.
  await settle(1000)
  expect(scroll).not.toHaveBeenCalled()
  host.currentLecture = c.outlines?.[1].lectures?.[0] ?? null
  await settle(310)
  // Index 4 fits a list with a heading row per chapter: heading, lecture 1, lecture 2, heading,
  // lecture 3, counted from 0.
  expect(scroll.mock.calls).toEqual([[4, { align: 'start', smooth: false }]])
  await settle(1000)
  expect(scroll).toHaveBeenCalledTimes(1)
})

describe('downloads', () => {
  test("the table holds only this course's videos; articles and the store-review build show no control", async () => {
    // Put in before mounting, so the list must find them when it loads its table. Task a belongs
    // to lecture 3 of this course; g-99 matches none of its lectures.
    p.downloader.tasks.push(
      { taskId: 'a', status: St.complete, progress: 100, url: 'u', savedDir: 'videos/g-3', filename: 'g-3.mp4', timeCreated: 1 },
      { taskId: 'b', status: St.running, progress: 50, url: 'u', savedDir: 'videos/g-99', filename: 'g-99.mp4', timeCreated: 1 },
    )
    mountApp(() => new LearnCourseVideoList(host, course()))
    await settle(10)
    expect([kind(1), kind(2), kind(3)]).toEqual(['download', undefined, 'done'])
    // A report for the foreign task must not change any row here; lecture 1 keeps its download
    // control.
    Bus.fire(new DownloadEvent('b', St.running, 60))
    await settle(10)
    expect(kind(1)).toBe('download')
  })

  test('hidden in the store-review build', async () => {
    vi.mocked(CourseServices.isIOSReviewVersion).mockResolvedValue(true)
    mountApp(() => new LearnCourseVideoList(host, course()))
    await settle(10)
    expect(screen.queryAllByTestId('download-control')).toEqual([])
  })

  test('start (a second tap meanwhile does nothing), progress, pause, resume and retry under new ids, a canceled one starts anew', async () => {
    mountApp(() => new LearnCourseVideoList(host, course()))
    await settle(10)
    fireEvent.click(control(1))
    expect(kind()).toBe('spinner')
    // Tapped while the spinner shows. The single task and single message expected below prove that
    // this tap started nothing.
    fireEvent.click(control(1))
    // The folder is made on the device's files: wait for the answer itself.
    await waitUntil(() => expect(kind()).toBe('ring'))
    expect(tasks()).toEqual([['videos/g-1', St.enqueued]])
    expect(p.downloader.tasks[0].url).toMatch(/\/media\/videos\/1-0\.mp4$/)
    expect([kind(), p.ui.toasts.shown]).toEqual(['ring', [DOWNLOAD_STARTED]])
    // Kept to compare with the id after resuming, and to check that its record is gone by then.
    const first = lastTask()
    expect((await record(first))?.toMap()).toMatchObject({
      type: 'course',
      courseId: '7',
      videoId: 'g-1',
      name: '第1讲',
      orgTitle: '测试课程',
    })

    p.downloader.update(first, St.running, 5)
    await settle(10)
    // The downloader reported 5, yet the ring is expected to read 10, so low progress is not shown
    // as it came.
    expect(control(1).querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('10')
    fireEvent.click(control(1))
    await settle(10)
    expect([kind(), tasks()]).toEqual(['paused', [['videos/g-1', St.paused]]])

    fireEvent.click(control(1))
    await settle(10)
    const resumed = lastTask()
    // Resuming replaces the task: the id differs, the old id has no record left, and the new one
    // points to the same video.
    expect([kind(), resumed === first, await record(first), (await record(resumed))?.videoId]).toEqual(['ring', false, null, 'g-1'])

    // The failure is reported for the resumed id, as the first one no longer stands for this
    // video.
    p.downloader.update(resumed, St.failed, 40)
    await settle(10)
    expect(kind()).toBe('failed')
    fireEvent.click(control(1))
    await settle(10)
    const retried = lastTask()
    expect([kind(), retried === resumed, (await record(retried))?.videoId]).toEqual(['ring', false, 'g-1'])

    p.downloader.update(retried, St.canceled, 40)
    await settle(10)
    expect(kind()).toBe('download')
    fireEvent.click(control(1))
    await waitUntil(() => expect(kind()).toBe('ring'))
    const anew = lastTask()
    // The canceled task went first: one task and one record for the video.
    expect([kind(), p.downloader.tasks.length, await record(retried), (await record(anew))?.videoId]).toEqual(['ring', 1, null, 'g-1'])
  })

  test('a download the downloader does not take leaves no entry and no message', async () => {
    // A null instead of a task id means the downloader refused. It applies to one call, after
    // which the real method is used again.
    vi.spyOn(CourseServices, 'enqueue').mockResolvedValueOnce(null)
    mountApp(() => new LearnCourseVideoList(host, course()))
    await settle(10)
    fireEvent.click(control(1))
    await waitUntil(() => expect(kind()).toBe('download'))
    expect(p.ui.toasts.shown).toEqual([])
  })
})
