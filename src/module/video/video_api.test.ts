/*
 * Runs VideoApi against a test service, checking the queries sent, the parsing of replies, cached
 * reads and the local records written after accepted changes. Each test begins with a newly
 * installed memory platform, a zeroed push-tag counter and user u1001 signed in. The service is
 * shared between tests, so its list of requests keeps growing and assertions look at the newest
 * match or at a count taken beforehand. Several cache and record writes run in the background,
 * which is why their effects are polled for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { buildSettings, overrideBuildSettings } from '../../configs/build_settings.ts'
import { Db } from '../../database/database.ts'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { startService, type TestService } from '../../testing/service.ts'
import { signIn } from '../../testing/sign_in.ts'
import { VideoApi } from './video_api.ts'
import { VideoModule } from './video_module.ts'

/**
 * The last block assigns a new service here, so code should go through this variable instead of
 * keeping its own reference to the server.
 */
let svc: TestService
let pushTagCalls = 0

beforeAll(async () => {
  svc = await startService()
})
// Reads svc when it runs, so it closes the replacement service that the fallback test starts.
afterAll(() => svc.server.close())
beforeEach(async () => {
  // Must come before signIn: installing the platform drops an existing login, as the signed-out
  // test below uses, so the reverse order would leave each test signed out.
  installMemoryPlatform()
  pushTagCalls = 0
  // Swaps the refresher for a counter, which lets a test check how often a subscription asks for
  // new push tags.
  VideoModule.pushTagRefresher = () => {
    pushTagCalls++
  }
  await signIn(svc.server, 'u1001')
})

/** The query of the newest request to a path, as sent. */
function lastQuery(path: string): string {
  // The query is cut off before comparing, so one path matches whatever its arguments were; at(-1)
  // skips the older requests still in the list.
  const r = svc.server.requests.filter((x) => x.url.split('?')[0] === path).at(-1)
  return r?.url.split('?')[1] ?? ''
}

/**
 * Reads a store directly from the database, so assertions see what was written and not just what
 * VideoModule answers.
 */
const rows = (store: string) => Db.instance.get(null, null, { store })

