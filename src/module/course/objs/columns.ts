/*
 * Reads one home column from JSON and turns its items into the model class that the column's type
 * calls for. The type is read first, then looked up in a table of readers, and the reader found is
 * applied to each element of "data". A type without a reader still gives a usable column with an
 * empty list, so a new kind of column does not fail the whole reply. Writing covers fewer kinds of
 * item than reading.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, ParseError, readBool, readInt, readList, readStr } from '../../../utils/objs/json.ts'
import { type ModelReader, requireModelList } from '../../objs/model_readers.ts'
import { BigBanner } from './big_banner.ts'
import { Course } from './course.ts'
import { CourseBanner } from './course_banner.ts'
import { CourseVideo } from './course_video.ts'
import { InnerVideo } from './inner_video.ts'
import { Playlist } from './playlist.ts'

export type ColumnItem = Course | CourseBanner | CourseVideo | InnerVideo | BigBanner | Playlist

/**
 * Keyed by the column types declared below. A new kind of column needs an entry here and its class
 * in ColumnItem; without the entry its items are dropped.
 */
const itemReaders: Record<string, ModelReader<ColumnItem>> = {
  course: (m) => new Course().fromJson(m),
  banner: (m) => new CourseBanner().fromJson(m),
  video: (m) => new CourseVideo().fromJson(m),
  'inner-video': (m) => new InnerVideo().fromJson(m),
  'big-banner': (m) => new BigBanner().fromJson(m),
  playlist: (m) => new Playlist().fromJson(m),
}

/** One column of a category's home feed; every item is of the column's type. */
export class Columns extends Data<Columns> {
  static readonly TYPE_COURSE = 'course'
  static readonly TYPE_BANNER = 'banner'
  static readonly TYPE_VIDEO = 'video'
  static readonly TYPE_INNER_VIDEO = 'inner-video'
  static readonly TYPE_BIG_BANNER = 'big-banner'
  static readonly TYPE_PLAYLIST = 'playlist'

  id: number | null = null
  name: string | null = null
  show_header: boolean | null = null
  icon_url: string | null = null
  index: number | null = null
  type: string | null = null
  count: number | null = null
  total: number | null = null
  data: ColumnItem[] | null = null
  category: number | null = null
  subcategory: number | null = null

  fromJson(json: JsonMap): Columns {
    this.id = readInt(json, 'id')
    this.name = readStr(json, 'name')
    this.show_header = readBool(json, 'show_header')
    this.icon_url = readStr(json, 'icon_url')
    this.index = readInt(json, 'index')
    this.type = readStr(json, 'type')
    this.count = readInt(json, 'count')
    this.total = readInt(json, 'total')
    // Depends on the type having been read above: "banner" finds the CourseBanner reader, while
    // "poll" or null gives undefined.
    const read = this.type === null ? undefined : itemReaders[this.type]
    if (read) {
      // One element that its reader refuses throws here and fails the whole column, not just that
      // item.
      this.data = requireModelList(json, 'data', read)
    } else {
      // An unknown type keeps the column, with no items: its elements, whatever they are, are not looked at.
      if (readList(json, 'data') === null) throw new ParseError('"data" is missing, expected a list')
      this.data = []
    }
    this.category = readInt(json, 'category')
    this.subcategory = readInt(json, 'subcategory')
    return this
  }

  /** The recommended-videos column pages through the recommended videos instead of its own items. */
  get isRecommendedVideos(): boolean {
    // All three must match: a video column of category 1 and subcategory 2 pages through its own
    // items.
    return this.type === Columns.TYPE_VIDEO && this.category === 1 && this.subcategory === 1
  }

  /** Only course and video columns have a written form; other items are written as null. */
  toJson(): JsonMap {
    // The nulls hold the places of the items, so two banners are written as two nulls and the list
    // keeps its length.
    return {
      id: this.id,
      name: this.name,
      show_header: this.show_header,
      icon_url: this.icon_url,
      index: this.index,
      type: this.type,
      count: this.count,
      total: this.total,
      data: this.data?.map((i) => (i instanceof Course || i instanceof CourseVideo ? i.toJson() : null)) ?? null,
      category: this.category,
      subcategory: this.subcategory,
    }
  }
}
