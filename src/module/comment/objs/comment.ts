/*
 * Reads a comment from the service's JSON and builds the map posted for a new one. The addition
 * and the target user can arrive as JSON text inside the outer object; decodeObject opens that
 * text, and toPutJson writes both back as text. fromJson fills the instance it is called on, field
 * by field.
 */
import { Data } from '../../../utils/objs/data.ts'
import { asMap, type JsonMap, ParseError, readBool, readInt, readStr } from '../../../utils/objs/json.ts'
import { CommentAddition } from './comment_addition.ts'
import { User } from './user.ts'

function decodeObject(text: string, key: string): JsonMap {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    // Replaces the parser's own error with one that names the field; `key` serves only these
    // messages.
    throw new ParseError(`"${key}" holds text that is not JSON`)
  }
  return asMap(value, `"${key}"`)
}

/** Keys the service sends that the app does not keep, with the type each must have. */
const DROPPED: [string, 'int' | 'str'][] = [
  ['targetType', 'int'],
  ['updateTime', 'int'],
  ['level', 'int'],
  ['floor', 'int'],
  ['courseId', 'str'],
  ['enableClick', 'int'],
  ['maskName', 'str'],
  ['reason', 'str'],
  ['unRead', 'int'],
]

/** A comment: on a video or course, a help request, a task suggestion or a squad-board post. */
export class Comment extends Data<Comment | null> {
  static readonly TARGET_NAME_COURSE = '课程'
  static readonly TARGET_NAME_VIDEO = '视频'
  static readonly TARGET_NAME_WATER = '灌水'
  static readonly TARGET_NAME_REQUEST_HELP = '求助'
  static readonly TARGET_NAME_TASK = '任务'
  static readonly ACTION_SEGMENT_BASE = '听录'
  static readonly ACTION_SEGMENT_EXT = '听译'
  static readonly ACTION_TRANSLATE = '翻译'
  static readonly CATEGORY_CREATE_TIME = 1
  static readonly CATEGORY_UPDATE_TIME_DESC = 3
  static readonly SOLVE_STATE_YES = 1
  static readonly SOLVE_STATE_NO = 2

  id: string | null = null
  parentId: string | null = null
  targetName: string | null = null
  targetId: string | null = null
  user: User | null = null
  content: string | null = null
  upCount: number | null = null
  replyCount: number | null = null
  isPraised: boolean | null = null
  /** Milliseconds since the epoch. */
  creatingTime: number | null = null
  solveState: number | null = null
  groupId: string | null = null
  targetUser: User | null = null
  additional: CommentAddition | null = null
  isThumbDown: boolean | null = null
  downCount: number | null = null

  /** The comment's context under the name some pages use. */
  get addition(): CommentAddition | null {
    return this.additional
  }
  /**
   * Both names share one field, so a write through either is seen through the other.
   */
  set addition(value: CommentAddition | null) {
    this.additional = value
  }

  fromJson(json: JsonMap | null): Comment | null {
    // Null input gives null and leaves the fields untouched, so use the result, not the instance.
    // An error thrown further down leaves the fields read before it already set.
    if (json == null) return null
    // Without an "id" key the id already held stays; the plain fields below are assigned in either
    // case.
    if ('id' in json) this.id = readStr(json, 'id')
    this.parentId = readStr(json, 'parentId')
    this.targetName = readStr(json, 'targetName')
    this.targetId = readStr(json, 'targetId')
    // A present "user" is always an object; null fails like any other wrong type.
    if ('user' in json) this.user = new User().fromJson(asMap(json.user, '"user"'))
    this.content = readStr(json, 'content')
    this.upCount = readInt(json, 'upCount')
    this.replyCount = readInt(json, 'replyCount')
    this.isPraised = readBool(json, 'isPraised')
    this.creatingTime = readInt(json, 'creatingTime')
    this.solveState = readInt(json, 'solveState')
    this.groupId = readStr(json, 'groupId')
    this.targetUser = readTargetUser(json)
    const additional = readStr(json, 'additional')
    // Empty text counts as no addition; parsing it would throw and fail the whole comment.
    this.additional = additional ? new CommentAddition().fromJson(decodeObject(additional, 'additional')) : null
    this.isThumbDown = readBool(json, 'isThumbDown')
    this.downCount = readInt(json, 'downCount')
    for (const [key, type] of DROPPED) {
      // The value is discarded; the call only holds the key to its type.
      if (type === 'int') readInt(json, key)
      else readStr(json, key)
    }
    return this
  }

  /** The map posted for a new comment. */
  toPutJson(): JsonMap {
    // The id, author, counts and creation time are not sent. `additional` and `targetUser` are
    // strings within the map, so they are encoded twice once the map itself becomes JSON.
    return {
      parentId: this.parentId,
      targetName: this.targetName,
      targetId: this.targetId,
      groupId: this.groupId,
      content: this.content,
      additional: this.getAdditionStr(),
      targetUser: this.targetUser ? JSON.stringify(this.targetUser.toJson()) : null,
    }
  }

  getAdditionStr(): string | null {
    // Gives null, not the text "null", when there is no addition.
    return this.additional ? JSON.stringify(this.additional.toJson()) : null
  }
}

/** "targetUser" comes as an object or as JSON text holding one. */
function readTargetUser(json: JsonMap): User | null {
  const v = json.targetUser
  // Covers a missing key as well as an explicit null. Empty text is neither: it goes on to
  // decodeObject and raises a ParseError.
  if (v === undefined || v === null) return null
  const map = typeof v === 'string' ? decodeObject(v, 'targetUser') : asMap(v, '"targetUser"')
  return new User().fromJson(map)
}
