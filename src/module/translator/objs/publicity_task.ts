import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readBool, readMap, readStr } from '../../../utils/objs/json.ts'
import { Comment } from '../../comment/objs/comment.ts'
import { readModel, readModelList } from '../../objs/model_readers.ts'
import { TaskRecord } from './task_record.ts'
import { Vote } from './vote.ts'

/** A task in public review with its votes and suggestions. */
export class PublicityTask extends Data<PublicityTask> {
  task: TaskRecord | null = null
  isVoted: boolean | null = null
  passDesc: string | null = null
  voteDesc: string | null = null
  /** "totalCount", "votes" (list of `Vote`), "name"; empty when the reply had no votes. */
  vote: JsonMap = {}
  /** "totalCount", "comments" (list of `Comment`), "name"; empty when the reply had none. */
  comment: JsonMap = {}
  isChecker: boolean | null = null

  fromJson(json: JsonMap): PublicityTask {
    this.task = readModel(json, 'task', (m) => new TaskRecord().fromJson(m))
    this.isVoted = readBool(json, 'isVoted')
    this.passDesc = readStr(json, 'passDesc')
    this.voteDesc = readStr(json, 'voteDesc')
    const vote = readMap(json, 'vote')
    if (vote !== null) {
      this.vote = { totalCount: vote.totalCount, votes: readModelList(vote, 'votes', (m) => new Vote().fromJson(m)) ?? [], name: vote.name }
    }
    const comment = readMap(json, 'comment')
    if (comment !== null) {
      const comments = (readModelList(comment, 'comments', (m) => new Comment().fromJson(m)) ?? []).filter((c) => c !== null)
      this.comment = { totalCount: comment.totalCount, comments, name: comment.name }
    }
    this.isChecker = readBool(json, 'isChecker')
    return this
  }

  get votes(): Vote[] {
    return (this.vote.votes as Vote[] | undefined) ?? []
  }

  get comments(): Comment[] {
    return (this.comment.comments as Comment[] | undefined) ?? []
  }
}
