import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import { initDownloadListener } from '../../base/start_up.tsx'
import { Configs } from '../../configs/config.ts'
import { Bus } from '../../module/events/bus.ts'
import { TaskStateChangedEvent, TranslatePageChangeEvent } from '../../module/events/events.ts'
import { SubtitleModule } from '../../module/subtitle/subtitle_module.ts'
import { TaskColumnData } from '../../module/translator/objs/task_column_data.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import { PageRoute } from '../../platform/ui/navigator.tsx'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { fakeStudioPlayers } from '../../testing/fake_studio_player.tsx'
import { deferred } from '../../testing/gestures.ts'
import { Marker } from '../../testing/marker_page.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { ResultOld } from '../../utils/net/result.ts'
import { None } from '../../utils/objs/data.ts'
import { DOWNLOAD_FAILED, DOWNLOAD_STARTED } from './studio_download.ts'
import { StudioPlayers } from './studio_players.tsx'
import { StudioServices } from './studio_services.ts'
import {
  ALREADY_SUBMITTED,
  CANNOT_GIVE_UP,
  FETCH_FAILED,
  MARKS_UPLOAD_FAILED,
  PAGE_FAILED,
  SUBTITLE_UPLOAD_FAILED,
} from './task_panel_actions.ts'
import { TOUR_TEXT, TranslatorStudioPage, TranslatorStudioState, UNSUPPORTED_KIND } from './translator_studio_page.tsx'

const svc = standInService({ user: 'u1001' })
let players: ReturnType<typeof fakeStudioPlayers>

beforeEach(async () => {
  players = fakeStudioPlayers()
  // The spy reads the players variable when it is called, so a studio gets the fake set made for
  // the current test.
  vi.spyOn(StudioPlayers, 'make').mockImplementation((spec) => players.make(spec))
  // The seeded tasks as they start: 202 submitted, the others running.
  for (let kind = 1; kind <= 8; kind++) svc.server.state.setTaskState(String(200 + kind), kind === 2 ? 5 : 2)
  // The tour has its own test; elsewhere it has been seen three times.
  await svc.platform.kv.setInt('showTranslateStudioInfoGuide', 3)
})
afterEach(async () => {
  // The upload a closing studio starts finishes before the test's folder goes.
  await SubtitleModule.getInstance().lock.synchronized(() => undefined)
  // Spies come off after the wait above, so an upload still running ends under the same mocks it
  // started with.
  vi.restoreAllMocks()
})

/** The task column entry of a seeded task of u1001 (201 to 208 are kinds 1 to 8). */
function entry(kind: number, fields: Record<string, unknown> = {}): TaskColumnData {
  // Eight tasks share three videos, so kinds 1, 4 and 7 all work on 10001. A kind outside the
  // table, such as 9, falls back to that video too.
  const videos: Record<number, string> = { 1: '10001', 2: '10002', 3: '10003', 4: '10001', 5: '10002', 6: '10003', 7: '10001', 8: '10002' }
  // The extra fields are spread last and so override the defaults: entry(1, { taskId: 202 }) is a
  // kind 1 entry that points at the task of kind 2.
  return new TaskColumnData().fromJson({
    id: `e${kind}`,
    name: '任务',
    action: 1,
    additional: { recordType: kind, taskId: 200 + kind, videoId: videos[kind] ?? '10001', language: 'zh', ...fields },
  })
}

/** The studio of an entry over a marker page, loaded (its tab bar shown). */
async function openStudio(data: TaskColumnData) {
  // The marker is the root route, so names() equal to ['/'] later proves that the studio has
  // closed. The function returns right after the push; callers wait for the tab bar or an error
  // themselves.
  const app = mountApp(() => new Marker('under'))
  act(() => {
    void app.navigator.push(new PageRoute(() => new TranslatorStudioPage(data), 'TranslatorStudioPage'))
  })
  return app
}

/**
 * Buttons inside the pages and the player are filtered out, which leaves the tabs in the order
 * they are drawn.
 */
const tabs = () => screen.getAllByRole('button').filter((b) => b.closest('[data-testid="bottom-navigation"]'))
const selectedTab = () => tabs().find((b) => b.getAttribute('aria-current') === 'page')?.textContent

