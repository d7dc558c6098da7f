import { CourseApi } from '../../module/course/course_api.ts'
import type { Course } from '../../module/course/objs/course.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { platform } from '../../platform/platform.ts'
import type { Result } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { LocalDownloadTask } from './local_download_task.ts'

/** What the downloads page asks of the downloader, the files, the video module and the course service. */
export const DownloadServices = {
  /**
   * Every downloader task that has a local record, in the downloader's order. A damaged record is reported and
   * skipped; it stays stored.
   */
  async rows(): Promise<LocalDownloadTask[]> {
    const rows: LocalDownloadTask[] = []
    for (const task of await platform().downloader.loadTasks()) {
      let video = null
      try {
        video = await VideoModule.getInstance().getDownloadTask(task.taskId)
      } catch (e) {
        console.error(`the download record of task ${task.taskId} is damaged and was skipped:`, errorText(e))
      }
      if (!video) continue
      const row = LocalDownloadTask.from(task, video)
      if (video.fileSize === null) row.fileBytes = await fileSize(row.path)
      rows.push(row)
    }
    return rows
  },
  pause(taskId: string): Promise<void> {
    return platform().downloader.pause(taskId)
  },
  /** Resumes a paused download; its record moves to the new task id, so the download stays listed. */
  async resume(taskId: string): Promise<string | null> {
    const resumed = await platform().downloader.resume(taskId)
    if (resumed) await VideoModule.getInstance().moveDownloadTask(taskId, resumed)
    return resumed
  },
  /** Removes the task with its downloaded file. */
  remove(taskId: string): Promise<void> {
    return platform().downloader.remove(taskId, true)
  },
  course(courseId: number): Promise<Result<Course>> {
    return CourseApi.getCourse(courseId, { detail: true })
  },
}

async function fileSize(path: string): Promise<number | null> {
  const files = platform().files
  try {
    return (await files.exists(path)) ? await files.size(path) : null
  } catch {
    return null
  }
}
