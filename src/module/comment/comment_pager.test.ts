/*
 * Drives CommentPager and PagedRows with replies the tests time by hand, and checks the rows, the
 * kept failure, the number of change calls and the offsets asked. `pager` joins a pager to a fake
 * service that queues its requests in `asked`, so replies can come late or out of order. The last
 * part lays a long run of generated pages over a PagedRows and over a plain rebuild of the same
 * list, which must agree at each step.
 */
import { describe, expect, test } from 'vitest'
import { CommentPager, type EndRule, PagedRows, type PageReply } from './comment_pager.ts'

interface Row {
  id: string
}

/** A service whose replies the test sends when it likes: each request waits for `answer`. */
function service() {
  // Entries stay in sending order after they are answered, so `asked[i]` is the request sent i-th,
  // counted from 0.
  const asked: { offset: number; answer: (r: PageReply<Row>) => void }[] = []
  const fetch = (offset: number) => new Promise<PageReply<Row>>((answer) => asked.push({ offset, answer }))
  return { asked, fetch }
}

const rows = (...ids: (string | number)[]) => ids.map((id) => ({ id: String(id) }))
/**
 * `to` is left out: range(3, 6) gives 3, 4 and 5, so with a page size of 3 range(0, 3) is a full
 * page and range(3, 4) a short one.
 */
const range = (from: number, to: number) => rows(...Array.from({ length: to - from }, (_, i) => from + i))
const ok = (items: Row[]): PageReply<Row> => ({ ok: true, items })
const refused: PageReply<Row> = { ok: false, items: [] }

function pager(endRule: EndRule = 'empty', pageSize = 3) {
  const svc = service()
  let changes = 0
  const p = new CommentPager<Row>({ pageSize, endRule, fetch: svc.fetch, idOf: (r) => r.id, onChange: () => changes++ })
  const ids = () => p.rows?.map((r) => r.id) ?? null
  // `changes` is a function because a plain number would be copied here and stay 0.
  return { p, svc, ids, changes: () => changes }
}

describe('paging', () => {
  // A one-row page ends the list under 'short'; under 'empty' the list stays open until a further
  // request brings no rows.
  test.each<[EndRule, PageReply<Row>[], string[], boolean]>([
    ['empty', [ok(range(0, 3)), ok(range(3, 4))], ['0', '1', '2', '3'], false],
    ['empty', [ok(range(0, 3)), ok(range(3, 4)), ok([])], ['0', '1', '2', '3'], true],
    ['short', [ok(range(0, 3)), ok(range(3, 4))], ['0', '1', '2', '3'], true],
    ['short', [ok(range(0, 3)), ok([])], ['0', '1', '2'], true],
  ])('end at the %s page: replies %j give %j, finished %s', async (rule, replies, expected, finished) => {
    const { p, svc, ids } = pager(rule)
    for (const [i, r] of replies.entries()) {
      const done = i === 0 ? p.refresh() : p.loadMore()
      // The request is already queued here: the pager runs synchronously up to its fetch call, so
      // it can be answered before `done` is awaited.
      svc.asked[i].answer(r)
      expect(await done).toBe(true)
    }
    // The next offset is the count of rows listed, not pages times page size: after 3 rows and
    // then 1 it is 4, not 6.
    expect(svc.asked.map((a) => a.offset)).toEqual([0, 3, 4].slice(0, replies.length))
    expect([ids(), p.finished]).toEqual([expected, finished])
  })

  test('a refused page changes nothing and says so; the next try asks the same offset', async () => {
    const { p, svc, ids, changes } = pager()
    const first = p.refresh()
    svc.asked[0].answer(refused)
    // Before the first page the list holds why, told as no readable reply when the reply says nothing, until a retry.
    expect([await first, ids(), changes(), p.failure]).toEqual([false, null, 1, { reason: '', noReply: true }])
    const again = p.refresh()
    // Starting the retry clears the failure and reports that at once, before any reply, hence the
    // second change.
    expect([p.failure, changes()]).toEqual([null, 2])
    svc.asked[1].answer(ok(range(0, 3)))
    await again
    const more = p.loadMore()
    svc.asked[2].answer(refused)
    expect([await more, ids()]).toEqual([false, ['0', '1', '2']])
    // This request is never answered, so it is not awaited. It is sent at all because the refused
    // load has settled and no longer counts as running.
    void p.loadMore()
    expect(svc.asked[3].offset).toBe(3)
  })

  // The failures are functions so that the rejected promise is made only when the pager fetches
  // and can catch it.
  test.each([
    ['a refusal in the service’s words', () => Promise.resolve({ ...refused, failure: { reason: 'busy', noReply: false } }), 'busy', false],
    ['a fetch that throws', () => Promise.reject(new Error('offline')), 'offline', true],
  ])('a first page that fails, %s, keeps why; a later failure keeps the rows and no failure', async (_, fail, reason, noReply) => {
    let answer: () => Promise<PageReply<Row>> = fail
    const p = new CommentPager<Row>({ pageSize: 3, endRule: 'empty', fetch: () => answer(), idOf: (r) => r.id, onChange: () => {} })
    expect([await p.refresh(), p.failure]).toEqual([false, { reason, noReply }])
    answer = () => Promise.resolve(ok(range(0, 3)))
    expect([await p.refresh(), p.failure]).toEqual([true, null])
    answer = fail
    // With rows listed, only the false result tells of the failure.
    expect([await p.loadMore(), p.failure, p.rows?.length]).toEqual([false, null, 3])
  })
})

