/*
 * Holds a course as the service sends it and as the device stores it, with fromJson and toJson as
 * the two ends of that path. Reading is strict: a wrong type anywhere, also inside an outline, the
 * institute or the promo, throws and fails the whole course. Numbers that may arrive as text are
 * kept as text. Writing uses the same keys as reading, so a stored record can be read again, but a
 * few parts are left out on purpose. A field added here has to go into both methods to survive the
 * store.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readBool, readInt, readStr, readText } from '../../../utils/objs/json.ts'
import { readModel, readModelList, readTextOrNull } from '../../objs/model_readers.ts'
import { Institute } from './institute.ts'
import { LearningProgress } from './learning_progress.ts'
import { Outline } from './outline.ts'
import { Promo } from './promo.ts'

/** A course; its JSON form is also the record of the joined-course store. */
export class Course extends Data<Course> {
  static readonly TYPE_PREMIUM = 'premiumcourse'
  static readonly TYPE_OPEN = 'opencourse'

  id: number | null = null
  type: string | null = null
  title: string | null = null
  en_title: string | null = null
  subtitle: string | null = null
  slug: string | null = null
  cover_url: string | null = null
  brief: string | null = null
  category_id: number | null = null
  /**
   * Text, because the service may send a fraction: 1.5 is kept as "1.5".
   */
  duration_hour: string | null = null
  duration_secs: number | null = null
  video_total: number | null = null
  article_total: number | null = null
  quiz_total: number | null = null
  attachment_total: number | null = null
  onupdate: boolean | null = null
  promo_id: number | null = null
  /** The product a purchase order of the course names. */
  product_id: number | null = null
  /** Yuan as text; "0" means free. */
  price: string | null = null
  /**
   * Text like the price, and null when the course has none.
   */
  onsale_price: string | null = null
  onsale: boolean | null = null
  chapter_total: number | null = null
  lecture_total: number | null = null
  translated_chapter_total: number | null = null
  translated_lecture_total: number | null = null
  translated_video_total: number | null = null
  translated_article_total: number | null = null
  translated_quiz_total: number | null = null
  translated_attachment_total: number | null = null
  join_course_total: number | null = null
  /** Percent as text. */
  progress: string | null = null
  explain: string | null = null
  /** Long description (HTML). */
  detail: string | null = null
  score: string | null = null
  join_course_state: string | null = null
  institute: Institute | null = null
  /**
   * Null when the JSON has no outlines, as for a course from a list; that differs from an empty
   * list when the course is written.
   */
  outlines: Outline[] | null = null
  /** Seconds since the epoch; orders the joined courses. */
  update_time: number | null = null
  join_time: number | null = null
  promo: Promo | null = null
  /**
   * Null on a course read from the store, since toJson does not write it.
   */
  latest_learning_process: LearningProgress | null = null

  /**
   * An exact comparison, so a null or unknown type counts as not premium.
   */
  get isPremium(): boolean {
    return this.type === Course.TYPE_PREMIUM
  }