describe('opening a task', () => {
  // Each row gives the kind, its tab labels in order, and the tab selected on opening. The label
  // lists are compared whole, so an extra, missing or moved tab fails the row.
  test.each([
    [1, ['任务', '时轴', '原文', '审核'], '时轴'],
    [2, ['任务', '时轴', '原文', '译文', '审核'], '译文'],
    [3, ['任务', '时轴', '译文', '审核'], '时轴'],
    [4, ['任务', '时轴', '原文', '译文', '审核'], '审核'],
    [5, ['任务', '审核'], '审核'],
    [6, ['任务', '时轴', '原文', '译文', '审核'], '任务'],
    [7, ['任务', '译文', '审核'], '译文'],
    [8, ['任务', '审核'], '审核'],
  ])('kind %i has the tabs %j and opens on %s, under the player and the sound wave', async (kind, labels, first) => {
    await openStudio(entry(kind))
    await screen.findByTestId('bottom-navigation')
    expect(tabs().map((t) => t.textContent)).toEqual(labels)
    expect(selectedTab()).toBe(first)
    expect(screen.getByTestId('fake-player')).toBeTruthy()
    await screen.findByTestId('sound-wave')
  })
})

/** Opens a studio and waits until it has loaded: its tab bar, and a frame later the page on show. */
async function loaded(data: TaskColumnData) {
  const app = await openStudio(data)
  await screen.findByTestId('bottom-navigation')
  // Page boxes exist before their content does, so the wait is for a child inside one of them and
  // not for the box.
  await waitFor(() => expect(document.querySelector('[data-testid^="studio-page-"] > *')).not.toBeNull())
  return app
}

/**
 * Toasts stay in this list after they are shown, so a repeated message has to be counted, not just
 * looked for.
 */
const toasts = () => svc.platform.ui.toasts.shown
/**
 * Read from the native call log: a launch mocked to reject at StudioServices does not appear here.
 */
const webPages = () => svc.platform.native.callsOf('launchWeb').map((c) => (c.arguments as { url: string }).url)
/**
 * Looks inside the tab bar alone, so the same word on a page cannot be tapped by mistake.
 */
const tab = (label: string) => within(screen.getByTestId('bottom-navigation')).getByText(label)
/**
 * Matches part of the address, so 'UpdateVideo' counts the requests for the title and for the
 * introduction together.
 */
const requestsTo = (path: string) => svc.server.requests.filter((r) => r.url.includes(path)).length
/** The open studio's state, reached through its sound wave. */
const studio = () => TranslatorStudioState.waveKey.currentState?.studio as TranslatorStudioState
/**
 * Plays the user's return to the app, on which a studio that is awaiting a result asks for the
 * task's state again.
 */
const resume = () => act(() => void document.dispatchEvent(new Event('visibilitychange')))

describe('a studio that cannot open', () => {
  test('a kind outside 1 to 8 says so and offers no retry', async () => {
    await openStudio(entry(9))
    await screen.findByText(UNSUPPORTED_KIND)
    expect(screen.queryByText('重试')).toBeNull()
  })

  test("an unreadable video record: a toast, the network error (never the parser's words) and 重试, which loads the studio again", async () => {
    const raw = 'FormatException: the reply is object, not a JSON object'
    vi.spyOn(StudioServices, 'video').mockResolvedValueOnce({ ok: false, reason: raw, noReply: true })
    await openStudio(entry(1))
    // The text is that of the message and the button run together. An exact match also proves that
    // the raw reason is not shown.
    expect((await screen.findByTestId('page-failed')).textContent).toBe('网络错误重试')
    expect(toasts()).toContain(FETCH_FAILED)
    fireEvent.click(screen.getByText('重试'))
    await screen.findByTestId('bottom-navigation')
  })

  test('a refused task state with none stored shows the reason and 重试', async () => {
    // Task 202 belongs to kind 2, so asking for it as kind 1 makes the service refuse it.
    await openStudio(entry(1, { taskId: 202 }))
    await screen.findByText('任务不存在')
    expect(screen.getByText('重试')).toBeTruthy()
    expect(screen.queryByTestId('bottom-navigation')).toBeNull()
  })
})

