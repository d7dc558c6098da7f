import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readBool, readStr } from '../../../utils/objs/json.ts'

/** Whether the user may vote on a task, and why not. */
export class AllowVote extends Data<AllowVote> {
  allow: boolean | null = null
  desc: string | null = null

  fromJson(json: JsonMap): AllowVote {
    this.allow = readBool(json, 'allow')
    this.desc = readStr(json, 'desc')
    return this
  }
}
