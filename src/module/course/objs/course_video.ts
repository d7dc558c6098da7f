/*
 * Turns one JSON map into a card that holds its own texts and counters plus a nested Video and
 * Channel, and turns it back into a map. The length belongs to the nested video and is copied up
 * to the card, so the video has to be built first.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'
import { requireModel } from '../../objs/model_readers.ts'
import { Channel } from '../../video/objs/channel.ts'
import { Video } from './video.ts'

/** A recommended video card. */
export class CourseVideo extends Data<CourseVideo> {
  id: number | null = null
  title: string | null = null
  en_title: string | null = null
  cover_url: string | null = null
  /** The video's length, seconds. */
  duration_secs: number | null = null
  playback_number: number | null = null
  comment_number: number | null = null
  video: Video | null = null
  channel: Channel | null = null

  fromJson(json: JsonMap): CourseVideo {
    this.id = readInt(json, 'id')
    this.title = readStr(json, 'title')
    this.en_title = readStr(json, 'en_title')
    this.cover_url = readStr(json, 'cover_url')
    this.playback_number = readInt(json, 'playback_number')
    this.comment_number = readInt(json, 'comment_number')
    this.video = requireModel(json, 'video', (m) => new Video().fromJson(m))
    // Taken from the nested video, not from the card's own map: a video with duration_secs 90
    // gives a card of 90, whatever the top level says. Moving this above the read of the video
    // would dereference null on a new object.
    this.duration_secs = this.video.duration_secs
    this.channel = requireModel(json, 'channel', (m) => new Channel().fromJson(m))
    return this
  }

  /** The channel is not written. */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      en_title: this.en_title,
      cover_url: this.cover_url,
      duration_secs: this.duration_secs,
      playback_number: this.playback_number,
      comment_number: this.comment_number,
      video: this.video?.toJson() ?? null,
    }
  }
}
