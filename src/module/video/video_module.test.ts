/*
 * Runs the video bookkeeping against a started test service and an in-memory platform, checking
 * both what the methods return and what ends up in the stores. Each test gets a freshly installed
 * platform and a signed-in user, then drives the module and reads the stores directly. Several
 * methods return before their writes finish, so those results are polled for instead of read once.
 * The service and the module instance outlive single tests, so request counts are compared as
 * differences.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { LocalDownloadVideo } from '../../database/bean/local_download_video.ts'
import { Db } from '../../database/database.ts'
import type { ScriptedNativeHost } from '../../platform/native/scripted_native_host.ts'
import { platform } from '../../platform/platform.ts'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { startService, type TestService } from '../../testing/service.ts'
import { signIn } from '../../testing/sign_in.ts'
import { waitUntil } from '../../testing/wait.ts'
import { FirstScreen } from '../../utils/lock/first_screen.ts'
import { DownloadStatus } from '../objs/download_status.ts'
import { GlobalConfig } from './objs/global_config.ts'
import { VideoPlayHistory } from './objs/video_play_history.ts'
import { VideoModule } from './video_module.ts'

let svc: TestService
let pushTagCalls = 0
const m = () => VideoModule.getInstance()
/**
 * Reads a store past the module, because getPlayHistory and getSubscribeChannels would fetch from
 * the service on an empty store and so change what is being checked.
 */
const rows = (store: string) => Db.instance.get(null, null, { store })

beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.server.close())
beforeEach(async () => {
  installMemoryPlatform()
  pushTagCalls = 0
  // Put back before each test, since one test sets it to null. The module calls it in a microtask
  // queued before subscribe or setSubscribeChannels resolves, so the count is current once those
  // are awaited.
  VideoModule.pushTagRefresher = () => {
    pushTagCalls++
  }
  await signIn(svc.server, 'u1001')
})

function history(videoId: string, time: number | null): VideoPlayHistory {
  return new VideoPlayHistory().fromJson({ videoId, videoPlayTime: time, videoPlayProgress: 1000 })
}

describe('play history and positions', () => {
  test('an empty store is filled from the service; records sort by play time with undated ones last', async () => {
    const fetched = await m().getPlayHistory()
    expect(fetched.map((h) => h.videoId)).toEqual(['10002', '20005'])
    // The fetched records are written without being awaited by getPlayHistory, so the store may
    // still be filling when the list is returned.
    await expect.poll(async () => (await rows('play_history')).length).toBe(2)

    // Starts again from empty stores, so that the fetched records do not mix with the three added
    // next.
    installMemoryPlatform()
    for (const [id, t] of [
      ['a', 100],
      ['b', null],
      ['c', 300],
    ] as const)
      await m().addOrUpdatePlayHistory(history(id, t))
    // Merges into the record already held for 'a', raising its time from 100 to 200. The
    // descending sort then gives 300, 200 and last 'b', whose null time counts as 0.
    await m().addOrUpdatePlayHistory(history('a', 200))
    expect((await m().getPlayHistory()).map((h) => [h.videoId, h.videoPlayTime])).toEqual([
      ['c', 300],
      ['a', 200],
      ['b', null],
    ])
    expect(await m().deletePlayHistory('c')).toBe(1)
  })

  test('a damaged record is reported and skipped but stays stored', async () => {
    // Written straight to the store, with a number where the id should be text, since
    // addOrUpdatePlayHistory takes a typed history.
    await Db.instance.add({ videoId: 42 }, { store: 'play_history' })
    // One readable record is needed here: with none left after skipping, getPlayHistory would turn
    // to the service and return its list instead.
    await m().addOrUpdatePlayHistory(history('ok', 5))
    expect((await m().getPlayHistory()).map((h) => h.videoId)).toEqual(['ok'])
    expect(await rows('play_history')).toHaveLength(2)
  })

  test('one position per video; a video without one is at 0', async () => {
    await m().setPlayProgress('v1', 30)
    await m().setPlayProgress('v1', 45)
    expect(await rows('play_progress')).toEqual([{ videoId: 'v1', progress: 45 }])
    expect([await m().getPlayProgress('v1'), await m().getPlayProgress('v2')]).toEqual([45, 0])
  })

  test('parallel writers of one video still leave one record', async () => {
    // Each write looks for a record before adding one. Without the store's lock all three could
    // find nothing and add their own; with it the first adds and the other two update.
    await Promise.all([1, 2, 3].map((p) => m().setPlayProgress('v1', p)))
    expect(await rows('play_progress')).toHaveLength(1)
  })
})

