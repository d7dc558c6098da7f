import { Course } from '../../module/course/objs/course.ts'
import type { JsonMap } from '../../utils/objs/json.ts'

/*
 * Courses for the course pages' tests, written as the service sends them. A lecture is given by its id and kind;
 * a video lecture's guid is "g-" and its id.
 */

export interface LectureSpec {
  id: number
  type?: string
  onshow?: boolean
  title?: string | null
  secs?: number
  attachments?: number
  status?: string | null
  /** Whole-number percent and seconds reached. */
  progress?: { progress: number; duration: number }
  /** Renditions; a video has one unless told otherwise. */
  renditions?: number
  guid?: string
}

export function lectureJson(l: LectureSpec, index: number): JsonMap {
  const type = l.type ?? 'video'
  const guid = l.guid ?? `g-${l.id}`
  const resource: JsonMap | null =
    type === 'video'
      ? {
          id: l.id * 10,
          guid,
          duration_secs: l.secs ?? 30,
          cover_url: `/media/covers/${l.id}.jpg`,
          content: Array.from({ length: l.renditions ?? 1 }, (_, i) => ({
            name: i ? '高清' : '标清',
            url: `/media/videos/${l.id}-${i}.mp4`,
            size: 1000 + i,
          })),
          translate_status: l.status === undefined ? 'complete' : l.status,
        }
      : type === 'article' || type === 'quiz'
        ? {
            id: l.id * 10,
            guid: `${type}-${l.id}`,
            link_url: `/web/${type}/${l.id}`,
            translate_status: l.status === undefined ? 'complete' : l.status,
          }
        : null
  return {
    id: l.id,
    title: l.title === undefined ? `第${l.id}讲` : l.title,
    en_title: `lecture ${l.id}`,
    index: index + 1,
    type,
    onshow: l.onshow ?? false,
    resource,
    attachment_total: l.attachments ?? 0,
    attachments_link_url: `/web/attachments/${l.id}`,
    learning_progress: l.progress ? { guid, type, progress: l.progress.progress, duration: l.progress.duration } : null,
    attachments: [],
  }
}

/** A course of chapters, each a list of lectures; `extra` overrides any course key. */
export function courseOf(chapters: LectureSpec[][], extra: JsonMap = {}): Course {
  return new Course().fromJson({
    id: 7,
    type: 'opencourse',
    title: '测试课程',
    en_title: 'Test course',
    cover_url: '/media/covers/7.jpg',
    outlines: chapters.map((lectures, i) => ({
      id: 70 + i,
      title: `第${i + 1}部分`,
      index: i + 1,
      lectures: lectures.map(lectureJson),
    })),
    ...extra,
  })
}
