/*
 * Runs the subtitle module against a test service and an in-memory platform, and checks the
 * document object, the stored file and timing records, and the requests the service received. One
 * service is started for the whole run, so its documents and its request log carry over from test
 * to test, while the platform, the module singleton and the sign-in of u1001 are renewed before
 * each one. For that reason tests note the length of the request log first and look at what came
 * after it, or take its last matching entry. Small builders make lines, documents, texts and marks
 * with just the fields a case needs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { buildSettings } from '../../configs/build_settings.ts'
import { Preferences } from '../../configs/preferences.ts'
import { Db } from '../../database/database.ts'
import type { MemoryAnalytics } from '../../platform/analytics/analytics.ts'
import { platform } from '../../platform/platform.ts'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { startService, type TestService } from '../../testing/service.ts'
import { nowSeconds, signIn } from '../../testing/sign_in.ts'
import { CheckMark } from './objs/check_mark.ts'
import { Subtitle } from './objs/subtitle.ts'
import { SubtitleHistory } from './objs/subtitle_history.ts'
import { SubtitleItem } from './objs/subtitle_item.ts'
import { SubtitleApi } from './subtitle_api.ts'
import { SubtitleModule } from './subtitle_module.ts'

/**
 * The tests index this video's lines directly, up to the sixth, and expect "en" as its base
 * language, so the test service's document for it has to keep that shape.
 */
const VIDEO = '10001'
let svc: TestService

beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.server.close())
// The new platform goes in first, so that the sign-in lands in it and not in the one it replaces.
beforeEach(async () => {
  installMemoryPlatform()
  // With the singleton gone, the next getInstance() starts without ids or reads remembered from
  // the test before.
  SubtitleModule.subtitleModule = null
  await signIn(svc.server, 'u1001')
})

/**
 * Action 0 counts as not edited in isWaiting, and 3 stands for a deletion. The sync status and the
 * texts stay as the constructor leaves them. A null id makes a line that is still to be inserted;
 * tryInsertTimeline gives it one.
 */
function line(id: string | null, start: number, end: number, action = 0): SubtitleItem {
  const l = new SubtitleItem()
  l.id = id
  l.startTime = start
  l.endTime = end
  l._tempSyncAction = action
  return l
}

/**
 * Keeps the lines in the order given, unsorted, and holds the caller's own objects, so a test can
 * move a line through its variable after the document is built.
 */
function doc(...lines: SubtitleItem[]): Subtitle {
  const d = new Subtitle()
  d.subtitleTimestamp = 1
  d.subtitleItems = lines
  return d
}

/**
 * The editor and the sync marks are left unset here; tryEditSubtitleHistory is expected to fill
 * them in.
 */
function text(language: string, content: string): SubtitleHistory {
  const h = new SubtitleHistory()
  h.language = language
  h.content = content
  return h
}

/**
 * Marks differ in their content alone, so a test recognises its own by that string.
 */
function mark(content: string): CheckMark {
  return new CheckMark().fromJson({ startTime: 1000, endTime: 2000, content, subtitleItemId: '1000302' })
}

/**
 * Names no field and no value, so the rows are not narrowed to a video or an account: with u1003
 * signed in, the record of u1001 is still counted.
 */
async function records(): Promise<Record<string, unknown>[]> {
  return Db.instance.get(null, null, { store: 'timeline_records' })
}

/**
 * Reads the file itself instead of asking the module, so a check sees what was written and not an
 * object held in memory. Text that is not JSON makes it throw.
 */
async function fileDoc(videoId = VIDEO): Promise<Record<string, unknown>> {
  return JSON.parse(await platform().files.readText(`subtitles/${videoId}.txt`))
}