  /**
   * Fills this object and returns it, so it can be chained to the constructor. A throw part-way
   * leaves the fields read so far in place, so an object whose parse failed should be dropped.
   */
  fromJson(json: JsonMap): Course {
    this.id = readInt(json, 'id')
    this.type = readStr(json, 'type')
    this.title = readStr(json, 'title')
    this.en_title = readStr(json, 'en_title')
    this.subtitle = readStr(json, 'subtitle')
    this.slug = readStr(json, 'slug')
    this.cover_url = readStr(json, 'cover_url')
    this.brief = readStr(json, 'brief')
    this.category_id = readInt(json, 'category_id')
    // readText turns a missing value into the text "null", not into null; score and progress
    // behave the same.
    this.duration_hour = readText(json, 'duration_hour')
    this.duration_secs = readInt(json, 'duration_secs')
    this.video_total = readInt(json, 'video_total')
    this.article_total = readInt(json, 'article_total')
    this.quiz_total = readInt(json, 'quiz_total')
    this.attachment_total = readInt(json, 'attachment_total')
    this.onupdate = readBool(json, 'onupdate')
    this.promo_id = readInt(json, 'promo_id')
    this.product_id = readInt(json, 'product_id')
    // Here a missing or null value stays null, so "no price" can be told from "0": the number 0
    // gives "0".
    this.price = readTextOrNull(json, 'price')
    this.onsale_price = readTextOrNull(json, 'onsale_price')
    this.onsale = readBool(json, 'onsale')
    this.chapter_total = readInt(json, 'chapter_total')
    this.lecture_total = readInt(json, 'lecture_total')
    this.translated_chapter_total = readInt(json, 'translated_chapter_total')
    this.translated_lecture_total = readInt(json, 'translated_lecture_total')
    this.translated_video_total = readInt(json, 'translated_video_total')
    this.translated_article_total = readInt(json, 'translated_article_total')
    this.translated_quiz_total = readInt(json, 'translated_quiz_total')
    this.translated_attachment_total = readInt(json, 'translated_attachment_total')
    this.join_course_total = readInt(json, 'join_course_total')
    // The "null" of a missing progress is harmless to the progress bar, because
    // courseProgressPercent finds it is not a number and gives 0.
    this.progress = readText(json, 'progress')
    this.explain = readStr(json, 'explain')
    this.detail = readStr(json, 'detail')
    this.score = readText(json, 'score')
    this.join_course_state = readStr(json, 'join_course_state')
    // Absent gives null, but a value that is not an object, such as a list, throws.
    this.institute = readModel(json, 'institute', (m) => new Institute().fromJson(m))
    // An outline without its lectures throws here, and with it the course.
    this.outlines = readModelList(json, 'outlines', (m) => new Outline().fromJson(m))
    this.update_time = readInt(json, 'update_time')
    this.join_time = readInt(json, 'join_time')
    this.promo = readModel(json, 'promo', (m) => new Promo().fromJson(m))
    this.latest_learning_process = readModel(json, 'latest_learning_process', (m) => new LearningProgress().fromJson(m))
    return this
  }

  /** The stored form; the latest learning process is never written. */
  toJson(): JsonMap {
    // Unset fields are written as null instead of being left out; only outlines and institute,
    // added below, can be missing from the result.
    const json: JsonMap = {
      id: this.id,
      type: this.type,
      title: this.title,
      en_title: this.en_title,
      subtitle: this.subtitle,
      slug: this.slug,
      cover_url: this.cover_url,
      brief: this.brief,
      category_id: this.category_id,
      duration_hour: this.duration_hour,
      duration_secs: this.duration_secs,
      video_total: this.video_total,
      article_total: this.article_total,
      quiz_total: this.quiz_total,
      attachment_total: this.attachment_total,
      onupdate: this.onupdate,
      promo_id: this.promo_id,
      product_id: this.product_id,
      price: this.price,
      onsale_price: this.onsale_price,
      onsale: this.onsale,
      chapter_total: this.chapter_total,
      lecture_total: this.lecture_total,
      translated_chapter_total: this.translated_chapter_total,
      translated_lecture_total: this.translated_lecture_total,
      translated_video_total: this.translated_video_total,
      translated_article_total: this.translated_article_total,
      translated_quiz_total: this.translated_quiz_total,
      translated_attachment_total: this.translated_attachment_total,
      join_course_total: this.join_course_total,
      progress: this.progress,
      explain: this.explain,
      detail: this.detail,
      score: this.score,
      join_course_state: this.join_course_state,
    }
    // An empty list is still written, as an empty list; only null leaves the key out.
    if (this.outlines) json.outlines = this.outlines.map((o) => o.toJson())
    // The institute's own written form drops its detail, so that text is gone after a trip through
    // the store.
    if (this.institute) json.institute = this.institute.toJson()
    // Added after the optional keys, which fixes the key order that the model tests check.
    json.update_time = this.update_time
    json.join_time = this.join_time
    // Unlike the institute, a missing promo is written as null, which fromJson reads back as null.
    json.promo = this.promo?.toJson() ?? null
    return json
  }
}
