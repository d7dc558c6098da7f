/*
 * Pins the pure rules behind the vote screens: how votes are counted and drawn as a bar, how a
 * vote is merged into a list, what document is sent, who can be mentioned, and how the detail rows
 * are grouped. The builders below make votes, suggestions and the task through fromJson, so the
 * functions get the same kind of objects as from a reply. No page is mounted and no request is
 * sent.
 */
import { describe, expect, test } from 'vitest'
import { Comment } from '../../module/comment/objs/comment.ts'
import { TaskRecord } from '../../module/translator/objs/task_record.ts'
import { Vote } from '../../module/translator/objs/vote.ts'
import { TranslatorApi } from '../../module/translator/translator_api.ts'
import { voteLine, voteRows } from '../vote_detail/vote_detail_logic.ts'
import { mentionList, parseScoreDesc, scoreDescription, tallyText, voteBar, voteTallies, withVote } from './publicity_task_logic.ts'

/**
 * `extra` is spread last, so a case can override the default score of 3. The identity is what
 * decides the standing in the tallies and the detail rows.
 */
const vote = (id: number, username: string, value: string, identity: string | null, extra: Record<string, unknown> = {}) =>
  new Vote().fromJson({ id, user: { username, nickname: `N${username}`, identity, expLevel: 3 }, vote: value, score: 3, ...extra })
/**
 * A null username leaves out the whole user, giving a suggestion without an author.
 */
const comment = (id: string, username: string | null, nickname = `N${username}`) =>
  new Comment().fromJson(username === null ? { id } : { id, user: { username, nickname } }) as Comment
const task = new TaskRecord().fromJson({ username: 't1', nickname: '译者T', avatarUrl: '/t.svg' })

describe('the vote bar', () => {
  // Below 30 votes each vote fills a thirtieth of the bar and the rest stays empty: 10 votes with
  // 3 high give 3/30, 7/30 and 20/30. From 30 on the bar is full and the shares are of the total,
  // so 45 with 15 high give 1/3 and 2/3.
  const one = 1 / 30
  test.each([
    ['no votes', 0, 0, [['empty', 1]]],
    [
      'below 30, none high',
      7,
      0,
      [
        ['ordinary', 7 * one],
        ['empty', 1 - 7 * one],
      ],
    ],
    [
      'below 30, all high',
      4,
      4,
      [
        ['high', 4 * one],
        ['empty', 1 - 4 * one],
      ],
    ],
    [
      '10 with 3 high',
      10,
      3,
      [
        ['high', 3 * one],
        ['ordinary', 7 * one],
        ['empty', 20 * one],
      ],
    ],
    [
      '29 with 1 high',
      29,
      1,
      [
        ['high', one],
        ['ordinary', 28 * one],
        ['empty', one],
      ],
    ],
    ['30, none high', 30, 0, [['ordinary', 1]]],
    ['30 all high', 30, 30, [['high', 1]]],
    [
      '45 with 15 high',
      45,
      15,
      [
        ['high', 1 / 3],
        ['ordinary', 2 / 3],
      ],
    ],
  ])('%s', (_, n, h, expected) => {
    const bar = voteBar(n, h)
    // The parts are compared exactly, so a part without votes has to be absent, not present with a
    // share of 0. The shares are compared to ten decimals because sums of thirtieths are not exact
    // in floating point.
    expect(bar.map((s) => s.part)).toEqual(expected.map((e) => e[0]))
    for (const [i, s] of bar.entries()) expect(s.share).toBeCloseTo(expected[i][1] as number, 10)
    expect(bar.reduce((sum, s) => sum + s.share, 0)).toBeCloseTo(1, 10)
  })

  test('tally texts', () => {
    expect([tallyText(0, 0), tallyText(10, 3), tallyText(45, 15)]).toEqual(['0人', '10人(高级3人)', '45人(高级15人)'])
  })
})

describe('the tallies', () => {
  test('unknown values count nowhere; the high level is a reviewer or a higher-level translator; a later own vote wins', () => {
    const t = voteTallies(
      [
        vote(1, 'a', 'pass', 'checker'),
        vote(2, 'me', 'pass', 'translator', { score: 2 }),
        vote(3, 'b', 'abstain', 'checker'),
        vote(4, 'c', 'nopass', 'hightranslator'),
        vote(5, 'd', 'nopass', null),
        vote(6, 'me', 'nopass', 'translator', { score: 4 }),
      ],
      'me',
    )
    // Passes are a and me, with a high as a reviewer; send-backs are c, d and me, with c high. The
    // abstain counts nowhere, while both votes of `me` are counted even though only the later one,
    // id 6, becomes `mine`.
    expect([t.passCount, t.highPassCount, t.nopassCount, t.highNopassCount]).toEqual([2, 1, 3, 1])
    expect([t.mine?.id, t.mine?.score]).toEqual([6, 4])
    expect(voteTallies([vote(1, 'a', 'pass', null)], null).mine).toBeNull()
  })

  test("a reply's vote replaces the user's earlier one or joins the list", () => {
    const list = [vote(1, 'a', 'pass', null), vote(2, 'me', 'pass', null)]
    // The replacement takes the place of the old vote, so the order of the list is kept; a user
    // not yet in it goes to the end.
    expect(withVote(list, vote(2, 'me', 'nopass', null)).map((v) => [v.id, v.vote])).toEqual([
      [1, 'pass'],
      [2, 'nopass'],
    ])
    expect(withVote(list, vote(9, 'new', 'nopass', null)).map((v) => v.id)).toEqual([1, 2, 9])
  })
})

