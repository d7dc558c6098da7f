/*
 * Plants wrongly typed values in a copy of the service's fixtures, starts the service on that
 * copy, and checks how the clients and modules cope with the replies. The patches run while the
 * file loads, so they are on disk before `beforeAll` starts the service. The first group of tests
 * calls the API clients directly and looks at the reported status; the second goes through the
 * modules and looks at what they hold and store afterwards.
 */
import { cpSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { platform } from '../../platform/platform.ts'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { startService, type TestService } from '../../testing/service.ts'
import { signIn } from '../../testing/sign_in.ts'
import { testTempDir } from '../../testing/temp_dir.ts'
import { CommentApi } from '../comment/comment_api.ts'
import { CommonApi } from '../common/common_api.ts'
import { CommonModule } from '../common/common_module.ts'
import { SubtitleApi } from '../subtitle/subtitle_api.ts'
import { SubtitleModule } from '../subtitle/subtitle_module.ts'
import { VideoApi } from './video_api.ts'
import { VideoModule } from './video_module.ts'

type Json = Record<string, unknown>

/*
 * The stand-in service seeded with one value of the wrong type per model: every client must hand back a refused
 * envelope (or its documented null) with the parse error as the reason, and never throw.
 */
const dir = testTempDir('qlr-odd-fixtures-')
// Working on a copy leaves the shared fixtures unchanged for whatever else reads them.
cpSync(fileURLToPath(new URL('../../../server/fixtures', import.meta.url)), dir, { recursive: true })

/**
 * `change` edits the parsed object in place and its return value is ignored; the whole file is
 * then written back.
 */
function patch(name: string, change: (fixture: Json) => void): void {
  const path = join(dir, `${name}.json`)
  const fixture = JSON.parse(readFileSync(path, 'utf8')) as Json
  change(fixture)
  writeFileSync(path, JSON.stringify(fixture))
}

type List = Json[]
patch('videos', (f) => {
  // Found by id, not by position, because the tests below ask for '10001'. If the id left the
  // fixtures, the next line would throw while the file loads. This one bad count serves all four
  // rows that expect 'personNumbers'.
  const video = (f.videos as List).find((v) => v.videoId === '10001') as Json
  video.personNumbers = 'many'
  ;((f.channels as List)[1] as Json).subscribeNumber = 'lots'
  ;((f.banners as Record<string, List>)['19'][0] as Json).title = 7
  // Numbers where `KeywordsHot` requires text; its error names the list and the index, which still
  // contains the quoted "keywords" the table looks for.
  f.keywordsHot = [1, 2]
})
patch('settings', (f) => {
  ;((f.settings as List)[1] as Json).value = 42
})
patch('comments', (f) => {
  ;((f.comments as List)[0] as Json).content = 5
})
patch('badges', (f) => {
  ;(f.badges as Json).channels = 'none'
})
patch('reviews', (f) => {
  ;(((f.proposals as List)[0] as Json).checkMarks as List)[0].startTime = 'late'
})

let svc: TestService

beforeAll(async () => {
  svc = await startService({ fixtures: dir })
})
afterAll(() => svc.server.close())
// The platform is replaced first and the account signed in afterwards, so the sign-in belongs to
// the new platform and settings or badges stored by one test do not reach the next.
beforeEach(async () => {
  installMemoryPlatform()
  await signIn(svc.server, 'u1001')
})

type Status = { result: boolean; reason: string | null }
/**
 * Takes the status object out of the older envelope. A null reply stays null, and since
 * `status?.result` is then undefined, it fails the table's `toBe(false)` instead of passing for a
 * refusal.
 */
const legacyStatus = (r: { result: Status } | null): Status | null => r?.result ?? null

describe('a reply of the wrong shape is a refused envelope', () => {
  test.each([
    ['ShortVideo, by id list', async () => legacyStatus(await VideoApi.getShortVideoByVideoIdList(['10001'])), 'personNumbers'],
    ['ShortVideo, collected videos', async () => legacyStatus(await VideoApi.getCollectionVideoList()), 'personNumbers'],
    ['ShortVideoCount, channel feed', async () => legacyStatus(await VideoApi.getChannelVideoList(['1'], 0, 20)), 'personNumbers'],
    ['PlayListResult, playlist page', async () => legacyStatus(await VideoApi.getPlaylistVideoList('301', 0)), 'personNumbers'],
    ['Channel', async () => legacyStatus(await VideoApi.getChannels(['2'])), 'subscribeNumber'],
    ['PositionBanner', async () => legacyStatus(await VideoApi.getBanner('19')), 'title'],
    ['KeywordsHot', async () => legacyStatus(await VideoApi.getKeyWordsHot()), 'keywords'],
    ['Comment', async () => legacyStatus(await CommentApi.getComments(null, '10001', 3, -1, '视频', 0, -1)), 'content'],
    ['CheckProposeAndMark', async () => legacyStatus(await SubtitleApi.getLatestCheckProposeAndMark('9002', 5)), 'startTime'],
    [
      'RedDot',
      async () => {
        // This reply holds result and reason directly, so it is reshaped to the status form the
        // other rows return.
        const r = await CommonApi.getRedDot()
        return { result: r.result, reason: r.reason }
      },
      'channels',
    ],
  ] as const)('%s', async (_name, call, key) => {
    // Nothing catches here: a client that throws instead of reporting a refusal fails its row.
    const status = await call()
    expect(status?.result).toBe(false)
    // The key is matched with its double quotes, as in "title", so the reason must name the field
    // and not just use the word.
    expect(status?.reason).toContain(`"${key}"`)
  })

  test('with no earlier good reply for the id list, the failure stands', async () => {
    const r = await VideoApi.getShortVideoByVideoIdList(['10001'])
    // The data is an empty list and not null, and no partly read video is handed out.
    expect([r.result.result, r.data]).toEqual([false, []])
  })
})

describe('modules keep their earlier state', () => {
  test('server settings of the wrong type: null from the client, and the stored copy stays', async () => {
    const m = VideoModule.getInstance()
    expect(await VideoApi.getGlobalConfig()).toBeNull()
    // A first start has nothing to fall back on.
    await expect(m.getGlobalConfig()).rejects.toThrow('no readable server settings are stored')
    const stored = JSON.stringify({ settings: [{ version: '1', key: 'feedbackUrl', value: 'kept' }] })
    await platform().kv.setString('global_config', stored)
    // With `realtime` the answer is null although 'kept' is stored: a failed fresh read does not
    // fall back to the stored copy.
    expect(await m.getGlobalField({ field: 'feedbackUrl', realtime: true })).toBeNull()
    // Asked for one other key, the service sends only that setting, which reads well.
    expect(await m.getGlobalField({ field: 'privacyPolicyUrl' })).toBe(`${svc.server.url}/web/privacy`)
    // Comparing the raw text shows that neither the failed read nor the good reply for one setting
    // replaced the stored copy. `getGlobalConfig`, which rejected above with nothing stored, now
    // answers from it.
    expect([await platform().kv.getString('global_config'), (await m.getGlobalConfig()).get('feedbackUrl')]).toEqual([stored, 'kept'])
  })

  test('badge times of the wrong shape: nothing kept, nothing announced, no dots', async () => {
    // A new instance rather than the shared one, so no `redDot` from elsewhere can be present.
    const m = new CommonModule()
    await m.fetchRedDot()
    expect(m.redDot).toBeNull()
    expect(await platform().kv.getString('red_dot')).toBeNull()
    expect(await m.getRedDot()).toBeNull()
  })

  test('review marks of the wrong type: no proposal and nothing stored', async () => {
    await signIn(svc.server, 'u1002')
    expect(await SubtitleModule.getInstance().getCheckMarks('9002', 5)).toBeNull()
    // Searching by prefix catches a stored entry whatever follows 'check_' in its key.
    expect((await platform().kv.getKeys()).filter((k) => k.startsWith('check_'))).toEqual([])
  })
})
