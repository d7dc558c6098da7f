/*
 * Reads one review from JSON into display fields. It has no toJson of its own, and a few keys are
 * read without their values being stored.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'

/** One learner's review of a course. */
export class Review extends Data<Review> {
  static readonly TYPE_SELECTIVE = 'selective'

  /** "selective" marks a featured review. */
  type: string | null = null
  id: number | null = null
  nickname: string | null = null
  avatar_url: string | null = null
  content: string | null = null
  score: number | null = null
  review_time: string | null = null

  fromJson(json: JsonMap): Review {
    this.type = readStr(json, 'type')
    // This value, like user_id and review_date below, is not kept; a reader of the object has the
    // nickname for the author and review_time for the time.
    readStr(json, 'name')
    this.id = readInt(json, 'id')
    readStr(json, 'user_id')
    this.nickname = readStr(json, 'nickname')
    this.avatar_url = readStr(json, 'avatar_url')
    this.content = readStr(json, 'content')
    this.score = readInt(json, 'score')
    readStr(json, 'review_date')
    this.review_time = readStr(json, 'review_time')
    return this
  }
}