test('its loads go out together: the record, the task, its state and the upload of edits are all asked before any answers', async () => {
  const gate = deferred<void>()
  // Keeps the real method before the spy replaces it, so a held call goes through with its own
  // arguments once the gate opens.
  const held = <K extends 'video' | 'storedTaskRecord' | 'taskState' | 'syncSubtitle'>(name: K) => {
    const real = StudioServices[name] as (...a: unknown[]) => Promise<unknown>
    return vi.spyOn(StudioServices, name).mockImplementation((async (...a: unknown[]) => {
      await gate.promise
      return real(...a)
    }) as never)
  }
  const spies = [held('video'), held('storedTaskRecord'), held('taskState'), held('syncSubtitle')]
  await openStudio(entry(1))
  // The gate is still shut here. Loads that waited for one another would stop at [1, 0, 0, 0] and
  // this wait would time out.
  await waitFor(() => expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1, 1]))
  // With the gate open the real answers arrive, and the tab bar shows that the held calls still
  // add up to a loaded studio.
  gate.resolve()
  await screen.findByTestId('bottom-navigation')
})

describe('the first-use tour', () => {
  test('shows on the first three openings, titled, over the task tab; a tap on the tab ends it for good', async () => {
    // The spy has no replacement, so the real setting is read and the calls are merely recorded.
    const asked = vi.spyOn(Configs, 'showTranslateStudioInfoGuide')
    // Two openings already counted make this the third, the last one that shows the tour; showing
    // it raises the count to 3.
    await svc.platform.kv.setInt('showTranslateStudioInfoGuide', 2)
    const app = await loaded(entry(1))
    await screen.findByText(TOUR_TEXT)
    expect(screen.getByText('提示')).toBeTruthy()
    expect(await svc.platform.kv.getInt('showTranslateStudioInfoGuide')).toBe(3)
    fireEvent.click(screen.getByTestId('feature-tour-target'))
    await waitFor(() => expect(screen.queryByTestId('feature-tour')).toBeNull())
    // Kind 1 opens on 时轴, so finding 任务 selected shows that the tap on the highlight also reached
    // the tab.
    expect(selectedTab()).toBe('任务')
    act(() => app.navigator.pop())

    // From 0, one showing alone would not use up the three openings. The count of 3 after the tap
    // shows that the tap itself ends the tour.
    await svc.platform.kv.setInt('showTranslateStudioInfoGuide', 0)
    await loaded(entry(1))
    await screen.findByText(TOUR_TEXT)
    fireEvent.click(screen.getByTestId('feature-tour-target'))
    await waitFor(async () => expect(await svc.platform.kv.getInt('showTranslateStudioInfoGuide')).toBe(3))
    // Forgets the earlier calls, so the next wait and results[0] belong to the last opening.
    asked.mockClear()
    await loaded(entry(1))
    await waitFor(() => expect(asked).toHaveBeenCalled())
    // Waits for the answer before looking for the tour; its absence would prove nothing while the
    // question was still open.
    expect(await asked.mock.results[0]?.value).toBe(false)
    expect(screen.queryByTestId('feature-tour')).toBeNull()
  })
})

