/*
 * Drives the quote picker as a pushed route: where it opens, how a tap or a long press acts on a
 * row, and what the caller gets when it closes. A marker page lies underneath, so there is
 * something to go back to.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { expect, test } from 'vitest'
import { PageRoute } from '../../platform/ui/navigator.tsx'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { Marker } from '../../testing/marker_page.tsx'
import { p, playerTestHooks, settle, subtitleDoc } from '../player_test_kit.tsx'
import { SubtitleListPage } from './subtitle_list_page.tsx'

playerTestHooks()

const doc = subtitleDoc([
  [1000, 2000, 'One.', '一。'],
  [2000, 3000, 'Two.', null],
  [4000, 5000, 'Three.', '三。'],
])

/** The picker over a page, so its result can be awaited as a caller does. */
async function open(subtitle = doc, position: number | null = 2000) {
  const r = mountApp(() => new Marker('caller'))
  // The starting value tells a picker that is still open from one that closed with undefined.
  let result: unknown = 'open'
  await act(async () => {
    // The push is not awaited, since its promise settles only when the picker closes.
    void r.navigator.push(new PageRoute(() => new SubtitleListPage(subtitle, position), 'SubtitleListPage')).then((v) => {
      result = v
    })
  })
  await settle(10)
  // The result is a function because it changes after this helper has returned.
  return { r, result: () => result }
}

const selected = () => [...document.querySelectorAll('[data-selected="true"]')].map((e) => e.textContent)
const line = (i: number) => screen.getAllByTestId('quote-line')[i]
const press = (el: Element, ms = 0) => {
  fireEvent.pointerDown(el)
  return settle(ms).then(() => fireEvent.pointerUp(el))
}

test('opens at the playing line (its end included), selected; a tap moves the selection; "引用" closes with that line', async () => {
  const t = await open()
  expect(screen.getByText('引用字幕')).toBeTruthy()
  // Position 2000 ends the first line and starts the second; the earlier one wins. The quote
  // button's label is part of the text, as only a selected row has it.
  expect(selected()).toEqual(['- One.一。[00:01 - 00:02]引用'])
  await press(line(2))
  await settle(10)
  expect(selected()[0]).toContain('Three.')
  fireEvent.click(screen.getByText('引用'))
  await settle(10)
  expect((t.result() as { id: string }).id).toBe('l2')
})

test('a long press copies both texts, or the one there is; back closes with nothing', async () => {
  const t = await open(doc, null)
  expect(selected()).toEqual([])
  await press(line(0), 600)
  await press(line(1), 600)
  // The second line has no translation, so its text is copied without a line break. It replaced
  // the first copy, while both toasts remain.
  expect([p.device.clipboard, p.ui.toasts.shown]).toEqual(['Two.', ['字幕内容已拷贝到剪贴板', '字幕内容已拷贝到剪贴板']])
  await act(async () => void t.r.navigator.maybePop())
  expect(t.result()).toBeUndefined()
})

test('no lines: the empty view, nothing to pick', async () => {
  await open(subtitleDoc([]))
  expect(screen.getByTestId('page-empty')).toBeTruthy()
})
