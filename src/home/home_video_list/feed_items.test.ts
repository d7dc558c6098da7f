/*
 * Checks how columns flatten into feed rows and how those rows sit in the two-column grid. Small
 * builders make the columns, and the expectations compare only row kinds and widths, not the
 * entries carried.
 */
import { describe, expect, test } from 'vitest'
import { Columns } from '../../module/course/objs/columns.ts'
import { columnsToItems, tileOf } from './feed_items.ts'

const banner = (name: string | null) => ({ name, icon_url: '/b.svg', link_url: 'qlr://channel?id=1' })
const video = { id: 1, title: 't', cover_url: null, video: { guid: '10001' }, channel: { id: 'c1' } }
/**
 * Both counts follow the data, and the header is off unless asked for, so a 'section' row appears
 * only where a case passes true.
 */
const column = (type: string, data: unknown[], showHeader = false) =>
  new Columns().fromJson({ id: 7, name: '栏目', show_header: showHeader, type, count: data.length, total: data.length, data })

describe('columns to feed rows', () => {
  // Entry count matters for plain banners only: one gives 'banner', two give two 'lr-banner' rows,
  // none gives no row, while three big-banner entries still share one row.
  test.each([
    ['a banner column of one entry: one full-width banner', [column('banner', [banner('a')])], ['banner']],
    ['a banner column of two: two side-by-side banners', [column('banner', [banner('a'), banner(null)])], ['lr-banner', 'lr-banner']],
    ['an empty banner column: only its header', [column('banner', [], true)], ['section']],
    [
      'a big-banner column: one pager whatever its length',
      [column('big-banner', [{ cover_url: 'x' }, { cover_url: 'y' }, {}])],
      ['big-banner'],
    ],
    ['an unknown column type: its header only, no entries', [column('poll', [{ question: '?' }], true)], ['section']],
    [
      'video, playlist and inline-video columns: a row per entry after the header',
      [column('video', [video, video], true), column('playlist', [{ name: 'p' }]), column('inner-video', [{ video_url: 'v' }])],
      ['section', 'video', 'video', 'playlist', 'inner-video'],
    ],
  ])('%s', (_what, columns, kinds) => {
    expect(columnsToItems(columns).map((i) => i.type)).toEqual(kinds)
  })

  test('cards and side-by-side pictures take one column, everything else both', () => {
    const rows = columnsToItems([column('banner', [banner('a'), banner('b')], true), column('video', [video]), column('big-banner', [{}])])
    // Tiles of one column leave `full` unset, so comparing with true turns undefined into false.
    expect(rows.map((r, i) => [r.type, tileOf(r, i).full === true])).toEqual([
      ['section', true],
      ['lr-banner', false],
      ['lr-banner', false],
      ['video', false],
      ['big-banner', true],
    ])
  })
})
