/*
 * Drives the subtitle studio on a translator's phone: its timeline, text and review tabs. One app
 * serves the whole run, so a test first calls seeded to put video 10001's document back to its
 * seed, and shapes it where needed before the studio opens. From there a test opens a tab by its
 * kind number, seeks so that a known line is current, and acts on that line. Results are read on
 * the screen and, for edits that must last, in the stored document or the service's own state,
 * often after a reload or a reopening.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { SubtitleDoc } from '../server/legacy.ts'
import { routes, toast } from './account_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { shotBothThemes } from './library_roads.ts'
import { openStudio, playerStarted, storedDocument, tabButton, translatorPhone, video } from './studio_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
// The optional call matters when startApp fails: h is then still undefined, and the start-up error
// is reported without a second one from here.
afterAll(() => h?.close())

/** The service's document of a video as seeded, for a road to shape. */
const seeded = (videoId: string) => h.server.state.subtitle(videoId, { fresh: true }) as SubtitleDoc

/** Puts the paused player at a time; the overlay announces the line there and the pages follow. */
async function seek(page: Page, seconds: number) {
  // The pause must come after playback has begun; a player that starts later would run on from the
  // chosen time.
  await playerStarted(page)
  await page.evaluate((t) => {
    const v = document.querySelector('[data-testid="player"] video') as HTMLVideoElement
    v.pause()
    v.currentTime = t
  }, seconds)
  // One decimal means within 0.05 s, so a seek to 30.6 settles between 30.55 and 30.65. Times
  // expected by the callers leave room for that.
  await expect.poll(async () => (await video(page))?.time).toBeCloseTo(seconds, 1)
}

/** Reloads the app and waits for its home, over which a studio may open. */
async function reload(page: Page) {
  await page.reload()
  // The page's own hook appears once the app's script has run; before that, routes has nothing to
  // ask.
  await page.waitForFunction(() => '__qlr' in window)
  await expect.poll(() => routes(page)).toEqual(['/home'])
}

/** Holds the record button with a finger while the video plays on for `seconds`, then lifts it. */
async function holdRecord(page: Page, seconds: number) {
  // A tap would press and lift at once, so the touch is sent through the browser's debugging
  // protocol, which takes page coordinates. The centre of the button's box is the point pressed.
  const box = await page.getByTestId('record-button').boundingBox()
  if (!box) throw new Error('no record button')
  const from = (await video(page))?.time ?? 0
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
  // The length of the hold is measured in video time, not wall-clock time: from 30.6 with 1.2 s,
  // the finger stays down until the player is past 31.8. A slow machine therefore still records a
  // line of the wanted length. With no video to read, the 0 keeps the poll waiting.
  await expect.poll(async () => (await video(page))?.time ?? 0).toBeGreaterThan(from + seconds)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const overview = (page: Page) => page.getByTestId('timeline-overview').textContent()
/**
 * Names match as substrings by default; exact keeps 确定 from also finding a button such as 确定拆分.
 */
const inDialog = (page: Page, name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true })
const backHome = async (page: Page) => {
  await page.goBack()
  await expect.poll(() => routes(page)).toEqual(['/home'])
}

