/*
 * Checks how the JSON models read, default, write and compare their fields, without a running
 * service. The first table passes bad payloads through the envelope parsers and expects a failed
 * status with a reason, not an exception. The later groups mostly call `fromJson` on the models
 * directly, so there a value that cannot be read would throw. Expected values pin the difference
 * between absent, null, empty and zero, which varies from model to model.
 */
import { describe, expect, test } from 'vitest'
import { modelItem, Result, ResultOld, ResultOldArray } from '../../../utils/net/result.ts'
import type { JsonMap } from '../../../utils/objs/json.ts'
import { CheckProposeAndMark } from '../../subtitle/objs/check_propose_and_mark.ts'
import { Subtitle } from '../../subtitle/objs/subtitle.ts'
import { SubtitleHistory } from '../../subtitle/objs/subtitle_history.ts'
import { SubtitleItem } from '../../subtitle/objs/subtitle_item.ts'
import { SubtitleSubmitResult } from '../../subtitle/objs/subtitle_submit_result.ts'
import { Channel } from './channel.ts'
import { GlobalConfig } from './global_config.ts'
import { KeywordsHot } from './keywords_hot.ts'
import { PlayListResult } from './play_list_result.ts'
import { PositionBanner } from './position_banner.ts'
import { SearchTab } from './search_tab.ts'
import { ShareInfo } from './share_info.ts'
import { ShortVideo } from './short_video.ts'
import { ShortVideoCount } from './short_video_count.ts'
import { VideoPlayHistory } from './video_play_history.ts'

/**
 * The status says success, so a failed result in the table can come only from reading the payload.
 * The payload is spread at the top level, which lets a row place its model under `data`, under
 * another key, or directly beside the status.
 */
const ok = (payload: JsonMap): JsonMap => ({ result: { result: true, reason: '' }, ...payload })

describe('malformed replies fail the envelope with a reason', () => {
  // Each row holds a function, so parsing happens inside its own test and an exception fails that
  // row alone. `dataField` names the key the model is read from; null means the envelope itself,
  // as for the settings. Without it the rows use `data`.
  test.each([
    [
      'ShortVideo: a number video id',
      () =>
        ResultOldArray.fromJson(
          ok({ data: [{ videoId: 1 }] }),
          modelItem(() => new ShortVideo()),
        ),
    ],
    [
      'ShortVideo: text viewer count',
      () =>
        ResultOldArray.fromJson(
          ok({ data: [{ personNumbers: '12' }] }),
          modelItem(() => new ShortVideo()),
        ),
    ],
    ['ShortVideo: a map for translateRank', () => ResultOld.fromJson(new ShortVideo(), ok({ data: { translateRank: {} } }))],
    ['ShortVideo: renditions that are not objects', () => ResultOld.fromJson(new ShortVideo(), ok({ data: { publish: ['hd'] } }))],
    ['ShortVideo: a tag that is text', () => ResultOld.fromJson(new ShortVideo(), ok({ data: { tag: 'x' } }))],
    [
      'Channel: latest videos not a list',
      () =>
        ResultOldArray.fromJson(
          ok({ data: [{ latestVideoList: {} }] }),
          modelItem(() => new Channel()),
        ),
    ],
    [
      'KeywordsHot: no keywords',
      () =>
        ResultOldArray.fromJson(
          ok({ data: [{}] }),
          modelItem(() => new KeywordsHot()),
        ),
    ],
    [
      'KeywordsHot: a number keyword',
      () =>
        ResultOldArray.fromJson(
          ok({ data: [{ keywords: [1] }] }),
          modelItem(() => new KeywordsHot()),
        ),
    ],
    [
      'PositionBanner: a number title',
      () =>
        ResultOldArray.fromJson(
          ok({ data: [{ title: 3 }] }),
          modelItem(() => new PositionBanner()),
        ),
    ],
    [
      'SearchTab: no data',
      () =>
        ResultOldArray.fromJson(
          ok({ data: [{ tabName: 't' }] }),
          modelItem(() => new SearchTab()),
        ),
    ],
    [
      'SearchResult: no data',
      () =>
        ResultOldArray.fromJson(
          ok({ data: [{ data: [{ type: 'v' }] }] }),
          modelItem(() => new SearchTab()),
        ),
    ],
    ['PlayListResult: no data', () => ResultOld.fromJson(new PlayListResult(), ok({ data: { total: 1 } }))],
    ['ShortVideoCount: a text total', () => ResultOld.fromJson(new ShortVideoCount(), ok({ data: { total: '1' } }))],
    [
      'VideoPlayHistory: a text play time',
      () =>
        ResultOldArray.fromJson(
          ok({ data: [{ videoPlayTime: 'now' }] }),
          modelItem(() => new VideoPlayHistory()),
        ),
    ],
    ['ShareInfo: a number link', () => Result.fromJson(new ShareInfo(), { result: true, data: { link_url: 1 } })],
    [
      'GlobalConfig: a number value',
      () => ResultOld.fromJson(new GlobalConfig(), ok({ settings: [{ key: 'a', value: 1 }] }), { dataField: null }),
    ],
    [
      'Subtitle: a text stamp',
      () => ResultOld.fromJson(new Subtitle(), ok({ subtitle: { subtitleTimestamp: '1' } }), { dataField: 'subtitle' }),
    ],
    [
      'SubtitleItem: a fractional start',
      () => ResultOld.fromJson(new Subtitle(), ok({ subtitle: { subtitleItems: [{ startTime: 1.5 }] } }), { dataField: 'subtitle' }),
    ],
    [
      'SubtitleHistory: a number content',
      () =>
        ResultOldArray.fromJson(
          ok({ data: [{ content: 5 }] }),
          modelItem(() => new SubtitleHistory()),
        ),
    ],
    [
      'SubtitleSubmitResult: a text timestamp',
      () =>
        ResultOldArray.fromJson(
          ok({ checkResult: [{ timestamp: 'x' }] }),
          modelItem(() => new SubtitleSubmitResult()),
          { dataField: 'checkResult' },
        ),
    ],
    [
      'CheckProposeAndMark: a mark with a text start',
      () => ResultOld.fromJson(new CheckProposeAndMark(), ok({ data: { checkMarks: [{ startTime: 'a' }] } })),
    ],
  ])('%s', (_name, parse) => {
    const r = parse() as { result: boolean | { result: boolean; reason: string }; reason?: string }
    // `Result` has a boolean with the reason beside it, while the older envelopes nest both in an
    // object. Both are brought to one shape before checking.
    const status = typeof r.result === 'boolean' ? { result: r.result, reason: r.reason } : r.result
    expect(status.result).toBe(false)
    // Guards against a missing reason that was merely turned into the text 'null'.
    expect(status.reason).not.toBe('null')
  })
})

