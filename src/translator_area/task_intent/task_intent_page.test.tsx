import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { routeNamed } from '../../base/base_state.tsx'
import { Method } from '../../method_channel/method.ts'
import { Bus } from '../../module/events/bus.ts'
import { TaskStateChangedEvent } from '../../module/events/events.ts'
import { TaskActionButton } from '../../module/translator/objs/task_action_button.ts'
import { ShortVideo } from '../../module/video/objs/short_video.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { Marker } from '../../testing/marker_page.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { modelItem, ResultOldArray } from '../../utils/net/result.ts'
import { TaskIntentPage } from './task_intent_page.tsx'
import { TaskIntentServices } from './task_intent_services.ts'
import { CLAIM_UNSURE } from './task_intent_views.tsx'

const svc = standInService({ user: 'u1001' })

beforeEach(() => {
  Method.resetForTest()
  // A claim page that fails to open is reported through console.log, which would otherwise clutter
  // the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// The stubs sit on the shared TaskIntentServices object, so without this a reply set in one test
// could answer the next.
afterEach(() => vi.restoreAllMocks())

/** A legacy list reply: its items, or a refusal. */
const reply = <T,>(items: Record<string, unknown>[]) =>
  ResultOldArray.fromJson(
    { result: { result: true, reason: '' }, bottomButton: items },
    modelItem(() => new TaskActionButton()),
    {
      dataField: 'bottomButton',
    },
  ) as unknown as ResultOldArray<T>
const refused = <T,>(reason: string) => ResultOldArray.failure<T>(reason)
/**
 * The property must stay configurable, because the test that goes from hidden to visible defines
 * it twice and the second definition would throw. Defining it tells no listener, hence the event
 * sent by hand.
 */
const visibility = (state: 'hidden' | 'visible') => {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}
/**
 * The name differs from the served one, so a test can tell the opener's record from the fresh one
 * on screen.
 */
const opener = (videoId: string) => new ShortVideo().fromJson({ id: '1', videoId, videoName: `打开时的 ${videoId}`, videoUrl: '/m.mp4' })
/** The "swap" of each button request for a video. */
const swaps = (videoId: string) =>
  svc.server.requests
    .map((r) => new URL(r.url, 'http://x'))
    .filter((u) => u.pathname === '/d/duzo/GetVideoButton.json' && u.searchParams.get('videoId') === videoId)
    .map((u) => u.searchParams.get('swap'))

/** The claim page over "/home" and a page between, as the task pool opens it. */
async function claimPage(videoId: string, swap: number | null = null) {
  const app = mountApp(() => new Marker('root'), { routes: { '/home': () => new Marker('home') } })
  await act(async () => {
    void app.navigator.pushNamed('/home')
    // With a page between, returning home has to close two pages: four route names shrink to two.
    void app.navigator.push(routeNamed('TaskPoolPage', () => new Marker('pool')))
    void app.navigator.push(routeNamed('TaskIntentPage', () => new TaskIntentPage(opener(videoId), swap)))
  })
  // This node is built in portrait before the loads finish, so it proves the page is there but not
  // its data.
  await screen.findByTestId('task-intent')
  return app
}

describe('the claim page', () => {
  test('the fresh record, the subtitle information and the buttons, one label per line; the pool sends no swap', async () => {
    await claimPage('20004')
    // This is the served name; the opener's record would read 打开时的 20004, so finding it shows the
    // fresh record replaced that one.
    await screen.findByText('在面包店点单')
    await screen.findByText('视频时长 32 秒。', { exact: false })
    const claim = await screen.findByRole('button', { name: '认领任务' })
    expect(screen.getByRole('button', { name: '任务规范' })).toBeTruthy()
    expect(swaps('20004')).toEqual(['null'])
    fireEvent.click(claim)
    await waitUntil(() => expect(svc.platform.native.callsOf('launchWeb')).toHaveLength(1))
    const call = svc.platform.native.callsOf('launchWeb')[0].arguments as { url: string; title: string }
    // The button's label loses its line break while the title handed to launchWeb keeps it, so
    // 认领任务 on the button becomes two lines here.
    expect([new URL(call.url).pathname, call.title]).toEqual(['/web/claim', '认领\n任务'])
    // The event is logged after the opening has been awaited, so it can come later than the
    // launchWeb call and needs its own wait.
    await waitUntil(() =>
      expect(svc.platform.analytics.events.filter((e) => e.name === 'qlr_acclaim_task').map((e) => e.parameters)).toEqual([
        { item_id: '20004', item_name: '在面包店点单' },
      ]),
    )
  })

  test('a reviewer’s link sends swap 1; a video nobody can claim says so; another type, or a refused link, does nothing', async () => {
    const first = await claimPage('10001')
    await screen.findByText('视频已译完或被别人认领')
    // Unmounted first so that the queries below meet a single claim page.
    first.unmount()
    const second = await claimPage('10001', 1)
    await screen.findByRole('button', { name: '转为精审' })
    // The requests of both mounts add up within this test: the first page had no swap, sent as the
    // text null, and the second passed 1.
    expect(swaps('10001')).toEqual(['null', '1'])
    second.unmount()

    // Another type does nothing; a claim whose link this app refuses opens nothing and is not counted.
    vi.spyOn(TaskIntentServices, 'videoButtons').mockResolvedValue(
      reply([
        { type: 3, text: '其他', action: 'https://example.org/x' },
        { type: 5, text: '认领', action: 'javascript:alert(1)' },
      ]),
    )
    await claimPage('20005')
    fireEvent.click(await screen.findByRole('button', { name: '其他' }))
    // The async act lets the refused opening settle; otherwise the two checks for nothing having
    // happened could pass too early.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '认领' })))
    expect(svc.platform.native.callsOf('launchWeb')).toEqual([])
    expect(svc.platform.analytics.events.some((e) => e.name === 'qlr_acclaim_task')).toBe(false)
  })

  test('an empty video reply keeps the opener’s record and the load goes on; a tap on a refused area loads the page again', async () => {
    vi.spyOn(TaskIntentServices, 'shortVideos').mockResolvedValue(reply([]) as never)
    // The refusal holds for one call. After it the spy calls the real service, which is what lets
    // the retry succeed.
    const info = vi.spyOn(TaskIntentServices, 'translateInfo').mockResolvedValueOnce(refused('busy'))
    const buttons = vi.spyOn(TaskIntentServices, 'videoButtons').mockResolvedValueOnce(refused('busy'))
    await claimPage('20006')
    await screen.findByText('打开时的 20006')
    await waitUntil(() => expect(screen.getAllByText('busy')).toHaveLength(2))
    // Index 1 is the button area, as the subtitle information comes first on the page. Tapping it
    // must still reload both, so each spy ends at two calls.
    fireEvent.click(screen.getAllByTestId('page-failed')[1] as HTMLElement)
    await screen.findByText('视频时长 34 秒。', { exact: false })
    await screen.findByRole('button', { name: '认领任务' })
    expect([info.mock.calls.length, buttons.mock.calls.length]).toEqual([2, 2])
  })

  test('back in the foreground: a running task for the video returns home and announces it, once per task', async () => {
    const heard = vi.fn()
    const sub = Bus.on(TaskStateChangedEvent, heard)
    const { navigator } = await claimPage('10003')
    await screen.findByText('视频已译完或被别人认领')
    // u1001 holds three tasks of 10003: two running, one in review.
    await act(async () => visibility('hidden'))
    await act(async () => visibility('visible'))
    await waitUntil(() => expect(navigator.names()).toEqual(['/', '/home']))
    // checkTask fires the event inside its loop, so three tasks of this video give three events,
    // while the later popUntil calls find the home page already on top.
    await waitUntil(() => expect(heard).toHaveBeenCalledTimes(3))
    // The bus outlives the page, so the listener has to be removed by hand.
    sub.cancel()
  })

  // In both cases the first check fails after the claim page was opened. The flag decides whether
  // the claim is really posted, and so whether the second check finds a task.
  test.each([
    ['went through: the check again returns home', '20007', true],
    ['did not: the check again asks for fresh buttons', '20008', false],
  ])('a check after a claim that cannot read the tasks says the claim may have gone through; it %s', async (_, videoId, claim) => {
    const heard = vi.fn()
    const sub = Bus.on(TaskStateChangedEvent, heard)
    try {
      const { navigator } = await claimPage(videoId)
      // The claim has to be opened first: without claimOpened set, a failed check changes nothing
      // on the page.
      fireEvent.click(await screen.findByRole('button', { name: '认领任务' }))
      // Counted once its page opened.
      await waitUntil(() => expect(svc.platform.analytics.events.map((e) => e.name)).toContain('qlr_acclaim_task'))
      const { url } = svc.platform.native.callsOf('launchWeb')[0].arguments as { url: string }
      if (claim) {
        // The app merely opens the web page, so the test sends that page's form itself, with the
        // ticket taken from the opened link.
        const ticket = new URL(url).searchParams.get('ticket') ?? ''
        const res = await svc.server.app.inject({
          method: 'POST',
          url: '/web/claim',
          payload: `ticket=${ticket}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
        expect(res.statusCode).toBe(200)
      }
      const tasks = vi.spyOn(TaskIntentServices, 'runningTasks')
      // One failed read; the check started by the button below reaches the real service again. The
      // page shows 网络错误 for this failure, not the TypeError text.
      tasks.mockResolvedValueOnce(ResultOldArray.failure('TypeError: Failed to fetch', {}, true))
      await act(async () => visibility('visible'))
      await screen.findByText(CLAIM_UNSURE)
      expect(screen.getByText('网络错误')).toBeTruthy()
      expect(screen.queryByRole('button', { name: '认领任务' })).toBeNull()
      fireEvent.click(screen.getByRole('button', { name: '重新检查' }))
      if (claim) {
        await waitUntil(() => expect(navigator.names()).toEqual(['/', '/home']))
        // One claim was posted, so one task matches the video and one event is heard.
        expect(heard).toHaveBeenCalledTimes(1)
      } else {
        await screen.findByRole('button', { name: '认领任务' })
        expect(screen.queryByText(CLAIM_UNSURE)).toBeNull()
        // One button request came from the first load, the other from the check that found no
        // task.
        expect(swaps(videoId)).toHaveLength(2)
      }
    } finally {
      sub.cancel()
    }
  })

  test('a check that answers after the user left the claim page takes the user nowhere', async () => {
    const { navigator } = await claimPage('10003')
    await screen.findByText('视频已译完或被别人认领')
    // Taken before the spy replaces the property; looked up inside the stub, it would call the
    // stub again without end.
    const running = TaskIntentServices.runningTasks
    // The promise runs its executor at once, so release is set before anything uses it.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const asked = vi.spyOn(TaskIntentServices, 'runningTasks').mockImplementation(async () => {
      await gate
      return running()
    })
    await act(async () => visibility('visible'))
    await waitUntil(() => expect(asked).toHaveBeenCalledTimes(1))
    // The check is still held at the gate while the user goes to another page, so its answer finds
    // the claim page disposed.
    await act(async () => {
      navigator.pop()
      void navigator.push(routeNamed('OtherPage', () => new Marker('other')))
    })
    await act(async () => release())
    await asked.mock.results[0]?.value
    // One more turn lets checkTask go on from its own await before the routes are read.
    await act(async () => {})
    // User u1001 does hold tasks for 10003, so without the mounted check popUntil would have
    // closed OtherPage and the pool.
    expect(navigator.names()).toEqual(['/', '/home', 'TaskPoolPage', 'OtherPage'])
  })

  test('back in the foreground without a task for the video, the page stays as it is', async () => {
    const { navigator } = await claimPage('20004')
    await screen.findByRole('button', { name: '认领任务' })
    // No reply is replaced here; the spy counts calls and lets them through.
    const asked = vi.spyOn(TaskIntentServices, 'runningTasks')
    await act(async () => visibility('visible'))
    await waitUntil(() => expect(asked).toHaveBeenCalledTimes(1))
    // Waits for the answer, since the routes are unchanged before it arrives in either case.
    await asked.mock.results[0]?.value
    expect(navigator.names()).toEqual(['/', '/home', 'TaskPoolPage', 'TaskIntentPage'])
  })
})