describe('the video download', () => {
  test('starts, pauses a running one, resumes and retries under new ids the record follows, leaves a finished one', async () => {
    // The page is mounted here without the app's start-up, so the download listener is set up by
    // hand before a task exists.
    initDownloadListener()
    await loaded(entry(1))
    // Looks the action up afresh at each tap, so the callback that runs is the one from the
    // player's latest build.
    const download = () =>
      players
        .last()
        ?.widget.spec.moreActions.find((a) => a.label === '下载视频')
        ?.onTap()
    const downloader = svc.platform.downloader
    act(() => download())
    await waitFor(() => expect(toasts()).toContain(DOWNLOAD_STARTED))
    const first = downloader.tasks[0]?.taskId as string
    // Enqueued, it is left alone until the downloader runs it.
    await waitFor(() => expect(studio().download.status).toBe(DownloadTaskStatus.enqueued))
    expect(downloader.tasks[0]).toMatchObject({ savedDir: 'videos/10001', filename: '10001.mp4' })
    const records = VideoModule.getInstance()
    await waitFor(async () => expect((await records.getDownloadTask(first))?.type).toBe('translatevideo'))

    act(() => downloader.update(first, DownloadTaskStatus.running, 10))
    await waitFor(() => expect(studio().download.status).toBe(DownloadTaskStatus.running))
    // The same menu entry does a different thing for each status: here it pauses, below it
    // resumes, then retries, and at last does nothing.
    act(() => download())
    await waitFor(() => expect(studio().download.status).toBe(DownloadTaskStatus.paused))
    expect(downloader.tasks[0]?.status).toBe(DownloadTaskStatus.paused)
    act(() => download())
    // Resuming puts a new task id in place of the old one. The stored record must move with it, so
    // the new id is found and the old one is gone.
    await waitFor(() => expect(downloader.tasks[0]?.taskId).not.toBe(first))
    const resumed = downloader.tasks[0]?.taskId as string
    await waitFor(async () => expect(await records.getDownloadTask(resumed)).not.toBeNull())
    expect(await records.getDownloadTask(first)).toBeNull()

    // A failure takes the same path as a pause: the next tap gives the task another id and the
    // record is stored under that.
    act(() => downloader.update(resumed, DownloadTaskStatus.failed, 40))
    await waitFor(() => expect(studio().download.status).toBe(DownloadTaskStatus.failed))
    act(() => download())
    await waitFor(() => expect(downloader.tasks[0]?.taskId).not.toBe(resumed))
    const retried = downloader.tasks[0]?.taskId as string
    await waitFor(async () => expect(await records.getDownloadTask(retried)).not.toBeNull())

    act(() => downloader.update(retried, DownloadTaskStatus.complete, 100))
    await waitFor(() => expect(studio().download.status).toBe(DownloadTaskStatus.complete))
    const before = JSON.stringify(downloader.tasks)
    act(() => download())
    // Lets pending promises run first, so a change made late by the tap would still show in the
    // comparison.
    await act(async () => {})
    expect(JSON.stringify(downloader.tasks)).toBe(before)
  })

  test('an enqueue that gives no id says so', async () => {
    // A null id stands for a downloader that did not take the task.
    vi.spyOn(svc.platform.downloader, 'enqueue').mockResolvedValue(null)
    await loaded(entry(1))
    act(() =>
      players
        .last()
        ?.widget.spec.moreActions.find((a) => a.label === '下载视频')
        ?.onTap(),
    )
    await waitFor(() => expect(toasts()).toContain(DOWNLOAD_FAILED))
  })
})

describe('coming back from the service’s page', () => {
  test('fetches nothing before a page was opened; an unchanged state keeps the studio, a changed one closes it', async () => {
    const app = await loaded(entry(1))
    const fetches = () => requestsTo('GetTaskState.json')
    // Loading the studio asks for the state as well, so later counts are measured from here.
    const before = fetches()
    resume()
    await act(async () => {})
    expect(fetches()).toBe(before)

    fireEvent.click(tab('任务'))
    fireEvent.click(screen.getByText('提交任务'))
    await waitFor(() => expect(webPages()).toHaveLength(1))
    // The page has been opened, so this return does ask. The state is still 2, and the studio
    // stays.
    resume()
    await waitFor(() => expect(fetches()).toBe(before + 1))
    expect(app.navigator.names()).toEqual(['/', 'TranslatorStudioPage'])

    const changed: unknown[] = []
    const sub = Bus.on(TaskStateChangedEvent, (e) => changed.push(e))
    // The state moves from 2 to 5 on the service alone. The next return must ask again, though no
    // page was opened since the last one, and find the difference.
    svc.server.state.setTaskState('201', 5)
    resume()
    await waitFor(() => expect(app.navigator.names()).toEqual(['/']))
    // One event and no more: a listener elsewhere would otherwise reload for the same change
    // twice.
    expect(changed).toHaveLength(1)
    sub.cancel()
  })
})