describe('video records', () => {
  // The columns are the JSON, then the expected id, orgId, shares and tag video count. An absent
  // or null id becomes the text 'null', while an absent orgId stays null; numbers become text, so
  // 42 gives '42'. Null shares become an empty list. A tag without a count has 0, and a missing
  // tag shows as null.
  test.each([
    [{}, 'null', null, [], null],
    [{ id: 42, orgId: 7, shares: null, tag: null }, '42', '7', [], null],
    [{ id: null, tag: { id: 3, name: 'x' } }, 'null', null, [], 0],
  ])('ids as text, empty renditions and the tag of %j', (json, id, orgId, shares, tagCount) => {
    const v = new ShortVideo().fromJson(json)
    expect([v.id, v.orgId, v.shares, v.publish, v.tag?.videoCount ?? null]).toEqual([id, orgId, shares, [], tagCount])
  })

  test('badge colour is -1 until parsed; toJson writes 0 for absent times and keeps model objects', () => {
    // -1 marks a record that was never parsed; after parsing JSON without a badge colour the field
    // is null, so the two states can be told apart.
    expect(new ShortVideo().badgeColor).toBe(-1)
    const v = new ShortVideo().fromJson({ publish: [{ name: 'hd', url: 'u', size: 1 }] })
    expect(v.badgeColor).toBeNull()
    const map = v.toJson()
    expect([map.completeTime, map.publishedTime]).toEqual([0, 0])
    // `toBe` compares identity: the map shares the list with the model, so changing one changes
    // the other.
    expect(map.publish).toBe(v.publish)
    // Only `publish` was given, yet 39 keys are written, so unset fields appear in the map too. A
    // field added to or dropped from `toJson` changes this count.
    expect(Object.keys(map)).toHaveLength(39)
  })

  test('channel lists, page lists and banners', () => {
    // Three models treat a missing list differently: a channel keeps null, a video count gives an
    // empty list, and a playlist result throws.
    expect(new Channel().fromJson({}).latestVideoList).toBeNull()
    expect(new Channel().fromJson({ latestVideoList: [] }).latestVideoList).toEqual([])
    expect(new ShortVideoCount().fromJson({}).data).toEqual([])
    expect(() => new PlayListResult().fromJson({})).toThrow()
    // The numeric id becomes text, and a text `index` does not make the banner fail.
    expect(new PositionBanner().fromJson({ id: 12, index: 'any' }).id).toBe('12')
  })

  test('a play-history record survives toJson and fromJson', () => {
    const h = new VideoPlayHistory().fromJson({ videoId: 'v', courseId: '1', videoPlayTime: 5, videoPlayProgress: 9000, channelName: 'c' })
    expect(new VideoPlayHistory().fromJson(h.toJson())).toEqual(h)
    // Five fields were given and 17 keys come out: unset fields are written as well, so the round
    // trip above covers them.
    expect(Object.keys(h.toJson())).toHaveLength(17)
  })
})

