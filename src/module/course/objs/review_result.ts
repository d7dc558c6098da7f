/*
 * Combines the overall score and visibility flag of a course with its list of Review objects, all
 * read from one map.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readBool, readInt, readText } from '../../../utils/objs/json.ts'
import { requireModelList } from '../../objs/model_readers.ts'
import { Review } from './review.ts'

/** The reviews of a course. */
export class ReviewResult extends Data<ReviewResult> {
  onshow: boolean | null = null
  score: string | null = null
  reviews: Review[] | null = null

  fromJson(json: JsonMap): ReviewResult {
    readInt(json, 'total')
    readInt(json, 'offset')
    this.onshow = readBool(json, 'onshow')
    // Held as text, whereas the score of a single Review is a number, so convert it before
    // calculating.
    this.score = readText(json, 'score')
    this.reviews = requireModelList(json, 'reviews', (m) => new Review().fromJson(m))
    return this
  }
}
