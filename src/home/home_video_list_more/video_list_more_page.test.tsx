import { fireEvent, screen } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { Columns } from '../../module/course/objs/columns.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { pullDown, scrollToEdge } from '../../testing/gestures.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { ColumnServices } from './column_services.ts'
import { VideoListMorePage } from './video_list_more_page.tsx'

const svc = standInService()

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const recommended = () =>
  new Columns().fromJson({
    id: 102,
    name: '推荐视频',
    show_header: true,
    type: 'video',
    count: 3,
    total: 3,
    category: 1,
    subcategory: 1,
    data: [],
  })
const courses = () => new Columns().fromJson({ id: 204, name: '全部课程', show_header: true, type: 'course', count: 3, total: 7, data: [] })

/**
 * Lists the offsets in the order the requests went out. The dummy base only lets URL parse an
 * address that is relative.
 */
const offsets = (path: string) =>
  svc.server.requests.filter((r) => r.url.includes(path)).map((r) => Number(new URL(r.url, 'http://x').searchParams.get('offset')))
const footer = () => screen.getByTestId('grid-footer').textContent
const grid = () => screen.getByTestId('column-grid')

describe('column list', () => {
  test('the recommended videos: 20, then the last 5 and "到底了"; edge notices while a page is out send nothing more', async () => {
    mountApp(() => new VideoListMorePage(recommended()))
    await screen.findByText('推荐视频')
    await waitUntil(() => expect(footer()).toBe('加载中'))
    // These notices come while a page may still be out, and the request guard must keep them from
    // asking for offset 20 more than once.
    await scrollToEdge(grid(), 'bottom', 3)
    await waitUntil(() => expect(footer()).toBe('到底了'))
    await scrollToEdge(grid(), 'bottom')
    // The first 20 entries fill a page, so offset 20 is asked for. Its 5 entries are a short page
    // and end the list, so the extra scroll adds no third offset, and 20 + 5 gives 25 cards.
    expect(offsets('/api/recommendations/videos')).toEqual([0, 20])
    expect(screen.getAllByRole('button').filter((b) => b.classList.contains('qlr-video-card'))).toHaveLength(25)
  })

  test('a column of 7 courses is one page; a pull after the end starts over from offset 0', async () => {
    mountApp(() => new VideoListMorePage(courses()))
    await waitUntil(() => expect(footer()).toBe('到底了'))
    expect(screen.getAllByTestId('course-card')).toHaveLength(7)
    await pullDown(grid())
    await waitUntil(() => expect(offsets('/api/recommendations/columns/204')).toEqual([0, 0]))
    await waitUntil(() => expect(footer()).toBe('到底了'))
    // Still 7 and not 14, because a page loaded at offset 0 replaces the rows instead of adding to
    // them.
    expect(screen.getAllByTestId('course-card')).toHaveLength(7)
  })

  test('a failed first page shows "网络错误"; a tap loads again', async () => {
    vi.spyOn(ColumnServices, 'courses').mockResolvedValueOnce(null)
    mountApp(() => new VideoListMorePage(courses()))
    fireEvent.click(await screen.findByText('网络错误'))
    await waitUntil(() => expect(screen.getAllByTestId('course-card')).toHaveLength(7))
  })
})
