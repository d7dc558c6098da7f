import { describe, expect, test } from 'vitest'
import { taskServiceState } from '../../../server/legacy_tasks.ts'
import { overrideBuildSettings, settingsForOrigin } from '../../configs/build_settings.ts'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { startService } from '../../testing/service.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { signIn } from '../../testing/sign_in.ts'
import { spoil } from '../../testing/spoil.ts'
import { CacheHelper } from '../cache/cache_helper.ts'
import { CommentApi } from '../comment/comment_api.ts'
import { isFromCache } from '../objs/service_urls.ts'
import { MemberExtInfo } from './objs/member_ext_info.ts'
import { TranslatorApi } from './translator_api.ts'

/**
 * Matches by case-sensitive substring, so a path that is the beginning of a longer one would pick
 * up both. It may name svc before its declaration because the body runs only when a test calls it.
 */
const requests = (path: string) => svc.server.requests.filter((r) => r.url.includes(path))
/**
 * Decoded, so expectations can be written with plain quotes, brackets and colons. With no matching
 * request it gives an empty string, which fails a toContain check instead of throwing.
 */
const lastUrl = (path: string) => decodeURIComponent(requests(path).at(-1)?.url ?? '')

const svc = standInService({ user: 'u1001' })

describe('translator home', () => {
  test('columns hold an entry per running task of every kind and are cached only on success', async () => {
    const r = await TranslatorApi.getTaskColumn()
    const mine = r.data[0]
    expect(mine.columnName).toBe('我的任务')
    // The Set folds repeated kinds together. The default sort compares as text, which is right for
    // one-digit kinds but would put 10 before 2.
    expect([...new Set(mine.data?.map((e) => e.getRecordType()))].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(r.data.flatMap((c) => c.data ?? []).map((e) => e.action)).toEqual(expect.arrayContaining([1, 3, 4, 5, 6, 8]))
    expect((await CacheHelper.getTaskColumnCache())?.data).toHaveLength(r.data.length)
    // A new memory platform holds neither the sign-in nor the cached columns. The next call is
    // therefore refused, and the empty cache afterwards shows that a failed reply was not stored.
    installMemoryPlatform()
    expect((await TranslatorApi.getTaskColumn()).result.result).toBe(false)
    expect(await CacheHelper.getTaskColumnCache()).toBeNull()
  })

  test("a squad entry shows only to the squad's members", async () => {
    await signIn(svc.server, 'u1002')
    // Actions 6 and 8 are the squad entries; u1002 must get exactly one of them, the one for g1.
    const squads = (await TranslatorApi.getTaskColumn()).data.flatMap((c) => c.data ?? []).filter((e) => e.action === 6 || e.action === 8)
    expect(squads.map((e) => e.additional?.groupId)).toEqual(['g1'])
  })

  test('a learner sees no running tasks and no squad entry', async () => {
    await signIn(svc.server, 'u1003')
    const r = await TranslatorApi.getTaskColumn()
    // The column of the user's own tasks is left out altogether, not sent empty, so the task pool
    // moves up to index 0.
    expect(r.data.map((c) => c.columnName)).toEqual(['任务池', '更多'])
    expect(r.data[1].data?.some((e) => e.action === 6 || e.action === 8)).toBe(false)
  })

  test("achievements and a column's task pool", async () => {
    const a = await TranslatorApi.getMyTaskAchievement()
    // The figures are text in the model, so they are compared as strings.
    expect(a.data.map((x) => x.numerical)).toEqual(['3', '1520', '75'])
    expect((await CacheHelper.getMyTaskAchievementCache())?.data).toHaveLength(3)
    const pool = await TranslatorApi.getTaskColumnDesc(3, 'pool-life', 'pool:life')
    expect(pool.data.data?.map((s) => s.name)).toEqual(['最新视频', '适合新手', '公示中'])
    expect((await TranslatorApi.getTaskColumnDesc(3, null, null)).result.reason).toBe('任务入口不存在')
    // Null arguments are not dropped from the query: they go out as the word "null", and the
    // service answers with a refusal.
    expect(lastUrl('GetTaskColumnDescV2')).toContain('entryId=null&originalData=null')
  })
})

describe('task records', () => {
  test('details: the id list goes as JSON; fromCache answers only what a fresh call stored', async () => {
    // Nothing has been stored for these ids yet, so the cache-only call gives null itself, not a
    // failed envelope.
    expect(await TranslatorApi.getTaskDetail(['201', '202'], true)).toBeNull()
    const fresh = await TranslatorApi.getTaskDetail(['201', '202'])
    expect(fresh.data.map((t) => [t.id, t.type, t.state])).toEqual([
      ['201', 1, 2],
      ['202', 2, 5],
    ])
    // The ids were passed as strings and keep their quotes. The URL is also the cache key, so the
    // same ids in another order, or as numbers, would be a different entry.
    expect(lastUrl('GetTaskDetail')).toContain('ids=["201","202"]')
    // Counting requests before and after the cached call proves that it never reached the service;
    // equal data alone would not show that.
    const before = requests('GetTaskDetail').length
    const cached = await TranslatorApi.getTaskDetail(['201', '202'], true)
    expect(requests('GetTaskDetail').length).toBe(before)
    expect(cached && isFromCache(cached)).toBe(true)
    expect(cached?.data.map((t) => t.id)).toEqual(['201', '202'])
    // A numeric id travels without quotes, as the URL check below shows, but the record read back
    // has its id as text.
    expect((await TranslatorApi.getTaskDetail([9002])).data.map((t) => t.id)).toEqual(['9002'])
    expect(lastUrl('GetTaskDetail')).toContain('ids=[9002]')
  })

  test('state: a refusal is passed on; only an unreachable service is answered from the last good reply', async () => {
    // A second service that goes away, so the same addresses become unreachable.
    const gone = await startService()
    await signIn(gone.server, 'u1001')
    // This success stores the reply under the full URL, task and kind included. The offline step
    // below depends on it.
    const good = await TranslatorApi.getTaskState('201', 1)
    expect([good.data.taskState, good.data.username]).toEqual([2, 'u1001'])
    const task = taskServiceState(gone.server.ctx).tasks.find((t) => t.id === '201')
    // The question is about kind 1, so giving the task another kind makes the service refuse while
    // it is still reachable. A stored reply exists by now and must not hide that refusal.
    if (task) task.type = 9
    const refused = await TranslatorApi.getTaskState('201', 1)
    expect([refused.result.result, refused.result.reason]).toEqual([false, '任务不存在'])
    await gone.server.close()
    // Only successful replies are stored, so the refusal in between did not overwrite the first
    // one: state 2 comes back, marked as cached.
    const offline = await TranslatorApi.getTaskState('201', 1)
    expect([offline.result.result, offline.data.taskState, isFromCache(offline)]).toEqual([true, 2, true])
    // This task and kind were never fetched, so there is nothing to fall back on and the transport
    // failure itself is returned.
    const never = await TranslatorApi.getTaskState('203', 3)
    expect(never.result.result).toBe(false)
  })

  test('running tasks: state 2 then state 5; a failing second request wins', async () => {
    const r = await TranslatorApi.getRunningTask()
    // Seven tasks in state 2 come first, then the two in state 5, because the second reply is
    // appended to the first without sorting.
    expect(r.data.map((t) => t.state)).toEqual([2, 2, 2, 2, 2, 2, 2, 5, 5])
    // The two requests run one after the other, so the last two log entries are theirs, in order.
    // The dummy base lets URL parse an entry that may be only a path.
    expect(
      requests('GetTaskRecordListByUsername')
        .slice(-2)
        .map((x) => new URL(x.url, 'http://x').searchParams.get('taskState')),
    ).toEqual(['2', '5'])
    const byState = await TranslatorApi.getTaskByState('u1001', 3, 0, 20)
    // The latest ended first, as a history lists them.
    expect(byState.data.map((t) => t.id)).toEqual(['214', '212', '211'])
    expect((await TranslatorApi.getTaskStatus(202)).data?.state).toBe(5)
    // An id the service does not know is answered without a task.
    const unknown = await TranslatorApi.getTaskStatus(999_999)
    // The status stays true and the data is null, so a caller has to test the data as well as the
    // result.
    expect([unknown.result.result, unknown.data]).toEqual([true, null])
  })

  test('completed translation and review pages, change history and review records', async () => {
    const tr = await TranslatorApi.getCompletedTranslationTaskList('u1001', 0, 20)
    // The total counts records over all pages, while the ids are those of the page asked for; here
    // both come to 2.
    expect([tr.data.total, tr.data.data?.map((t) => t.id)]).toEqual([2, ['212', '211']])
    expect((await TranslatorApi.getCompletedCheckTaskList('u1001', 0, 50)).data.data?.map((t) => t.id)).toEqual(['214'])
    const history = await TranslatorApi.getTaskChangeHistory('10001')
    expect(history.data.map((h) => h.state)).toEqual([3, 4, 2])
    expect((await TranslatorApi.getTaskCheckRecordList('10001')).data[0].reason).toBe('时间轴准确')
  })

  test("quitting a review task: only the holder's running task", async () => {
    expect((await TranslatorApi.quitTask('10001', 4)).result.result).toBe(true)
    // The first call ended the user's hold on the task, so repeating it finds no running task to
    // quit.
    expect((await TranslatorApi.quitTask('10001', 4)).result.reason).toBe('任务不存在')
    await signIn(svc.server, 'u1002')
    expect((await TranslatorApi.quitTask('10002', 8)).result.reason).toBe('任务不存在')
  })
})

describe('claim page and video', () => {
  test('buttons (swap "null" unless set), task description lines, video translators with the squad kept in the map', async () => {
    await TranslatorApi.getVideoButton('10001')
    // Leaving out the swap argument sends it as "null"; the parameter itself stays in the query.
    expect(lastUrl('GetVideoButton')).toContain('swap=null')
    expect((await TranslatorApi.getVideoButton('20008', 1)).data.map((b) => b.type)).toEqual([5, 5, 5])
    expect((await TranslatorApi.getSubtitleTranslateInfo('10002')).data).toEqual(['视频时长 30 秒，共 8 句。', '点咖啡的日常对话。'])
    const who = await TranslatorApi.getVideoTranslatorInfo('10001')
    expect(who.data.map((t) => t.nickname)).toEqual(['小林', 'Captain Zhou'])
    // The squad sits beside the translator list in the reply and has no model, so it is read from
    // the envelope's raw map and needs a cast.
    expect((who.map.subGroupInfo as { name: string }).name).toBe('晨光字幕组')
  })
})

describe('public review', () => {
  test("the category list, one category's pages to its end, and a task with its votes and suggestions", async () => {
    const all = await TranslatorApi.getPublicityTaskList()
    // Without arguments no paging parameter may be sent: the pattern allows the bare path or one
    // where the user id comes first.
    expect(requests('getPublicityTaskList').at(-1)?.url).toMatch(/getPublicityTaskList\.json(\?userId=|$)/)
    expect(all.data.map((c) => [c.name, c.count, c.videoList?.length])).toEqual([
      ['待投票', 4, 3],
      ['科普', 1, 1],
      ['生活英语', 23, 3],
      ['新片公示', 0, 0],
    ])
    // An entry id without an action is not enough to ask for one category: the whole query is
    // dropped and the full list is requested.
    await TranslatorApi.getPublicityTaskList(7, null)
    expect(lastUrl('getPublicityTaskList')).not.toContain('entryId')
    const page = await TranslatorApi.getPublicityTaskList(1, 1, 1)
    // The offset counts videos, not pages, and the client fixes the count at 10.
    expect(lastUrl('getPublicityTaskList')).toContain('entryId=1&action=1&offset=1&count=10')
    expect(page.data[0].videoList?.map((v) => v.taskId)).toEqual([302, 202, 9002])
    const row = page.data[0].videoList?.[0]
    expect([row?.courseName, row?.durationHour, row?.orgTitle, row?.orgEnTitle, row?.nopassVoteCount]).toEqual([
      '点一杯咖啡·听译',
      30,
      '城市英语',
      'City Life English',
      45,
    ])
    // Pages of 10 until a reply names no category; an empty category names none at once.
    const sizes = []
    // Category 3 holds 23 videos, so offsets 0, 10 and 20 give 10, 10 and 3. Offset 23 is past the
    // end and gives no category at all, hence an empty list and not a 0.
    for (const offset of [0, 10, 20, 23])
      sizes.push((await TranslatorApi.getPublicityTaskList(3, 3, offset)).data.map((c) => c.videoList?.length))
    expect(sizes).toEqual([[10], [10], [3], []])
    expect((await TranslatorApi.getPublicityTaskList(4, 4, 0)).data).toEqual([])

    const task = await TranslatorApi.getPublicityTask(301)
    expect([task.data.task?.username, task.data.isVoted, task.data.votes.map((v) => v.user.identity)]).toEqual([
      'u1002',
      false,
      ['translator', 'checker', 'hightranslator'],
    ])
    // Suggestions are the comment store's, newest first, each author's standing on the task beside it.
    expect(task.data.comments.map((c) => [c.id, c.user?.identity])).toEqual([
      ['c3013', 'translator'],
      ['c3012', 'checker'],
      ['c3011', null],
    ])
    // Index 2 is the oldest suggestion, c3011, because the list runs newest first.
    expect(task.data.comments[2].addition?.playTime).toBe(5000)
    const sample = await TranslatorApi.getPublicityTask(9002)
    // The vote names its remark by comment id, and the same id appears among the suggestions; that
    // is how the two are joined.
    expect([sample.data.task?.type, sample.data.votes.map((v) => v.commentId), sample.data.comments.map((c) => c.id)]).toEqual([
      5,
      ['c12'],
      ['c12'],
    ])
  })

  test('a posted suggestion shows after the reload and takes likes; the caller sees their own likes', async () => {
    const put = await CommentApi.putComment({
      parentId: null,
      targetId: '301',
      targetName: '任务',
      content: '第四行可以更短',
      additional: null,
    })
    const id = put.data?.id ?? ''
    expect((await CommentApi.thumbUpOrDown(id)).result.result).toBe(true)
    // Passing thumbDown as false registers a thumbs-down: the reload shows a down count of 1 with
    // isThumbDown true. The earlier like stays, so the two marks are independent.
    expect((await CommentApi.thumbUpOrDown(id, { thumbDown: false })).result.result).toBe(true)
    const first = (await TranslatorApi.getPublicityTask(301)).data.comments[0]
    expect([first.id, first.upCount, first.isPraised, first.downCount, first.isThumbDown]).toEqual([id, 1, true, 1, true])
    await signIn(svc.server, 'u1002')
    // The same comment read by another user: the two flags describe the caller's own marks, so
    // both are false although u1001 set them.
    const seen = (await TranslatorApi.getPublicityTask(301)).data.comments[0]
    expect([seen.isPraised, seen.isThumbDown]).toEqual([false, false])
  })

  test("a vote on one's own task is refused; a vote is stored once, its remark a comment of its own, replaced by a second", async () => {
    // Task 202 belongs to u1001, the signed-in user. The call itself succeeds; the answer is in
    // allow and desc, not in a failed result.
    const own = await TranslatorApi.allowVote(202)
    expect([own.data.allow, own.data.desc]).toEqual([false, '不能给自己的任务投票'])
    // voteData only builds the document and does not check rights, so this vote does reach the
    // service and is refused there.
    const refused = await TranslatorApi.updateVote(
      TranslatorApi.voteData(202, { id: null, vote: 'pass', score: 5 }, { id: null, content: '' }),
    )
    expect(refused.result.reason).toBe('不能给自己的任务投票')
    expect((await TranslatorApi.allowVote(301)).data.allow).toBe(true)
    // A null vote id means a first vote. Score 0 is within the range, and the blank remark is
    // trimmed to nothing before sending.
    const first = await TranslatorApi.updateVote(
      TranslatorApi.voteData(301, { id: null, vote: 'nopass', score: 0 }, { id: null, content: '   ' }),
    )
    expect([first.result.result, first.data.taskId, first.data.vote?.vote, first.data.vote?.score]).toEqual([true, 301, 'nopass', 0])
    // Takes the vote document back out of the logged URL to prove that the trimming happened in
    // the client, not in the service.
    expect(JSON.parse(new URL(requests('updateVote').at(-1)?.url ?? '', 'http://x').searchParams.get('data') ?? '{}').comment.content).toBe(
      '',
    )
    // Sending the first vote's id makes this a replacement. The remark contains an ampersand,
    // which would cut the data parameter short if it were not percent-encoded, and outer spaces
    // that must be gone on reload.
    const second = await TranslatorApi.updateVote(
      TranslatorApi.voteData(
        301,
        { id: first.data.vote?.id ?? null, vote: 'pass', score: 4 },
        { id: first.data.vote?.commentId ?? null, content: ' 译得好 & 准 ' },
      ),
    )
    expect(second.data.vote?.id).toBe(first.data.vote?.id)
    const task = await TranslatorApi.getPublicityTask(301)
    expect(task.data.isVoted).toBe(true)
    // One row for u1001, now a pass, shows that the earlier nopass was replaced and not kept
    // beside it.
    expect(task.data.votes.map((v) => [v.user.username, v.vote])).toEqual([
      ['u1004', 'pass'],
      ['u1005', 'pass'],
      ['u1006', 'nopass'],
      ['u1001', 'pass'],
    ])
    // Found by its trimmed text, then tied to the vote by id: the remark is an ordinary comment,
    // so it can be liked like one.
    const remark = task.data.comments.find((c) => c.content === '译得好 & 准')
    expect(remark?.id).toBe(second.data.vote?.commentId)
    expect((await CommentApi.thumbUpOrDown(remark?.id ?? '')).result.result).toBe(true)
    // Scores run from 0 to 5. The client sends 6 unchanged and the limit is enforced by the
    // service.
    const bad = await TranslatorApi.updateVote(TranslatorApi.voteData(301, { id: null, vote: 'pass', score: 6 }, { id: null, content: '' }))
    expect(bad.result.reason).toBe('评分须为0到5分')
    await signIn(svc.server, 'u1003')
    expect((await TranslatorApi.allowVote(301)).data.allow).toBe(false)
  })
})

describe('squads', () => {
  test('captain-only actions check the caller', async () => {
    expect((await TranslatorApi.getGroupDetail('g1')).data.members?.map((m) => m.roleType)).toEqual([3, 2, 1])
    // The caller is still u1001, a member but not the captain, so both squad actions are refused.
    expect((await TranslatorApi.applyGroup('g1', null, 'listAll')).result.reason).toBe('只有队长可以进行此操作')
    expect((await TranslatorApi.handleGroupMember('g1', 'u1002', '3')).result.reason).toBe('只有队长可以进行此操作')
    await signIn(svc.server, 'u1002')
    const list = await TranslatorApi.applyGroup('g1', null, 'listAll')
    // The caller's name and token come from the stored sign-in, not from arguments. The check
    // stops at "token=" so that it does not depend on the token's value.
    expect(lastUrl('applyGroup')).toContain('applyId=null&action=listAll&username=u1002&token=')
    expect(list.data.map((a) => [a.id, a.nickname])).toEqual([
      ['501', '新人小赵'],
      ['502', '小钱'],
    ])
    // Permit and refuse answer with the applications still open, so the list shrinks from two to
    // one to none. Handling 502 again then fails because it is gone.
    expect((await TranslatorApi.applyGroup('g1', '501', 'permit')).data.map((a) => a.id)).toEqual(['502'])
    expect((await TranslatorApi.applyGroup('g1', '502', 'refuse')).data).toEqual([])
    expect((await TranslatorApi.applyGroup('g1', '502', 'refuse')).result.reason).toBe('申请不存在')
    // The digits are orders, not the member's present role: "1" makes probationary, "2" regular,
    // and "3" removes. The captain may not use them on themselves.
    expect((await TranslatorApi.handleGroupMember('g1', 'u1004', '2')).result.result).toBe(true)
    expect((await TranslatorApi.handleGroupMember('g1', 'u1002', '3')).result.reason).toBe('不能对自己进行此操作')
    expect((await TranslatorApi.handleGroupMember('g1', 'u1001', '3')).result.result).toBe(true)
    expect((await TranslatorApi.handleGroupMember('g1', 'u1006', '2')).result.result).toBe(true)
    expect((await TranslatorApi.handleGroupMember('g1', 'u1004', '1')).result.result).toBe(true)
    // Net effect of the steps above: u1001 is gone, u1006 is regular, and u1004, raised and then
    // lowered again, ends as probationary.
    const members = (await TranslatorApi.getGroupDetail('g1')).data.members ?? []
    expect(members.map((m) => [m.username, m.roleType])).toEqual([
      ['u1002', MemberExtInfo.ROLE_MASTER],
      ['u1006', MemberExtInfo.ROLE_NORMAL_MEMBER],
      ['u1004', MemberExtInfo.ROLE_PRE_MEMBER],
    ])
  })

  test('not signed in: the identity goes out as "null" and the service refuses', async () => {
    // Drops the stored sign-in, so there is no user id or token to send.
    installMemoryPlatform()
    const r = await TranslatorApi.applyGroup('g1', null, 'listAll')
    expect(r.result.result).toBe(false)
  })
})

/**
 * The part shared by single and list results, so that one table can hold calls whose data types
 * differ.
 */
type Envelope = { result: { result: boolean; reason: string } }
/**
 * A function, so the state is looked up when a test asks for it and not while the tables are being
 * built.
 */
const state = () => taskServiceState(svc.server.ctx)
/**
 * Throws on an unknown id so that a wrong fixture id stops the test at once. The cast gives spoil
 * a plain record into which a wrongly typed value can be written.
 */
const task = (id: string) => {
  const t = state().tasks.find((x) => x.id === id)
  if (!t) throw new Error(`no task ${id}`)
  return t as unknown as Record<string, unknown>
}

describe('failures', () => {
  // Each call is wrapped in a function because the table is built before the tests run; called
  // directly, it would go out before the settings are overridden.
  test.each<[string, () => Promise<Envelope>]>([
    ['getTaskColumn', () => TranslatorApi.getTaskColumn()],
    ['getMyTaskAchievement', () => TranslatorApi.getMyTaskAchievement()],
    ['getTaskColumnDesc', () => TranslatorApi.getTaskColumnDesc(3, 'pool-life', 'pool:life')],
    ['getTaskDetail', () => TranslatorApi.getTaskDetail(['201'])],
    ['getTaskState with nothing stored', () => TranslatorApi.getTaskState('201', 1)],
    ['getTaskStatus', () => TranslatorApi.getTaskStatus(201)],
    ['getRunningTask', () => TranslatorApi.getRunningTask()],
    ['getCompletedTranslationTaskList', () => TranslatorApi.getCompletedTranslationTaskList('u1001', 0, 20)],
    ['getTaskChangeHistory', () => TranslatorApi.getTaskChangeHistory('10001')],
    ['quitTask', () => TranslatorApi.quitTask('10001', 4)],
    ['getVideoButton', () => TranslatorApi.getVideoButton('10001')],
    ['getVideoTranslatorInfo', () => TranslatorApi.getVideoTranslatorInfo('10001')],
    ['getPublicityTask', () => TranslatorApi.getPublicityTask(301)],
    [
      'updateVote',
      () => TranslatorApi.updateVote(TranslatorApi.voteData(301, { id: null, vote: 'pass', score: 4 }, { id: null, content: '' })),
    ],
    ['handleGroupMember', () => TranslatorApi.handleGroupMember('g1', 'u1006', '2')],
  ])('an unreachable service: %s gives a failed envelope with a reason', async (_name, call) => {
    // Points the client at a local port where nothing is expected to answer, so the failure comes
    // from the connection and not from a refusal by the service.
    overrideBuildSettings(settingsForOrigin('http://127.0.0.1:1'))
    const r = await call()
    expect(r.result.result).toBe(false)
    // The pattern matches just an empty reason or the bare word "null", so the failure has to
    // carry some real text to show the user.
    expect(r.result.reason).not.toMatch(/^(null|)$/)
  })

  // Each row gives a name, a function that spoils one stored value and returns its undo, the call,
  // and a piece of the expected reason. That piece names the reply's field, which can differ from
  // the spoiled one: a task's name surfaces as "taskBrief". The "level" row shows that a field
  // which is read and then discarded still fails the parse, and the "duration" row that one bad
  // record fails its whole page.
  test.each<[string, () => () => void, () => Promise<Envelope>, string]>([
    ['TaskColumn', () => spoil(state().columns[0], 'columnName', 5), () => TranslatorApi.getTaskColumn(), '"columnName"'],
    ['TaskColumnData', () => spoil(state().columns[0].data[0], 'action', '3'), () => TranslatorApi.getTaskColumn(), '"action"'],
    ['MyTaskAchievement', () => spoil(state().achievements[1], 'measure', 1), () => TranslatorApi.getMyTaskAchievement(), '"measure"'],
    [
      'TaskColumnNoComplete',
      () => spoil(state().pool as Record<string, unknown>, 'pool-life', {}),
      () => TranslatorApi.getTaskColumnDesc(3, 'pool-life', 'pool:life'),
      '"data"',
    ],
    ['TaskRecord', () => spoil(task('201'), 'startTime', '1'), () => TranslatorApi.getTaskDetail(['201']), '"startTime"'],
    ['TaskState', () => spoil(task('201'), 'name', 7), () => TranslatorApi.getTaskState('201', 1), '"taskBrief"'],
    [
      'TaskRecordFather',
      () => spoil(task('211'), 'duration', 'long'),
      () => TranslatorApi.getCompletedTranslationTaskList('u1001', 0, 20),
      '"duration"',
    ],
    [
      'TaskChangeHistory',
      () => spoil(state().changeHistory['10001'][0], 'endTime', 'x'),
      () => TranslatorApi.getTaskChangeHistory('10001'),
      '"endTime"',
    ],
    ['TaskActionButton', () => spoil(state().buttons[0], 'clickState', 'yes'), () => TranslatorApi.getVideoButton('20009'), '"clickState"'],
    [
      'task description lines',
      () => spoil(state().translateInfo as Record<string, unknown>, '10002', [1]),
      () => TranslatorApi.getSubtitleTranslateInfo('10002'),
      'text',
    ],
    [
      'TranslatorExtInfo',
      () => spoil(state().videoTranslators['10001'].data[0], 'level', '3'),
      () => TranslatorApi.getVideoTranslatorInfo('10001'),
      '"level"',
    ],
    [
      'NoCompleteVideoCategory',
      () => spoil(state().publicity.categories[0] as unknown as Record<string, unknown>, 'name', 1),
      () => TranslatorApi.getPublicityTaskList(),
      '"name"',
    ],
    [
      'PublicityTask',
      () => spoil(state().publicity as unknown as Record<string, unknown>, 'passDesc', 1),
      () => TranslatorApi.getPublicityTask(301),
      '"passDesc"',
    ],
    [
      'Vote',
      () => spoil(state().publicity.votes['301'][0] as unknown as Record<string, unknown>, 'score', '4'),
      () => TranslatorApi.getPublicityTask(301),
      '"score"',
    ],
    ['SubGroup', () => spoil(state().squads[0], 'name', 1), () => TranslatorApi.getGroupDetail('g1'), '"name"'],
    ['MemberExtInfo', () => spoil(state().squads[0].members[0], 'roleType', '3'), () => TranslatorApi.getGroupDetail('g1'), '"roleType"'],
  ])('a malformed %s fails the envelope with the parse reason', async (_model, doSpoil, call, reason) => {
    // Spoiling happens inside the test and is undone in the finally block, so a failed expectation
    // does not leave the bad value behind in the service's state.
    const undo = doSpoil()
    try {
      const r = await call()
      expect(r.result.result).toBe(false)
      expect(r.result.reason).toContain(reason)
    } finally {
      undo()
    }
  })

  // Kept out of the table because the list is answered only to the captain, which needs a sign-in
  // first.
  test("a malformed GroupApply fails the captain's list", async () => {
    await signIn(svc.server, 'u1002')
    const applications = state().squads[0].applications
    // The request time is a number where the model expects text; the other fields are there so
    // that this one is what fails.
    applications.push({ id: 599, nickname: '新人', username: 'u1007', userId: 'u1007', reqTime: 1 })
    // Removing the last element is a correct undo only while nothing else is added after the push.
    const undo = () => applications.pop()
    try {
      const r = await TranslatorApi.applyGroup('g1', null, 'listAll')
      // Pins the full wording of a parse reason: the field, the type found and the type expected.
      expect([r.result.result, r.result.reason]).toEqual([false, '"reqTime" is number, expected text'])
    } finally {
      undo()
    }
  })
})