describe('submitting', () => {
  test('a transcription uploads the document and opens the submission page with the user’s query', async () => {
    await loaded(entry(1))
    fireEvent.click(tab('任务'))
    fireEvent.click(screen.getByText('提交任务'))
    await waitFor(() => expect(webPages()).toHaveLength(1))
    const url = new URL(webPages()[0] as string)
    expect(`${url.origin}${url.pathname}`).toBe(`${svc.server.url}/web/task/submit`)
    // Names and order are both compared, so this pins the whole query that taskQuery builds.
    expect([...url.searchParams.keys()]).toEqual(['username', 'token', 'videoId', 'action', 'state', 'recordType', 'replyState'])
    expect(url.searchParams.get('action')).toBe('3')
    // The event is logged after the page has opened, so it stands for an opened page and not for a
    // mere tap.
    expect(svc.platform.analytics.events.map((e) => e.name)).toContain('qlr_submit_task')
    expect(screen.queryByTestId('task-panel-busy')).toBeNull()
  })

  // Two ways into one catch block: pending edits make submit throw an error of its own, while the
  // second row rejects the upload itself.
  test.each([
    ['still pending after the upload', () => vi.spyOn(StudioServices, 'hasPendingEdits').mockResolvedValue(true)],
    ['an upload that throws', () => vi.spyOn(StudioServices, 'syncSubtitle').mockRejectedValueOnce(new Error('offline'))],
  ])('edits %s: a toast and no page', async (_name, spoil) => {
    // Kind 6 opens on the 任务 tab, so the submit button is there without a tab change.
    await loaded(entry(6))
    // Set up after loading, because loading uploads edits too and would use up the single
    // rejection.
    spoil()
    fireEvent.click(screen.getByText('提交任务'))
    await waitFor(() => expect(toasts()).toContain(SUBTITLE_UPLOAD_FAILED))
    expect(webPages()).toEqual([])
    expect(screen.queryByTestId('task-panel-busy')).toBeNull()
  })

  test('a service page that does not open says so, the busy layer goes, and the next tap opens it', async () => {
    await loaded(entry(1))
    fireEvent.click(tab('任务'))
    vi.spyOn(StudioServices, 'launchWeb').mockRejectedValueOnce(new Error('BAD_URL'))
    fireEvent.click(screen.getByText('提交任务'))
    await waitFor(() => expect(toasts()).toContain(PAGE_FAILED))
    expect(screen.queryByTestId('task-panel-busy')).toBeNull()
    // Works because the failed launch put the studio back to idle; had it stayed marked as open,
    // this tap would be dropped.
    fireEvent.click(screen.getByText('提交任务'))
    await waitFor(() => expect(webPages()).toHaveLength(1))
  })

  test('a submitted translation shows it, dims the buttons, uploads and then only says so', async () => {
    await loaded(entry(2))
    fireEvent.click(tab('任务'))
    await waitFor(() => expect(screen.getByTestId('task-info').textContent).toContain('剩余超时时间：已经提交'))
    // Loading has already synchronised once, so the upload made by the tap is measured as one more
    // than this.
    const syncs = requestsTo('GetStaticSubtitleState.json')
    fireEvent.click(screen.getByText('提交任务'))
    await waitFor(() => expect(toasts()).toContain(ALREADY_SUBMITTED))
    // The upload comes before the check for a submitted task, so one more request is expected even
    // though no page opens.
    expect(requestsTo('GetStaticSubtitleState.json')).toBe(syncs + 1)
    expect(webPages()).toEqual([])
  })

  test('review marks: a refused or failed upload while the task has changes says so; without changes the review page opens, once at a time', async () => {
    await loaded(entry(4))
    fireEvent.click(tab('任务'))
    // Marks the task as changed, so an upload that reports nothing sent counts as a failure and
    // not as nothing to do.
    await SubtitleModule.getInstance().setCheckMarksChanged(true, '204')
    fireEvent.click(screen.getByText('审核处理'))
    await waitFor(() => expect(toasts()).toContain(MARKS_UPLOAD_FAILED))
    expect(webPages()).toEqual([])
    // An upload that throws says so too, and the tap can be tried again.
    vi.spyOn(StudioServices, 'syncCheckMark').mockRejectedValueOnce(new Error('offline'))
    fireEvent.click(screen.getByText('审核处理'))
    // The first toast is still in the list, so two are needed to prove that the thrown error was
    // reported as well.
    await waitFor(() => expect(toasts().filter((t) => t === MARKS_UPLOAD_FAILED)).toHaveLength(2))
    expect(webPages()).toEqual([])
    // With no changes left, an upload that sends nothing no longer stops the submission, and the
    // review page opens.
    await SubtitleModule.getInstance().setCheckMarksChanged(false, '204')
    // A double tap opens one page; while it is open further taps open nothing; back in the app, a tap opens one again.
    fireEvent.click(screen.getByText('审核处理'))
    // The first tap has already set the action to running before its first await, so this one
    // returns at once.
    fireEvent.click(screen.getByText('审核处理'))
    await waitFor(() => expect(webPages()).toHaveLength(1))
    // Review pages take the video, the task and the user, in that order, without the action and
    // state fields of a submission.
    expect(webPages()[0]).toMatch(/\/web\/task\/check\?videoId=10001&taskId=204&username=u1001&token=/)
    const marks = requestsTo('updateTaskCheckMark')
    await act(async () => fireEvent.click(screen.getByText('审核处理')))
    // Both numbers stay the same: a tap while the page is open is dropped before the marks are
    // uploaded, not just before the launch.
    expect([webPages().length, requestsTo('updateTaskCheckMark')]).toEqual([1, marks])
    resume()
    fireEvent.click(screen.getByText('审核处理'))
    await waitFor(() => expect(webPages()).toHaveLength(2))
  })
})

