import { CacheData } from '../../../utils/objs/data.ts'
import { type JsonMap, readBool, readInt, readStr, readText } from '../../../utils/objs/json.ts'

/** A user or system message; its JSON form is the record of the message stores. */
export class PushObject extends CacheData<PushObject> {
  /** The key of the message stores. */
  msgId: string | null = null
  /** Seconds since the epoch. */
  pushTime: number | null = null
  title: string | null = null
  content: string | null = null
  icon: string | null = null
  type: string | null = null
  /** An important unread message pops up by itself. */
  important: boolean | null = null
  isUnread: boolean | null = null
  hasExtra: boolean | null = null
  /** Rich content and jump description, held unchanged. */
  extra: unknown = null
  jumpAction: string | null = null
  style: number | null = null

  newInstance(): PushObject {
    return new PushObject()
  }

  fromJson(json: JsonMap): PushObject {
    this.msgId = readText(json, 'msgId')
    this.pushTime = readInt(json, 'pushTime')
    this.title = readStr(json, 'title')
    this.content = readStr(json, 'content')
    this.icon = readStr(json, 'icon')
    this.type = readText(json, 'type')
    this.important = readBool(json, 'important')
    this.isUnread = readBool(json, 'isUnread')
    this.hasExtra = readBool(json, 'hasExtra')
    this.extra = json.extra ?? null
    this.jumpAction = readStr(json, 'jumpAction')
    this.style = readInt(json, 'style')
    return this
  }

  toJson(): JsonMap {
    return {
      msgId: this.msgId,
      pushTime: this.pushTime,
      title: this.title,
      content: this.content,
      icon: this.icon,
      type: this.type,
      important: this.important,
      isUnread: this.isUnread,
      hasExtra: this.hasExtra,
      extra: this.extra,
      jumpAction: this.jumpAction,
      style: this.style,
    }
  }
}
