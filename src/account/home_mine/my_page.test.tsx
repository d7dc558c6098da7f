/*
 * Mounts the mine tab on an in-memory platform and checks what it shows as its loads answer, fail
 * or stay open, and as bus events arrive. Most service calls are replaced by spies, while the
 * messages dot runs through the real badge code, fed from the platform's key-value store. Each
 * test sets up its spies, device and stored values first and mounts last, because the page starts
 * its loads as soon as it is mounted. Events are fired inside `act`, so the updates they cause are
 * applied before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { CommonModule } from '../../module/common/common_module.ts'
import { Course } from '../../module/course/objs/course.ts'
import { Bus } from '../../module/events/bus.ts'
import { BalanceChangedEvent, CourseOrPlayHistoryUpdateEvent, RedDotEvent, UserInfoEvent } from '../../module/events/events.ts'
import { UserInfo } from '../../module/user/objs/user_info.ts'
import { TranslatorExtsInfo } from '../../module/user_ext/objs/translator_exts_info.ts'
import { VideoPlayHistory } from '../../module/video/objs/video_play_history.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memory_platform.ts'
import { stubPages } from '../../testing/page_stub.ts'
import { waitUntil } from '../../testing/wait.ts'
import { SIGN_IN_NEEDED } from '../../utils/net/http.ts'
import { ResultOld } from '../../utils/net/result.ts'
import { MineServices } from './mine_services.ts'
import { MyPage } from './my_page.tsx'

let p: MemoryPlatform
// Each test gets its own platform, so a changed `os` or a stored badge time does not carry over
// into the next.
beforeEach(() => {
  p = installMemoryPlatform()
  // The badge module keeps the times it read in memory for the whole process.
  CommonModule.getInstance().redDot = null
  // The page reports a failed load with `console.warn`, and some tests make loads fail on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// The spies sit on the shared `MineServices` object and on `console`, so without this one test's
// answers would reach the next.
afterEach(() => vi.restoreAllMocks())
stubPages('LoginPage')

/**
 * Holds a load in the "not answered yet" state. The comma in `<T,>` keeps the TSX parser from
 * reading the type parameter as a tag.
 */
const never = <T,>() => new Promise<T>(() => {})
const profile = (nickname: string) => new UserInfo().fromJson({ nickname, avatar: '/media/avatars/u1001.png' })
/**
 * With `ok` false the reply carries a refusal, which the page tells by `result.result` and not by
 * missing data.
 */
const translatorReply = (data: Record<string, unknown> | null, ok = true) =>
  ResultOld.fromJson(new TranslatorExtsInfo(), { result: { result: ok, reason: ok ? 'null' : 'user-not-exists' }, data })
/**
 * With `progress` left out the field is undefined, which the progress rule counts as 0.
 */
const course = (id: number, progress?: unknown) => new Course().fromJson({ id, title: `课程 ${id}`, progress })
const record = (i: number) =>
  new VideoPlayHistory().fromJson({ videoId: `v${i}`, videoName: `视频 ${i}`, videoPlayProgress: 1000, durationHour: 10 })

/** Every service answered as for a signed-in translator with no courses and no history; `over` replaces some. */
function stub(over: Partial<{ [K in keyof typeof MineServices]: (typeof MineServices)[K] }> = {}) {
  // The badge calls behind the dot (`getRedDot` and the two time reads) are not replaced here, so
  // they reach `CommonModule` and the stored values. The dot tests depend on that.
  const spies = {
    getUserInfo: vi.spyOn(MineServices, 'getUserInfo').mockResolvedValue(profile('小林')),
    isLogin: vi.spyOn(MineServices, 'isLogin').mockResolvedValue(true),
    getUserId: vi.spyOn(MineServices, 'getUserId').mockResolvedValue('u1001'),
    getTranslatorExtInfo: vi.spyOn(MineServices, 'getTranslatorExtInfo').mockResolvedValue(translatorReply({ translatorId: 'T1001' })),
    getJoinedCourse: vi.spyOn(MineServices, 'getJoinedCourse').mockResolvedValue({ list: [] }),
    getPlayHistory: vi.spyOn(MineServices, 'getPlayHistory').mockResolvedValue({ list: [] }),
    versionName: vi.spyOn(MineServices, 'versionName').mockResolvedValue('3.2.1'),
    isIOSReviewVersion: vi.spyOn(MineServices, 'isIOSReviewVersion').mockResolvedValue(false),
    fetchBalance: vi.spyOn(MineServices, 'fetchBalance').mockResolvedValue('-'),
  }
  // Applied after the defaults, so a replacement wins. `Object.entries` loses the link between a
  // key and its function's type, hence the casts.
  for (const [k, fn] of Object.entries(over)) vi.spyOn(MineServices, k as keyof typeof MineServices).mockImplementation(fn as never)
  return spies
}