describe('giving up', () => {
  test('a proofreading task: confirmed, a refusal keeps the dialog and the studio; accepted, both close', async () => {
    const app = await loaded(entry(4))
    fireEvent.click(tab('任务'))
    // Changed after loading: the open studio still believes the task is running, so the refusal
    // has to come from the service.
    svc.server.state.setTaskState('204', 3)
    fireEvent.click(screen.getByText('放弃审核'))
    await screen.findByText('确定要放弃任务吗？')
    fireEvent.click(screen.getByText('确定'))
    await waitFor(() => expect(toasts()).toContain('任务不存在'))
    // The dialog closes after an accepted reply and not on the tap, so it can be confirmed again.
    expect(screen.getByText('确定要放弃任务吗？')).toBeTruthy()
    // No readable reply: the network error, and the dialog stays for another try.
    vi.spyOn(StudioServices, 'quitTask').mockResolvedValueOnce(ResultOld.failure(new None(), 'TypeError: Failed to fetch', {}, true))
    fireEvent.click(screen.getByText('确定'))
    // The reply is marked as missing, so the general network message is shown in place of the raw
    // error text.
    await waitFor(() => expect(toasts()).toContain('网络错误'))
    expect(screen.getByText('确定要放弃任务吗？')).toBeTruthy()

    svc.server.state.setTaskState('204', 2)
    const changed: unknown[] = []
    const sub = Bus.on(TaskStateChangedEvent, (e) => changed.push(e))
    fireEvent.click(screen.getByText('确定'))
    // The dialog and the studio are separate routes; the marker page alone is left when both have
    // been removed.
    await waitFor(() => expect(app.navigator.names()).toEqual(['/']))
    expect(changed).toHaveLength(1)
    expect(svc.server.state.tasks.tasks.find((t) => t.id === '204')?.state).toBe(4)
    sub.cancel()
  })

  // Each row gives the kind, the query endings of the pages expected, the toasts expected, and an
  // error for the launch or null.
  test.each([
    ['a submitted translation cannot be given up', 2, [], [CANNOT_GIVE_UP], null],
    ['an interpretation opens the give-up page', 3, ['action=2&state=2&recordType=3'], [], null],
    ['a give-up page that does not open says so', 3, [], [PAGE_FAILED], new Error('not a web address')],
  ])('%s', async (_name, kind, pages, said, launchError) => {
    await loaded(entry(kind))
    if (launchError) vi.spyOn(StudioServices, 'launchWeb').mockRejectedValueOnce(launchError)
    fireEvent.click(tab('任务'))
    fireEvent.click(screen.getByText('放弃任务'))
    // A row ends in either a page or a toast, so the first of them to appear marks the end of the
    // action.
    await waitFor(() => expect(webPages().length + toasts().length).toBeGreaterThan(0))
    // Cut from "action=" on, which drops the user, token and video in front and leaves the part
    // that makes it a give-up.
    expect(webPages().map((u) => u.slice(u.indexOf('action=')))).toEqual(pages.map((p) => `${p}&replyState=false`))
    expect(toasts()).toEqual(said)
    // The return to the app asks for the task's state only after a page opened.
    expect(studio().awaitingResult).toBe(pages.length > 0)
  })
})

