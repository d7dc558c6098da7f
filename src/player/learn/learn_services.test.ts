/*
 * Runs the learning page's requests, and the share card and picture requests, against a test
 * service started once for the file. Every test begins from a reset service with the same user
 * signed in, so the cases can run in any order. The expected ids and names depend on the data that
 * service holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { TranslatorExtInfo } from '../../module/translator/objs/translator_ext_info.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import { startService, type TestService } from '../../testing/service.ts'
import { signIn } from '../../testing/sign_in.ts'
import { ShareImageError, ShareServices } from '../share/share_services.ts'
import { LearnServices } from './learn_services.ts'

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.server.close())
// The sign-in follows the reset so that the reset cannot undo it.
beforeEach(async () => {
  svc.reset()
  await signIn(svc.server, 'u1001')
})

describe('the next video of the list a video was opened from', () => {
  test.each([
    ['every video', '10001', 'recommend', null, null, '10002'],
    ['a channel', '10001', 'channel', '1', null, '10002'],
    ['a channel backwards', '10002', 'channel', '1', 1, '10001'],
    ['a playlist', '10002', 'playlist', '301', null, '20005'],
    ['a collection tag of the user', '10001', 'favorite', '1', null, null],
    ['the last of all: no wrapping round', '10006', 'recommend', null, null, null],
  ])('%s', async (_what, videoId, source, sourceId, reverse, next) => {
    const r = await LearnServices.nextVideo(videoId, source, sourceId, reverse)
    // Folds both outcomes into one comparison: a success gives the video's id, a refusal its
    // reason. A null in the table stands for the refusal, so 10006 must yield the message and not
    // a first video.
    expect(r.ok ? r.value.videoId : r.reason).toBe(next ?? '没有下一个视频了')
  })
})

test.each([
  ['a squad and translators', '10001', [['晨光字幕组', '/web/squads/g1'], '小林', 'Captain Zhou']],
  ['translators only', '10002', ['小林']],
  ['none', '10003', []],
])('the translators of a video: %s', async (_what, videoId, expected) => {
  const r = await LearnServices.translators(videoId)
  expect(r.ok).toBe(true)
  // The squad's page is the service's own, named on its origin.
  const names = r.value.map((t) => (t instanceof TranslatorExtInfo ? t.nickname : [t.name, t.linkUrl?.replace(svc.server.url, '')]))
  // Order counts here: the squad, a name with its link, comes before the people, who are compared
  // by nickname. Having no translators is a success with an empty list.
  expect(names).toEqual(expected)
})

describe('share cards and their pictures', () => {
  test.each([
    ['a video', 'video', '10001', 'webpage', 'https://example.org/share/video/10001'],
    ['a video with a poster', 'video', '10003', 'image', 'https://example.org/share/video/10003'],
    ['the app, with an empty id', 'app', '', 'webpage', 'https://example.org/app'],
    ['a message', 'message', 'm1', 'webpage', 'https://example.org/share/message/m1'],
  ])('%s', async (_what, type, id, cardType, link) => {
    const r = await VideoApi.getShareInfo(type, 'wechat', id)
    expect([r.result, r.data.type, r.data.linkUrl]).toEqual([true, cardType, link])
    const thumb = await ShareServices.downloadImage(r.data.thumbUrl)
    // The size check tells a real picture from an empty or tiny reply.
    expect([thumb.uri.startsWith('tmp/images/'), thumb.bytes.length > 100]).toEqual([true, true])
  })

  test('a video still transcoding is refused with its reason; a picture that is not there is no picture', async () => {
    expect((await VideoApi.getShareInfo('video', 'qq', '20030')).reason).toBe('video-no-transcode')
    // The await matters: without it the test could end before the rejection is checked. A missing
    // picture and a null address must both reject with the same error class.
    await expect(ShareServices.downloadImage('/media/covers/none.jpg')).rejects.toBeInstanceOf(ShareImageError)
    await expect(ShareServices.downloadImage(null)).rejects.toBeInstanceOf(ShareImageError)
  })
})