/**
 * Call it after the spies, the `os` and the stored values are set: `initState` reads the services
 * during the mount.
 */
const start = () => mountApp(() => new MyPage())
/**
 * Gives null for a missing row instead of throwing, so absence can be checked too.
 */
const row = (key: string) => screen.queryByTestId(`mine-row-${key}`)
const dot = () => screen.queryByTestId('red-dot')

describe('mine tab', () => {
  // Nothing is drawn while `profile` is null, whatever the other fields hold by then.
  test('blank until the profile is loaded, though the other loads have answered', async () => {
    const spies = stub({ getUserInfo: never })
    start()
    // `fetchBalance` is the last load `initState` starts, so once it has been called the others
    // are under way.
    await waitUntil(() => expect(spies.fetchBalance).toHaveBeenCalled())
    // Lets the answers already resolved reach the state. Without it the texts could be missing
    // merely because the check came too early.
    await act(async () => {})
    expect(screen.queryByText('已加入课程')).toBeNull()
    expect(row('about')).toBeNull()
  })

  // The page counts as signed in until the check answers, so the test waits for an empty text
  // before it looks at the rest.
  test('signed out: the login box, both empty texts, no list asked for; the header opens the login page', async () => {
    const spies = stub({ isLogin: async () => false, getUserId: async () => null })
    const { navigator } = start()
    await screen.findByText('您还没有加入任何课程')
    expect(screen.getByText('没有播放历史记录')).toBeTruthy()
    // The profile call still answers with this name; the header goes by `isLogin` and leaves it
    // out.
    expect(screen.queryByText('小林')).toBeNull()
    expect(spies.getJoinedCourse).not.toHaveBeenCalled()
    expect(spies.getPlayHistory).not.toHaveBeenCalled()
    // A null user id ends `loadProfile` before the translator request.
    expect(spies.getTranslatorExtInfo).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: '登录' }))
    await waitUntil(() => expect(navigator.names()).toEqual(['/', 'LoginPage']))
  })

  // In the first three cases no translator number is ever stored, so the role line falls back to
  // "观众"; the fourth puts the number after "译者 · ".
  test.each([
    ['no reply yet', '观众', () => never<ResultOld<TranslatorExtsInfo>>()],
    ['a refusal', '观众', async () => translatorReply(null, false)],
    ['a profile without "translatorId"', '观众', async () => translatorReply({ nickname: 'x' })],
    ['"translatorId" A12', '译者 · A12', async () => translatorReply({ translatorId: 'A12' })],
  ])('role line with %s: %s', async (_what, line, answer) => {
    stub({ getTranslatorExtInfo: answer })
    start()
    await screen.findByText(line)
    // The header opens the profile page for a signed-in user.
    expect(screen.getByRole('button', { name: `小林 ${line}` })).toBeTruthy()
  })

  test('a profile event without a profile is ignored; one with a profile replaces the name', async () => {
    stub()
    start()
    await screen.findByText('小林')
    // Stands for a failed fetch: the name already shown has to stay.
    await act(async () => Bus.fire(new UserInfoEvent(null)))
    expect(screen.getByText('小林')).toBeTruthy()
    await act(async () => Bus.fire(new UserInfoEvent(profile('新名字'))))
    expect(screen.getByText('新名字')).toBeTruthy()
  })

  test('the update event asks for both lists again and replaces them', async () => {
    const spies = stub()
    start()
    await screen.findByText('您还没有加入任何课程')
    // Changed after the first load has been shown, so these answers can reach the page only
    // through the event's reload.
    spies.getJoinedCourse.mockResolvedValue({ list: [course(41, 10)] })
    spies.getPlayHistory.mockResolvedValue({ list: [] })
    await act(async () => Bus.fire(new CourseOrPlayHistoryUpdateEvent()))
    await screen.findByText('课程 41')
    expect(screen.getByText('没有播放历史记录')).toBeTruthy()
    // One call follows the login check and one follows the event.
    expect(spies.getJoinedCourse).toHaveBeenCalledTimes(2)
    expect(spies.getPlayHistory).toHaveBeenCalledTimes(2)
  })

  test('a list the service could not give says why in its band, the other shows what it has; a tap asks again', async () => {
    const spies = stub()
    // Fails the first request only. `noReply` makes the band show the network error text instead
    // of the raw reason.
    spies.getJoinedCourse.mockResolvedValueOnce({ failure: { reason: 'TypeError: Failed to fetch', noReply: true } })
    spies.getPlayHistory.mockResolvedValue({ list: [record(1)] })
    start()
    const band = await screen.findByText('网络错误')
    expect(screen.getByText('视频 1')).toBeTruthy()
    // A failed list is not an empty one, so the empty text must not appear.
    expect(screen.queryByText('您还没有加入任何课程')).toBeNull()
    spies.getJoinedCourse.mockResolvedValue({ list: [course(41, 10)] })
    // The click lands on the text and bubbles up to the button that fills the band.
    fireEvent.click(band)
    await screen.findByText('课程 41')
    // Courses were asked for twice and history once: a retry reloads its own list and leaves the
    // other alone.
    expect([spies.getJoinedCourse.mock.calls.length, spies.getPlayHistory.mock.calls.length]).toEqual([2, 1])
  })

  test('a list kept back because the sign-in lapsed says so over "登录", which opens the login page instead of asking again', async () => {
    const spies = stub()
    spies.getJoinedCourse.mockResolvedValue({ failure: { reason: SIGN_IN_NEEDED, noReply: false } })
    const { navigator } = start()
    const band = await screen.findByTestId('course-strip')
    // `textContent` joins the band's two lines, the reason "登录后才能查看" and the label "登录".
    expect(band.textContent).toBe('登录后才能查看登录')
    fireEvent.click(band)
    await waitUntil(() => expect(navigator.names().at(-1)).toBe('LoginPage'))
    // The single call is the one from the first load; the tap added none.
    expect(spies.getJoinedCourse).toHaveBeenCalledTimes(1)
  })

  test('the history strip of 30 records builds only the cards of its first screen', async () => {
    stub({ getPlayHistory: async () => ({ list: Array.from({ length: 30 }, (_, i) => record(i)) }) })
    start()
    await screen.findByText('视频 0')
    const cards = screen.getAllByTestId('strip-card')
    // jsdom measures no sizes, so the strip draws its initial cards: the smaller of 30 and the
    // default 3. The bounds are loose so that this default may change.
    expect(cards.length).toBeGreaterThan(0)
    expect(cards.length).toBeLessThan(30)
  })
})

