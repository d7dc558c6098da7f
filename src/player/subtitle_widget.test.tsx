/*
 * Tests the subtitle overlay and its settings sheet inside a mounted player with autoplay off,
 * moving the position by seeking. The overlay finds its line by polling, so the tests wait a
 * little after a seek before reading the screen or the announced indexes. Display settings go into
 * the key-value store before mounting, or are changed through the sheet as a user would.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, test } from 'vitest'
import { Configs } from '../configs/config.ts'
import { Bus } from '../module/events/bus.ts'
import { SubtitleChangedEvent, SubtitleIndexChanged } from '../module/events/events.ts'
import { buttonTexts, mountPlayer, p, playerTestHooks, settle, showControls, subtitleDoc } from './player_test_kit.tsx'

playerTestHooks()

/**
 * Covers the awkward inputs: spaces around texts, a line deleted locally in the middle, and one
 * without a translation. The deleted line keeps index 1, so the last line is index 2.
 */
const doc = () =>
  subtitleDoc([
    [1000, 2000, ' Good morning. ', '早上好。', { annotation: ' morning：早晨 ' }],
    [2000, 3000, 'Deleted line.', '删掉的句子。', { deleted: true }],
    [3000, 4000, 'No translation here.', null],
  ])

async function playerAt(ms: number, opts: Parameters<typeof mountPlayer>[0] = {}) {
  // At 60 seconds the video is longer than the furthest position sought here.
  p.video.opts = { durationMs: 60_000 }
  const t = mountPlayer({ subtitle: doc(), autoPlay: false, ...opts })
  await settle(10)
  await act(() => t.controller().seekTo(ms))
  // Longer than two 16 ms polls, so the overlay has noticed the new position by now.
  await settle(40)
  return t
}

/**
 * Reads each drawn line as text, colour, size, weight and whether it has an outline, top line
 * first.
 */
const lines = () =>
  screen
    .queryAllByTestId('subtitle-line')
    .map((l) => [l.textContent, l.style.color, l.style.fontSize, l.style.fontWeight, l.style.textShadow !== 'none'])
const blue = 'rgb(157, 209, 255)'
const white = 'rgb(255, 255, 255)'
const yellow = 'rgb(255, 235, 59)'

