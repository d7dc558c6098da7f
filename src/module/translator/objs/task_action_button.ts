import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readBool, readInt, readStr } from '../../../utils/objs/json.ts'

/** One button of a task's claim page. */
export class TaskActionButton extends Data<TaskActionButton> {
  /** Type 5 opens the web page at `action`. */
  static readonly TYPE_WEB_PAGE = 5

  type: number | null = null
  text: string | null = null
  action: string | null = null

  fromJson(json: JsonMap): TaskActionButton {
    this.type = readInt(json, 'type')
    this.text = readStr(json, 'text')
    readStr(json, 'language')
    this.action = readStr(json, 'action')
    readBool(json, 'clickState')
    return this
  }
}