describe('server settings', () => {
  test('the first setting of a key wins; an unknown key is null', () => {
    const c = new GlobalConfig().fromJson({
      settings: [
        { key: 'a', value: '1' },
        { key: 'a', value: '2' },
      ],
    })
    // `get` walks the list in order and stops at the first match, so 'a' gives '1' and the second
    // entry is not reached.
    expect([c.get('a'), c.get('b')]).toEqual(['1', null])
  })

  // The second row is the one that decodes: 8 characters give 6 bytes, which are two characters of
  // three bytes each. The third contains spaces and fails the Base64 pattern. The last passes the
  // pattern, but its bytes are not valid UTF-8, so the fatal decoder throws and the input comes
  // back unchanged.
  test.each([
    [null, null],
    ['5L2g5aW9', '你好'],
    ['not base64 at all', 'not base64 at all'],
    ['//79', '//79'],
  ])('decode %s', (value, expected) => {
    expect(GlobalConfig.decode(value)).toBe(expected)
  })
})

describe('subtitle records', () => {
  test('service lines keep null marks and write them back as nulls; texts keep 0 marks and a null difficulty', () => {
    const d = new Subtitle().fromJson({
      subtitleTimestamp: 1,
      subtitleItems: [{ id: 'a', startTime: 0, endTime: 1, data: [{ language: 'en' }] }],
    })
    const item = d.subtitleItems?.[0] as SubtitleItem
    // A line's sync marks and update time stay null when the JSON lacks them, whereas the text
    // inside it, checked next, gets 0 for its sync action.
    expect([item._tempSyncAction, item._tempSyncStatus, item.localUpdateTime]).toEqual([null, null, null])
    expect([item.data?.[0]._tempSyncAction, item.data?.[0].isDifficult]).toEqual([0, null])
    // A newly made history starts with difficulty 3, unlike the parsed text above, whose missing
    // difficulty is read as null.
    expect(new SubtitleHistory().isDifficult).toBe(3)
    // An explicit null list stays null and is not turned into an empty one.
    expect(new Subtitle().fromJson({ subtitleItems: null }).subtitleItems).toBeNull()
  })

  test('equality takes the display index; one-letter language names', () => {
    const a = new SubtitleItem().fromJson({ id: 'x', startTime: 1, endTime: 2 })
    const b = new SubtitleItem().fromJson({ id: 'x', startTime: 1, endTime: 2 })
    // Equal items must also share a hash code, or collections keyed by hash would treat them as
    // different.
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true])
    // The id and both times still match, so the display index alone makes the items unequal.
    b.displayIndex = 4
    expect(a.equals(b)).toBe(false)
    // A language without a one-letter name comes back as its own code, here 'ja'.
    expect(['en', 'zh', 'ja'].map((l) => SubtitleItem.getOneLetterByLanguage(l))).toEqual(['英', '中', 'ja'])
  })

  test('a text copies everything but its ids, and prints every field', () => {
    const a = new SubtitleHistory().fromJson({ id: '1', subtitleItemId: 's1', content: 'old' })
    // The source has other ids on purpose: `updateSelf` takes its content and language, while the
    // target keeps '1' and 's1' and so remains the same record of the same line.
    a.updateSelf(new SubtitleHistory().fromJson({ id: '2', subtitleItemId: 's2', content: 'new', language: 'zh' }))
    expect([a.id, a.subtitleItemId, a.content, a.language]).toEqual(['1', 's1', 'new', 'zh'])
    // The pattern fixes the first three fields and the last one and leaves the middle open. Since
    // `.` does not match a line break, the text must also be a single line.
    expect(a.toString()).toMatch(/^SubtitleHistory\{id: 1, subtitleItemId: s1, content: new, .*_tempSyncStatus: 0\}$/)
  })
})