describe('search history', () => {
  test('searching a text again keeps one record and moves it to the front; removal deletes it', async () => {
    // Each search a millisecond after the last on the clock; only the clock is faked.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      for (const text of ['one', 'two', 'one']) {
        // Results are ordered by time, newest first. From a start of t, 'one' is stored at t+1,
        // 'two' at t+2, and 'one' again at t+3, so no two searches tie.
        vi.setSystemTime(Date.now() + 1)
        await m().addSearchHistory(text)
      }
    } finally {
      vi.useRealTimers()
    }
    expect(await m().getSearchHistories()).toEqual(['one', 'two'])
    await m().removeSearchHistory('one')
    expect(await m().getSearchHistories()).toEqual(['two'])
  })
})

describe('subscriptions and collections', () => {
  test('setSubscribeChannels makes the store exactly the list and registers push tags only on a change', async () => {
    // Seeded past the module, so no push tags are registered and no local change is noted before
    // the call under test.
    for (const id of ['b', 'c']) await Db.instance.add({ channelId: id }, { store: 'subscribe_channel' })
    // Going from b, c to a, b adds 'a', deletes 'c' and leaves 'b' alone. The two writes lead to a
    // single registration, made after the whole list is reconciled.
    await m().setSubscribeChannels(['a', 'b'])
    expect((await rows('subscribe_channel')).map((r) => r.channelId).sort()).toEqual(['a', 'b'])
    expect(pushTagCalls).toBe(1)
    await m().setSubscribeChannels(['b', 'a'])
    expect(pushTagCalls).toBe(1)
  })

  test('subscribing a stored id neither writes nor registers; unsubscribing an absent one still registers', async () => {
    await m().subscribe('x')
    await m().subscribe('x')
    expect([(await rows('subscribe_channel')).length, pushTagCalls]).toEqual([1, 1])
    // unsubscribe does not look at how many records the delete removed, so it registers even when
    // there were none.
    await m().unsubscribe('never')
    expect(pushTagCalls).toBe(2)
  })

  test('without a replacement, a subscription change registers the tags through the native bridge', async () => {
    // With no replacement set, the module falls back to the registration through the shell hooks,
    // which it starts without awaiting; hence the wait for the bridge call below.
    VideoModule.pushTagRefresher = null
    const native = platform().native as ScriptedNativeHost
    await m().subscribe('7')
    await waitUntil(() => expect(native.callsOf('bindTags')).toHaveLength(1))
  })

  test('a channel subscribed or unsubscribed while a fetched list waits to be written keeps what the device did', async () => {
    FirstScreen.coming()
    expect((await m().fetchSubscribeChannelsAndUpdate())?.data.map((c) => c.id)).toEqual(['1', '2'])
    // Both changes come after the list was asked for, so their ids are passed as ones to keep. Of
    // the fetched 1 and 2 only 2 is added, and 9 survives the removal pass; otherwise 1 would
    // return and 9 would be deleted.
    await m().subscribe('9')
    await m().unsubscribe('1')
    FirstScreen.shown()
    await expect.poll(async () => (await rows('subscribe_channel')).map((r) => r.channelId).sort()).toEqual(['2', '9'])
  })

  test.each([
    ['the next fetch takes', false, 1],
    ['a subscription changed here since makes the next fetch ask again for', true, 2],
  ])('subscribed channels asked for ahead: %s them', async (_, changed, asked) => {
    const fetches = () => svc.server.requests.filter((r) => r.url.includes('GetSubscribeChannelV2')).length
    const before = fetches()
    FirstScreen.coming()
    m().prefetchSubscribeChannels()
    // Raises the change count past the one noted with the early request, so its reply is discarded
    // and a second request is made: two in all instead of one.
    if (changed) await m().subscribe('9')
    expect((await m().fetchSubscribeChannelsAndUpdate())?.data.map((c) => c.id)).toEqual(['1', '2'])
    expect(fetches() - before).toBe(asked)
    FirstScreen.shown()
    // In the changed case 9 was subscribed before the second request, so it is not among the ids
    // to keep, and reconciling with the fetched 1 and 2 removes it.
    await expect.poll(async () => (await rows('subscribe_channel')).length).toBe(2)
  })

  test('subscriptions come from the service when the store is empty; a cached read changes nothing', async () => {
    expect(await m().fetchSubscribeChannelsAndUpdate(true)).toBeNull()
    expect(await m().getSubscribeChannels()).toEqual(['1', '2'])
    await expect.poll(async () => (await rows('subscribe_channel')).length).toBe(2)
    // Emptied so that any write made by the cached read would show up.
    await Db.instance.clear({ store: 'subscribe_channel' })
    const cached = await m().fetchSubscribeChannelsAndUpdate(true)
    expect(cached?.data.map((c) => c.id)).toEqual(['1', '2'])
    expect(await rows('subscribe_channel')).toEqual([])
  })

  test('collections only add: an empty list changes nothing and service fetches add what is missing', async () => {
    await m().collection('local-only')
    await m().setCollectionVideos([])
    const r = await m().fetchCollectionVideoAndUpdate()
    expect(r.data.map((v) => v.videoId)).toEqual(['10001', '20004'])
    // The two fetched videos join 'local-only', which the service did not list and which is not
    // removed.
    await expect.poll(async () => (await rows('collection_video')).length).toBe(3)
    const p = await m().fetchCollectionPlaylistAndUpdate()
    expect(p.data.map((x) => x.id)).toEqual(['301'])
    await expect.poll(() => m().isCollectionPlaylist('301')).toBe(true)
    await m().unCollectionPlaylist('301')
    expect(await m().isCollectionPlaylist('301')).toBe(false)
  })
})

