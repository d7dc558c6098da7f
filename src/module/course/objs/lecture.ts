/*
 * Models a course item whose payload class depends on its type string. Reading stores the type
 * first, then picks Video, Artical or Quiz to parse the "resource" map, and adds progress and
 * attachments. Writing delegates to whichever payload object is present, so the stored type and
 * the payload have to stay in step for the result to be readable again.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readBool, readInt, readStr } from '../../../utils/objs/json.ts'
import { readModel, requireModel, requireModelList } from '../../objs/model_readers.ts'
import { Artical } from './artical.ts'
import { Attachment } from './attachment.ts'
import { LearningProgress } from './learning_progress.ts'
import { Quiz } from './quiz.ts'
import { Video } from './video.ts'

/** A course item: a video, an article or a quiz. */
export class Lecture extends Data<Lecture> {
  /**
   * These strings are matched exactly against the JSON value, and toJson writes the type back
   * unchanged, so changing one also affects data that was stored earlier.
   */
  static readonly TYPE_VIDEO = 'video'
  static readonly TYPE_ARTICLE = 'article'
  static readonly TYPE_QUIZ = 'quiz'

  id: number | null = null
  title: string | null = null
  en_title: string | null = null
  index: number | null = null
  brief: string | null = null
  type: string | null = null
  /** May be watched before joining. */
  onshow: boolean | null = null
  /** Follows `type`; null for any other type. */
  resource: Video | Artical | Quiz | null = null
  attachment_total: number | null = null
  attachments_link_url: string | null = null
  learning_progress: LearningProgress | null = null
  attachments: Attachment[] | null = null

  fromJson(json: JsonMap): Lecture {
    this.id = readInt(json, 'id')
    this.title = readStr(json, 'title')
    this.en_title = readStr(json, 'en_title')
    this.index = readInt(json, 'index')
    this.brief = readStr(json, 'brief')
    this.type = readStr(json, 'type')
    this.onshow = readBool(json, 'onshow')
    // Must come after the type is set, because readResource switches on this.type and not on the
    // map; run earlier on a new object, it would see null and return no resource.
    this.resource = this.readResource(json)
    this.attachment_total = readInt(json, 'attachment_total')
    this.attachments_link_url = readStr(json, 'attachments_link_url')
    this.learning_progress = readModel(json, 'learning_progress', (m) => new LearningProgress().fromJson(m))
    this.attachments = requireModelList(json, 'attachments', (m) => new Attachment().fromJson(m))
    return this
  }

  private readResource(json: JsonMap): Video | Artical | Quiz | null {
    switch (this.type) {
      case Lecture.TYPE_VIDEO:
        return requireModel(json, 'resource', (m) => new Video().fromJson(m))
      case Lecture.TYPE_ARTICLE:
        return requireModel(json, 'resource', (m) => new Artical().fromJson(m))
      case Lecture.TYPE_QUIZ:
        return requireModel(json, 'resource', (m) => new Quiz().fromJson(m))
      default:
        // An unknown or null type lands here without touching "resource", so the item still loads,
        // with its other fields filled.
        return null
    }
  }

  /** The item's video, when it is a video item. */
  get video(): Video | null {
    // Decided by the class of the payload, not by the type string: a quiz item holds a Quiz and
    // gives null, as does an item that has not been read yet.
    return this.resource instanceof Video ? this.resource : null
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      en_title: this.en_title,
      index: this.index,
      brief: this.brief,
      type: this.type,
      onshow: this.onshow,
      learning_progress: this.learning_progress?.toJson() ?? null,
      attachment_total: this.attachment_total,
      attachments_link_url: this.attachments_link_url,
      resource: this.resource?.toJson() ?? null,
      attachments: this.attachments?.map((a) => a.toJson()) ?? null,
    }
  }
}