describe('overlapping loads', () => {
  test('a load-more asked while one runs waits for it and sends nothing', async () => {
    const { p, svc } = pager()
    const first = p.refresh()
    const more = p.loadMore()
    expect(svc.asked).toHaveLength(1)
    svc.asked[0].answer(ok(range(0, 3)))
    expect([await first, await more]).toEqual([true, true])
  })

  test('a refresh during a load-more drops the load-more’s reply, whatever order they answer in', async () => {
    const { p, svc, ids } = pager()
    const first = p.refresh()
    svc.asked[0].answer(ok(range(0, 3)))
    await first
    const more = p.loadMore()
    const fresh = p.refresh()
    // `asked[2]` is the refresh and `asked[1]` the older load-more. Merged at its offset 3, the
    // late page would have added 3, 4 and 5 to the new list.
    svc.asked[2].answer(ok(rows('new', 0, 1)))
    svc.asked[1].answer(ok(range(3, 6)))
    // The superseded load still resolves to true: it reports how the later load ends, not its own
    // reply.
    expect([await fresh, await more]).toEqual([true, true])
    expect(ids()).toEqual(['new', '0', '1'])
  })

  test('a superseded refresh answering late changes nothing; quick refreshes double nothing', async () => {
    const { p, svc, ids } = pager()
    const a = p.refresh()
    const b = p.refresh()
    svc.asked[1].answer(ok(range(0, 3)))
    await b
    svc.asked[0].answer(ok(rows('stale')))
    // Awaiting the dropped load makes sure its late reply has been handled before the rows are
    // checked; at offset 0 it would have replaced them all.
    await a
    expect(ids()).toEqual(['0', '1', '2'])
  })

  test('a reload after a load-more keeps the rows before its offset and adds only what is new there', async () => {
    const { p, svc, ids } = pager()
    const first = p.refresh()
    svc.asked[0].answer(ok(range(0, 3)))
    await first
    const more = p.loadMore()
    svc.asked[1].answer(ok(range(3, 4)))
    await more
    const reload = p.reload()
    // A reload repeats the last offset sent, 3, though 4 rows are listed. Row 3 is cut off with
    // its id, so the reply can list it again.
    expect(svc.asked[2].offset).toBe(3)
    svc.asked[2].answer(ok(rows(3, 'mine')))
    await reload
    expect(ids()).toEqual(['0', '1', '2', '3', 'mine'])
  })

  test('rows already listed are not listed twice; a removed row goes', async () => {
    const { p, svc, ids } = pager()
    const first = p.refresh()
    // The repeated 1 is dropped, leaving two rows. The next page overlaps at 1 and adds 2 and 3.
    svc.asked[0].answer(ok(rows(0, 1, 1)))
    await first
    const more = p.loadMore()
    svc.asked[1].answer(ok(rows(1, 2, 3)))
    await more
    p.remove('2')
    expect(ids()).toEqual(['0', '1', '3'])
  })
})

test('a merge keeps rows without an id', () => {
  const kept = new PagedRows<{ id: string | null }>((r) => r.id)
  kept.merge(0, [{ id: null }])
  expect(kept.merge(1, [{ id: null }, { id: 'a' }])).toHaveLength(3)
})

/** The merge as first written, rebuilding the listed ids from every row before the offset: what the kept rows must give. */
function mergePage<T>(rows: readonly T[] | null, offset: number, page: readonly T[], idOf: (row: T) => string | null): T[] {
  // A slice past the end gives all the rows, so an offset beyond the list simply appends.
  const out = offset === 0 || rows === null ? [] : rows.slice(0, offset)
  const seen = new Set<string>()
  for (const r of out) {
    const id = idOf(r)
    if (id !== null) seen.add(id)
  }
  for (const r of page) {
    const id = idOf(r)
    if (id !== null) {
      if (seen.has(id)) continue
      seen.add(id)
    }
    out.push(r)
  }
  return out
}

test('rows kept page by page are the rows the merge of each page gives, through reloads, refreshes and removals', () => {
  // A seeded sequence of pages at the end, at earlier offsets and past the end, overlapping ids, rows without one.
  let seed = 7
  // Gives 0 to n - 1. The fixed seed makes each run build the same pages, so a failing step can be
  // repeated; the first call turns 7 into 337897, and next(10) gives 7. The products stay small
  // enough to be exact.
  const next = (n: number) => {
    seed = (seed * 48271) % 2147483647
    return seed % n
  }
  const kept = new PagedRows<{ id: string | null }>((r) => r.id)
  let merged: { id: string | null }[] | null = null
  for (let step = 0; step < 400; step++) {
    const length: number = merged?.length ?? 0
    const roll = next(10)
    // Rolls 0 and 1 remove a row; while the list is empty they fall through and load a page
    // instead.
    if (roll <= 1 && merged !== null && length > 0) {
      const id = merged[next(length)]?.id
      if (id) {
        kept.remove(id)
        merged = merged.filter((r) => r.id !== id)
      }
      expect(kept.rows).toEqual(merged)
      continue
    }
    const offset: number = roll === 2 ? 0 : roll === 3 ? next(length + 1) : roll === 4 ? length + 2 : length
    // Up to 5 rows with ids from only 30 values, so pages often repeat listed ids; a roll of 0 in
    // 8 gives a row without one.
    const page = Array.from({ length: next(6) }, () => ({ id: next(8) === 0 ? null : `c${next(30)}` }))
    merged = mergePage(merged, offset, page, (r) => r.id)
    expect(kept.merge(offset, page)).toEqual(merged)
  }
})