describe('entry rows', () => {
  // Rows expected on both systems and in the review build. "balance" and "download" depend on a
  // condition and are checked separately.
  const ALWAYS = ['collection', 'subscribe', 'orders', 'feedback', 'privacy', 'about']

  test('Android: no balance row; the about row reads "v" and the version', async () => {
    stub()
    start()
    await screen.findByText('v3.2.1')
    expect(row('balance')).toBeNull()
    for (const key of ['download', ...ALWAYS]) expect(row(key)).not.toBeNull()
  })

  test('iOS: the balance row reads "-" on a refusal, then the balance an event carries, without a request', async () => {
    // Set before the mount, because the first build already asks which system it runs on.
    p.device.os = 'iOS'
    const spies = stub()
    start()
    // The row's text is its label followed directly by the far-end text, so "我的余额" and "-" read as
    // one string.
    await waitUntil(() => expect(row('balance')?.textContent).toBe('我的余额-'))
    await act(async () => Bus.fire(new BalanceChangedEvent('30')))
    expect(row('balance')?.textContent).toBe('我的余额30')
    // The event brings the new balance with it, so the call from `initState` stays the only one.
    expect(spies.fetchBalance).toHaveBeenCalledTimes(1)
  })

  test('the store-review build hides downloads and nothing else', async () => {
    p.device.os = 'iOS'
    stub({ isIOSReviewVersion: async () => true })
    start()
    await screen.findByText('v3.2.1')
    // The download row is drawn until the review check answers, and the version may arrive before
    // that, so its removal is waited for.
    await waitUntil(() => expect(row('download')).toBeNull())
    for (const key of ['balance', ...ALWAYS]) expect(row(key)).not.toBeNull()
  })
})

