import { isJsonMap, type JsonMap, textOf } from '../../utils/objs/json.ts'

/** A row of the pool: a section's header, a video card, or the row that unfolds a folded section. */
export type PoolItem = { type: 'section'; name: string } | { type: 'video'; video: JsonMap } | { type: 'bottom'; section: JsonMap }

/** Rows a folded section ("folderState" 1) shows before its "展开所有". */
const FOLDED_ROWS = 5

/** The section's video rows; a value that is not a list has none, and an item that is not an object is left out. */
function videosOf(section: JsonMap): JsonMap[] {
  const list = section.videoList
  return Array.isArray(list) ? list.filter(isJsonMap) : []
}

/**
 * The pool's rows, section by section in the service's order: the header, then the videos; a folded section stops at
 * its fifth video with the unfold row when it has more. Every listed video takes its section's "action" (none for a
 * claimable section), which decides what a tap on it opens.
 */
export function poolItems(sections: readonly JsonMap[]): PoolItem[] {
  const items: PoolItem[] = []
  for (const section of sections) {
    items.push({ type: 'section', name: section.name === undefined || section.name === null ? '' : textOf(section.name) })
    const videos = videosOf(section)
    for (let i = 0; i < videos.length; i++) {
      if (i === FOLDED_ROWS && section.folderState === 1) {
        items.push({ type: 'bottom', section })
        break
      }
      const video = videos[i]
      video.action = section.action ?? null
      items.push({ type: 'video', video })
    }
  }
  return items
}

/** Whether a video row lists a task in public review (its section has an action). */
export function inReview(video: JsonMap): boolean {
  return video.action !== undefined && video.action !== null
}