describe('the title sheet', () => {
  test('blank fields are refused, an unchanged sheet saves nothing, a change is sent trimmed, a refusal keeps it open', async () => {
    await loaded(entry(1))
    fireEvent.click(tab('任务'))
    fireEvent.click(screen.getByText('修改标题简介'))
    const title = await screen.findByRole('textbox', { name: '请输入中文视频标题' })
    fireEvent.change(title, { target: { value: '   ' } })
    fireEvent.click(screen.getByText('提交'))
    // Checked without waiting, since blank fields are refused before the first await.
    expect(toasts()).toEqual(['视频标题或简介不能为空'])

    // This is the seeded title again, so the draft equals the record: nothing is sent, and the
    // sheet closes with the success message.
    fireEvent.change(title, { target: { value: '城市的早晨' } })
    fireEvent.click(screen.getByText('提交'))
    await waitFor(() => expect(toasts()).toContain('标题简介修改成功'))
    expect(requestsTo('UpdateVideo')).toBe(0)
    expect(screen.queryByTestId('title-sheet')).toBeNull()

    // An edit of spaces alone is an edit: sent trimmed, and the success is the service's.
    fireEvent.click(screen.getByText('修改标题简介'))
    fireEvent.change(await screen.findByRole('textbox', { name: '请输入中文视频标题' }), { target: { value: '城市的早晨 ' } })
    fireEvent.click(screen.getByText('提交'))
    await waitFor(() => expect(screen.queryByTestId('title-sheet')).toBeNull())
    // One title request and no introduction request: the untouched field is left out.
    expect([requestsTo('UpdateVideoName'), requestsTo('UpdateVideoBrief'), toasts().at(-1)]).toEqual([1, 0, '标题简介修改成功'])

    // The typed text stays while the panel lives.
    fireEvent.click(screen.getByText('修改标题简介'))
    fireEvent.change(await screen.findByRole('textbox', { name: '请输入中文视频标题' }), { target: { value: '  清晨的城市 ' } })
    // Ends the user's session on the service, so the update that follows is refused.
    svc.server.ctx.sessions.revokeUser('u1001')
    fireEvent.click(screen.getByText('提交'))
    await waitFor(() => expect(toasts()).toContain('标题简介修改失败'))
    expect(screen.getByTestId('title-sheet')).toBeTruthy()
    const sent = svc.server.requests.filter((r) => r.url.includes('UpdateVideoName')).at(-1)?.url ?? ''
    // The draft has spaces on both sides, while the name sent has none.
    expect(new URL(sent, svc.server.url).searchParams.get('videoName')).toBe('清晨的城市')
  })

  test('a saved title shows on the panel at once, and the sheet then opens on it', async () => {
    const video = svc.server.state.legacy.videos.videos.find((v) => v.videoId === '10001')
    const seededName = video?.videoName
    onTestFinished(() => {
      if (video && seededName) video.videoName = seededName
    })
    const sent = requestsTo('UpdateVideoName')
    await loaded(entry(1))
    fireEvent.click(tab('任务'))
    fireEvent.click(screen.getByText('修改标题简介'))
    fireEvent.change(await screen.findByRole('textbox', { name: '请输入中文视频标题' }), { target: { value: ' 清晨的城市 ' } })
    fireEvent.click(screen.getByText('提交'))
    await waitFor(() => expect(screen.queryByTestId('title-sheet')).toBeNull())
    expect(within(screen.getByTestId('task-panel')).getByText('清晨的城市')).toBeTruthy()
    expect(within(screen.getByTestId('task-panel')).queryByText(seededName ?? '')).toBeNull()
    fireEvent.click(screen.getByText('修改标题简介'))
    // Submitted without typing. Had the draft kept its outer spaces or the record its old name,
    // this would count as an edit and send a second request.
    fireEvent.click(screen.getByText('提交'))
    await waitFor(() => expect(screen.queryByTestId('title-sheet')).toBeNull())
    expect(requestsTo('UpdateVideoName') - sent).toBe(1)
  })
})

