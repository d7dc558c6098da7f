import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from 'vitest'
import { expectNoSecrets, routes, settledShot, toast } from './account_roads.ts'
import { drag, frames } from './browser.ts'
import { breakReplies, crashes, isServicePath, isServiceRequest, retryRestores } from './faults.ts'
import { holdReplies } from './feed_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { setNight, shotBothThemes } from './library_roads.ts'
import { openStudio, playerStarted, storedDocument, stripBox, tabButton, toursSeen, translatorPhone, video } from './studio_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

const TOUR_TEXT = '查看任务详情、提交/放弃任务请点击这里'
type TourWin = Window & { __qlr: { kv: { setInt(k: string, v: number): Promise<boolean> } } }

/** The sample videos have 100 waveform samples a second: at a pixel ratio of 2, 50 dp a second. */
const DP_PER_S = 50

interface Line {
  id: string
  start: number
  end: number
}
/** The first line of a video's document as the device stores it. */
async function firstLine(page: Page, videoId: string): Promise<Line> {
  const l = (await storedDocument(page, videoId)).subtitleItems[0] as { id: string; startTime: number; endTime: number }
  return { id: l.id, start: l.startTime, end: l.endTime }
}

type Rgba = [number, number, number, number]
/** What the strip shows (its layers as the screen composes them), as the device's pixels, row by row. */
async function stripPixels(page: Page): Promise<{ data: number[]; width: number; ratio: number }> {
  const png = (await page.getByTestId('sound-wave').screenshot()).toString('base64')
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d') as OffscreenCanvasRenderingContext2D
    ctx.drawImage(image, 0, 0)
    return { data: [...ctx.getImageData(0, 0, image.width, image.height).data], width: image.width, ratio: window.devicePixelRatio }
  }, png)
}
/** One pixel of the strip at a point in dp from its top-left corner. */
async function pixel(page: Page, x: number, y: number): Promise<Rgba> {
  const { data, width, ratio } = await stripPixels(page)
  const at = (Math.round(y * ratio) * width + Math.round(x * ratio)) * 4
  return data.slice(at, at + 4) as Rgba
}
/** A row of the wave band's pixels, to tell whether the spans moved. */
async function bandRow(page: Page): Promise<string> {
  const { data, width, ratio } = await stripPixels(page)
  const row = Math.round(34 * ratio) * width * 4
  return data.slice(row, row + width * 4).join(',')
}
const isPlayhead = ([r, g, b]: Rgba) => r > 200 && g < 110 && b < 100
/** The selected span's blue over the black strip. */
const isSelected = ([r, , b]: Rgba) => b > 60 && b > r + 30

/** Plays the video with the player's own play button (the controls hide after a while, so it tries again). */
async function play(page: Page) {
  for (let i = 0; i < 5 && (await video(page))?.paused !== false; i++) {
    if (!(await page.getByTestId('player-play').isVisible())) await page.getByTestId('player-taps').tap({ position: { x: 195, y: 60 } })
    await page
      .getByTestId('player-play')
      .tap({ timeout: 2000 })
      .catch(() => undefined)
  }
  await expect.poll(async () => (await video(page))?.paused).toBe(false)
}

/** A tap on the strip at a time, given where time 0 is drawn (`zeroX`, dp from the strip's left). */
async function tapAt(page: Page, zeroX: number, ms: number) {
  const box = await stripBox(page)
  await page.touchscreen.tap(box.x + zeroX + (ms / 1000) * DP_PER_S, box.y + 50)
}

/** With a line selected and its start under the playhead: drags its right knob left by `dp`. */
async function dragEnd(page: Page, line: Line, dp: number) {
  const box = await stripBox(page)
  const knob = { x: box.x + box.width / 2 + ((line.end - line.start) / 1000) * DP_PER_S + 10, y: box.y + 85 }
  await drag(page, knob, { x: knob.x - dp, y: knob.y })
}

/** Taps a line while time 0 is under the playhead; the player goes there and the span shows as selected. */
async function selectLine(page: Page, line: Line) {
  await tapAt(page, (await stripBox(page)).width / 2, line.start + 300)
  await expect.poll(async () => (await video(page))?.time).toBeCloseTo(line.start / 1000, 1)
  const box = await stripBox(page)
  await expect.poll(async () => isSelected(await pixel(page, box.width / 2 + 20, 33))).toBe(true)
}

const serviceLineEnd = (videoId: string, lineId: string) =>
  h.server.state.legacy.subtitles.get(videoId)?.doc.subtitleItems.find((l) => l.id === lineId)?.endTime

