import { Columns } from '../../module/course/objs/columns.ts'
import { Item } from '../../module/objs/item.ts'
import type { StaggeredTile } from '../../platform/ui/staggered_grid.tsx'

/** The kinds of feed rows. */
export const FeedRow = {
  section: 'section',
  banner: 'banner',
  lrBanner: 'lr-banner',
  bigBanner: 'big-banner',
  playlist: 'playlist',
  course: 'course',
  video: 'video',
  innerVideo: 'inner-video',
} as const

/** Heights the card kinds fix; pictures in 16:9 boxes take theirs from the width they get. */
export const VIDEO_CARD_HEIGHT = 185
export const COURSE_CARD_HEIGHT = 200
const sixteenByNine = (width: number) => (width * 9) / 16

/** The column types whose entries are one row each, of the same kind. */
const ONE_ROW_EACH: Record<string, string> = {
  [Columns.TYPE_PLAYLIST]: FeedRow.playlist,
  [Columns.TYPE_COURSE]: FeedRow.course,
  [Columns.TYPE_VIDEO]: FeedRow.video,
  [Columns.TYPE_INNER_VIDEO]: FeedRow.innerVideo,
}

/**
 * A category's columns as one list of rows, in order: a header before a column that shows one, then its entries.
 * A banner column of one entry is one full-width banner, of any other number side-by-side banners; a big-banner
 * column is one pager. Entries of other column types are not shown.
 */
export function columnsToItems(columns: readonly Columns[]): Item[] {
  const rows: Item[] = []
  for (const column of columns) {
    if (column.show_header === true) rows.push(new Item(FeedRow.section, column))
    const data = column.data ?? []
    if (column.type === Columns.TYPE_BANNER) {
      if (data.length === 1) rows.push(new Item(FeedRow.banner, data[0]))
      else for (const b of data) rows.push(new Item(FeedRow.lrBanner, b))
    } else if (column.type === Columns.TYPE_BIG_BANNER) {
      rows.push(new Item(FeedRow.bigBanner, data))
    } else {
      const kind = column.type === null ? undefined : ONE_ROW_EACH[column.type]
      if (kind) for (const entry of data) rows.push(new Item(kind, entry))
    }
  }
  return rows
}

/** How a row sits in the two-column grid: its width by kind, and the height its kind fixes (others are measured). */
export function tileOf(item: Item, key: string | number): StaggeredTile {
  switch (item.type) {
    case FeedRow.video:
      return { key, height: VIDEO_CARD_HEIGHT }
    case FeedRow.course:
      return { key, height: COURSE_CARD_HEIGHT }
    case FeedRow.lrBanner:
      return { key, height: sixteenByNine }
    case FeedRow.playlist:
      return { key }
    case FeedRow.bigBanner:
      return { key, full: true, height: sixteenByNine }
    case FeedRow.innerVideo:
      // The inline player is 16:9 inside 8 on the left and right.
      return { key, full: true, height: (w) => sixteenByNine(Math.max(0, w - 16)) }
    default:
      return { key, full: true }
  }
}
