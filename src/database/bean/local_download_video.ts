/*
 * Holds what the app remembers about a download and converts it to and from a JSON map. A new
 * record is made by instance, which stamps the creation time, and is turned into a map by toMap; a
 * stored one comes back through fromJson with its old time. The two conversions must use the same
 * keys, or a field is lost on reading.
 */
import { type JsonMap, readInt, readStr } from '../../utils/objs/json.ts'

/** The local record of one enqueued download, found by the downloader's task id (store "download_task"). */
export class LocalDownloadVideo {
  /**
   * These texts are values for the stored type field, so changing one would leave older records
   * with a value that no longer matches.
   */
  static readonly TYPE_COURSE = 'course'
  static readonly TYPE_SHORTVIDEO = 'shortvideo'
  static readonly TYPE_TRANSLATEVIDEO = 'translatevideo'
  static readonly TYPE_TASKPREVIEWVIDEO = 'taskpreviewvideo'

  taskId: string | null = null
  type: string | null = null
  /** Decimal text for a course lecture; null for the other kinds. */
  courseId: string | null = null
  videoId: string | null = null
  name: string | null = null
  orgTitle: string | null = null
  orgEnTitle: string | null = null
  cover: string | null = null
  /** Whole seconds. */
  durationHour: number | null = null
  /** Bytes. */
  fileSize: number | null = null
  /** Milliseconds since the epoch. */
  createTime: number | null = null

  /**
   * The arguments are positional and eight of them share the type string or null, so the compiler
   * does not notice two texts passed in the wrong order.
   */
  static instance(
    taskId: string | null,
    type: string | null,
    courseId: string | null,
    videoId: string | null,
    name: string | null,
    orgTitle: string | null,
    orgEnTitle: string | null,
    cover: string | null,
    durationHour: number | null,
    fileSize: number | null,
  ): LocalDownloadVideo {
    const r = new LocalDownloadVideo()
    r.taskId = taskId
    r.type = type
    r.courseId = courseId
    r.videoId = videoId
    r.name = name
    r.orgTitle = orgTitle
    r.orgEnTitle = orgEnTitle
    r.cover = cover
    r.durationHour = durationHour
    r.fileSize = fileSize
    r.createTime = Date.now()
    return r
  }

  /** Throws ParseError when a stored value has the wrong type. */
  static fromJson(json: JsonMap): LocalDownloadVideo {
    const r = new LocalDownloadVideo()
    r.taskId = readStr(json, 'taskId')
    r.type = readStr(json, 'type')
    r.courseId = readStr(json, 'courseId')
    r.videoId = readStr(json, 'videoId')
    r.name = readStr(json, 'name')
    r.orgTitle = readStr(json, 'orgTitle')
    r.orgEnTitle = readStr(json, 'orgEnTitle')
    r.cover = readStr(json, 'cover')
    r.durationHour = readInt(json, 'durationHour')
    r.fileSize = readInt(json, 'fileSize')
    r.createTime = readInt(json, 'createTime')
    return r
  }

  /**
   * Null fields are written as null rather than left out, so a record has the same eleven keys
   * whatever its kind.
   */
  toMap(): JsonMap {
    return {
      taskId: this.taskId,
      type: this.type,
      courseId: this.courseId,
      videoId: this.videoId,
      name: this.name,
      orgTitle: this.orgTitle,
      orgEnTitle: this.orgEnTitle,
      cover: this.cover,
      durationHour: this.durationHour,
      fileSize: this.fileSize,
      createTime: this.createTime,
    }
  }
}