describe('messages dot', () => {
  // Whole seconds, the unit the click times and badge times are compared in here.
  const now = Math.floor(Date.now() / 1000)
  /** The stored badge reply the badge module reads before asking the service. */
  const storeBadges = (userMessage: number) =>
    p.kv.setString(
      'red_dot',
      JSON.stringify({
        result: true,
        data: { user_message: userMessage, system_message: 0, channels: [], translator_guides: [], group_discussions: [], match: {} },
      }),
    )

  // The comparison is strict: a badge at now - 100 against a click at now - 100 shows nothing,
  // while now - 99 shows the dot. A click time never stored counts as now, so a badge 100 seconds
  // old is not newer.
  test.each([
    ['"user_message" equal to its click time', { user: now - 100, userClick: now - 100, sysClick: now - 100, sysNewest: 0 }, false],
    ['"user_message" one second newer', { user: now - 99, userClick: now - 100, sysClick: now - 100, sysNewest: 0 }, true],
    ['a newer system message on the device', { user: now - 100, userClick: now - 100, sysClick: now - 100, sysNewest: now - 99 }, true],
    ['click times never stored', { user: now - 100, userClick: null, sysClick: null, sysNewest: now - 100 }, false],
  ])('%s', async (_what, t, shown) => {
    stub()
    await storeBadges(t.user)
    // A null leaves the key absent, which is the "never stored" case, different from a stored 0.
    if (t.userClick !== null) await p.kv.setInt('red_dot_user_message', t.userClick)
    if (t.sysClick !== null) await p.kv.setInt('red_dot_system_message', t.sysClick)
    await p.kv.setInt('red_dot_newst_system_message', t.sysNewest)
    start()
    await screen.findByText('小林')
    // The answer follows the last build; one more rebuild settles it.
    await act(async () => Bus.fire(new RedDotEvent()))
    await waitUntil(() => expect(dot() !== null).toBe(shown))
  })

  test('a failed read shows no dot; a later answer that clears the dot takes it away', async () => {
    stub()
    // Makes the badge read fail, which the page must turn into "no dot" and not into an error on
    // screen.
    await p.kv.setString('red_dot', 'not json')
    start()
    await screen.findByText('小林')
    await act(async () => Bus.fire(new RedDotEvent()))
    expect(dot()).toBeNull()
    // Newer than the click time the first reading stores, however late in the run this test comes.
    const later = Math.floor(Date.now() / 1000) + 3600
    await storeBadges(later)
    await act(async () => Bus.fire(new RedDotEvent()))
    await waitUntil(() => expect(dot()).not.toBeNull())
    // Puts the click time level with the badge; equal is not newer, so the next reading answers
    // false.
    await p.kv.setInt('red_dot_user_message', later)
    // The event carries no answer itself. It causes a rebuild, and the rebuild reads the stored
    // times again.
    await act(async () => Bus.fire(new RedDotEvent()))
    await waitUntil(() => expect(dot()).toBeNull())
  })
})
