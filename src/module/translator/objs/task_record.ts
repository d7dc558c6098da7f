import { CacheData } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'

/** One translation task. */
export class TaskRecord extends CacheData<TaskRecord> {
  id: string | null = null
  name: string | null = null
  /** Task kind, 1 to 8 (see `TaskKind`). */
  type: number | null = null
  /** Seconds since the epoch. */
  startTime: number | null = null
  endTime: number | null = null
  /** Seconds allowed; start plus limit is the deadline. */
  limitDuration: number | null = null
  /** Length of the video, seconds. */
  duration: number | null = null
  /** Task state, 2 to 5 (see `TaskState`'s constants in `task_kind.ts`). */
  state: number | null = null
  videoId: string | null = null
  videoCoverUrl: string | null = null
  videoName: string | null = null
  channelName: string | null = null
  channelEnName: string | null = null
  /** The translator who holds the task. */
  username: string | null = null
  nickname: string | null = null
  avatarUrl: string | null = null

  newInstance(): TaskRecord {
    return new TaskRecord()
  }

  fromJson(json: JsonMap): TaskRecord {
    this.id = readStr(json, 'id')
    this.name = readStr(json, 'name')
    readStr(json, 'courseId')
    this.type = readInt(json, 'type')
    this.startTime = readInt(json, 'startTime')
    this.endTime = readInt(json, 'endTime')
    this.limitDuration = readInt(json, 'limitDuration')
    this.duration = readInt(json, 'duration')
    this.state = readInt(json, 'state')
    this.videoId = readStr(json, 'videoId')
    readStr(json, 'reason')
    this.videoCoverUrl = readStr(json, 'videoCoverUrl')
    this.videoName = readStr(json, 'videoName')
    this.channelName = readStr(json, 'channelName')
    this.channelEnName = readStr(json, 'channelEnName')
    this.username = readStr(json, 'username')
    this.nickname = readStr(json, 'nickname')
    this.avatarUrl = readStr(json, 'avatarUrl')
    readInt(json, 'failType')
    readInt(json, 'expLevel')
    return this
  }
}
