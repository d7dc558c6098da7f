import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { AllowVote } from '../../module/translator/objs/allow_vote.ts'
import { PublicityTask } from '../../module/translator/objs/publicity_task.ts'
import { ShortVideo } from '../../module/video/objs/short_video.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { modelItem, ResultOld, ResultOldArray } from '../../utils/net/result.ts'
import { PublicityTaskPage } from './publicity_task_page.tsx'
import { PublicityTaskServices } from './publicity_task_services.ts'

/**
 * The fixtures are read from this user's side: `c3012` is this user's own suggestion and 9002 this
 * user's own task.
 */
const svc = standInService({ user: 'u1001' })
// The spies replace methods on a class that all tests share; a lasting one, such as the failing
// `subtitle`, would otherwise reach the next test.
afterEach(() => vi.restoreAllMocks())

const toasts = () => svc.platform.ui.toasts.shown
const sections = () => screen.getByTestId('publicity-sections').querySelectorAll('h2')
const titles = () => [...sections()].map((h) => h.textContent)
/**
 * The `.json` in the prefix ends the name, so a path that merely begins with the same word is not
 * counted.
 */
const asked = (path: string) => svc.server.requests.filter((r) => r.url.startsWith(`/d/duzo/${path}.json`)).length

/**
 * Resolves once the task has come. The task's state, the subtitles and the score texts load after
 * that, so a test that needs the player or the task's name has to wait for it separately.
 */
async function open(taskId = 301, videoId = '10001') {
  const app = mountApp(() => new PublicityTaskPage(videoId, taskId))
  await screen.findByTestId('publicity-sections')
  return app
}

/** Two taps in one turn of the event loop, as a fast double tap lands. */
const doubleTap = (el: HTMLElement) =>
  act(async () => {
    // Both clicks run before any promise started by the first can continue, so only a guard set
    // before the handler's first `await` can stop the second.
    fireEvent.click(el)
    fireEvent.click(el)
  })

describe('loading the review page', () => {
  test('an empty video reply says so where the player would be; without a brief or task state their parts are left out', async () => {
    // The reply succeeds but holds no video; `loadVideo` takes the missing first element the same
    // way as a refusal.
    vi.spyOn(PublicityTaskServices, 'shortVideos').mockResolvedValue(
      ResultOldArray.fromJson(
        { result: { result: true, reason: '' }, data: [] },
        modelItem(() => new ShortVideo()),
      ),
    )
    // `initData` reads the state's data only when the result is good, so the null is not touched
    // and the task still counts as loaded.
    vi.spyOn(PublicityTaskServices, 'taskState').mockResolvedValue(ResultOld.failure(null as never, 'busy'))
    await open()
    await waitUntil(() => expect(toasts()).toContain('获取视频信息失败'))
    expect(screen.getByTestId('publicity-player-wait').textContent).toBe('获取视频信息失败重试')
    // Both video sections hang on the video record and go with it. The vote and suggestion titles
    // come from the task's reply; only '译者信息' is fixed in the page.
    expect(titles()).toEqual(['公示投票', '译者信息', '翻译建议'])
  })

  test('a refused task shows its reason and loads on a tap; a setting that is no JSON object still ends the load', async () => {
    const task = vi.spyOn(PublicityTaskServices, 'publicityTask')
    // Refused once only, so the tap on the failure text reaches the real method and succeeds.
    task.mockResolvedValueOnce(ResultOld.failure(new PublicityTask(), 'task-not-in-review'))
    // The setting is read last in `init`, whose promise nothing awaits; an error thrown while
    // parsing it would end as an unhandled rejection.
    vi.spyOn(PublicityTaskServices, 'scoreDescSetting').mockResolvedValue('[1, 2')
    // Mounted directly, because `open` waits for sections that a refused task does not render.
    mountApp(() => new PublicityTaskPage('10001', 301))
    fireEvent.click(await screen.findByText('task-not-in-review'))
    await screen.findByTestId('publicity-sections')
    expect(toasts()).toContain('获取公示任务详情失败')
    await screen.findByTestId('player')
    // The video row's last line is the task's name once its state is known.
    await screen.findByText('城市的早晨·翻译')
  })
})