describe('the subtitle overlay', () => {
  test('each change of the line is announced once; deleted lines are skipped but counted; gaps show nothing', async () => {
    const seen: number[] = []
    const sub = Bus.on(SubtitleIndexChanged, (e) => seen.push(e.index))
    const t = await playerAt(500)
    for (const ms of [1000, 1500, 2000, 2500, 3000, 3999, 4000, 4500]) {
      await act(() => t.controller().seekTo(ms))
      await settle(20)
    }
    sub.cancel()
    expect(seen).toEqual([0, -1, 2, -1])
    expect(lines()).toEqual([])
  })

  // Colour and weight follow the number of entries, not of drawn texts. A missing translation
  // still counts as a second entry, so the base text stays blue and regular; with the translation
  // switched off it is the sole entry and turns white and bold. Sizes are 14 times the factor: 0.8
  // gives 11.2, 1.2 gives 16.8 and 1.5 gives 21.
  test.each([
    [
      'fresh settings',
      {},
      1500,
      {},
      [
        ['Good morning.', blue, '14px', '400', true],
        ['早上好。', white, '14px', '700', true],
      ],
    ],
    [
      'translation above',
      { subtitleOrder: 1 },
      1500,
      {},
      [
        ['早上好。', blue, '14px', '700', true],
        ['Good morning.', white, '14px', '400', true],
      ],
    ],
    ['the base text not ready', {}, 1500, { isBaseSubtitleReady: false }, [['早上好。', white, '14px', '700', true]]],
    ['a missing translation', {}, 3500, {}, [['No translation here.', blue, '14px', '400', true]]],
    [
      'extra large, yellow, boxed',
      { subtitleFontSize: 3, subtitleColor: 1, subtitleStyle: 1 },
      1500,
      {},
      [
        ['Good morning.', yellow, '21px', '400', false],
        ['早上好。', white, '21px', '700', false],
      ],
    ],
    ['the translation switched off', { showSubtitleType_target: false }, 1500, {}, [['Good morning.', white, '14px', '700', true]]],
    ['small', { subtitleFontSize: 0 }, 3500, {}, [['No translation here.', blue, '11.2px', '400', true]]],
    ['large, all white', { subtitleFontSize: 2, subtitleColor: 2 }, 3500, {}, [['No translation here.', white, '16.8px', '400', true]]],
  ])('%s', async (_what, settings, at, opts, expected) => {
    for (const [k, v] of Object.entries(settings)) {
      // The store has separate setters for booleans and integers, so the value's type picks one.
      if (typeof v === 'boolean') await p.kv.setBool(k, v)
      else await p.kv.setInt(k, v)
    }
    // Mounting comes after the writes because the overlay reads its settings when it is created.
    await playerAt(at, opts)
    expect(lines()).toEqual(expected)
  })

  test('in landscape every size is 1.2 times; the annotation stands at the top in italics', async () => {
    p.device.rotate('landscape')
    await playerAt(1500)
    // The middle size has factor 1.0, so 14 × 1.2 = 16.8; the annotation starts from 12 and gives
    // 14.4.
    expect(lines().map((l) => l[2])).toEqual(['16.8px', '16.8px'])
    const note = screen.getByTestId('subtitle-annotation').firstElementChild as HTMLElement
    expect([note.textContent, note.style.fontSize, note.style.fontStyle]).toEqual(['morning：早晨', '14.4px', 'italic'])
  })

  test('an edit in the studio makes the overlay read its line again', async () => {
    const seen: number[] = []
    const t = await playerAt(1500)
    // Subscribed after the player has settled on the line, so the first announcement is not
    // recorded.
    const sub = Bus.on(SubtitleIndexChanged, (e) => seen.push(e.index))
    const line = t.state().subtitle?.subtitleItems?.[0]
    const zh = line?.getSubtitleHistory('zh')
    // The text is changed in the document the player holds; the event carries no text and only
    // makes the overlay look again.
    if (zh) zh.content = '早安。'
    Bus.fire(new SubtitleChangedEvent(false))
    await settle(40)
    sub.cancel()
    expect(seen).toEqual([0])
    expect(lines().map((l) => l[0])).toEqual(['Good morning.', '早安。'])
  })
})

describe('the subtitle settings sheet', () => {
  const titles = () => buttonTexts('subtitle-settings')
  async function openSheet() {
    await showControls()
    fireEvent.click(screen.getByLabelText('字幕设置'))
    await settle(10)
  }

  test('a fresh install reads the defaults; a toggle closes the sheet and two toggles return the first state', async () => {
    await playerAt(1500)
    await openSheet()
    expect(titles()).toEqual([
      '原文字幕 · 开启',
      '译文字幕 · 开启',
      '主次顺序 · 原文在上',
      '可视效果 · 字体描边',
      '位置 · 偏下',
      '字号 · 中',
      '风格 · 蓝白',
    ])
    fireEvent.click(screen.getByText('原文字幕 · 开启'))
    await settle(10)
    expect(screen.queryByTestId('subtitle-settings')).toBeNull()
    expect(await Configs.getShowSubtitle('base')).toBe(false)
    // The sheet is opened again because its labels and toggles keep the values read at opening.
    await openSheet()
    fireEvent.click(screen.getByText('原文字幕 · 关闭'))
    await settle(10)
    expect(await Configs.getShowSubtitle('base')).toBe(true)
  })

  test('a choice is stored and the overlay draws with it from its next rebuild', async () => {
    const t = await playerAt(1500)
    await openSheet()
    fireEvent.click(screen.getByText('字号 · 中'))
    await settle(10)
    expect([...screen.getByTestId('subtitle-choices').querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '小',
      '中',
      '大',
      '特大',
    ])
    fireEvent.click(screen.getByText('特大'))
    await settle(10)
    expect(await Configs.getSubtitleFontSize()).toBe(3)
    // Reading the settings does not rebuild the overlay by itself, and the line has not changed,
    // so the player is rebuilt by hand to show the new size.
    act(() => t.state().setState())
    expect(lines().map((l) => l[2])).toEqual(['21px', '21px'])
  })
})