describe('the layout', () => {
  test('a tab change is announced; "特小" keeps a player 5/16 of the width high; landscape shows the player alone', async () => {
    await loaded(entry(2))
    const changes: unknown[] = []
    const sub = Bus.on(TranslatePageChangeEvent, (e) => changes.push(e))
    fireEvent.click(tab('原文'))
    await waitFor(() => expect(changes).toHaveLength(1))
    expect(selectedTab()).toBe('原文')
    sub.cancel()

    act(() =>
      players
        .last()
        ?.widget.spec.moreActions.find((a) => a.label === '视频比例')
        ?.onTap(),
    )
    fireEvent.click(await screen.findByText('特小'))
    // 3.2 is 16/5, the width over the height, so the height is 5/16 of the width.
    await waitFor(async () => expect(await Configs.getVideoAspectRatio()).toBe(3.2))
    const width = window.innerWidth
    const box = () => (screen.getByTestId('fake-player').parentElement as HTMLElement).style.height
    // The width used is capped at 480: a window 1024 wide gives 480 / 3.2 = 150px.
    expect(box()).toBe(`${Math.min(width, 480) / 3.2}px`)

    const rotate = (w: number, h: number) =>
      act(() => {
        Object.assign(window, { innerWidth: w, innerHeight: h })
        window.dispatchEvent(new Event('resize'))
      })
    const [w0, h0] = [window.innerWidth, window.innerHeight]
    rotate(844, 390)
    expect(screen.queryByTestId('sound-wave')).toBeNull()
    expect(screen.queryByTestId('bottom-navigation')).toBeNull()
    expect(screen.getByTestId('fake-player')).toBeTruthy()
    // The window is shared with later tests, so its size is put back; this also shows that the
    // wave and the tab bar return.
    rotate(w0, h0)
    await screen.findByTestId('sound-wave')
    expect(screen.getByTestId('bottom-navigation')).toBeTruthy()
  })

  test('the player and the pages do not wait for a waveform still on its way', async () => {
    // The real bytes are fetched before the spy takes over, so the waveform released later is one
    // that can be drawn.
    const bytes = await SubtitleModule.getInstance().getSoundWave('10001')
    const wave = deferred<Uint8Array>()
    vi.spyOn(SubtitleModule.prototype, 'getSoundWave').mockReturnValue(wave.promise)
    await loaded(entry(1))
    expect(screen.getByTestId('fake-player')).toBeTruthy()
    // The placeholder proves that the wave is still missing while the player and a page are
    // already up.
    expect(screen.getByTestId('wave-loading')).toBeTruthy()
    wave.resolve(bytes)
    await screen.findByTestId('sound-wave')
  })

  test('a page is drawn the first time it is shown and kept; until then its place is an empty box, and a seek leaves it alone', async () => {
    await loaded(entry(1))
    const page = (p: string) => screen.getByTestId(`studio-page-${p}`)
    await waitFor(() => expect(page('timeAxis').childElementCount).toBeGreaterThan(0))
    // Kind 1 has four tabs and opens on 时轴; the other three boxes must still be empty.
    for (const p of ['task', 'baseText', 'review']) expect(page(p).childElementCount).toBe(0)
    // The review page was never shown: a seek reported by the player scrolls nothing.
    expect(TranslatorStudioState.checkKey.currentState).toBeNull()
    act(() => players.last()?.widget.spec.actionCallback(1, 5000))

    fireEvent.click(tab('审核'))
    await waitFor(() => expect(TranslatorStudioState.checkKey.currentState).not.toBeNull())
    // Held to be compared by identity below: the same state object after a tab change means that
    // the page was hidden, not built anew.
    const review = TranslatorStudioState.checkKey.currentState
    fireEvent.click(tab('时轴'))
    await waitFor(() => expect(selectedTab()).toBe('时轴'))
    expect(TranslatorStudioState.checkKey.currentState).toBe(review)
    expect(page('review').childElementCount).toBeGreaterThan(0)
    // Two tab changes later 任务 has still not been shown, so its box stays empty: switching draws
    // the chosen page and no other.
    expect(page('task').childElementCount).toBe(0)
  })
})
