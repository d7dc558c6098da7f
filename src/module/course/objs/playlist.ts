import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr, readText } from '../../../utils/objs/json.ts'
import { readTextOrNull } from '../../objs/model_readers.ts'

/** A playlist card of a home column or of the collected playlists. */
export class Playlist extends Data<Playlist> {
  /** Text form of the id; "null" when absent. */
  id: string | null = null
  name: string | null = null
  cover_url: string | null = null
  /** Carries the playlist id in its "playlistId" query parameter. */
  link_url: string | null = null
  video_number: string | null = null

  fromJson(json: JsonMap): Playlist {
    this.id = readText(json, 'id')
    this.name = readStr(json, 'name')
    this.cover_url = readStr(json, 'cover_url')
    readInt(json, 'index')
    this.link_url = readStr(json, 'link_url')
    this.video_number = readTextOrNull(json, 'video_number')
    return this
  }
}