describe('download records', () => {
  test('a record is stored with the eleven keys in order and read back field by field', async () => {
    m().addDownloadTask(
      '7',
      LocalDownloadVideo.TYPE_SHORTVIDEO,
      null,
      '10001',
      '城市的早晨',
      '城市英语',
      'City Life English',
      '/c.jpg',
      32,
      334029,
    )
    // addDownloadTask returns before its record is written, so the lookup is repeated until it
    // finds one.
    await expect.poll(() => m().getDownloadTask('7')).not.toBeNull()
    const record = (await m().getDownloadTask('7')) as LocalDownloadVideo
    const map = record.toMap()
    expect(Object.keys(map)).toEqual([
      'taskId',
      'type',
      'courseId',
      'videoId',
      'name',
      'orgTitle',
      'orgEnTitle',
      'cover',
      'durationHour',
      'fileSize',
      'createTime',
    ])
    expect(map.courseId).toBeNull()
    expect(Math.abs((map.createTime as number) - Date.now())).toBeLessThan(1000)
    expect(LocalDownloadVideo.fromJson(map)).toEqual(record)
    expect(await m().getDownloadTask('none')).toBeNull()
  })

  test.each([
    ['lacking courseId and fileSize', { taskId: '1', type: 'course' }, null],
    ['with a text duration', { taskId: '1', durationHour: '32' }, /durationHour/],
  ])('fromJson of a map %s', (_name, map, error) => {
    // Absent fields read as null, while a present field of the wrong type throws an error naming
    // it; the text '32' is not converted to a number.
    if (error) expect(() => LocalDownloadVideo.fromJson(map)).toThrow(error)
    else expect([LocalDownloadVideo.fromJson(map).courseId, LocalDownloadVideo.fromJson(map).fileSize]).toEqual([null, null])
  })

  // Unlike the play history, which skips such rows, a single lookup passes the parse error on to
  // its caller.
  test('a damaged stored record fails the lookup', async () => {
    await Db.instance.add({ taskId: 'bad', fileSize: 'big' }, { store: 'download_task' })
    await expect(m().getDownloadTask('bad')).rejects.toThrow(/fileSize/)
  })

  test.each([
    ['both writes go through: only the new id holds it', null, ['new']],
    ['the write under the new id fails: the old record stays', 'add', ['old']],
    ['the removal of the old one fails: both are readable', 'delete', ['new', 'old']],
  ] as const)('moving a record to a new task id, %s', async (_name, failing, ids) => {
    await Db.instance.add({ taskId: 'old', videoId: '10001', createTime: 1234 }, { store: 'download_task' })
    // Set only after the old record is seeded, because seeding also calls add and would use up the
    // one rejection meant for the move.
    if (failing) vi.spyOn(Db.instance, failing).mockRejectedValueOnce(new Error('disk full'))
    const moved = m().moveDownloadTask('old', 'new')
    if (failing) await expect(moved).rejects.toThrow('disk full')
    else expect(await moved).toBe(true)
    vi.restoreAllMocks()
    expect((await rows('download_task')).map((r) => r.taskId).sort()).toEqual(ids)
    // The whole row is copied with just its task id replaced, so the creation time stays 1234
    // under whichever id remains.
    for (const id of ids) expect((await m().getDownloadTask(id))?.createTime).toBe(1234)
    expect(await m().moveDownloadTask('missing', 'x')).toBe(false)
  })

  test('a download status prints its four values', () => {
    expect(String(new DownloadStatus('7', 'xyz', 2, 40))).toBe('DownloadStatus{taskId: 7, videoId: xyz, status: 2, progress: 40}')
  })
})

