/*
 * Changes the service's data through server.state and then reads it back through the routes, to
 * show that the handle and the routes work on the same live state. Most requests are injected into
 * the app in process; the slow media test uses real HTTP. One server serves the whole file and
 * many changes are left in place, so later tests see them. Expected counts are therefore mostly
 * taken from a reading made before the change or derived from other answers.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createServer, type StandInServer } from './server.ts'
import { SquadRole } from './state_handle.ts'

// Each change through the state handle is what the next request sees.
let server: StandInServer

beforeAll(async () => {
  server = await createServer()
})
afterAll(() => server.close())

type Body = Record<string, unknown>
/**
 * With a userId, a new session is issued for that user on each call and sent as the login headers;
 * without one the request is anonymous. The HTTP status is not checked, so a refusal shows up as a
 * failed expectation on the body.
 */
async function get(url: string, userId?: string): Promise<Body> {
  const headers: Record<string, string> = {}
  if (userId) {
    headers['x-qlr-account-userid'] = userId
    headers['x-qlr-account-token'] = server.ctx.sessions.issue(userId).token
  }
  return (await server.app.inject({ method: 'GET', url, headers })).json() as Body
}
/**
 * The cast allows both field access and indexing, since some routes answer with an object under
 * data and others with a list. Nothing is checked at run time.
 */
const data = (b: Body) => b.data as Body & Body[]

describe('the stand-in state handle', () => {
  test('an added user message is listed first for its user only', async () => {
    // The handle appends to the end of the user's box, so coming first in the answer depends on
    // pushTime, which defaults to now.
    const m = server.state.addUserMessage('u1003', { title: '新消息', extra: { jumpTarget: 'VIDEO', jumpParams: '10001' }, hasExtra: true })
    const mine = data(await get('/d/duzo/getUserMessageList.json?fromTime=0', 'u1003'))
    expect([mine[0].msgId, mine[0].title]).toEqual([m.msgId, '新消息'])
    const theirs = data(await get('/d/duzo/getUserMessageList.json?fromTime=0', 'u1002'))
    expect(theirs.some((x) => x.msgId === m.msgId)).toBe(false)
    const sys = server.state.addSystemMessage({ title: '系统通知' })
    const body = (
      await server.app.inject({ method: 'POST', url: '/d/duzo/getSystemMessageListV2.json', payload: { fromTime: '0' } })
    ).json() as Body
    expect(data(body)[0].msgId).toBe(sys.msgId)
  })

  test('badge times move, for a kind and for one entry of a list', async () => {
    server.state.setBadgeTime('user_message', 1_900_000_000)
    server.state.setBadgeTime('channels', 1_900_000_100, 2)
    // An id that the list lacks is added as a new entry, while an existing one has its time
    // changed in place.
    server.state.setBadgeTime('translator_guides', 1_900_000_200, 77)
    const b = data(await get('/api/notifications/reddot-updatetime'))
    expect(b.user_message).toBe(1_900_000_000)
    expect(b.channels).toContainEqual({ id: 2, updatetime: 1_900_000_100 })
    expect(b.translator_guides).toContainEqual({ id: 77, updatetime: 1_900_000_200 })
  })

  test('videos added to a channel page out newest first', async () => {
    // The encoded channelIds is ["5"]. The page size equals the number of videos added below, so
    // the first page should hold exactly those.
    const url = '/d/duzo/GetChannelVideoListV2.json?channelIds=%5B%225%22%5D&offset=0&count=20'
    const before = data(await get(url)).total as number
    // Completion times run from the channel's newest + 20 × 60,000 down to newest + 60,000, so the
    // returned order is already the newest-first order the page must have.
    const added = server.state.addChannelVideos(5, 20)
    const after = data(await get(url))
    expect(after.total).toBe(before + 20)
    expect((after.data as unknown as Body[]).map((v) => v.videoId)).toEqual(added.map((v) => v.videoId))
  })

  test('task states, added tasks, rights and squad roles change what the service answers', async () => {
    server.state.setTaskState('201', 3)
    expect(data(await get('/d/duzo/getTaskStateById.json?taskId=201', 'u1001')).state).toBe(3)
    const done = (await get('/d/duzo/getCompletedTranslationTaskList.json?userId=u1003&offset=0&count=50')).data as Body
    // State defaults to 3, done. The type is set because the task is otherwise a copy of an
    // existing one, whose type could put it in another list.
    server.state.addTask('u1003', { type: 1 })
    const more = (await get('/d/duzo/getCompletedTranslationTaskList.json?userId=u1003&offset=0&count=50')).data as Body
    expect(more.total).toBe((done.total as number) + 1)

    server.state.withdrawTranslatorRights('u1001')
    const ext = (await get('/d/duzo/GetUserExtInfo.json?username=u1001', 'u1001')).userExtInfo as Body
    expect([ext.translatorState, ext.roleList]).toEqual([0, []])

    server.state.setSquadRole('g1', 'u1003', SquadRole.captain)
    // A null role removes the member, while a number updates a member or adds the user as one.
    server.state.setSquadRole('g1', 'u1002', null)
    const g1 = server.state.tasks.squads.find((g) => g.id === 'g1')
    expect(g1?.members.map((m) => [m.username, m.roleName])).toContainEqual(['u1003', '队长'])
    expect(g1?.members.some((m) => m.username === 'u1002')).toBe(false)
  })
})

