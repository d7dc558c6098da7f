import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readMap } from '../../../utils/objs/json.ts'
import { Comment } from '../../comment/objs/comment.ts'
import { requireModel } from '../../objs/model_readers.ts'
import { Vote } from './vote.ts'

/** The reply data of a vote. */
export class PostVoteResult extends Data<PostVoteResult> {
  taskId: number | null = null
  vote: Vote | null = null

  /** One made by hand for a task, before any vote. */
  static of(taskId: number): PostVoteResult {
    const r = new PostVoteResult()
    r.taskId = taskId
    return r
  }

  fromJson(json: JsonMap): PostVoteResult {
    if ('taskId' in json) this.taskId = readInt(json, 'taskId')
    this.vote = requireModel(json, 'vote', (m) => new Vote().fromJson(m))
    // The comment is read for its types and not kept.
    new Comment().fromJson(readMap(json, 'comment'))
    return this
  }
}