describe('server settings', () => {
  test('a first start waits for the settings; the stored copy then answers, including every key read elsewhere', async () => {
    const config = await m().getGlobalConfig()
    for (const key of [
      'appleStoreReviewingVersion',
      'feedbackUrl',
      'videoCastConf',
      'phoneNumberUtilJson',
      'voteScoreDescJson',
      'translatorHomepageEntryId',
    ]) {
      expect(config.get(key), key).not.toBeNull()
    }
    expect(GlobalConfig.decode(config.get('timelineHelpHtml'))).toContain('按住按钮')
    expect(JSON.parse(config.get('videoCastConf') as string)).toEqual({ allow: true })
  })

  test('with a stored copy the refresh runs in the background and readers keep the old copy meanwhile', async () => {
    const old = new GlobalConfig().fromJson({ settings: [{ version: '0', key: 'feedbackUrl', value: 'old' }] })
    await platform().kv.setString('global_config', JSON.stringify(old.toJson()))
    await m().fetchGlobalConfig()
    // fetchGlobalConfig returned without waiting for the reply because a copy was stored, so this
    // read still finds the old value; the new one is polled for.
    expect((await m().getGlobalConfig()).get('feedbackUrl')).toBe('old')
    await expect.poll(async () => (await m().getGlobalConfig()).get('feedbackUrl')).toBe(`${svc.server.url}/web/feedback`)
  })

  test('getGlobalField asks the service for a missing or realtime key and stores nothing', async () => {
    // The stored value is false where the service answers true, so each result below shows which
    // of the two it came from.
    const stored = JSON.stringify({ settings: [{ version: '1', key: 'videoCastConf', value: '{"allow":false}' }] })
    await platform().kv.setString('global_config', stored)
    expect(await m().getGlobalField({ field: 'videoCastConf' })).toBe('{"allow":false}')
    expect(await m().getGlobalField({ field: 'videoCastConf', realtime: true })).toBe('{"allow":true}')
    expect(svc.server.requests.at(-1)?.url).toMatch(/field=videoCastConf/)
    expect(await m().getGlobalField({ field: 'privacyPolicyUrl' })).toBe(`${svc.server.url}/web/privacy`)
    expect(await m().getGlobalField({ field: 'noSuchKey' })).toBeNull()
    expect(await platform().kv.getString('global_config')).toBe(stored)
  })

  test('an unreadable stored copy is fetched again', async () => {
    // Valid JSON, but with a number as the key, so it is the parsing of the settings that fails
    // and sends getGlobalConfig to the service.
    await platform().kv.setString('global_config', '{"settings": [{"key": 5}]}')
    expect((await m().getGlobalConfig()).get('feedbackUrl')).toBe(`${svc.server.url}/web/feedback`)
  })
})