/** Another user's text upload, which makes the service's copy newer than the device's. */
async function uploadAsOtherUser(lineId: string, content: string): Promise<void> {
  // The session is issued on the service's side and its token passed by hand, so the device stays
  // signed in as the account under test.
  const s = svc.server.ctx.sessions.issue('u1002')
  const body = new URLSearchParams({
    username: 'u1002',
    token: s.token,
    videoId: VIDEO,
    from: '1',
    newSubtitle: JSON.stringify([{ subtitleItemId: lineId, language: 'zh', content }]),
  })
  // Plain fetch is used because SubtitleApi.updateSubtitle takes the user and token from
  // legacyPost, which would send the device's own account. The identity goes both into the form
  // and into the headers.
  const res = await fetch(`${buildSettings().LEGACY_SERVICE_HOST}/d/duzo/UpdateSubtitle.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-qlr-account-userid': 'u1002', 'x-qlr-account-token': s.token },
    body,
  })
  // A refused upload would leave the service's copy no newer than the device's, and the tests
  // built on a newer copy would prove nothing.
  expect(((await res.json()) as { result: { result: boolean } }).result.result).toBe(true)
}

// Spans may touch but not overlap: beside a line at [2000, 3000], an edited span of [1000, 2000]
// gives null, while [1500, 2500] gives a message. The messages are compared word for word, so a
// changed wording fails here.
describe('conflict check', () => {
  // A function and not a value: describe bodies run while tests are collected, before beforeEach
  // has reset the singleton.
  const m = () => SubtitleModule.getInstance()
  // Columns are the name, the spans already in the document, the edited span and the expected
  // message. Where two tests would match, the row fixes which one answers: [1000, 3000] around
  // [1500, 2500] crosses both edges of the other line, and the message about its end must win.
  test.each([
    ['touching before', [[2000, 3000]], [1000, 2000], null],
    ['touching after', [[1000, 2000]], [2000, 3000], null],
    ['overlapping the start of another', [[2000, 3000]], [1500, 2500], '待插入字幕右侧和原字幕左侧重叠'],
    ['overlapping the end of another', [[1000, 2000]], [1500, 2500], '待插入字幕左侧和原字幕右侧重叠'],
    ['spanning another (end test first)', [[1500, 2500]], [1000, 3000], '待插入字幕左侧和原字幕右侧重叠'],
    ['inside another', [[1000, 3000]], [1500, 2500], '待插入字幕被原字幕包含进去了'],
    ['inside another, sharing its start', [[1000, 3000]], [1000, 2000], '待插入字幕被原字幕包含进去了'],
    ['inside another, sharing its end', [[1000, 3000]], [2000, 3000], '待插入字幕被原字幕包含进去了'],
    ['over another, sharing its start (end test first)', [[1000, 2000]], [1000, 3000], '待插入字幕左侧和原字幕右侧重叠'],
    ['over another, sharing its end', [[2000, 3000]], [1000, 3000], '待插入字幕右侧和原字幕左侧重叠'],
    ['same bounds', [[1000, 3000]], [1000, 3000], '待插入字幕把原字幕包含进去了'],
    ['touching a zero-length line', [[2000, 2000]], [1000, 2000], '待插入字幕把原字幕包含进去了'],
    ['zero length on the edge of another', [[1000, 2000]], [2000, 2000], '待插入字幕被原字幕包含进去了'],
    ['end before start', [[5000, 6000]], [3000, 2000], '结束时间怎么会小于开始时间，一定是你搞错了'],
    ['another line starting below zero', [[-5, 100]], [1000, 2000], '原字幕开始时间=-5, < 0 啊'],
    ['the edited line starting below zero', [[1000, 2000]], [-10, 500], '待插入字幕开始时间=-10 < 0 啊'],
    ['another line ending before its start', [[3000, 2500]], [1000, 2000], '原字幕结束时间小于开始时间[3000,2500]'],
    ['first line of an empty document below zero', [], [-10, 500], null],
  ] as const)('%s', (_name, others, [s, e], expected) => {
    // The others are called o0, o1 and so on, so none shares the id of the edited line and gets
    // skipped with it.
    const d = doc(...others.map(([a, b], i) => line(`o${i}`, a, b)))
    expect(m()._checkSubtitleItemConflict(d, line('edited', s, e))).toBe(expected)
  })

  test('skips the edited line itself and lines marked deleted; refuses a missing document', () => {
    const edited = line('x', 1000, 2000)
    // The line at [1200, 1800] lies inside the edited span and would conflict if its action were
    // not 3. A deleted line stays in the list, so the check has to pass over it.
    const d = doc(edited, line('gone', 1200, 1800, 3))
    expect(m()._checkSubtitleItemConflict(d, edited)).toBeNull()
    expect(m()._checkSubtitleItemConflict(null, edited)).toBe('Subtitle 对象是空的，开玩笑呢？')
    // A start of 0 is a valid time, so the null end is what makes the check throw. The other
    // refusals come back as strings; this one is an exception.
    const untimed = line('z', 0, 0)
    untimed.endTime = null
    expect(() => m()._checkSubtitleItemConflict(d, untimed)).toThrow('the edited line has no start or end time')
  })
})

// Joining a and b gives [1000, 3000], with b left out through `without`. While c starts at 2900,
// the end at 3000 falls inside it; once c starts at 3000 the two just touch. The last call omits
// `without`, so b at [2000, 3000] is reported.
test('a joined span is checked against every line but the one it takes in', async () => {
  const [a, b, c] = [line('a', 1000, 2000), line('b', 2000, 3000), line('c', 2900, 4000)]
  const d = doc(a, b, c)
  // A new object under the id of a. The line a in the document is still skipped, otherwise its
  // [1000, 2000] would conflict, so the edited line is recognised by id and not by object.
  const joined = (end: number) => line('a', 1000, end)
  expect(await SubtitleModule.getInstance().checkTimelineConflict(d, joined(3000), { without: b })).toBe('待插入字幕右侧和原字幕左侧重叠')
  c.startTime = 3000
  expect(await SubtitleModule.getInstance().checkTimelineConflict(d, joined(3000), { without: b })).toBeNull()
  expect(await SubtitleModule.getInstance().checkTimelineConflict(d, joined(3000))).toBe('待插入字幕右侧和原字幕左侧重叠')
})

describe('timing edits', () => {
  test('insert sorts by start, update and delete neither move nor re-sort, and every saved edit is logged', async () => {
    const m = SubtitleModule.getInstance()
    const a = line('a', 1000, 2000)
    const b = line('b', 3000, 4000)
    const d = doc(a, b)
    const late = line(null, 5000, 6000)
    // Index 0 is passed although the line starts last; the order checked below shows that the
    // start time decides.
    expect(await m.tryInsertTimeline('v1', d, late, 0)).toBeNull()
    // The id is "b_" followed by a version 1 UUID, whose third group opens with the version digit.
    // The prefix belongs to ids made on the device; the sync test expects it to be gone after an
    // upload.
    expect(late.id).toMatch(/^b_[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/)
    expect(d.subtitleItems?.map((l) => l.id)).toEqual(['a', 'b', late.id])
    // The line now starts after both others, yet it must stay at index 0, because an update does
    // not sort.
    a.startTime = 7000
    a.endTime = 8000
    expect(await m.tryUpdateTimeline('v1', d, a, true)).toBeNull()
    expect(d.subtitleItems?.[0]).toBe(a)
    expect(await m.tryDeleteTimeline('v1', d, b)).toBeNull()
    // Actions are 1 for a creation, 2 for a change and 3 for a deletion. Status 1 is the waiting
    // state that isWaiting looks for.
    expect([b._tempSyncAction, b._tempSyncStatus, late._tempSyncAction, a._tempSyncAction]).toEqual([3, 1, 1, 2])
    const rows = await records()
    // One row for each saved edit, in the order the edits were made, which differs from the order
    // of the lines.
    expect(rows.map((r) => [r.id, r.action, r.videoId, r.userId])).toEqual([
      [late.id, 1, 'v1', 'u1001'],
      ['a', 2, 'v1', 'u1001'],
      ['b', 3, 'v1', 'u1001'],
    ])
    // These six keys, in this order, are also what the service is sent; the device's own fields
    // follow them in the stored row.
    expect(Object.keys(rows[0]).slice(0, 6)).toEqual(['id', 'startTime', 'endTime', 'action', 'localUpdateTime', 'videoId'])
    const stored = await fileDoc('v1')
    // The deleted line b is still in the file, since a deletion is a mark on the line and not its
    // removal from the list.
    expect((stored.subtitleItems as { id: string }[]).map((l) => l.id)).toEqual(['a', 'b', late.id])
  })

  // Columns are the name, the spans already there, the new span, the index passed in and the
  // expected order. The index has no say in the result: [5000, 6000] given 0 still lands behind
  // [3000, 4000].
  test.each([
    [
      'a late line given index 0 goes to the end',
      [
        [1000, 2000],
        [3000, 4000],
      ],
      [5000, 6000],
      0,
      ['o0', 'o1', 'new'],
    ],
    [
      'an early line given the last index goes to the front',
      [
        [1000, 2000],
        [3000, 4000],
      ],
      [0, 500],
      2,
      ['new', 'o0', 'o1'],
    ],
    [
      'a line between two goes between them from any index',
      [
        [1000, 2000],
        [3000, 4000],
      ],
      [2000, 3000],
      0,
      ['o0', 'new', 'o1'],
    ],
    ['an index past the end still sorts', [[1000, 2000]], [0, 500], 5, ['new', 'o0']],
    ['a document without lines gets a list', null, [0, 500], 0, ['new']],
  ] as const)('insert sorts by start: %s', async (_name, others, [s, e], index, order) => {
    const d = doc(...(others ?? []).map(([a, b], i) => line(`o${i}`, a, b)))
    // A null list is not the same as an empty one: the insertion has to create the list before it
    // can add to it.
    if (others === null) d.subtitleItems = null
    const added = line(null, s, e)
    expect(await SubtitleModule.getInstance().tryInsertTimeline('v9', d, added, index, { save: false })).toBeNull()
    // The new line's id is random, so it is found by object and shown under a fixed name.
    expect(d.subtitleItems?.map((l) => (l === added ? 'new' : l.id))).toEqual(order)
  })

  test('a move, a deletion and an unsaved edit leave the order as it was', async () => {
    const m = SubtitleModule.getInstance()
    const [a, b, c] = [line('a', 1000, 2000), line('b', 3000, 4000), line('c', 5000, 6000)]
    const d = doc(a, b, c)
    a.startTime = 7000
    a.endTime = 7500
    // The last argument, false, asks for an edit that is not saved. The line now starts at 7000,
    // after c at 5000, and keeps the first place all the same.
    expect(await m.tryUpdateTimeline('v9', d, a, false)).toBeNull()
    await m.tryDeleteTimeline('v9', d, b, { save: false })
    expect(d.subtitleItems?.map((l) => l.id)).toEqual(['a', 'b', 'c'])
  })

  test('a conflict changes nothing; save false marks and inserts but writes nothing', async () => {
    const m = SubtitleModule.getInstance()
    const d = doc(line('a', 1000, 2000))
    const clash = line(null, 1500, 2500)
    expect(await m.tryInsertTimeline('v2', d, clash, 1)).toBe('待插入字幕左侧和原字幕右侧重叠')
    expect(d.subtitleItems).toHaveLength(1)
    // The conflict check has to come before the marking. A refused line that carried an action and
    // a waiting status would look like an edit to be sent.
    expect(clash._tempSyncAction).toBe(0)
    const quiet = line(null, 2500, 2600)
    expect(await m.tryInsertTimeline('v2', d, quiet, 1, { save: false })).toBeNull()
    expect(d.subtitleItems).toHaveLength(2)
    // The line waits in memory alone: it is marked like a saved edit, but neither a record nor a
    // file exists for it.
    expect(quiet._tempSyncStatus).toBe(1)
    expect(await records()).toEqual([])
    expect(await platform().files.exists('subtitles/v2.txt')).toBe(false)
  })

  // Both calls get the same line. It starts with action 0 and is logged as 1; the second call
  // finds it as the first left it and logs 2, so the service is not asked to create it twice.
  test('a stopped recording is a creation first and a change afterwards', async () => {
    const m = SubtitleModule.getInstance()
    const rec = line('b_rec', 100, 900)
    const d = doc(rec)
    await m.tryUpdateTimelineOnlyForStopRecord('v3', d, rec)
    rec.endTime = 950
    await m.tryUpdateTimelineOnlyForStopRecord('v3', d, rec)
    expect((await records()).map((r) => r.action)).toEqual([1, 2])
  })

  test('text edits append a new language and update an existing one; a line not in the document is ignored', async () => {
    const m = SubtitleModule.getInstance()
    const a = line('a', 0, 1000)
    const d = doc(a)
    const zh = text('zh', '你好')
    await m.tryEditSubtitleHistory('v4', d, a, zh)
    // The editor's name matters beyond display: pendingEdits uses it to tell whose unsent text
    // this is.
    expect([zh._tempSyncAction, zh._tempSyncStatus, zh.username]).toEqual([1, 1, 'u1001'])
    zh.content = '您好'
    await m.tryEditSubtitleHistory('v4', d, a, zh)
    // One entry, not two, because a line holds one text per language and the second edit updates
    // it.
    expect(a.data).toHaveLength(1)
    expect([a.getSubtitleHistory('zh')?.content, zh._tempSyncAction]).toEqual(['您好', 2])
    // The call returns without an error, and the check on line a makes sure the text did not end
    // up on another line.
    await m.tryEditSubtitleHistory('v4', d, line('elsewhere', 0, 1000), text('en', 'hi'))
    expect(a.getSubtitleHistory('en')).toBeNull()
    // Text edits leave no timing record. What is still unsent is found through the marks on the
    // texts in the document.
    expect(await records()).toEqual([])
  })
})

describe('download and local file', () => {
  test('a missing file is downloaded and written; lines from the service keep null marks', async () => {
    const d = await SubtitleModule.getInstance().getSubtitle(VIDEO)
    expect(d?.subtitleItems?.length).toBeGreaterThan(0)
    const stored = (await fileDoc()).subtitleItems as Record<string, unknown>[]
    // Lines from the service have null marks, where edited ones have numbers; isWaiting treats
    // null like 0.
    expect([stored[0]._tempSyncAction, stored[0]._tempSyncStatus, stored[0].localUpdateTime]).toEqual([null, null, null])
    // The key order is part of the check. It is the order in which the encoder's lineValues lists
    // a line's values.
    expect(Object.keys(stored[0])).toEqual([
      'id',
      'startTime',
      'endTime',
      'action',
      'source',
      'localUpdateTime',
      '_tempSyncAction',
      '_tempSyncStatus',
      'data',
    ])
  })

  // The rows cover text cut off in the middle, valid JSON that is no object, an empty file, and an
  // object with a string where a number belongs.
  test.each([
    ['not JSON', '{"subtitleItems": ['],
    ['null', 'null'],
    ['empty', ''],
    ['wrong types', '{"subtitleTimestamp": "soon"}'],
  ])('a damaged file (%s) is kept aside and fetched again', async (_name, content) => {
    await platform().files.mkdirs('subtitles')
    await platform().files.writeText(`subtitles/${VIDEO}.txt`, content)
    const d = await SubtitleModule.getInstance().getSubtitle(VIDEO)
    expect(d?.baseLanguage).toBe('en')
    const aside = (await platform().files.list('subtitles')).filter((n) => n.includes('damaged'))
    // An empty file has no content to save, so it is replaced without a copy being set aside.
    expect(aside).toHaveLength(content === '' ? 0 : 1)
    if (aside.length) expect(await platform().files.readText(`subtitles/${aside[0]}`)).toBe(content)
  })

  test('a damaged file of a video the service does not have gives null and stays in place', async () => {
    await platform().files.mkdirs('subtitles')
    await platform().files.writeText('subtitles/nosuchvideo.txt', 'null')
    // There is no replacement to write here, so the damaged file must keep both its name and its
    // content.
    expect(await SubtitleModule.getInstance().getSubtitle('nosuchvideo')).toBeNull()
    expect(await platform().files.readText('subtitles/nosuchvideo.txt')).toBe('null')
    // The video id becomes part of the file path. One that would climb out of the folder yields
    // null, like an unknown video.
    expect(await SubtitleModule.getInstance().getSubtitle('../escape')).toBeNull()
  })
})

describe('upload and sync', () => {
  test('edit, upload, id mapping and re-download', async () => {
    const m = SubtitleModule.getInstance()
    const studio = (await m.getSubtitle(VIDEO)) as Subtitle
    const items = studio.subtitleItems as SubtitleItem[]
    const last = items[items.length - 1]
    // Placed 100 after the end of the last line, so it cannot conflict with that one.
    const created = line(null, (last.endTime as number) + 100, (last.endTime as number) + 900)
    expect(await m.tryInsertTimeline(VIDEO, studio, created, items.length)).toBeNull()
    const localId = created.id as string
    await m.tryEditSubtitleHistory(VIDEO, studio, created, text('zh', '新的一句'))
    const first = items[0]
    const en = first.getSubtitleHistory('en') as SubtitleHistory
    en.content = 'Every morning the city wakes slowly.'
    await m.tryEditSubtitleHistory(VIDEO, studio, first, en)

    // The result says whether a newer document was downloaded, not whether the uploads worked:
    // both were accepted here, and it is still false.
    expect(await m.syncSubtitle(VIDEO, { subtitle: studio })).toBe(false)
    // The studio's own object carries the service id, as does the file.
    expect(created.id).not.toBe(localId)
    expect(created.id).not.toMatch(/^b_/)
    // Status 3 is what an accepted line is left with. isWaiting wants 1, so the line no longer
    // counts as unsent.
    expect(created._tempSyncStatus).toBe(3)
    const stored = (await fileDoc()).subtitleItems as Record<string, unknown>[]
    expect(stored.find((l) => l.id === created.id)?._tempSyncStatus).toBe(3)
    expect(await records()).toEqual([])
    const events = (platform().analytics as MemoryAnalytics).events.filter((e) => e.name === 'post_score')
    expect(events.at(-1)?.parameters).toEqual({ score: '1', character: '2' })
    const axis = svc.server.requests.filter((r) => r.url.includes('UpdateSubtitleAxis')).at(-1)
    // If no such request was sent, the fallbacks lead to undefined, and the check below fails
    // instead of this line throwing.
    const sentRecord = JSON.parse((axis?.body as Record<string, string> | undefined)?.subtitleAxises ?? '[]')[0]
    // The record goes out under the local id. The service's reply pairs that id with its own
    // (localGenId and timelineId), which is how the line gets its new one.
    expect(sentRecord).toMatchObject({ id: localId, action: 1, videoId: VIDEO })
    // The device's own bookkeeping (user, owner) stays on the device.
    expect(Object.keys(sentRecord)).toEqual(['id', 'startTime', 'endTime', 'action', 'localUpdateTime', 'videoId'])

    // A later edit of the new line goes out under its service id.
    created.endTime = (created.endTime as number) + 50
    await m.tryUpdateTimeline(VIDEO, studio, created, true)
    // Had the line kept its local id, the service would be asked to change a line it does not
    // know, and it refuses such a batch.
    expect((await records())[0].id).toBe(created.id)

    // The service's copy is newer now; the sync uploads the change and then downloads it, clearing every mark.
    expect(await m.syncSubtitle(VIDEO, { subtitle: studio })).toBe(true)
    const fresh = (await m.getSubtitle(VIDEO)) as Subtitle
    const again = fresh.subtitleItems?.find((l) => l.id === created.id)
    expect(again?.endTime).toBe(created.endTime)
    expect(again?.getSubtitleHistory('zh')?.content).toBe('新的一句')
    expect(fresh.subtitleItems?.[0].getSubtitleHistory('en')?.content).toBe('Every morning the city wakes slowly.')
    // Null as in any document straight from the service: the local marks are not carried into the
    // downloaded copy.
    expect(fresh.subtitleItems?.every((l) => l._tempSyncStatus === null)).toBe(true)
  })

  test('the texts of a line deleted here go with its deletion, and the service takes them', async () => {
    const m = SubtitleModule.getInstance()
    const d = (await m.getSubtitle(VIDEO)) as Subtitle
    const gone = d.subtitleItems?.[5] as SubtitleItem
    const zh = gone.getSubtitleHistory('zh') as SubtitleHistory
    zh.content = '删掉之前改过'
    await m.tryEditSubtitleHistory(VIDEO, d, gone, zh)
    await m.tryDeleteTimeline(VIDEO, d, gone)
    await m.syncSubtitle(VIDEO, { subtitle: d })
    const sent = svc.server.requests.filter((r) => r.url.includes('/UpdateSubtitle.json')).at(-1)?.body as Record<string, string>
    const texts: { subtitleItemId: string }[] = JSON.parse(sent.newSubtitle ?? '[]')
    // The edited text is still sent, although its line is deleted in the same sync.
    expect(texts.map((t) => t.subtitleItemId)).toEqual([gone.id])
    expect(await m.hasPendingEdits(VIDEO)).toBe(false)
    // The line is really gone from the running service, so later tests get a document without it.
    expect(svc.server.state.legacy.subtitles.get(VIDEO)?.doc.subtitleItems.some((l) => l.id === gone.id)).toBe(false)
  })

  test('a failing analytics sink does not fail a sync whose uploads were accepted', async () => {
    const m = SubtitleModule.getInstance()
    const d = (await m.getSubtitle(VIDEO)) as Subtitle
    const first = d.subtitleItems?.[0] as SubtitleItem
    first.endTime = (first.endTime as number) - 100
    await m.tryUpdateTimeline(VIDEO, d, first, true)
    // The score event is logged as part of the sync. If its error reached the caller, uploads the
    // service has accepted would look like failed ones.
    vi.spyOn(platform().analytics, 'logEvent').mockRejectedValue(new Error('sink down'))
    await expect(m.syncSubtitle(VIDEO)).resolves.toBe(false)
    expect(await records()).toEqual([])
    expect(await m.hasPendingEdits(VIDEO)).toBe(false)
  })

  test('no local changes: nothing is sent and the score is zero', async () => {
    const m = SubtitleModule.getInstance()
    // Fetches the document before counting, so the download does not show up among the requests of
    // the sync.
    await m.getSubtitle(VIDEO)
    const before = svc.server.requests.length
    expect(await m.syncSubtitle(VIDEO)).toBe(false)
    const sent = svc.server.requests.slice(before).map((r) => r.url.split('?')[0])
    // With nothing to send, neither upload endpoint is called; the sync just asks whether the
    // service has a newer copy.
    expect(sent).toEqual(['/d/duzo/GetStaticSubtitleState.json'])
    expect((platform().analytics as MemoryAnalytics).events.at(-1)).toEqual({
      name: 'post_score',
      parameters: { score: '0', character: '0' },
    })
  })

  test('a refused timing batch keeps the records and holds the texts back', async () => {
    const m = SubtitleModule.getInstance()
    const d = (await m.getSubtitle(VIDEO)) as Subtitle
    const ghost = line('not-at-the-service', 90000, 91000)
    // Pushed straight into the list, past tryInsertTimeline, so the edit is logged as a change and
    // not a creation. The service does not know the id and refuses the batch.
    d.subtitleItems?.push(ghost)
    await m.tryUpdateTimeline(VIDEO, d, ghost, true)
    await m.tryEditSubtitleHistory(VIDEO, d, ghost, text('zh', '幽灵'))
    const before = svc.server.requests.length
    expect(await m._upload(VIDEO)).toBe(false)
    expect(await records()).toHaveLength(1)
    // A text names its line by id, so texts have to wait until the service has accepted the lines.
    expect(svc.server.requests.slice(before).some((r) => r.url.includes('UpdateSubtitle.json'))).toBe(false)
  })

  test('another user’s pending edits on this device are neither sent nor deleted', async () => {
    const m = SubtitleModule.getInstance()
    const d = (await m.getSubtitle(VIDEO)) as Subtitle
    const items = d.subtitleItems as SubtitleItem[]
    const moved = items[items.length - 1]
    moved.endTime = (moved.endTime as number) + 10
    await m.tryUpdateTimeline(VIDEO, d, moved, true)
    // The account changes without a logout, so the file and the records of u1001 are still on the
    // device.
    await signIn(svc.server, 'u1003')
    const before = svc.server.requests.length
    await m._upload(VIDEO)
    expect(svc.server.requests.slice(before).some((r) => r.url.includes('UpdateSubtitleAxis'))).toBe(false)
    // The record left over belongs to u1001, who can still send it after signing in again.
    expect(await records()).toHaveLength(1)
  })

  test('a newer service copy does not drop edits that were never uploaded', async () => {
    const m = SubtitleModule.getInstance()
    const d = (await m.getSubtitle(VIDEO)) as Subtitle
    const target = (d.subtitleItems as SubtitleItem[])[1]
    await m.tryEditSubtitleHistory(VIDEO, d, target, text('zh', '我的修改'))
    await uploadAsOtherUser((d.subtitleItems as SubtitleItem[])[2].id as string, '别人的修改')

    const fresh = (await m.getSubtitle(VIDEO, { onlyCache: false })) as Subtitle
    expect(fresh.subtitleItems?.[1].getSubtitleHistory('zh')?.content).toBe('我的修改')
    expect(fresh.subtitleItems?.[2].getSubtitleHistory('zh')?.content).toBe('别人的修改')
  })

  // The second column is the operation that replaces the local copy, called while an edit is being
  // saved.
  test.each([
    ['a refresh', (m: SubtitleModule) => m.getSubtitle(VIDEO, { onlyCache: false })],
    ['a download', (m: SubtitleModule) => m.fetchSubtitle(VIDEO)],
  ])('a text edit saved while %s runs is uploaded, never overwritten', async (_name, replace) => {
    const m = SubtitleModule.getInstance()
    const d = (await m.getSubtitle(VIDEO)) as Subtitle
    await uploadAsOtherUser((d.subtitleItems as SubtitleItem[])[2].id as string, '别人的修改')
    const target = (d.subtitleItems as SubtitleItem[])[1]
    // Not awaited on purpose: the edit starts while the replacement is running, and either may
    // finish first.
    const replacing = replace(m)
    const editing = m.tryEditSubtitleHistory(VIDEO, d, target, text('zh', '同时的修改'))
    await Promise.all([replacing, editing])
    // If the edit came too late for the first upload, it is still waiting in the file and goes out
    // now.
    await m.syncSubtitle(VIDEO)
    // Downloads once more, so the checks see what the service holds and not the text kept on the
    // device.
    const fresh = (await m.fetchSubtitle(VIDEO)) as Subtitle
    expect(fresh.subtitleItems?.[1].getSubtitleHistory('zh')?.content).toBe('同时的修改')
    expect(fresh.subtitleItems?.[2].getSubtitleHistory('zh')?.content).toBe('别人的修改')
  })

  test('when the upload is refused the local copy and its marks are kept', async () => {
    const m = SubtitleModule.getInstance()
    const d = (await m.getSubtitle(VIDEO)) as Subtitle
    const ghost = line('unknown-line', 95000, 96000)
    d.subtitleItems?.push(ghost)
    await m.tryUpdateTimeline(VIDEO, d, ghost, true)
    await uploadAsOtherUser((d.subtitleItems as SubtitleItem[])[0].id as string, '更新')
    const got = (await m.getSubtitle(VIDEO, { onlyCache: false })) as Subtitle
    // The line keeps status 1: as its upload was refused, the newer copy must not replace the
    // document that holds the unsent edit.
    expect(got.subtitleItems?.some((l) => l.id === 'unknown-line' && l._tempSyncStatus === 1)).toBe(true)
    expect(await m.syncSubtitle(VIDEO)).toBe(false)
    // Even the call that asks for a download returns the local document while unsent edits cannot
    // be delivered.
    expect(await m.fetchSubtitle(VIDEO)).toMatchObject({
      subtitleItems: expect.arrayContaining([expect.objectContaining({ id: 'unknown-line' })]),
    })
  })

  test('a current local copy is kept without a download; a failed state check keeps it too', async () => {
    const m = SubtitleModule.getInstance()
    await m.getSubtitle(VIDEO)
    const before = svc.server.requests.length
    expect((await m.getSubtitle(VIDEO, { onlyCache: false }))?.baseLanguage).toBe('en')
    expect(svc.server.requests.slice(before).map((r) => r.url.split('?')[0])).toEqual(['/d/duzo/GetStaticSubtitleState.json'])
    // Drops the session and the stored file, while m stays the same module. The next read can
    // still fetch the document, because downloadSubtitle needs no sign-in.
    installMemoryPlatform()
    await m.getSubtitle(VIDEO)
    const signedOut = svc.server.requests.length
    expect((await m.getSubtitle(VIDEO, { onlyCache: false }))?.baseLanguage).toBe('en')
    // Signed out, the state check fails before a request leaves the device, and the local copy is
    // returned.
    expect(svc.server.requests.length).toBe(signedOut)
  })

  test('a video without a subtitle at the service syncs to false without uploading', async () => {
    const before = svc.server.requests.length
    expect(await SubtitleModule.getInstance().syncSubtitle('20030')).toBe(false)
    // The one request is the attempt to get a document; without one there is nothing to compare or
    // to upload.
    expect(svc.server.requests.slice(before).map((r) => r.url)).toEqual(['/duzo/20030/DownloadSubtitle.json'])
  })
})

describe('accounts and sessions', () => {
  const renewals = () => svc.server.requests.filter((r) => r.url === '/v2/refresh_token').length

  // Each row prepares its edits under a valid session and returns the call that is to run after
  // the token has expired.
  test.each([
    [
      'review-mark upload',
      async (m: SubtitleModule) => {
        // The summary has to be fetched first: for a task without a stored one, syncCheckMark
        // returns false and sends nothing.
        await m.getCheckMarks('9402', 5)
        await m.setCheckMarks('9402', [mark('过期之后')])
        return () => m.syncCheckMark('9402')
      },
    ],
    [
      'text upload',
      async (m: SubtitleModule) => {
        const d = (await m.getSubtitle(VIDEO)) as Subtitle
        await m.tryEditSubtitleHistory(VIDEO, d, (d.subtitleItems as SubtitleItem[])[0], text('zh', '过期之后'))
        return () => m._upload(VIDEO)
      },
    ],
  ])('the first %s after the access token expired renews it once and succeeds', async (_name, prepare) => {
    const run = await prepare(SubtitleModule.getInstance())
    // Ten seconds of remaining life already count as expired, so the upload has to renew the token
    // before it can succeed.
    await signIn(svc.server, 'u1001', { expires: nowSeconds() + 10 })
    const before = renewals()
    expect(await run()).toBe(true)
    expect(renewals() - before).toBe(1)
  })

  /** Hands the device to another account. */
  const handOvers: [string, string, (user: string) => Promise<void>][] = [
    [
      'after a logout',
      '9400',
      async (user) => {
        await Preferences.clear()
        // Protected entries go in order: a read after the clear answers once they are gone.
        expect(await Preferences.getToken()).toBeNull()
        // Clearing the preferences does not touch what the module holds in memory, so that is
        // dropped separately.
        SubtitleModule.getInstance().clear()
        await signIn(svc.server, user)
      },
    ],
    ['by a forced re-login', '9403', async (user) => void (await signIn(svc.server, user))],
  ]

  // Both ways of changing accounts run the same story: u1001 edits a text, adds a line and sets a
  // mark; u1003 must neither see nor send them; back at u1001, all three reach the service.
  test.each(handOvers)(
    '%s, nothing of one account is shown to or sent as the next; its own next sign-in sends it',
    async (_how, task, handOver) => {
      const m = SubtitleModule.getInstance()
      const d = (await m.getSubtitle(VIDEO)) as Subtitle
      const lines = d.subtitleItems as SubtitleItem[]
      // Read before the edit below changes this line, so it can later be compared with what u1003
      // is shown.
      const serviceText = lines[1].getSubtitleHistory('zh')?.content
      // The contents u1001 writes here begin with 一〇〇一, so one search through the request bodies
      // finds any that went out under the other account.
      await m.tryEditSubtitleHistory(VIDEO, d, lines[1], text('zh', '一〇〇一改的'))
      // Measured from the current last line. The service keeps the line added by the first run of
      // this table, so the second run places its own behind it.
      const end = lines[lines.length - 1].endTime as number
      const added = line(null, end + 100, end + 900)
      await m.tryInsertTimeline(VIDEO, d, added, lines.length)
      await m.tryEditSubtitleHistory(VIDEO, d, added, text('zh', '一〇〇一加的'))
      await m.getCheckMarks(task, 5)
      await m.setCheckMarks(task, [mark('一〇〇一的标记')])

      await handOver('u1003')
      const before = svc.server.requests.length
      expect(await m.syncCheckMark(task)).toBe(false)
      // Marks are stored per task and account, so u1003 gets the service's empty list and not the
      // marks of u1001.
      expect((await m.getCheckMarks(task, 5))?.checkMarks).toEqual([])
      const seen = (await m.getSubtitle(VIDEO)) as Subtitle
      // The edit is parked while u1003 is signed in, and the line shows the text it had before.
      expect(seen.subtitleItems?.[1].getSubtitleHistory('zh')?.content).toBe(serviceText)
      expect(seen.subtitleItems?.some((l) => l.id === added.id)).toBe(false)
      await m.syncSubtitle(VIDEO)
      const sent = svc.server.requests.slice(before).map((r) => JSON.stringify(r.body ?? ''))
      expect(sent.filter((b) => b.includes('一〇〇一'))).toEqual([])

      await handOver('u1001')
      expect(await m.syncCheckMark(task)).toBe(true)
      // Reading the document as u1001 puts the parked edits back into it; the upload then finds
      // them like any other unsent edit.
      await m.syncSubtitle(VIDEO)
      const marks = await SubtitleApi.getLatestCheckProposeAndMark(task, 5)
      expect(marks.data.checkMarks.map((c) => c.content)).toEqual(['一〇〇一的标记'])
      const service = (await SubtitleApi.downloadSubtitle(VIDEO)).data
      expect(service.subtitleItems?.[1].getSubtitleHistory('zh')).toMatchObject({ content: '一〇〇一改的', username: 'u1001' })
      // Looked up by start time, because the service has given the line an id of its own.
      // Comparing the whole list would also reveal a line created twice.
      const created = service.subtitleItems?.filter((l) => l.startTime === added.startTime) ?? []
      expect(created.map((l) => l.getSubtitleHistory('zh')?.content)).toEqual(['一〇〇一加的'])
    },
  )

  test('a line whose accepted upload could not be written to the file is not created twice', async () => {
    const m = SubtitleModule.getInstance()
    const d = (await m.getSubtitle(VIDEO)) as Subtitle
    const lines = d.subtitleItems as SubtitleItem[]
    const end = lines[lines.length - 1].endTime as number
    const added = line(null, end + 100, end + 900)
    await m.tryInsertTimeline(VIDEO, d, added, lines.length)
    await m.tryEditSubtitleHistory(VIDEO, d, added, text('zh', '只建一次'))
    // Set up after the edits are saved, as saving them writes the file too. It fails one write:
    // the one that should store the result of the accepted upload.
    const write = vi.spyOn(platform().files, 'writeBytes').mockRejectedValueOnce(new Error('disk full'))
    try {
      await expect(m.syncSubtitle(VIDEO)).rejects.toThrow('disk full')
    } finally {
      // Restored even when the expectation fails, so that the second sync can write again.
      write.mockRestore()
    }
    // A restart in between forgets the ids learnt in memory.
    SubtitleModule.subtitleModule = null
    await SubtitleModule.getInstance().syncSubtitle(VIDEO)
    const service = (await SubtitleApi.downloadSubtitle(VIDEO)).data
    const created = service.subtitleItems?.filter((l) => l.startTime === added.startTime) ?? []
    // Exactly one line: the retry must recognise that the service already has it, although the
    // file still held the local id.
    expect(created.map((l) => l.getSubtitleHistory('zh')?.content)).toEqual(['只建一次'])
    expect(await records()).toEqual([])
  })
})

describe('waveforms', () => {
  // The limit is inclusive: a file of 1024 bytes is too small to be taken for a waveform, one of
  // 1025 is kept.
  test.each([
    [1024, true],
    [1025, false],
  ])('a local file of %i bytes is fetched again: %s', async (size, refetched) => {
    await platform().files.mkdirs('wave')
    await platform().files.writeBytes(`wave/${VIDEO}.dat`, new Uint8Array(size).fill(7))
    const bytes = await SubtitleModule.getInstance().getSoundWave(VIDEO)
    // The local file is filled with 7, so the same length together with a first byte of 7 means
    // that it was read and not fetched.
    expect(bytes.length === size && bytes[0] === 7).toBe(!refetched)
  })

  test('a missing directory is created by the first download; an error reply is not kept', async () => {
    const bytes = await SubtitleModule.getInstance().getSoundWave('10002')
    expect(bytes.length).toBeGreaterThan(1024)
    expect(await platform().files.size('wave/10002.dat')).toBe(bytes.length)
    await expect(SubtitleModule.getInstance().getSoundWave('20030')).rejects.toThrow(/404/)
    // The error reply has a body, but downloadSoundWave throws on its status before writing, so
    // nothing of it is found under the file's name.
    expect(await platform().files.size('wave/20030.dat')).toBe(0)
  })

  test('a read asked ahead is handed to the next ask of its video, failure included', async () => {
    const m = SubtitleModule.getInstance()
    const downloads = vi.spyOn(SubtitleApi, 'downloadSoundWave')
    // Not awaited: the read is still running when the next line asks for the same video and has to
    // be given that read instead of starting another.
    m.prefetchSoundWave('10002')
    const first = await m.getSoundWave('10002')
    expect(await m.getSoundWave('10002')).toEqual(first)
    // This read fails with nobody waiting for it. The error has to be kept and handed to the next
    // caller.
    m.prefetchSoundWave('20030')
    await expect(m.getSoundWave('20030')).rejects.toThrow(/404/)
    // One download each: the asks took the reads made ahead, the second ask of 10002 read the file.
    expect(downloads.mock.calls.map((c) => c[0])).toEqual(['10002', '20030'])
    // The spy sits on the class itself, which beforeEach does not renew, so it has to be removed
    // here.
    downloads.mockRestore()
  })
})

describe('review marks', () => {
  test('the service is asked until this task has saved marks; then the local marks are used and uploaded', async () => {
    await signIn(svc.server, 'u1002')
    const m = SubtitleModule.getInstance()
    const fromService = await m.getCheckMarks('9002', 5)
    expect(fromService?.checkMarks.map((c) => c.content)).toEqual(['时间轴晚了半秒'])
    await m.setCheckMarks('9002', [mark('本地的标记')])
    expect(await m.isCheckMarksChanged('9002')).toBe(true)
    // Another task's stored summary is not replaced by local marks.
    await m.getCheckMarks('9100', 5)
    // The changed flag is kept per task: marks saved for 9002 must not make 9100 look edited.
    expect(await m.isCheckMarksChanged('9100')).toBe(false)

    const before = svc.server.requests.length
    const local = await m.getCheckMarks('9002', 5)
    expect(svc.server.requests.length).toBe(before)
    // Just the marks are local. The proposal text still comes from the summary fetched earlier,
    // and the record type is null, not the 5 that was asked for.
    expect([local?.checkMarks[0].content, local?.recordType, local?.propose]).toEqual([
      '本地的标记',
      null,
      '整体不错，注意第二行的时间轴。',
    ])

    expect(await m.syncCheckMark('9002')).toBe(true)
    expect(await m.isCheckMarksChanged('9002')).toBe(false)
    // A successful upload resets the changed flag, but the marks set on the device are still the
    // ones returned.
    expect((await m.getCheckMarks('9002', 5))?.checkMarks[0].content).toBe('本地的标记')
  })

  test('a task whose summary was never stored syncs to false without a request; an empty list is sent as []', async () => {
    const m = SubtitleModule.getInstance()
    // Marks are saved without a getCheckMarks call before them, so no summary is stored for this
    // task.
    await m.setCheckMarks('9300', [mark('x')])
    const before = svc.server.requests.length
    expect(await m.syncCheckMark('9300')).toBe(false)
    expect(svc.server.requests.length).toBe(before)
    await m.getCheckMarks('9301', 5)
    await m.setCheckMarks('9301', [])
    expect(await m.syncCheckMark('9301')).toBe(true)
    // An empty list is a change too: it has to reach the service as "[]" and must not be skipped
    // as nothing to send.
    expect((svc.server.requests.at(-1)?.body as Record<string, string> | undefined)?.data).toBe('[]')
  })

  test('a damaged stored mark fails loudly and stays stored', async () => {
    const m = SubtitleModule.getInstance()
    await m.getCheckMarks('9002', 5)
    // Written past the module, under the key made of the task and the account, with a string where
    // the start time must be a number.
    await platform().kv.setStringList('check_mark_9002@u1001', ['{"startTime": "late"}'])
    // Set by hand because setCheckMarks was bypassed; the flag marks the task as having local
    // marks, so the read uses them.
    await m.setCheckMarksChanged(true, '9002')
    await expect(m.getCheckMarks('9002', 5)).rejects.toThrow(/startTime/)
    // The entry is still there after the failure, so an unreadable mark is neither dropped nor
    // overwritten by the service's list.
    expect(await platform().kv.getStringList('check_mark_9002@u1001')).toEqual(['{"startTime": "late"}'])
  })
})
