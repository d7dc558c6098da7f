/*
 * Checks how sections become rows, comparing short strings in place of row objects. The table
 * covers where a folded section is cut; the last test covers unfolding and the "action" passed on
 * to the videos.
 */
import { describe, expect, test } from 'vitest'
import type { JsonMap } from '../../utils/objs/json.ts'
import { inReview, poolItems } from './task_pool_rows.ts'

/**
 * Ids count from 1: `videos(3)` gives v1, v2 and v3.
 */
const videos = (n: number) => Array.from({ length: n }, (_, i) => ({ videoId: `v${i + 1}` }))
/** The rows in short: "§name", a video id, or "▼" for the unfold row. */
const shortly = (sections: JsonMap[]) =>
  poolItems(sections).map((r) => (r.type === 'section' ? `§${r.name}` : r.type === 'bottom' ? '▼' : String(r.video.videoId)))

describe('the pool’s rows', () => {
  test.each([
    ['seven videos folded: five and the unfold row', { folderState: 1, videoList: videos(7) }, ['§s', 'v1', 'v2', 'v3', 'v4', 'v5', '▼']],
    ['five videos folded: all five, no unfold row', { folderState: 1, videoList: videos(5) }, ['§s', 'v1', 'v2', 'v3', 'v4', 'v5']],
    ['"folderState" 0: all seven', { folderState: 0, videoList: videos(7) }, ['§s', 'v1', 'v2', 'v3', 'v4', 'v5', 'v6', 'v7']],
    ['no "folderState": all six', { videoList: videos(6) }, ['§s', 'v1', 'v2', 'v3', 'v4', 'v5', 'v6']],
    ['no video list: the header alone', { folderState: 1, videoList: 'none' }, ['§s']],
  ])('%s', (_name, section, rows) => {
    expect(shortly([{ name: 's', ...section }])).toEqual(rows)
  })

  test('unfolded, a section shows every video; each video takes its section’s action', () => {
    const review = { name: 'r', action: 1, videoList: videos(1) }
    const claimable = { name: 'c', folderState: 1, videoList: videos(6) }
    // Taken while `claimable` is still folded, so it holds five of its six videos, plus the one of
    // `review`.
    const before = poolItems([claimable, review])
    // Changes the section in place, as the page does on unfolding.
    claimable.folderState = 0
    expect(shortly([claimable, review])).toEqual(['§c', 'v1', 'v2', 'v3', 'v4', 'v5', 'v6', '§r', 'v1'])
    // The filter leaves only video rows, so null never reaches the result; the inner test is there
    // for the types.
    const shown = before.filter((r) => r.type === 'video').map((r) => (r.type === 'video' ? inReview(r.video) : null))
    // Five claimable videos without an action, then the one whose section has action 1.
    expect(shown).toEqual([false, false, false, false, false, true])
    expect(shortly([])).toEqual([])
  })
})