describe('the vote control', () => {
  test("one's own task warns without asking; a double tap asks once and opens one sheet", async () => {
    const own = await open(9002, '10003')
    fireEvent.click(screen.getByTestId('vote-control'))
    await screen.findByText('不允许自己给自己投票！')
    expect(asked('allowVote')).toBe(0)
    // Two mounted pages would give two vote controls, and `getByTestId` throws when it finds more
    // than one.
    own.unmount()

    await open()
    await doubleTap(screen.getByTestId('vote-control'))
    await screen.findByTestId('vote-sheet')
    expect(asked('allowVote')).toBe(1)
    expect(screen.getAllByTestId('vote-sheet')).toHaveLength(1)
  })

  test('no choice toasts and sends nothing; a double tap on send votes once; a reload that fails still shows the vote', async () => {
    await open()
    fireEvent.click(screen.getByTestId('vote-control'))
    await screen.findByTestId('vote-sheet')
    fireEvent.click(screen.getByRole('button', { name: '投票/修改' }))
    expect(toasts()).toContain('请确定任务是通过还是打回！')
    fireEvent.click(screen.getByRole('button', { name: '任务打回' }))
    // Set after the page has loaded, so the one refusal hits the reload that follows the vote and
    // not the first load.
    vi.spyOn(PublicityTaskServices, 'publicityTask').mockResolvedValueOnce(ResultOld.failure(new PublicityTask(), 'busy'))
    await doubleTap(screen.getByRole('button', { name: '投票/修改' }))
    await waitUntil(() => expect(toasts()).toContain('投票成功'))
    expect(asked('updateVote')).toBe(1)
    expect(toasts()).toContain('获取公示任务详情失败')
    await waitUntil(() => expect(screen.queryByTestId('vote-sheet')).toBeNull())
    expect(screen.getByTestId('vote-control').textContent).toBe('已投票')
    // The reload failed, so `applyOwnVote` did the counting: the one high-level send-back already
    // there plus the user's own, also high-level, makes 2 of 2.
    expect(screen.getByTestId('tally-nopass').textContent).toBe('2人(高级2人)')
  })

  test('a permission check without a readable reply says so and leaves the control as it was; the next tap asks again', async () => {
    await open()
    // With the last argument true the toast is the general '网络错误', not the reason passed here.
    vi.spyOn(PublicityTaskServices, 'allowVote').mockResolvedValueOnce(
      ResultOld.failure(new AllowVote(), 'TypeError: Failed to fetch', {}, true),
    )
    const label = screen.getByTestId('vote-control').textContent
    fireEvent.click(screen.getByTestId('vote-control'))
    await waitUntil(() => expect(toasts().at(-1)).toBe('网络错误'))
    expect(screen.getByTestId('vote-control').textContent).toBe(label)
    // Opens the sheet only if the failed check has released the control; a `voting` flag left set
    // would swallow this tap.
    fireEvent.click(screen.getByTestId('vote-control'))
    await screen.findByTestId('vote-sheet')
  })
})

/** The vote document of the last vote sent. */
const lastVote = () => {
  // Recorded URLs are bare paths, which `URL` cannot parse without a base. If no vote was sent the
  // document is `{}`, and reading `vote.id` from it throws instead of comparing undefined.
  const url = svc.server.requests.filter((r) => r.url.startsWith('/d/duzo/updateVote.json')).at(-1)?.url ?? ''
  return JSON.parse(new URL(url, 'http://x').searchParams.get('data') ?? '{}')
}

async function voteNoPass() {
  fireEvent.click(screen.getByTestId('vote-control'))
  await screen.findByTestId('vote-sheet')
  fireEvent.click(screen.getByRole('button', { name: '任务打回' }))
  fireEvent.click(screen.getByRole('button', { name: '投票/修改' }))
  // The sheet closes only after the vote has gone through, so callers can go on to the next step
  // at once.
  await waitUntil(() => expect(screen.queryByTestId('vote-sheet')).toBeNull())
}