test('the vote document keeps its keys in order, writes nulls, trims the remark and sends 0 as 0', () => {
  const doc = TranslatorApi.voteData(301, { id: null, vote: 'nopass', score: 0 }, { id: null, content: ' \n 好 \t' })
  // Comparing the serialized text checks the order of the keys, which an object comparison would
  // ignore. It also needs real nulls, since JSON.stringify drops undefined members, and a score of
  // 0 must not be treated as absent.
  expect(JSON.stringify(doc)).toBe(
    '{"taskId":301,"vote":{"id":null,"vote":"nopass","score":0},"comment":{"id":null,"parentId":null,"targetName":"任务","targetId":301,"content":"好","groupId":null,"additional":null}}',
  )
  const second = TranslatorApi.voteData(301, { id: 705, vote: 'pass', score: 4 }, { id: 'c-vote-705', content: '   ' })
  // A remark of blanks alone is sent as an empty string, not as null, and the ids of an earlier
  // vote and its remark are passed through.
  expect([second.vote.id, second.comment.id, second.comment.content]).toEqual([705, 'c-vote-705', ''])
})

// A score without a text, a JSON array, unparsable text and a null setting all end in an empty
// string, so a bad setting must not throw.
test.each([
  ['{"1":"很差","5":"很好"}', 5, '很好'],
  ['{"1":"很差"}', 0, ''],
  ['{"1":"很差"}', 4, ''],
  ['[1,2]', 1, ''],
  ['not json', 1, ''],
  [null, 1, ''],
])('score texts of %s at %i', (setting, score, text) => {
  expect(scoreDescription(parseScoreDesc(setting), score)).toBe(text)
})

describe('the mention list', () => {
  test('authors once in order of first appearance, the translator first when no suggestion is his', () => {
    const list = mentionList([comment('1', 'a'), comment('2', 'b'), comment('3', 'a'), comment('4', null)], task)
    // The second suggestion by `a` adds nothing and the one without an author is skipped. The
    // translator comes from the task and is put in front because none of the suggestions is his.
    expect(list.map((u) => [u.username, u.identity])).toEqual([
      ['t1', 'translator'],
      ['a', null],
      ['b', null],
    ])
    expect(list[0].nickname).toBe('译者T')
  })

  test('a translator who wrote a suggestion keeps his place and is not added twice', () => {
    expect(mentionList([comment('1', 'a'), comment('2', 't1')], task).map((u) => u.username)).toEqual(['a', 't1'])
  })
})

describe('the vote detail rows', () => {
  test('reviewers, higher-level, then the others, each in the given order; other standings left out', () => {
    const rows = voteRows([
      vote(1, 'a', 'pass', 'translator'),
      vote(2, 'b', 'nopass', 'checker'),
      vote(3, 'c', 'pass', 'hightranslator'),
      vote(4, 'd', 'pass', 'captain'),
      vote(5, 'e', 'nopass', 'checker'),
      vote(6, 'f', 'pass', 'translator'),
    ])
    // The rows are one flat list in which a section row carries its title as payload and the
    // others carry the vote. The reviewers' title has no count, the other two do, and d is dropped
    // because 'captain' is none of the three standings.
    expect(rows?.map((r) => (r.type === 'section' ? r.payload : (r.payload as Vote).id))).toEqual([
      '审核员投票(一票决定)',
      2,
      5,
      '高级别译者投票(1)',
      3,
      '同/低级别译者投票(2)',
      1,
      6,
    ])
  })

  test('only translators start with their header; no list or no known standing gives no rows', () => {
    expect(voteRows([vote(1, 'a', 'pass', 'translator')])?.[0].payload).toBe('同/低级别译者投票(1)')
    // A list without usable votes gives an empty array, while a missing list gives null, so a
    // caller can tell the two apart.
    expect(voteRows([vote(1, 'a', 'pass', 'captain')])).toEqual([])
    expect(voteRows(null)).toBeNull()
  })

  // Level and time are each optional, and the dot between them appears only when both are there.
  // The dashes of the date become dots.
  test.each([
    [{ expLevel: 3 }, '2020-05-06 10:11', '3级 · 2020.05.06 10:11投票'],
    [{}, '2020-05-06 10:11', '2020.05.06 10:11投票'],
    [{ expLevel: 3 }, null, '3级'],
  ])('the second line of %o at %s', (user, time, line) => {
    expect(voteLine(new Vote().fromJson({ id: 1, user: { username: 'a', ...user }, updateTime: time }))).toBe(line)
  })
})
