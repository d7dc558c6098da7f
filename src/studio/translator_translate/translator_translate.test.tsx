import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import type { NewCommentPage } from '../../comments/comment_request/new_comment_page.tsx'
import { Bus } from '../../module/events/bus.ts'
import { SubtitleIndexChanged } from '../../module/events/events.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { SubtitleModule } from '../../module/subtitle/subtitle_module.ts'
import { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { PageRoute } from '../../platform/ui/navigator.tsx'
import type { StateKey } from '../../platform/ui/widget.tsx'
import { SubtitleHistoryServices } from '../../player/subtitle_history/subtitle_history_page.tsx'
import { studioPageHooks, tick, written } from '../../testing/fake_tab_studio.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { TabServices } from '../translator_base/tab_services.ts'
import { NOTHING_TO_TRANSLATE, TranslatorTranslate, type TranslatorTranslateState } from './translator_translate.tsx'

const VIDEO = '10001'
const svc = standInService({ user: 'u1001' })
const t = studioPageHooks(VIDEO, { recordType: 2 })

let page: TranslatorTranslate
const line = t.line
const wave = t.wave
/**
 * Looked up through the key on each call, so it gives the state of the page mounted last.
 */
const tab = () => (page.key as StateKey<TranslatorTranslateState>).currentState as TranslatorTranslateState
const toasts = () => svc.platform.ui.toasts.shown
/**
 * Queried afresh each time; the tests compare the element with an earlier one to see whether the
 * field was replaced.
 */
const field = () => screen.getByTestId('translate-field') as HTMLTextAreaElement
const tap = (label: string) => fireEvent.click(screen.getByText(label, { exact: true }))

/** The text tab of a language under the strip. */
async function mount(language: 'en' | 'zh', shape: () => void = () => {}) {
  // Runs before the page is created, so the first summary on screen already reflects the changed
  // lines.
  shape()
  const video = new ShortVideo()
  Object.assign(video, { id: '10001', videoId: VIDEO, durationMs: 32_000, videoName: '城市的早晨', cover: '/media/covers/10001.jpg' })
  return t.mount((k) => {
    page = new TranslatorTranslate(t.studio, t.doc, video, language, t.studio.recordType, k)
    return page
  })
}

async function select(i: number) {
  Bus.fire(new SubtitleIndexChanged(i))
  // Leaves time for the event to be handled and the field to be rebuilt before the test goes on.
  await tick(20)
}

const drop = (l: SubtitleItem, language: string) => {
  // Takes the text record out altogether instead of emptying it, so typing has to create a new
  // one.
  l.data = (l.data ?? []).filter((t) => t.language !== language)
}
const type = (value: string) => fireEvent.change(field(), { target: { value } })

describe('writing a line', () => {
  test('typing into a line without text makes one text holding it, measured on every keystroke; clearing saves ""', async () => {
    await mount('zh', () => drop(line(1), 'zh'))
    await select(1)
    // Rounded down to whole seconds like the upper bound below; an unrounded start could lie after
    // an updateTime from the same second.
    const before = Math.floor(Date.now() / 1000)
    // Each value replaces the whole field, and the count has to follow: 1, 2, then 4 characters.
    for (const text of ['第', '第一', '第一班车']) {
      type(text)
      await waitUntil(() => expect(screen.getByTestId('reading-speed').textContent).toContain(`/ ${text.length}字`))
    }
    await written()
    const zh = line(1).data?.filter((t) => t.language === 'zh') ?? []
    // Three inputs must leave a single record with the last text, not one for each keystroke.
    expect(zh.map((t) => [t.content, t._tempSyncStatus])).toEqual([['第一班车', 1]])
    // The module's unit: seconds, read between the typing and now (the polls move the faked clock on).
    expect(zh[0]?.updateTime).toBeGreaterThanOrEqual(before)
    expect(zh[0]?.updateTime).toBeLessThanOrEqual(Math.floor(Date.now() / 1000))
    // Asked of the module and not taken from the page, to show that the text reached the store.
    const stored = (await SubtitleModule.getInstance().getSubtitle(VIDEO)) as Subtitle
    expect(stored.subtitleItems?.[1]?.getSubtitleHistory('zh')?.content).toBe('第一班车')

    tap('清空输入')
    await written()
    expect(field().value).toBe('')
    expect(line(1).getSubtitleHistory('zh')?.content).toBe('')
    // The cleared line keeps a record with an empty text, which counts as missing: 7 of 8 is 87.5,
    // rounded down to 87.
    expect(screen.getByTestId('translate-summary').textContent).toBe('8条时轴中有7条已添加译文，完成87%')
  })

  test('the same line announced again, or a rebuild, keeps the field, its caret and the focus; nothing is written while composing', async () => {
    await mount('en')
    await select(2)
    const el = field()
    el.focus()
    el.setSelectionRange(4, 4)
    // Announces the line that is already current, which must not count as a new filling of the
    // field.
    await select(2)
    act(() => tab().setState())
    // Compares identity, not content: a replaced element could hold the same text and still have
    // lost caret and focus.
    expect(field()).toBe(el)
    expect(document.activeElement).toBe(el)
    expect([el.selectionStart, el.selectionEnd]).toEqual([4, 4])

    const before = line(2).getSubtitleHistory('en')?.content
    fireEvent.compositionStart(el)
    fireEvent.change(el, { target: { value: `${before}ni` } })
    // The waiting time for a save passes with the composition still open, so an unchanged text
    // shows that the write was held back.
    await written()
    expect(line(2).getSubtitleHistory('en')?.content).toBe(before)
    // Set directly, with no change event, because the handler for the end of a composition reads
    // the value from the element.
    el.value = `${before}你`
    fireEvent.compositionEnd(el)
    await written()
    expect(line(2).getSubtitleHistory('en')?.content).toBe(`${before}你`)

    // Another line gets a field of its own, filled with its text.
    await select(3)
    // The line's id is part of the field's key, so another line must bring a new element.
    expect(field()).not.toBe(el)
    expect(field().value).toBe(line(3).getSubtitleHistory('en')?.content)
  })
})

describe('finding lines', () => {
  test('deleted lines are not counted; "跳到待译" reaches the first line, and says so when none is left', async () => {
    await mount('zh', () => {
      drop(line(0), 'zh')
      drop(line(3), 'zh')
      line(3)._tempSyncAction = 3
    })
    expect(screen.getByTestId('translate-summary').textContent).toBe('7条时轴中有6条已添加译文，完成85%')
    await select(5)
    tap('跳到待译')
    expect(wave().selectedItem).toBe(line(0))
    await select(0)
    type('每天早上')
    await written()
    tap('跳到待译')
    expect(toasts()).toContain(NOTHING_TO_TRANSLATE)
  })
})

describe('help from others', () => {
  test.each([
    ['en', 2, '请帮我确认一下原文\n[00:08 -- 00:12]:Shop owners open their doors and sweep the street.', '听录'],
    [
      'zh',
      2,
      '请帮我翻译这句\n[00:08 -- 00:12]:Shop owners open their doors and sweep the street.\n[我的翻译]:店主们打开店门，打扫街道。',
      '翻译',
    ],
  ] as const)('a help request in the %s tab', async (language, i, content, action) => {
    // Set before mounting, since the page takes the record type when it is constructed. This is
    // what turns the expected action into the base one.
    if (language === 'en') t.studio.recordType = 1
    const app = await mount(language)
    await select(i)
    tap('发起求助')
    await waitUntil(() => expect(app.navigator.names().at(-1)).toBe('NewCommentPage'))
    const route = app.navigator.top() as PageRoute<unknown>
    // The page widget is read only after the route reports that it is ready.
    await route.ready()
    const comment = (route.widget as NewCommentPage).comment
    expect(comment.content).toBe(content)
    // The start of 8520 milliseconds is the same moment that the content shows as 00:08.
    expect(comment.additional).toMatchObject({ videoId: VIDEO, courseId: '10001', action, baselanguage: language, playTime: 8520 })
  })

  test('the line history opens over the tab with the player paused; the reading-speed line opens the rules', async () => {
    // A spy without a replacement still calls through, so the history page loads as usual while
    // its arguments are recorded.
    const versions = vi.spyOn(SubtitleHistoryServices, 'versions')
    await mount('zh')
    await select(2)
    fireEvent.click(screen.getByTestId('reading-speed-line'))
    await waitUntil(() => expect(svc.platform.native.callsOf('launchWeb')).toHaveLength(1))
    expect(JSON.stringify(svc.platform.native.callsOf('launchWeb')[0]?.arguments)).toContain('/web/rules/subtitle')
    tap('字幕历史')
    expect(t.studio.calls).toContain('pause')
    await waitUntil(() => expect(screen.getByTestId('line-history')).toBeTruthy())
    expect(versions).toHaveBeenCalledWith(line(2).id, 'zh')
  })

  test('the machine transcript is shown for reading; a failed one leaves no dialog', async () => {
    await mount('en')
    await select(1)
    tap('语音识别')
    await waitUntil(() =>
      expect(screen.getByTestId('auto-subtitle-text').textContent).toBe('The first buses leave the station before six.'),
    )
    fireEvent.click(screen.getByText('确定'))
    expect(screen.queryByRole('dialog')).toBeNull()

    // Holds for one call only, so just the next request comes back without a transcript.
    vi.spyOn(TabServices, 'autoSubtitle').mockResolvedValueOnce(null)
    tap('语音识别')
    // Checked before anything is awaited, while the loading dialog is still up. After the tick it
    // must be gone with no text dialog in its place.
    expect(screen.getByRole('dialog')).toBeTruthy()
    await tick(20)
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})