describe("a translator's figures", () => {
  test.each([
    ['as seeded', []],
    ['after one more failed and two more passed', [4, 3, 3]],
  ])('count what the task histories hold, %s', async (_when, added) => {
    // State 3 counts as passed and 4 as failed, so the second case adds two passes and one failure
    // to whatever u1001 already has.
    const tasks = added.map((state) => server.state.addTask('u1001', { state }))
    try {
      // Counts the rows returned, not a total, so it is right only while a history holds no more
      // than 100 tasks.
      const history = async (state: number) =>
        (
          (await get(`/d/duzo/GetTaskRecordListByUsername.json?username=u1001&taskState=${state}&offset=0&count=100`))
            .taskRecordList as Body[]
        ).length
      const [passed, failed] = [await history(3), await history(4)]
      // A whole percentage: 2 passed and 1 failed would give 67. At least one finished task is
      // needed, as 0 / 0 gives NaN.
      const rate = Math.round((100 * passed) / (passed + failed))
      const profile = data(await get('/d/duzo/getTranslatorExtInfo.json?userId=u1001'))
      const total = async (list: string) => data(await get(`/d/duzo/${list}.json?userId=u1001&offset=0&count=50`)).total as number
      const figures = data(await get('/d/duzo/GetMyTaskAchievement.json', 'u1001')).map((a) => Number(a.numerical))
      expect([profile.taskPassingRate, figures[0], figures[2]]).toEqual([`${rate}%`, passed, rate])
      // The profile's list holds the translation tasks done, the reviewer's list the review tasks done.
      expect((await total('getCompletedTranslationTaskList')) + (await total('getCompletedCheckTaskList'))).toBe(passed)
    } finally {
      // Runs even when an expectation fails, so the added tasks don't shift the counts of later
      // cases. indexOf finds them because addTask returns the very object it put in the list.
      for (const t of tasks) server.state.tasks.tasks.splice(server.state.tasks.tasks.indexOf(t), 1)
    }
  })
})

