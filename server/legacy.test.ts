/*
 * Exercises the legacy video, subtitle and comment endpoints, and the media routes, through
 * requests injected into one server that all tests here share. Sessions are issued directly on the
 * server's context, and refusals are read from the body's result field. Since the state lives in
 * the server's memory, the test that changes account users and adds comments has to undo its
 * changes for those that run after it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createServer, type StandInServer } from './server.ts'

let server: StandInServer

beforeAll(async () => {
  server = await createServer()
})
afterAll(() => server.close())

const get = async (url: string, headers: Record<string, string> = {}) => {
  const res = await server.app.inject({ method: 'GET', url, headers })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

describe('the legacy video, subtitle and comment service', () => {
  test.each([
    '/d/duzo/GetCollectionVideoListV2.json',
    '/d/duzo/GetSubscribeChannelV2.json',
    '/d/duzo/SubscribeChannel.json?channelIds=%5B%221%22%5D',
    '/d/duzo/CollectContent.json?contentIds=%5B%2210001%22%5D&typeName=video',
    '/d/duzo/PutComment.json?comment=%7B%22content%22%3A%22x%22%7D',
    '/d/duzo/DeleteComment.json?commentId=c1',
    '/d/duzo/GetStaticSubtitleState.json?videoId=10001&subtitleTimestamp=1',
    '/d/duzo/getLatestCheckProposeAndMark.json?taskId=9002&recordType=5',
  ])('%s refuses a caller without a valid session in the legacy envelope', async (url) => {
    // Without headers or identity query the session check stops at the missing user id. The forged
    // call names both a user and a token, so it gets as far as the token lookup and fails there
    // with a different reason.
    const anonymous = await get(url)
    const forged = await get(url, { 'x-qlr-account-userid': 'u1001', 'x-qlr-account-token': 'made-up' })
    expect([anonymous.status, anonymous.body.result]).toEqual([401, { result: false, reason: '请先登录' }])
    expect(forged.body.result).toEqual({ result: false, reason: 'token-invalid' })
  })

  test('a comment carries its author as the account service knows them now: a new picture, a new account', async () => {
    const post = async (userId: string) => {
      // Issuing a session does not check that the user exists, so this works for the account added
      // below too.
      const s = server.ctx.sessions.issue(userId)
      const comment = encodeURIComponent(JSON.stringify({ content: '新头像', targetId: '10002', targetName: '视频' }))
      const r = await get(`/d/duzo/PutComment.json?comment=${comment}`, { 'x-qlr-account-userid': userId, 'x-qlr-account-token': s.token })
      return (r.body.comment as { id: string; user: { nickname: string | null; avatarUrl: string | null } }).user
    }
    const u1003 = server.account.users.find((u) => u.user_id === 'u1003')
    const before = u1003?.avatar ?? null
    // Changing the live user object in place is the point: the comment's author is built from the
    // shared account list when the comment is posted, not from the seed.
    if (u1003) u1003.avatar = '/media/avatars/u1003.png'
    // The clone is taken after the picture was changed, so u7001 inherits the new avatar, which is
    // why both expected authors show the same file.
    server.account.users.push({ ...structuredClone(u1003), user_id: 'u7001', nickname: '新用户' } as NonNullable<typeof u1003>)
    try {
      expect([await post('u1003'), await post('u7001')]).toEqual([
        { username: 'u1003', nickname: 'Learner Wu', avatarUrl: '/media/avatars/u1003.png', identity: null },
        { username: 'u7001', nickname: '新用户', avatarUrl: '/media/avatars/u1003.png', identity: null },
      ])
    } finally {
      // The cleanup sits in finally so that a failed expectation cannot leave the changed picture,
      // the extra account or the posted comments behind.
      if (u1003) u1003.avatar = before
      server.account.users.splice(
        server.account.users.findIndex((u) => u.user_id === 'u7001'),
        1,
      )
      const comments = server.state.legacy.comments
      // Walking from the end keeps the indexes still to be visited valid while splice removes
      // entries.
      for (let i = comments.length - 1; i >= 0; i--) if (comments[i].content === '新头像') comments.splice(i, 1)
    }
  })

  test('the identity query of the legacy service is accepted as well as the headers', async () => {
    const s = server.ctx.sessions.issue('u1003')
    // No identity headers are sent, so user id and token come from the query. The issued token is
    // base64url text and needs no escaping in a URL.
    const r = await get(`/d/duzo/GetSubscribeChannelV2.json?userId=u1003&username=u1003&token=${s.token}`)
    expect((r.body.data as { id: number }[]).map((c) => c.id)).toEqual([3])
  })

  test('a form upload must name the session’s own user', async () => {
    const s = server.ctx.sessions.issue('u1001')
    // Headers and token are valid for u1001; the form's username, u1002, is what does not match
    // the session.
    const res = await server.app.inject({
      method: 'POST',
      url: '/d/duzo/UpdateSubtitle.json',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-qlr-account-userid': 'u1001', 'x-qlr-account-token': s.token },
      payload: new URLSearchParams({ username: 'u1002', token: s.token, videoId: '10001', from: '1', newSubtitle: '[]' }).toString(),
    })
    expect(res.json().result).toEqual({ result: false, reason: 'token-invalid' })
  })

  test('thirty videos, three of them with subtitles and waveforms; settings, banners and badges are served', async () => {
    // Indexes 0 to 2 give 10001 to 10003, and 3 to 29 give 20004 to 20030, which makes thirty ids
    // in two ranges.
    const ids = JSON.stringify(Array.from({ length: 30 }, (_, i) => (i < 3 ? String(10001 + i) : String(20001 + i))))
    const videos = await get(`/d/duzo/getShortVideoByVideoIdList.json?videoIdList=${encodeURIComponent(ids)}`)
    expect((videos.body.data as unknown[]).length).toBe(30)
    for (const id of ['10001', '10002', '10003']) {
      expect((await get(`/duzo/${id}/DownloadSubtitle.json`)).body.subtitle).toMatchObject({ baseLanguage: 'en' })
      const wave = await server.app.inject({ method: 'GET', url: `/waveMap/${id}.dat` })
      expect([wave.statusCode, wave.rawPayload.length > 1024]).toEqual([200, true])
    }
    expect((await get('/duzo/20030/DownloadSubtitle.json')).body.result).toEqual({ result: false, reason: '该视频还没有字幕' })
    // An encoded slash does not separate path segments when the URL is parsed, so the leading dots
    // reach the server instead of being resolved away beforehand.
    expect((await server.app.inject({ method: 'GET', url: '/waveMap/..%2Fsecret.dat' })).statusCode).toBe(404)
    const settings = await get('/d/duzo/GetAllSettingsV2.json?version=105&clientVersion=2.1&field=feedbackUrl')
    // Injected requests carry the host localhost:80 by default, and the service's own pages are
    // named on the origin of the request, hence this address.
    expect(settings.body.settings).toEqual([{ version: '1', key: 'feedbackUrl', value: 'http://localhost:80/web/feedback' }])
    expect(((await get('/d/duzo/GetPopularizePosition.json?system=1&version=2.1&category=19')).body.data as unknown[]).length).toBe(3)
    expect((await get('/api/notifications/reddot-updatetime')).body.data).toMatchObject({ match: expect.any(Object) })
  })
})

describe('the player’s sample videos', () => {
  // Asks for a list of one id and takes its first entry; an unknown id would give undefined.
  const video = async (id: string) =>
    (
      (await get(`/d/duzo/getShortVideoByVideoIdList.json?videoIdList=${encodeURIComponent(JSON.stringify([id]))}`)).body.data as Record<
        string,
        unknown
      >[]
    )[0]
  const subtitle = async (id: string) => (await get(`/duzo/${id}/DownloadSubtitle.json`)).body

  test('two renditions, an HLS stream with its segments, a video without a subtitle document; none tells its media', async () => {
    const two = await video('10004')
    expect((two.publish as { name: string }[]).map((q) => q.name)).toEqual(['标清', '高清'])
    type Doc = { subtitleItems: { data: { language: string; annotation: string | null }[] }[] }
    const items = ((await subtitle('10004')).subtitle as Doc).subtitleItems
    // The third line has an English text only, so a player must cope with a line that lacks a
    // translation.
    expect(items[2].data.map((t) => t.language)).toEqual(['en'])
    expect(items.some((l) => l.data.some((t) => t.annotation))).toBe(true)

    const hls = await video('10005')
    // Video 10005 plays a stream stored under 10002, so a video's id cannot be used to work out
    // its media path.
    expect(hls.videoUrl).toBe('/media/videos/hls/10002/index.m3u8')
    expect(await subtitle('10005')).toMatchObject({ subtitle: { baseLanguage: 'en' } })
    const playlist = await server.app.inject({ method: 'GET', url: '/media/videos/hls/10002/index.m3u8' })
    // The segments are fragmented MP4, which cannot be decoded without the initialisation section
    // this tag names.
    expect(playlist.body).toContain('#EXT-X-MAP:URI="init.mp4"')
    const segment = await server.app.inject({ method: 'GET', url: '/media/videos/hls/10002/seg01.m4s' })
    expect([segment.statusCode, segment.rawPayload.length > 1000]).toEqual([200, true])

    expect((await subtitle('10006')).result).toEqual({ result: false, reason: '该视频还没有字幕' })
    // The media field says whose subtitle document a video uses and is internal to the server, so
    // no reply may contain it.
    for (const v of [two, hls, await video('10006')]) expect(Object.keys(v)).not.toContain('media')
  })

  // The first number in each guid is the sample video's id: g-10002-4101 must yield the same lines
  // as 10002.
  test.each([
    ['a lecture', 'g-10002-4101', '10002'],
    ['another course’s lecture', 'g-10003-4102', '10003'],
    ['a trailer', 'g-10001-null', '10001'],
  ])('%s (%s) carries the subtitles of the sample video it plays', async (_what, guid, videoId) => {
    type Doc = { subtitleItems: { data: { content: string }[] }[] }
    // Keeps just the texts, grouped by line, so the comparison covers content and order but not
    // ids or times.
    const lines = async (id: string) => ((await subtitle(id)).subtitle as Doc).subtitleItems.map((l) => l.data.map((t) => t.content))
    expect(await lines(guid)).toEqual(await lines(videoId))
  })

  test('a guid naming no video has no subtitles', async () => {
    // An unknown video gets the same refusal as a known one without subtitles, so a client cannot
    // tell the two apart by the reason.
    expect((await subtitle('g-99999-4101')).result).toEqual({ result: false, reason: '该视频还没有字幕' })
  })

  test('media answer range requests, so a player can seek and resume', async () => {
    const part = await server.app.inject({
      method: 'GET',
      url: '/media/videos/10001.mp4?rendition=hd',
      headers: { range: 'bytes=1000-1999' },
    })
    // Both ends of a byte range are inclusive, so 1000 to 1999 is 1000 bytes. The number after the
    // slash is the full size of the file served, so replacing that sample means updating it here.
    expect([part.statusCode, part.headers['content-range'], part.rawPayload.length]).toEqual([206, 'bytes 1000-1999/303456', 1000])
  })
})