describe('the translator studio', () => {
  test('the tour over the task tab, then playing: the red playhead stays centred while the spans move', async () => {
    const { page, errors } = await translatorPhone(h, { tour: true })
    await openStudio(page, 1)
    await page.getByText('查看任务详情、提交/放弃任务请点击这里').waitFor()
    await shotBothThemes(page, 'studio-tour')
    await page.getByTestId('feature-tour-target').tap()
    await page.getByTestId('task-panel').waitFor()
    await tabButton(page, '时轴').tap()

    const box = await stripBox(page)
    await play(page)
    const before = await bandRow(page)
    await expect.poll(async () => (await video(page))?.time ?? 0).toBeGreaterThan(1)
    expect(isPlayhead(await pixel(page, box.width / 2, 50))).toBe(true)
    await expect.poll(() => bandRow(page)).not.toBe(before)
    expect(isPlayhead(await pixel(page, box.width / 2, 50))).toBe(true)
    await shotBothThemes(page, 'studio')

    expect(errors).toEqual([])
  })

  test('the tour stands only over the tab bar it explains: not over a failed studio, nor in landscape, and counts only when shown', async () => {
    const { page, errors } = await translatorPhone(h, { tour: true })
    /** What the user sees of the tour: its text, and whether its highlight holds the task tab. */
    const tourOverTaskTab = async () => {
      await page.getByText(TOUR_TEXT).waitFor()
      const hole = await page.getByTestId('feature-tour-target').boundingBox()
      const tab = await tabButton(page, '任务').boundingBox()
      if (!hole || !tab) return false
      return hole.x <= tab.x && hole.y <= tab.y && hole.x + hole.width >= tab.x + tab.width && hole.y + hole.height >= tab.y + tab.height
    }

    // Twice a studio that cannot get its document: no tour over the failure, none counted.
    await page.route('**/DownloadSubtitle.json*', (r) => r.fulfill({ json: { result: { result: false, reason: 'subtitle-not-found' } } }))
    await openStudio(page, 1, { loaded: false })
    await page.getByText('获取字幕失败').waitFor()
    await page.goBack()
    await openStudio(page, 1, { loaded: false })
    await page.getByText('获取字幕失败').waitFor()
    await shotBothThemes(page, 'studio-failed')
    await page.unroute('**/DownloadSubtitle.json*')
    await page.getByRole('button', { name: '重试' }).tap()
    expect(await tourOverTaskTab()).toBe(true)
    expect(await toursSeen(page)).toBe(1)
    await page.getByTestId('feature-tour-target').tap()
    await page.getByTestId('feature-tour').waitFor({ state: 'detached' })
    await page.goBack()

    // In landscape the player stands alone: the tour waits for the tab bar of portrait, and goes with it.
    await page.evaluate(() => (window as unknown as TourWin).__qlr.kv.setInt('showTranslateStudioInfoGuide', 0))
    await page.setViewportSize({ width: 844, height: 390 })
    await openStudio(page, 1, { loaded: false })
    await playerStarted(page)
    expect([await page.getByTestId('feature-tour').count(), await toursSeen(page)]).toEqual([0, 0])
    await shotBothThemes(page, 'studio-landscape')
    await page.setViewportSize({ width: 390, height: 844 })
    expect(await tourOverTaskTab()).toBe(true)
    expect(await toursSeen(page)).toBe(1)
    await page.setViewportSize({ width: 844, height: 390 })
    await page.getByTestId('feature-tour').waitFor({ state: 'detached' })
    expect(errors).toEqual([])
  })

  test('a tap on a span seeks and selects it; its edge dragged by touch is kept over a reload and reaches the service on closing', async () => {
    const { page, errors } = await translatorPhone(h)
    await openStudio(page, 1)
    const line = await firstLine(page, '10001')
    await selectLine(page, line)
    // The timeline tab shows the line's length (3.18 s), and its new one once the edge is dragged in by a second.
    const length = () => page.getByTestId('current-length').textContent()
    await expect.poll(length).toBe('00:03')
    await dragEnd(page, line, DP_PER_S)
    const stored = async () => (await storedDocument(page, '10001')).subtitleItems.find((l) => l.id === line.id)?.endTime
    await expect.poll(stored).toBe(line.end - 1000)
    await expect.poll(length).toBe('00:02')

    // A reload closes nothing: the device has the edit, the service not yet.
    await page.reload()
    await page.waitForFunction(() => '__qlr' in window)
    await expect.poll(() => routes(page)).toEqual(['/home'])
    expect(await stored()).toBe(line.end - 1000)
    expect(serviceLineEnd('10001', line.id)).toBe(line.end)
    await openStudio(page, 1)
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await expect.poll(() => serviceLineEnd('10001', line.id)).toBe(line.end - 1000)
    expect(errors).toEqual([])
  })

  test('the wave dragged to the end of the video leaves it paused there, under the playhead, with the selected line kept', async () => {
    // The last line runs to the end of the 32 s video.
    const doc = h.server.state.subtitle('10001', { fresh: true })
    const last = doc?.subtitleItems.at(-1)
    if (last) last.endTime = 32_000
    onTestFinished(() => void h.server.state.subtitle('10001', { fresh: true }))
    const { page, errors } = await translatorPhone(h)
    await openStudio(page, 1)
    await playerStarted(page)
    await page.getByText('跳到末句').tap()
    await expect.poll(async () => (await video(page))?.time).toBeCloseTo(26.94, 1)
    const box = await stripBox(page)
    /** Whether the span `dx` dp right of the playhead shows as selected. */
    const selectedBeside = async (dx: number) => isSelected(await pixel(page, box.width / 2 + dx, 33))
    await expect.poll(() => selectedBeside(20)).toBe(true)

    // A fast drag far to the left: the time under the playhead stops at the end.
    await drag(page, { x: box.x + box.width - 10, y: box.y + 50 }, { x: box.x + 10, y: box.y + 50 })
    const atEnd = async () => {
      const v = await video(page)
      return { paused: v?.paused, end: (v?.time ?? 0) > 31.5 && (v?.time ?? 0) < 32, selected: await selectedBeside(-20) }
    }
    await expect.poll(atEnd).toEqual({ paused: true, end: true, selected: true })
    await frames(page, 10)
    expect(await atEnd()).toEqual({ paused: true, end: true, selected: true })
    expect(isPlayhead(await pixel(page, box.width / 2, 50))).toBe(true)
    await shotBothThemes(page, 'studio-wave-end')
    expect(errors).toEqual([])
  })

  test('submitting: the service’s page confirms, and back in the app the changed state closes the studio', async () => {
    const { page, errors, printed } = await translatorPhone(h)
    const context = page.context()
    h.server.state.setTaskState('203', 2)
    await openStudio(page, 3)
    await tabButton(page, '任务').tap()
    await page.getByTestId('task-panel').waitFor()
    await shotBothThemes(page, 'studio-task-panel')

    const opened = context.waitForEvent('page')
    await page.getByText('提交任务').tap()
    const web = await opened
    await web.getByRole('button', { name: '确认' }).click()
    await web.getByText('已完成，请返回应用').waitFor()
    expect(h.server.state.tasks.tasks.find((t) => t.id === '203')?.state).toBe(5)
    // Playwright keeps the opener visible: the return to the app is announced by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await expectNoSecrets(page, printed, [new URL(web.url()).searchParams.get('token') as string])
    await web.close()
    expect(errors).toEqual([])
  })

  test('submitting while the service refuses the upload: a toast, no page, and the edit still pending after a reload', async () => {
    const { page, errors } = await translatorPhone(h)
    const context = page.context()
    await page.route('**/UpdateSubtitle*.json', (r) => r.fulfill({ json: { result: { result: false, reason: 'subtitle-locked' } } }))
    await openStudio(page, 6)
    const line = await firstLine(page, '10003')
    await tabButton(page, '时轴').tap()
    await selectLine(page, line)
    await dragEnd(page, line, DP_PER_S / 2)
    const pending = async () => (await storedDocument(page, '10003')).subtitleItems.find((l) => l.id === line.id)
    await expect.poll(async () => (await pending())?._tempSyncStatus).toBe(1)
    await tabButton(page, '任务').tap()
    let pages = 0
    context.on('page', () => pages++)
    await page.getByText('提交任务').tap()
    await toast(page, '字幕上传失败，请检查网络后重试')
    await page.reload()
    await page.waitForFunction(() => '__qlr' in window)
    await expect.poll(() => routes(page)).toEqual(['/home'])
    expect(await pending()).toMatchObject({ endTime: line.end - 500, _tempSyncAction: 2, _tempSyncStatus: 1 })
    expect(pages).toBe(0)
    expect(errors).toEqual([])
  })

  test('giving up a proofreading task: a refusal keeps the dialog, a confirmation closes the studio; the title sheet', async () => {
    const { page, errors } = await translatorPhone(h)
    h.server.state.setTaskState('204', 2)
    await openStudio(page, 4)
    await tabButton(page, '任务').tap()
    for (const night of [false, true]) {
      await setNight(page, night)
      await page.getByText('修改标题简介').tap()
      await page.getByTestId('title-sheet').waitFor()
      await settledShot(page, `studio-title-sheet-${night ? 'night' : 'day'}`)
      await page.getByLabel('关闭').tap()
      await page.getByTestId('title-sheet').waitFor({ state: 'detached' })
    }
    await setNight(page, false)

    await page.route('**/QuitTask.json*', (r) => r.fulfill({ json: { result: { result: false, reason: '任务已锁定' } } }), { times: 1 })
    await page.getByText('放弃审核').tap()
    const confirm = page.getByRole('dialog').getByRole('button', { name: '确定', exact: true })
    await confirm.tap()
    await toast(page, '任务已锁定')
    expect(await page.getByText('确定要放弃任务吗？').isVisible()).toBe(true)
    await confirm.tap()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    expect(h.server.state.tasks.tasks.find((t) => t.id === '204')?.state).toBe(4)
    expect(errors).toEqual([])
  })

  test('a waveform answered with an error page shows the retry view; a tap then loads it', async () => {
    const { page, errors } = await translatorPhone(h)
    await page.route(
      '**/waveMap/10002.dat',
      (r) => r.fulfill({ status: 500, contentType: 'text/html', body: `<html><body>${'服务器错误 '.repeat(200)}</body></html>` }),
      {
        times: 1,
      },
    )
    await openStudio(page, 5, { loaded: false })
    await page.getByText('波形加载失败，点击重试').waitFor()
    // The tabs work meanwhile.
    await tabButton(page, '任务').tap()
    await page.getByTestId('task-panel').waitFor()
    await shotBothThemes(page, 'studio-wave-error')
    await page.getByText('波形加载失败，点击重试').tap()
    await page.getByTestId('sound-wave').waitFor()
    expect(errors.filter((e) => !e.includes('500'))).toEqual([])
  })

  test('offline, a task never opened offers 重试; once opened it opens offline from what the device kept', async () => {
    const { page, errors } = await translatorPhone(h)
    const context = page.context()
    // The app's code is on the device once any studio has opened (a phone carries it all).
    await openStudio(page, 7)
    await page.goBack()
    await context.setOffline(true)
    await openStudio(page, 8, { loaded: false })
    await page.getByText('重试').waitFor()
    await context.setOffline(false)
    await page.getByText('重试').tap()
    await page.getByTestId('sound-wave').waitFor()
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/home'])

    await context.setOffline(true)
    await openStudio(page, 8)
    await tabButton(page, '审核').waitFor()
    await context.setOffline(false)
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|视频/.test(e))).toEqual([])
  })

  // Every service reply broken at the studio's first load: the network error under the player area's way back,
  // and "重试" opens the studio once the service answers; replies ten seconds late end in the studio.
  test.each(['html', 'null', 'slow'] as const)('a studio whose first load meets %s', async (fault) => {
    const { page, errors } = await translatorPhone(h)
    const broken = await breakReplies(page, fault)
    await openStudio(page, 3, { loaded: false })
    const studio = page.getByTestId('translator-studio')
    const opened = () => studio.getByTestId('bottom-navigation').waitFor({ timeout: 45_000 })
    await studio.getByRole('button', { name: '返回' }).waitFor()
    if (fault === 'slow') await opened()
    else {
      await toast(page, '获取信息失败')
      if (fault === 'html') await shotBothThemes(page, 'studio-failed')
      await retryRestores(studio, broken, opened)
    }
    await broken.heal()
    await page.getByTestId('sound-wave').waitFor()
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    expect(crashes(errors)).toEqual([])
  })

  test('its loads are all out at once, before any is answered', async () => {
    const { page } = await translatorPhone(h)
    const asked = new Set<string>()
    page.on('request', (r) => {
      if (isServiceRequest(r)) asked.add(new URL(r.url()).pathname.split('/').at(-1) ?? '')
    })
    const held = await holdReplies(page, isServicePath)
    await openStudio(page, 3, { loaded: false })
    // The video, the task, its state and the document (no edits to send first): each held would keep the next from
    // being asked if they went one after another.
    const loads = ['getShortVideoByVideoIdList.json', 'GetTaskDetail.json', 'GetTaskState.json', 'DownloadSubtitle.json']
    await expect.poll(() => loads.filter((l) => !asked.has(l))).toEqual([])
    await held.release()
    await page.getByTestId('sound-wave').waitFor()
  })
})