describe('the version settings', () => {
  const latest = async () => {
    const body = await get('/d/duzo/GetAllSettingsV2.json?version=105&clientVersion=3.2.1')
    const settings = body.settings as { key: string; value: string }[]
    // Each setting's value is itself JSON text, hence the second parse. A missing setting parses
    // to null, and reading its version then throws and fails the test.
    const of = (key: string) => JSON.parse(settings.find((x) => x.key === key)?.value ?? 'null') as { version: string; build: number }
    return [of('androidLatestVersionJson'), of('iOSLatestVersionJson')].map((v) => `${v.version}(${v.build})`)
  }

  test('offer no build newer than the app’s own (3.2.1, build 45) until a test offers one, and again once it is withdrawn', async () => {
    expect(await latest()).toEqual(['3.2.1(45)', '3.2.1(45)'])
    server.state.offerVersion('Android', { version: '3.3.0', build: 50, note: '<p>新功能</p>', link: null })
    expect(await latest()).toEqual(['3.3.0(50)', '3.2.1(45)'])
    const body = await get('/d/duzo/GetAllSettingsV2.json?version=105&clientVersion=3.2.1')
    const offered = (body.settings as { key: string; value: string }[]).find((x) => x.key === 'androidLatestVersionJson')?.value ?? ''
    // The handle stores the note as base64 of its UTF-8 bytes, so it must be decoded before
    // comparing.
    expect(Buffer.from(JSON.parse(offered).note, 'base64').toString('utf8')).toBe('<p>新功能</p>')
    // Null puts back the value remembered at the first offer, leaving the shared server as it was
    // for other tests.
    server.state.offerVersion('Android', null)
    expect(await latest()).toEqual(['3.2.1(45)', '3.2.1(45)'])
  })
})

describe('library seeds and the slow media', () => {
  test('a seeded playlist pages by 20, seeded history comes first, a seeded tag counts no video', async () => {
    const p = server.state.addPlaylist(45)
    const pages = []
    for (const offset of [0, 20, 40]) {
      const body = data(await get(`/d/duzo/getPlaylistVideoList.json?playlistId=${p.id}&offset=${offset}&count=20`))
      pages.push([body.total, (body.data as unknown as Body[]).length])
    }
    expect(pages).toEqual([
      [45, 20],
      [45, 20],
      [45, 5],
    ])
    // The play times start 25 seconds after the later of now and the user's newest entry and go
    // down by one, so even the last is newer than the old history. The page of 20 then holds the
    // first 20 of the 25.
    const added = server.state.addHistory('u1002', 25)
    const first = data(await get('/d/duzo/GetVideoPlayHistoryV2.json?offset=0&count=20', 'u1002'))
    expect(first.map((h) => h.videoId)).toEqual(added.slice(0, 20).map((h) => h.videoId))
    // The duration is in seconds and the progress in milliseconds: 61 seconds gives floor(61000 /
    // 3) = 20333.
    expect(first[0].videoPlayProgress).toBe(Math.floor(((first[0].durationHour as number) * 1000) / 3))
    // Its play count is the video's, as the other lists show it.
    const shown = data(
      await get(`/d/duzo/getShortVideoByVideoIdList.json?videoIdList=${encodeURIComponent(JSON.stringify([added[0].videoId]))}`),
    )
    expect(first[0].playNumber).toBe(shown[0].personNumbers)
    const tag = server.state.addTag('u1002', '空标签')
    expect(data(await get('/d/duzo/getTagList.json', 'u1002'))).toContainEqual({ id: tag.id, name: '空标签', videoCount: 0 })
  })

  test.each([
    ['the whole file', undefined, 200, 0],
    ['the rest from a byte', 'bytes=200000-', 206, 200000],
  ])('the slow media route sends %s', async (_name, range, status, from) => {
    // At 4,000,000 bytes a second, a 50 ms slice is 200,000 bytes, so the whole file takes two
    // slices. The default rate would need over four seconds.
    const res = await fetch(`${server.url}/slow-media/videos/10001.mp4?rate=4000000`, { headers: range ? { range } : {} })
    expect(res.status).toBe(status)
    const body = new Uint8Array(await res.arrayBuffer())
    expect(body.length).toBe(303456 - from)
    // The end of a range is inclusive, so the last byte of 303456 is 303455, and starting at
    // 200000 leaves 103456 bytes.
    if (range) expect(res.headers.get('content-range')).toBe(`bytes ${from}-303455/303456`)
    // The start lies past the end of the file, so the answer is 416 and no paced body is sent.
    const bad = await fetch(`${server.url}/slow-media/videos/10001.mp4`, { headers: { range: 'bytes=999999-' } })
    expect(bad.status).toBe(416)
    await bad.body?.cancel()
  })
})
