/*
 * Mounts the line history page in the test app and checks what it draws, copies and requests. The
 * first test replaces the page's own service call, so it looks at the rows alone. The failure
 * cases replace the API call beneath it, so turning a reply into a loaded or failed state runs for
 * real.
 */
import { fireEvent, screen } from '@testing-library/react'
import { expect, test, vi } from 'vitest'
import { SubtitleHistory } from '../../module/subtitle/objs/subtitle_history.ts'
import { SubtitleApi } from '../../module/subtitle/subtitle_api.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { ResultOldArray } from '../../utils/net/result.ts'
import { Loaded } from '../../widgets/page_status.tsx'
import { p, playerTestHooks, settle, subtitleDoc } from '../player_test_kit.tsx'
import { SubtitleHistoryPage, SubtitleHistoryServices } from './subtitle_history_page.tsx'

playerTestHooks()

const line = () => subtitleDoc([[0, 1000, 'Hi.', '你好。']]).subtitleItems?.[0]
const version = (content: string | null, updateTime: number) =>
  new SubtitleHistory().fromJson({ content, userNickname: '小林', updateTime, language: 'zh' })

test('the versions in the service order with who and when; a long press copies a text, an empty one nothing', async () => {
  const versions = vi
    .spyOn(SubtitleHistoryServices, 'versions')
    .mockResolvedValue(Loaded.ready([version('你好。', 1765000000), version(null, 1764000000)]))
  mountApp(() => new SubtitleHistoryPage(line() as never, 'zh'))
  // Lets the pending load resolve and the page rebuild before the rows are queried.
  await settle(10)
  expect(versions).toHaveBeenCalledWith('l0', 'zh')
  expect(screen.getByText('字幕历史')).toBeTruthy()
  const rows = screen.getAllByTestId('line-version')
  // The date is cut down to T so the expected text does not hang on how the time is formatted. The
  // second version has no content, so its row starts with the nickname.
  expect(rows.map((r) => r.textContent?.replace(/\d{4}-\d\d-\d\d \d\d:\d\d/, 'T'))).toEqual(['你好。小林T 最后编辑', '小林T 最后编辑'])
  for (const r of rows) {
    fireEvent.pointerDown(r)
    // The pause between pointer down and up is what makes this a long press and not a tap.
    await settle(600)
    fireEvent.pointerUp(r)
  }
  // Both rows were pressed, yet there is one toast: the empty text returned before copying, so the
  // clipboard keeps the first one.
  expect([p.device.clipboard, p.ui.toasts.shown]).toEqual(['你好。', ['复制成功']])
})

test.each([
  ['a refusal: its reason', () => ResultOldArray.failure<SubtitleHistory>('not-logged-in'), 'not-logged-in'],
  [
    'no readable reply: the network error',
    () => ResultOldArray.failure<SubtitleHistory>('TypeError: Failed to fetch', {}, true),
    '网络错误',
  ],
  ['a call that throws: the network error', () => Promise.reject(new Error('offline')), '网络错误'],
])('a failed load, %s, ends the loading with "重试"; the retry asks again', async (_, failure, text) => {
  // The first call gets the failure; later calls fall through to the successful empty list that
  // the retry receives.
  const asked = vi
    .spyOn(SubtitleApi, 'getSubtitleItemHistoryList')
    .mockImplementationOnce(async () => failure())
    .mockResolvedValue(ResultOldArray.fromJson({ result: { result: true, reason: 'null' }, data: [] }, (v) => v as SubtitleHistory))
  mountApp(() => new SubtitleHistoryPage(line() as never, 'en'))
  await settle(10)
  expect(screen.getByTestId('page-failed').textContent).toBe(`${text}重试`)
  fireEvent.click(screen.getByTestId('page-failed'))
  await settle(10)
  expect([asked.mock.calls.length, screen.getByTestId('line-history').textContent]).toEqual([2, ''])
})