describe('the studio’s working tabs', () => {
  test('timeline (kind 1): a held record makes a line that outlives a reload; split, merge and delete; the transcript', async () => {
    seeded('10001')
    const { page, errors } = await translatorPhone(h)
    await openStudio(page, 1)
    await seek(page, 30.6)
    await holdRecord(page, 1.2)
    // The seed has eight lines, so the counts below run 9 after recording, 10 after the split, 9
    // after the merge and 8 after the delete.
    await expect.poll(() => overview(page)).toBe('已创建 9 条时轴')
    // The new line is expected at the end of the stored items. The document is read afresh on each
    // call, so polling it sees a save that comes later than the screen.
    const recorded = async () => (await storedDocument(page, '10001')).subtitleItems.at(-1) as { startTime: number; endTime: number }
    // Stored times are in milliseconds. The hold began near 30,600 and lasted over 1,200, so the
    // bounds of 30,500 and 1,000 allow for the seek's tolerance and the delay of the touch.
    await expect.poll(async () => (await recorded()).startTime).toBeGreaterThanOrEqual(30_500)
    expect((await recorded()).endTime - (await recorded()).startTime).toBeGreaterThanOrEqual(1000)
    await shotBothThemes(page, 'studio-timeline')

    await reload(page)
    await openStudio(page, 1)
    await expect.poll(() => overview(page)).toBe('已创建 9 条时轴')

    await seek(page, 13)
    await expect.poll(() => page.getByTestId('current-length').textContent()).toBe('00:03')
    // Split and merged again, the line's Chinese is as it was: no space is put between Chinese words.
    type StoredLine = { startTime: number; endTime: number; data?: { language: string; content: string }[] }
    // Finds the stored line under a time, start included and end excluded, so that two lines that
    // touch at 13,000 would give the later one alone.
    const lineAt = async (ms: number) =>
      (await storedDocument(page, '10001')).subtitleItems.find((l) => {
        const x = l as StoredLine
        return x.startTime <= ms && ms < x.endTime
      }) as StoredLine
    const chinese = async () => (await lineAt(13_000)).data?.find((t) => t.language === 'zh')?.content
    // Read before the split, as the text that the merged line must have again.
    const whole = await chinese()
    // Also handed to shotBothThemes as the way to bring the sheet up again.
    const openSheet = async () => {
      await page.getByText('拆分', { exact: true }).tap()
      await page.getByTestId('split-sheet').waitFor()
    }
    await openSheet()
    await shotBothThemes(page, 'studio-split-sheet', openSheet)
    await page.getByText('确定拆分').tap()
    await toast(page, '拆分成功')
    await expect.poll(() => overview(page)).toBe('已创建 10 条时轴')

    // The player has not moved since the split, so the current line is one of the two halves and
    // its right neighbour is merged into it.
    await page.getByText('右合并', { exact: true }).tap()
    await inDialog(page, '确定').tap()
    await expect.poll(() => overview(page)).toBe('已创建 9 条时轴')
    // Polled, because the count on the screen may be ahead of the stored document.
    await expect.poll(chinese).toBe(whole)
    await page.getByText('删除', { exact: true }).tap()
    await page.getByText('您即将删除一条时间轴', { exact: false }).waitFor()
    await inDialog(page, '确定').tap()
    await expect.poll(() => overview(page)).toBe('已创建 8 条时轴')

    await tabButton(page, '原文').tap()
    await seek(page, 9)
    await page.getByText('语音识别').tap()
    // The sentence may stand in the page as well as in the dialog; last() leaves one match, which
    // waitFor needs.
    await page.getByText('Shop owners open their doors and sweep the street.', { exact: true }).last().waitFor()
    await inDialog(page, '确定').tap()
    // Without a connection there is nothing to read, and no dialog stays.
    await page.route('**/getAutoSubtitle.json*', (r) => r.abort('internetdisconnected'), { times: 1 })
    // The abort holds for a single request, the one this tap sends.
    await page.getByText('语音识别').tap()
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    // The browser logs the aborted request by itself, so those messages are expected and left out;
    // other errors still fail the test.
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([])
  })

  test('aligning one of an overlapping pair shows the subtitle module’s refusal', async () => {
    // The returned document is changed in place, before the studio asks the service for it.
    const doc = seeded('10001')
    // Line 1 ends inside line 3, and line 2 reaches past it: aligned, line 2 would end before it starts.
    Object.assign(doc.subtitleItems[0] as object, { endTime: 8600 })
    Object.assign(doc.subtitleItems[1] as object, { endTime: 9000 })
    const { page, errors } = await translatorPhone(h)
    await openStudio(page, 1)
    await seek(page, 8.8)
    await expect.poll(() => page.getByTestId('current-length').textContent()).toBe('00:04')
    await page.getByText('边界对齐').tap()
    await toast(page, '结束时间怎么会小于开始时间，一定是你搞错了')
    expect(errors).toEqual([])
  })

  test('text (kind 7): the reading-speed line follows every keystroke, red past 18 characters; the text outlives a reload; an annotation', async () => {
    const doc = seeded('10001')
    // Without their Chinese, the second and sixth lines count as untranslated. The jump goes to
    // the first of them, the one with the id 1000102 that starts at about 4.93 s.
    for (const i of [1, 5]) {
      const line = doc.subtitleItems[i] as SubtitleDoc['subtitleItems'][number]
      line.data = line.data.filter((t) => t.language !== 'zh')
    }
    const { page, errors } = await translatorPhone(h)
    await openStudio(page, 7)
    await playerStarted(page)
    await page.getByText('跳到待译').tap()
    await expect.poll(async () => (await video(page))?.time).toBeCloseTo(4.93, 1)
    await expect.poll(() => page.getByTestId('editing-card').getAttribute('data-line')).toBe('1000102')
    const field = page.getByTestId('translate-field')
    await field.tap()
    // Nineteen characters, one more than the 18 allowed, so the warning is due at the last
    // keystroke.
    const text = '第一班公交车六点前就驶离了车站真的很早'
    const count = page.getByTestId('reading-speed-line').locator('span').last()
    // Typed one at a time with a wait after each: the count must read 1字 after the first and 19字
    // after the last. Filling the field at once would miss a count that lags behind or skips.
    for (const [i, ch] of [...text].entries()) {
      await page.keyboard.type(ch)
      await expect.poll(() => count.textContent()).toBe(`${i + 1}字`)
    }
    expect(await count.getAttribute('data-warn')).toBe('')
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await shotBothThemes(page, 'studio-text')

    await reload(page)
    await openStudio(page, 7)
    // 6 s falls inside the second line, so the field holds that line's text once the page has
    // followed the player.
    await seek(page, 6)
    await expect.poll(() => field.inputValue()).toBe(text)

    await page.getByText('字幕注释').tap()
    await page.getByRole('dialog').getByRole('textbox').fill('“驶离”指开出车站')
    await inDialog(page, '确定').tap()
    const annotation = async () =>
      ((await storedDocument(page, '10001')).subtitleItems[1] as { data: { language: string; annotation: string | null }[] }).data.find(
        (t) => t.language === 'zh',
      )?.annotation
    await expect.poll(annotation).toBe('“驶离”指开出车站')
    expect(errors).toEqual([])
  })

  test('review (kind 4): the opinion and the labels; a phrase marked, moved between marks; the marks go out on closing, or wait for the next close', async () => {
    seeded('10001')
    const { page, errors } = await translatorPhone(h)
    // The service does not answer at first: the header waits.
    await page.route('**/getLatestCheckProposeAndMark.json*', (r) => r.fulfill({ json: { result: { result: false, reason: 'busy' } } }), {
      times: 1,
    })
    // The refusal is an ordinary reply with a false result, not a network error, and it is used up
    // by this opening. The next one reaches the service.
    await openStudio(page, 4)
    await page.getByTestId('check-header-loading').waitFor()
    await backHome(page)

    await openStudio(page, 4)
    await page.getByText('整体通顺，第二句的时间轴请再对一下。').waitFor()
    for (const label of ['审核员小周：时间轴晚了半秒', '公示意见：用词可以更口语']) await page.getByText(label).waitFor()
    await shotBothThemes(page, 'studio-review')

    await page.getByText('下一处标记').tap()
    const openDialog = async () => {
      await page.getByTestId('selected-row').getByRole('button', { name: '标记', exact: true }).tap()
      await page.getByTestId('check-mark-dialog').waitFor()
    }
    await openDialog()
    // Tapping a phrase adds it to the text the dialog started with, after a space: 时间轴晚了半秒 becomes
    // 时间轴晚了半秒 翻译生硬. The mark also turns from the reviewer's into the user's own.
    await page.getByTestId('check-mark-dialog').getByText('翻译生硬').tap()
    // The phrase is not confirmed yet, so getting back to this state takes the dialog and the
    // phrase again.
    await shotBothThemes(page, 'studio-check-mark', async () => {
      await openDialog()
      await page.getByTestId('check-mark-dialog').getByText('翻译生硬').tap()
    })
    await inDialog(page, '确定').tap()
    await page.getByText('我的标记：时间轴晚了半秒 翻译生硬').waitFor()
    await page.getByText('下一处标记').tap()
    // The label stands beside the selected row, not in it, hence the step up to the parent. It
    // tells which mark the second jump reached.
    await expect
      .poll(() => page.getByTestId('selected-row').locator('..').getByTestId('mark-label').textContent())
      .toBe('公示意见：用词可以更口语')

    // Reads what the service has received, which the labels on the screen cannot tell.
    const marks = () => (h.server.state.legacy.proposals.get('204')?.checkMarks ?? []).map((m) => (m as { content: string }).content)
    await backHome(page)
    await expect.poll(marks).toContain('时间轴晚了半秒 翻译生硬')

    // Refused: the mark stays on the device, shown on reopening, and the next close sends it.
    let refused = 0
    await page.route(
      '**/updateTaskCheckMark.json',
      (r) => {
        // Counted so that the check for an absent mark runs after the refusal. Without it, that
        // check would also pass before the request had been sent.
        refused++
        return r.fulfill({ json: { result: { result: false, reason: 'busy' } } })
      },
      { times: 1 },
    )
    await openStudio(page, 4)
    // Once the player stands at its start: its first announcement of the line there would undo an earlier jump.
    await seek(page, 0)
    for (let i = 0; i < 3; i++) await page.getByText('下一处标记').tap()
    await openDialog()
    await page.getByTestId('check-mark-dialog').getByRole('textbox').fill('稍后再传')
    await inDialog(page, '确定').tap()
    await backHome(page)
    await expect.poll(() => refused).toBe(1)
    expect(marks()).not.toContain('稍后再传')
    await openStudio(page, 4)
    // The same three jumps bring the marked line into view.
    for (let i = 0; i < 3; i++) await page.getByText('下一处标记').tap()
    await page.getByText('我的标记：稍后再传').waitFor()
    // The refusing route has served its one request, so this close reaches the service.
    await backHome(page)
    await expect.poll(marks).toContain('稍后再传')
    expect(errors).toEqual([])
  })
  test('review: the mark field grows with its text from four lines to ten, then scrolls', async () => {
    seeded('10001')
    const { page, errors } = await translatorPhone(h)
    await openStudio(page, 4)
    // Once the player stands at its start: its first announcement of the line there would undo the jump.
    await seek(page, 0)
    await page.getByText('下一处标记').tap()
    const field = page.getByTestId('check-mark-dialog').getByRole('textbox')
    // Numbered lines joined by line breaks: 2 gives two lines, and 0 gives an empty text.
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `第 ${i + 1} 行`).join('\n')
    const openWith = async (n: number) => {
      await page.getByTestId('selected-row').getByRole('button', { name: '标记', exact: true }).tap()
      await field.fill(lines(n))
    }
    // In lines of the field's own height (14 px text, 1.5 apart); and whether it scrolls.
    const shown = () =>
      field.evaluate((el) => {
        // At 14 px and 1.5 the line height is 21 px, so a field 84 px high counts as 4 lines and
        // one of 210 px as 10. Rounding absorbs a thin border.
        const line = Number.parseFloat(getComputedStyle(el).lineHeight)
        return { lines: Math.round(el.getBoundingClientRect().height / line), scrolls: el.scrollHeight > el.clientHeight }
      })
    await openWith(0)
    await expect.poll(shown).toEqual({ lines: 4, scrolls: false })
    // Ten lines are the boundary: the field is at its full height and the text still fits. With 14
    // the height must stay and the rest scroll.
    await field.fill(lines(10))
    await expect.poll(shown).toEqual({ lines: 10, scrolls: false })
    await shotBothThemes(page, 'studio-check-mark-ten-lines', () => openWith(10))
    await field.fill(lines(14))
    await expect.poll(shown).toEqual({ lines: 10, scrolls: true })
    expect(errors).toEqual([])
  })
})