describe('suggestions', () => {
  test('a blank one is cleared and not sent; a double tap sends once; a refusal keeps the text in the open sheet', async () => {
    await open()
    fireEvent.click(screen.getByRole('button', { name: '添加您的翻译建议...' }))
    const field = await screen.findByRole('textbox', { name: '请输入您的翻译建议' })
    fireEvent.change(field, { target: { value: '  \n ' } })
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
    expect(toasts()).toContain('建议内容不能为空')
    expect((field as HTMLTextAreaElement).value).toBe('')

    const put = vi.spyOn(PublicityTaskServices, 'putComment')
    // Only the first call is refused; the call count below shows that the double tap made no
    // second one.
    put.mockResolvedValueOnce(ResultOld.failure(null, 'comment-refused'))
    fireEvent.change(field, { target: { value: '第三行漏了' } })
    await doubleTap(screen.getByRole('button', { name: '发送' }))
    await waitUntil(() => expect(toasts()).toContain('comment-refused'))
    expect(put).toHaveBeenCalledTimes(1)
    const again = await screen.findByRole('textbox', { name: '请输入您的翻译建议' })
    expect((again as HTMLTextAreaElement).value).toBe('第三行漏了')
  })

  test('a reload that fails after a suggestion keeps the tallies, the mentions and the own vote; the suggestion shows', async () => {
    const votes = svc.server.state.tasks.publicity.votes
    // A copy, since the service may change the stored array in place when it takes a vote.
    const before = [...(votes['301'] ?? [])]
    try {
      const { navigator } = await open()
      // Gives the page an own vote first, so the failed reload below has something to lose.
      await voteNoPass()
      const tallies = () => [screen.getByTestId('tally-pass').textContent, screen.getByTestId('tally-nopass').textContent]
      const shown = tallies()
      vi.spyOn(PublicityTaskServices, 'publicityTask').mockResolvedValueOnce(
        ResultOld.failure(new PublicityTask(), 'TypeError: Failed to fetch', {}, true),
      )
      fireEvent.click(screen.getByRole('button', { name: '添加您的翻译建议...' }))
      fireEvent.change(await screen.findByRole('textbox', { name: '请输入您的翻译建议' }), { target: { value: '第三行漏了' } })
      fireEvent.click(screen.getByRole('button', { name: '发送' }))
      await waitUntil(() => expect(toasts()).toContain('建议发送成功'))
      expect(toasts()).toContain('获取公示任务详情失败')
      expect(tallies()).toEqual(shown)
      expect(screen.getByTestId('vote-control').textContent).toBe('已投票')
      // `applyOwnSuggestion` puts the comment in front of the old list, since the reload brought
      // no new one.
      await screen.findByText('第三行漏了')
      fireEvent.click(screen.getByRole('button', { name: '提到译者' }))
      expect((await screen.findByTestId('mention-sheet')).textContent).toContain('Captain Zhou')
      act(() => navigator.pop())
      // The next vote changes the user's own, as the service keeps it.
      await voteNoPass()
      // The same id means an edit of the stored vote. Had the failed reload cleared
      // `myVoteResult.vote`, the page would no longer know which vote to change.
      expect(lastVote().vote.id).toBe(votes['301']?.find((v) => v.user.username === 'u1001')?.id)
    } finally {
      votes['301'] = before
      svc.server.state.legacy.comments = svc.server.state.legacy.comments.filter((c) => c.content !== '第三行漏了')
    }
  })

  test('subtitles that cannot be had: said where the player would be; a quote tries them again, and says so while they fail', async () => {
    // Failing until told otherwise, not for a count of calls: a page of an earlier test may still be loading.
    const real = PublicityTaskServices.subtitle
    let failing = true
    // A null subtitle counts as a failure in `loadSubtitle`. `real` is called without its class,
    // so it must not rely on `this`.
    vi.spyOn(PublicityTaskServices, 'subtitle').mockImplementation((id) => (failing ? Promise.resolve(null) : real(id)))
    const { navigator } = await open()
    await waitUntil(() => expect(screen.getByTestId('publicity-player-wait').textContent).toBe('获取字幕失败重试'))
    fireEvent.click(screen.getByRole('button', { name: '引用字幕' }))
    await waitUntil(() => expect(toasts()).toContain('获取字幕失败'))
    failing = false
    // `quotable` finds the subtitle still missing and loads it again; the same load also gives the
    // page beneath its player.
    fireEvent.click(screen.getByRole('button', { name: '引用字幕' }))
    await waitUntil(() => expect(navigator.names().at(-1)).toBe('SubtitleListPage'))
    await screen.findByTestId('player')
  })

  test('with only oneself to mention, the mention button toasts and opens the composer for no one', async () => {
    // Task 9002 is the viewer's own; without its suggestion the translator is the only one to mention.
    const real = PublicityTaskServices.publicityTask
    vi.spyOn(PublicityTaskServices, 'publicityTask').mockImplementation(async (id) => {
      const r = await real(id)
      // With no authors left, `mentionList` returns just the task's translator, who is the viewer
      // here.
      r.data.comment = { ...r.data.comment, comments: [] }
      return r
    })
    await open(9002, '10003')
    fireEvent.click(screen.getByRole('button', { name: '提到译者' }))
    expect(toasts()).toContain('没有可供@的译者')
    expect(screen.queryByTestId('mention-sheet')).toBeNull()
    const field = await screen.findByRole('textbox', { name: '请输入您的翻译建议' })
    expect((field as HTMLTextAreaElement).value).toBe('')
  })

  test.each([
    ['点赞', 'upCount'],
    ['踩', 'downCount'],
  ] as const)('"%s" confirmed by the service counts one more, a second tap takes it back', async (label, field) => {
    const stored = svc.server.state.legacy.comments.find((c) => c.id === 'c3012')
    if (!stored) throw new Error('no c3012')
    // A deep copy, so that lists inside the comment are kept too and not shared with the live
    // object.
    const was = structuredClone(stored)
    try {
      await open()
      // Looked up on every call, because a render may replace the row.
      const row = () => within(document.querySelector('[data-testid="suggestion-row"][data-comment-id="c3012"]') as HTMLElement)
      const counter = () => row().getByRole('button', { name: label })
      const shown = () => [counter().getAttribute('aria-pressed'), counter().textContent]
      const n = was[field]
      for (const [pressed, count] of [
        ['true', n + 1],
        ['false', n],
      ] as const) {
        fireEvent.click(counter())
        await waitUntil(() => expect(shown()).toEqual([pressed, String(count)]))
        // Checks the service's own record as well, so a count changed only on the page would not
        // pass.
        expect(stored[field]).toBe(count)
      }
    } finally {
      Object.assign(stored, was)
    }
  })

  test('a like, a dislike and taking a dislike back that the service refuses change nothing and say nothing', async () => {
    const seeded = svc.server.state.legacy.comments
    const stored = seeded.find((c) => c.id === 'c3011')
    const was = stored && { thumbDownBy: [...stored.thumbDownBy], downCount: stored.downCount }
    try {
      await open()
      const row = () => within(document.querySelector('[data-testid="suggestion-row"][data-comment-id="c3011"]') as HTMLElement)
      const counter = (label: string) => row().getByRole('button', { name: label })
      const shown = () => ['点赞', '踩'].map((l) => [counter(l).getAttribute('aria-pressed'), counter(l).textContent])
      // The dislike is set while the comment still exists, so the later tap on '踩' is the case of
      // taking one back.
      fireEvent.click(counter('踩'))
      await waitUntil(() => expect(counter('踩').getAttribute('aria-pressed')).toBe('true'))
      const before = shown()
      // Its author deleted it meanwhile: the service answers "comment-not-found".
      svc.server.state.legacy.comments = seeded.filter((c) => c.id !== 'c3011')
      const sent = asked('PraiseOrCancelPraiseComment')
      for (const label of ['点赞', '踩']) {
        fireEvent.click(counter(label))
        // Waits for each request before the next tap: one more than `sent` after the like, two
        // more after the dislike.
        await waitUntil(() => expect(asked('PraiseOrCancelPraiseComment')).toBe(sent + (label === '点赞' ? 1 : 2)))
      }
      // Lets the refused replies finish in the page, so a wrong change or toast would show before
      // the checks.
      await act(async () => {})
      expect(shown()).toEqual(before)
      expect(toasts()).toEqual([])
    } finally {
      svc.server.state.legacy.comments = seeded
      if (stored && was) Object.assign(stored, was)
    }
  })

  test("a long press on one's own suggestion toasts; on another's it opens a reply addressed to its author", async () => {
    // The hold time is stepped by hand, while `shouldAdvanceTime` keeps the clock moving so that
    // loading and the `find` queries do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      await open()
      const avatars = screen.getAllByTestId('suggestion-avatar')
      // Rows: c3013 (u1002), c3012 (u1001, the viewer's own), c3011 (u1003).
      fireEvent.pointerDown(avatars[1], { clientX: 1, clientY: 1 })
      // The 600 ms must outlast the hold that counts as a long press; a longer threshold there
      // needs a longer step here.
      await act(async () => vi.advanceTimersByTime(600))
      fireEvent.pointerUp(avatars[1], { clientX: 1, clientY: 1 })
      expect(toasts()).toContain('不能给自己发私信')
      fireEvent.pointerDown(avatars[0], { clientX: 1, clientY: 1 })
      await act(async () => vi.advanceTimersByTime(600))
      fireEvent.pointerUp(avatars[0], { clientX: 1, clientY: 1 })
      const field = await screen.findByRole('textbox', { name: '请输入您的翻译建议' })
      expect((field as HTMLTextAreaElement).value).toBe('@Captain Zhou ')
    } finally {
      // `restoreAllMocks` does not bring back real timers, so this has to happen even when an
      // assertion fails.
      vi.useRealTimers()
    }
  })
})
