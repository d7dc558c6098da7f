import { afterAll, bench, describe } from 'vitest'
import { mergePage } from '../src/module/comment/comment_pager.ts'
import { Comment } from '../src/module/comment/objs/comment.ts'

// A page of comments as the service sends it, parsed and laid over a long list with the id check.
const record = (i: number) => ({
  id: `c${i}`,
  parentId: null,
  targetName: '课程',
  targetId: '42',
  user: { username: `u${i % 7}`, nickname: `用户 ${i % 7}`, avatarUrl: `/media/avatars/u${i % 7}.svg`, identity: null },
  content: `第 ${i} 条课程讨论：这一讲的例句很实用。`,
  upCount: i % 5,
  replyCount: i % 3,
  isPraised: false,
  creatingTime: 1_796_000_000_000 + i * 60_000,
  solveState: null,
  groupId: null,
  targetUser: null,
  additional: i % 4 === 0 ? '{"title":"城市的早晨","videoId":"10001","playTime":8000,"playEndTime":12000,"baselanguage":"en"}' : '',
  downCount: 0,
  isThumbDown: false,
})

const listed = Array.from({ length: 2000 }, (_, i) => new Comment().fromJson(record(i)) as Comment)
// The page repeats the list's last ten rows (the list moved on meanwhile) and brings forty new ones.
const page = Array.from({ length: 50 }, (_, i) => record(1990 + i))
const idOf = (c: Comment) => c.id

function parseAndMerge(): Comment[] {
  const parsed = page.map((m) => new Comment().fromJson(m) as Comment)
  return mergePage(listed, listed.length, parsed, idOf)
}

afterAll(() => {
  const runs = 500
  const start = performance.now()
  for (let i = 0; i < runs; i++) parseAndMerge()
  const ms = (performance.now() - start) / runs
  console.log(`Comment.fromJson of a 50-comment page merged into a 2,000-row list: ${ms.toFixed(2)} ms (target < 5 ms)`)
})

describe('a comment page', () => {
  bench('parse 50 comments and merge them into 2,000 rows', () => {
    parseAndMerge()
  })
})