describe('requests', () => {
  test('search encodes the keyword and adds category and page only when given', async () => {
    const r = await VideoApi.getSearchResult('a b&c', null, null)
    expect(r.result.result).toBe(true)
    expect(lastQuery('/d/duzo/GetSearchResultV2.json')).toBe('keyword=a%20b%26c')
    const page = await VideoApi.getSearchResult('城市', 'video', 2)
    expect(lastQuery('/d/duzo/GetSearchResultV2.json')).toBe('keyword=%E5%9F%8E%E5%B8%82&category=video&pageNumber=2')
    expect(page.data[0].tabName).toMatch(/^短视频/)
    const first = await VideoApi.getSearchResult('城市', null, null)
    expect(first.data[0].data[0].data[0]).toMatchObject({ searchType: 'shortVideoSearch', videoId: '10001' })
    const courses = await VideoApi.getSearchResult('英语', 'course', 1)
    expect(courses.data[0].data[0].data[0]).toMatchObject({ searchType: 'courseSearch', courseName: expect.stringContaining('英语') })
  })

  test('a channel feed sends its id list as a whole-URI-encoded JSON list', async () => {
    const r = await VideoApi.getChannelVideoList(['1', '2'], 0, 20)
    expect(lastQuery('/d/duzo/GetChannelVideoListV2.json')).toBe('channelIds=%5B%221%22,%222%22%5D&offset=0&count=20')
    expect([r?.data.total, r?.data.data.length]).toEqual([17, 17])
    // The & and = of this id are sent as a%26b%3Dc and so remain inside channelIds.
    expect(VideoApi.channelVideoListUrl(['a&b=c'], 0, 1)).not.toContain('a&b')
  })

  test('cached reads answer null and send nothing until a reply was cached, and keys are per URL', async () => {
    const before = svc.server.requests.length
    expect(await VideoApi.getBanner('19', { fromCache: true })).toBeNull()
    expect(await VideoApi.getKeyWordsHot({ fromCache: true })).toBeNull()
    expect(await VideoApi.getSubscribeChannel(true)).toBeNull()
    expect(await VideoApi.getChannelVideoList(['1'], 0, 10, { fromCache: true })).toBeNull()
    expect(svc.server.requests.length).toBe(before)

    await VideoApi.getBanner('21')
    // getBanner does not wait for its cache write, so the copy can appear a moment after the
    // reply; a direct assertion would race with it.
    await expect.poll(async () => (await VideoApi.getBanner('21', { fromCache: true }))?.data.length).toBe(2)
    // The category is part of the URL and the URL is the cache key, so storing 21 leaves 19
    // without a copy.
    expect(await VideoApi.getBanner('19', { fromCache: true })).toBeNull()
    await VideoApi.getChannelVideoList(['1'], 0, 10)
    await expect.poll(async () => (await VideoApi.getChannelVideoList(['1'], 0, 10, { fromCache: true }))?.data.data.length).toBe(9)
  })

  test('the origin page address is built without a request', () => {
    const before = svc.server.requests.length
    expect(VideoApi.getVideoOriginUrl('')).toBe(`${buildSettings().LEGACY_SERVICE_HOST}/d/duzo/getVideoOriginalIntro.html?videoId=`)
    expect(svc.server.requests.length).toBe(before)
  })

  test('videos, channels, playlists, tags and share cards parse from the service', async () => {
    const videos = await VideoApi.getShortVideoByVideoIdList(['10001', '10002'])
    expect(videos.data.map((v) => v.videoId)).toEqual(['10001', '10002'])
    expect(videos.data[0].publish[0].url).toMatch(/10001\.mp4$/)
    const channels = await VideoApi.getChannels(['1', '3'])
    expect(channels.data.map((c) => [c.id, c.latestVideoList?.length])).toEqual([
      ['1', 3],
      ['3', 3],
    ])
    const next = await VideoApi.getNextVideo('10001', 'playlist', '303', false)
    expect(next.data.videoId).toBe('10002')
    const playlist = await VideoApi.getPlaylistVideoList('303', 0)
    expect(playlist.data.total).toBe(6)
    const tag = await VideoApi.putTag('insert', { name: '新标签' })
    expect(tag.data?.name).toBe('新标签')
    // Uses the id returned by the insert above, so the order of the two calls matters; the count
    // of 1 is the video bound here.
    const bound = await VideoApi.putTag('bind', { guid: '10002', id: tag.data?.id ?? null, name: '新标签' })
    expect(bound.data?.videoCount).toBe(1)
    const share = await VideoApi.getShareInfo('video', 'wechat', '10001')
    expect(share.data.linkUrl).toContain('/share/video/10001')
    const related = await VideoApi.getRecommentVideos('10001')
    expect(related.data.length).toBeGreaterThan(0)
    const hot = await VideoApi.getKeyWordsHot()
    expect(hot?.data[0].keywords).toContain('咖啡')
  })

  test('renaming a video needs an editor; an empty name is refused', async () => {
    expect((await VideoApi.updateVideoName('20004', '新的名字')).result.result).toBe(true)
    expect((await VideoApi.updateVideoName('20004', ' ')).result.reason).toBe('视频标题不能为空')
    // Replaces the signed-in user for the next call: u1003 is refused on the same video that u1001
    // could rename.
    await signIn(svc.server, 'u1003')
    expect((await VideoApi.updateVideoBrief('20004', '简介')).result.reason).toBe('没有权限进行此操作')
  })

  test('interest categories are read and the chosen ones posted as JSON', async () => {
    const all = await VideoApi.getRecommendations(false)
    expect(all.data.length).toBeGreaterThan(2)
    expect((await VideoApi.postRecommendations(all.data.slice(0, 2))).result).toBe(true)
    const posted = svc.server.requests.filter((r) => r.method === 'POST' && r.url === '/api/recommendations').at(-1)
    expect(posted?.headers['content-type']).toMatch(/^application\/json/)
    // Compares ids in sequence, so the body must keep the order of the chosen categories.
    expect(((posted?.body ?? []) as { id: number }[]).map((c) => c.id)).toEqual([all.data[0].id, all.data[1].id])
  })
})

