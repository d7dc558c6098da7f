import { afterAll, bench, describe } from 'vitest'
import { CommentPager, PagedRows } from '../src/module/comment/comment_pager.ts'
import { Comment } from '../src/module/comment/objs/comment.ts'
import { median } from './page_flow.ts'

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

const idOf = (c: Comment) => c.id
const listed = new PagedRows(idOf)
listed.merge(
  0,
  Array.from({ length: 2000 }, (_, i) => new Comment().fromJson(record(i)) as Comment),
)
// The page repeats the list's last ten rows (the list moved on meanwhile) and brings forty new ones; laid at row
// 2,000 each time, it replaces the forty the run before added.
const page = Array.from({ length: 50 }, (_, i) => record(1990 + i))

function parseAndMerge(): Comment[] {
  const parsed = page.map((m) => new Comment().fromJson(m) as Comment)
  return listed.merge(2000, parsed)
}

/** A list of `total` comments loaded 50 a page, as a discussion loads while scrolled: parse each page and lay it over the list. */
const RECORDS = Array.from({ length: 5000 }, (_, i) => record(i))
async function loadPageByPage(total: number): Promise<number> {
  const records = RECORDS.slice(0, total)
  const pager = new CommentPager<Comment>({
    pageSize: 50,
    endRule: 'short',
    fetch: async (offset, count) => ({
      ok: true,
      items: records.slice(offset, offset + count).map((m) => new Comment().fromJson(m) as Comment),
    }),
    idOf,
    onChange: () => {},
  })
  const start = performance.now()
  await pager.refresh()
  while (!pager.finished) await pager.loadMore()
  if (pager.rows?.length !== total) throw new Error(`loaded ${pager.rows?.length} of ${total}`)
  return performance.now() - start
}

afterAll(async () => {
  const sizes = [50, 500, 5000]
  // Warmed up first; then rounds in turn over the sizes, each size's loads repeated to about 50,000 rows a round.
  for (let i = 0; i < 3; i++) await loadPageByPage(5000)
  const rounds: number[][] = sizes.map(() => [])
  for (let round = 0; round < 7; round++) {
    for (const [k, n] of sizes.entries()) {
      const repeat = 50_000 / n
      let ms = 0
      for (let i = 0; i < repeat; i++) ms += await loadPageByPage(n)
      rounds[k]?.push(ms / repeat)
    }
  }
  const [a = 0, b = 0, c = 0] = rounds.map(median)
  console.log(
    `comments loaded page by page (50 a page): ${sizes.map((n) => n.toLocaleString('en')).join(' / ')} rows in ${[a, b, c].map((t) => t.toFixed(2)).join(' / ')} ms, ` +
      `×${(b / a).toFixed(1)} and ×${(c / b).toFixed(1)} for ten times the rows (target: grows linearly, ×10)`,
  )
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
