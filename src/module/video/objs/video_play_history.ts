/*
 * Converts a play-history entry between an object and a flat map whose keys equal the field names.
 * fromJson fills the object, and toJson gives the map that VideoApi.putVideoPlayHistory serialises
 * for upload. The time fields do not share one unit, so values must be scaled before they are
 * compared or combined.
 */
import { CacheData } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'

/** One entry of the play history, from the service or recorded on the device; also the "play_history" record. */
export class VideoPlayHistory extends CacheData<VideoPlayHistory> {
  videoId: string | null = null
  /** The `id` of the video's ShortVideo. */
  courseId: string | null = null
  videoName: string | null = null
  videoCover: string | null = null
  playNumber: number | null = null
  videoUrl: string | null = null
  videoUniversity: string | null = null
  videoSize: number | null = null
  /** Seconds since the epoch. */
  videoPlayTime: number | null = null
  /** Milliseconds into the video. */
  videoPlayProgress: number | null = null
  /** Seconds. */
  durationHour: number | null = null
  shareNumber: number | null = null
  collectingNumber: number | null = null
  replyNumber: number | null = null
  channelName: string | null = null
  channelEnName: string | null = null
  playDate: string | null = null

  newInstance(): VideoPlayHistory {
    return new VideoPlayHistory()
  }

  fromJson(json: JsonMap): VideoPlayHistory {
    this.videoId = readStr(json, 'videoId')
    this.courseId = readStr(json, 'courseId')
    this.videoName = readStr(json, 'videoName')
    this.videoCover = readStr(json, 'videoCover')
    this.playNumber = readInt(json, 'playNumber')
    this.videoUrl = readStr(json, 'videoUrl')
    this.videoUniversity = readStr(json, 'videoUniversity')
    this.videoSize = readInt(json, 'videoSize')
    this.videoPlayTime = readInt(json, 'videoPlayTime')
    // Compared with durationHour, this needs a factor of 1000: a progress of 90000 in a video of
    // 180 seconds is 90 seconds, or half way.
    this.videoPlayProgress = readInt(json, 'videoPlayProgress')
    this.durationHour = readInt(json, 'durationHour')
    this.shareNumber = readInt(json, 'shareNumber')
    this.collectingNumber = readInt(json, 'collectingNumber')
    this.replyNumber = readInt(json, 'replyNumber')
    this.channelName = readStr(json, 'channelName')
    this.channelEnName = readStr(json, 'channelEnName')
    this.playDate = readStr(json, 'playDate')
    return this
  }

  /**
   * Writes the same keys that fromJson reads, though in a slightly different order. A field added
   * to one method must be added to the other as well, or its value is lost when a record is stored
   * or uploaded and read again.
   */
  toJson(): JsonMap {
    return {
      videoId: this.videoId,
      courseId: this.courseId,
      videoName: this.videoName,
      videoCover: this.videoCover,
      playNumber: this.playNumber,
      videoUrl: this.videoUrl,
      videoUniversity: this.videoUniversity,
      videoSize: this.videoSize,
      videoPlayTime: this.videoPlayTime,
      videoPlayProgress: this.videoPlayProgress,
      durationHour: this.durationHour,
      shareNumber: this.shareNumber,
      collectingNumber: this.collectingNumber,
      replyNumber: this.replyNumber,
      playDate: this.playDate,
      channelName: this.channelName,
      channelEnName: this.channelEnName,
    }
  }
}