describe('local records after replies', () => {
  test('collecting a playlist leaves the collected videos alone; collecting a video records it', async () => {
    // With typeName playlist the local record is skipped, which is why the store below holds 20006
    // but not 303.
    expect((await VideoApi.collectContent(['303'], { typeName: 'playlist' })).result.result).toBe(true)
    expect((await VideoApi.collectContent(['20006'])).result.result).toBe(true)
    await expect.poll(() => VideoModule.getInstance().isCollection('20006')).toBe(true)
    expect(await rows('collection_video')).toEqual([{ videoId: '20006' }])
    expect((await VideoApi.cancelCollectContent(['20006'])).result.result).toBe(true)
    await expect.poll(() => VideoModule.getInstance().isCollection('20006')).toBe(false)
  })

  test('a refused subscription changes nothing; an accepted one records and registers push tags', async () => {
    // The refused channel comes first, so the single row and the single push-tag call checked
    // below can belong only to channel 3.
    expect((await VideoApi.subscribeChannel(['999'])).result.result).toBe(false)
    expect((await VideoApi.subscribeChannel(['3'])).result.result).toBe(true)
    await expect.poll(() => VideoModule.getInstance().isSubscribe('3')).toBe(true)
    expect(await rows('subscribe_channel')).toEqual([{ channelId: '3' }])
    expect(pushTagCalls).toBe(1)
    await VideoApi.cancelSubscribeChannel(['3'])
    await expect.poll(() => VideoModule.getInstance().isSubscribe('3')).toBe(false)
  })

  test('signed out, authenticated calls come back refused without a request', async () => {
    // A second installation discards the login made in beforeEach.
    installMemoryPlatform()
    const before = svc.server.requests.length
    const r = await VideoApi.getCollectionVideoList()
    expect([r.result.result, r.result.reason]).toEqual([false, 'long-time-no-use'])
    expect(svc.server.requests.length).toBe(before)
  })
})

// Runs last: it stops the service to see the fallback to the last good reply.
describe('fallback on failure', () => {
  test('the videos of an id list come from the last good reply when the service is gone', async () => {
    // Fills the cache: this method waits for its write, so the copy exists before the service is
    // closed.
    expect((await VideoApi.getShortVideoByVideoIdList(['10003'])).result.result).toBe(true)
    const legacy = buildSettings().LEGACY_SERVICE_HOST
    await svc.server.close()
    const cached = await VideoApi.getShortVideoByVideoIdList(['10003'])
    expect([cached.result.result, cached.data[0]?.videoId]).toEqual([true, '10003'])
    // Another id list means another URL and cache key, so the copy stored for 10003 alone cannot
    // answer and the failed result comes back.
    const other = await VideoApi.getShortVideoByVideoIdList(['10003', '10001'])
    expect(other.result.result).toBe(false)
    const config = await VideoApi.getGlobalConfig()
    expect(config).toBeNull()
    // With nothing stored, the module's readers differ: the whole configuration rejects, a single
    // field gives null, and channels and history give empty lists.
    await expect(VideoModule.getInstance().getGlobalConfig()).rejects.toThrow()
    expect(await VideoModule.getInstance().getGlobalField({ field: 'feedbackUrl' })).toBeNull()
    expect(await VideoModule.getInstance().getSubscribeChannels()).toEqual([])
    expect(await VideoModule.getInstance().getPlayHistory()).toEqual([])
    overrideBuildSettings({ LEGACY_SERVICE_HOST: legacy })
    // Leaves a running service for afterAll to close, as svc would otherwise still point at the
    // one closed above.
    svc = await startService()
  })
})
