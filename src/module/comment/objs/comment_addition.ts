import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'

/** What a comment refers to: the video, a quoted time span, a subtitle line, the kind of help request. */
export class CommentAddition extends Data<CommentAddition> {
  img: string | null = null
  title: string | null = null
  videoId: string | null = null
  /** The `id` of the video's ShortVideo. */
  courseId: string | null = null
  /** Milliseconds. */
  playTime: number | null = null
  playEndTime: number | null = null
  /** One of the Comment.ACTION_* texts on help requests. */
  action: string | null = null
  baselanguage: string | null = null
  subtitleItemId: string | null = null

  fromJson(json: JsonMap): CommentAddition {
    this.img = readStr(json, 'img')
    this.title = readStr(json, 'title')
    this.videoId = readStr(json, 'videoId')
    this.courseId = readStr(json, 'courseId')
    this.playTime = readInt(json, 'playTime')
    this.playEndTime = readInt(json, 'playEndTime')
    this.action = readStr(json, 'action')
    this.baselanguage = readStr(json, 'baselanguage')
    this.subtitleItemId = readStr(json, 'subtitleItemId')
    return this
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      videoId: this.videoId,
      courseId: this.courseId,
      playTime: this.playTime,
      playEndTime: this.playEndTime,
      action: this.action,
      img: this.img,
      baselanguage: this.baselanguage,
      subtitleItemId: this.subtitleItemId,
    }
  }
}
