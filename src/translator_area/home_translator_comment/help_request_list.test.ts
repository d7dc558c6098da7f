/*
 * Tests `HelpRequestList` and `helpRows` against a hand-driven service, so that replies can arrive
 * in a chosen order. `service` queues each request as an unsettled promise, and `list` wraps it
 * with a list under test and a shortcut for one complete load. The cases cover page offsets,
 * refused parts, and full loads that overlap each other or a next page. A request that is never
 * answered stays pending, so a test awaits only the calls whose requests it answers.
 */
import { describe, expect, test, vi } from 'vitest'
import type { PageReply } from '../../module/comment/comment_pager.ts'
import { Comment } from '../../module/comment/objs/comment.ts'
import { PositionBanner } from '../../module/video/objs/position_banner.ts'
import { waitUntil } from '../../testing/wait.ts'
import type { Failure } from '../../utils/net/result.ts'
import { HelpRequestList, type HelpRequestSource, helpRows } from './help_request_list.ts'

const comment = (id: string) => new Comment().fromJson({ id, content: id }) as Comment
/**
 * `from` shifts the numbering so that pages don't share ids: `comments('s', 20, 20)` gives s20 to
 * s39.
 */
const comments = (prefix: string, n: number, from = 0) => Array.from({ length: n }, (_, i) => comment(`${prefix}${from + i}`))
const banner = new PositionBanner().fromJson({ id: 1, imgUrl: 'x' })

/** A service whose replies the test sends when it likes; every request is recorded in order. */
function service() {
  // Keeps every request ever made, while `waiting` loses an entry once it is answered.
  const asked: string[] = []
  const waiting: { what: string; answer: (v: unknown) => void }[] = []
  // Builds a request function for one label. The promise executor runs at once, so the label is
  // recorded at the moment of the call, not when the reply comes.
  const call =
    <T>(what: string) =>
    (): Promise<T> =>
      new Promise<T>((answer) => {
        asked.push(what)
        // The cast lets one queue hold replies of different types, so the compiler does not check
        // that a test answers with the right kind of value.
        waiting.push({ what, answer: answer as (v: unknown) => void })
      })
  const source: HelpRequestSource = {
    banners: call<PositionBanner[] | null>('banners'),
    open: call<Comment[] | Failure>('open'),
    // The offset goes into the label, so `asked` shows which page was wanted; the count is not
    // recorded.
    solved: (_t, offset) => call<PageReply<Comment>>(`solved@${offset}`)(),
    markRead: vi.fn(async () => {}),
  }
  /** Answers the oldest (or the newest) waiting request for `what`, and lets the list go on. */
  const answer = async (what: string, value: unknown, which: 'oldest' | 'newest' = 'oldest') => {
    // The list may ask only after earlier awaits have settled, so the request is waited for rather
    // than expected to be there already.
    await waitUntil(() => expect(waiting.map((w) => w.what)).toContain(what))
    // The two ends differ only when several requests with the same label wait, as when two full
    // loads overlap.
    const i = which === 'oldest' ? waiting.findIndex((w) => w.what === what) : waiting.findLastIndex((w) => w.what === what)
    waiting.splice(i, 1)[0].answer(value)
    // A zero timer runs after the pending promise callbacks, so the list has normally made its
    // next request by the time this returns.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { asked, source, answer }
}

const page = (items: Comment[]): PageReply<Comment> => ({ ok: true, items })
const refused: PageReply<Comment> = { ok: false, items: [] }

function list() {
  const svc = service()
  // The change callback does nothing because the tests read `view` directly.
  const l = new HelpRequestList('求助', svc.source, () => {})
  /** The ids listed, by part. */
  const ids = () => ({ open: l.view?.open?.map((c) => c.id) ?? null, solved: l.view?.solved?.map((c) => c.id) ?? null })
  /** A full load answered in order. */
  const load = async (open: Comment[] | Failure, solved: PageReply<Comment>, banners: PositionBanner[] | null = [banner]) => {
    // Not awaited yet: the load can't finish until the three answers below are given, in the order
    // `fullLoad` asks for them.
    const done = l.init()
    await svc.answer('banners', banners)
    await svc.answer('open', open)
    await svc.answer('solved@0', solved)
    await done
  }
  return { l, svc, ids, load }
}

describe('help requests', () => {
  test.each([
    [19, true, []],
    [20, false, ['solved@20']],
  ])('a first solved page of %i: finished %s; the footer asks %j', async (n, finished, next) => {
    const { l, svc, load } = list()
    await load(comments('o', 3), page(comments('s', n)))
    expect(l.view?.finished).toBe(finished)
    // Left unawaited because its request is never answered; only the asking matters here.
    if (!finished) void l.loadMore()
    await new Promise((r) => setTimeout(r, 0))
    // The first three requests are the full load's banners, open and solved@0, so the slice leaves
    // only what the footer asked.
    expect(svc.asked.slice(3)).toEqual(next)
  })

  test('pages ask at the number of solved rows, whatever the open rows above them', async () => {
    const { l, svc, ids, load } = list()
    // Seven open rows make a wrong offset visible: counting them in would ask for solved@27
    // instead of solved@20.
    await load(comments('o', 7), page(comments('s', 20)))
    const second = l.loadMore()
    await svc.answer('solved@20', page(comments('s', 20, 20)))
    expect(await second).toBe(true)
    const third = l.loadMore()
    await svc.answer('solved@40', page(comments('s', 5, 40)))
    await third
    expect(svc.asked.filter((a) => a.startsWith('solved'))).toEqual(['solved@0', 'solved@20', 'solved@40'])
    // 20 + 20 + 5 = 45 rows, and the last page, being shorter than 20, ends the list.
    expect(ids().solved).toHaveLength(45)
    expect(l.view?.finished).toBe(true)
  })

  test('a refused first solved page: no solved part, not finished, the next page starts from 0', async () => {
    const { l, svc, ids, load } = list()
    await load([], refused)
    // `failed` stays null because the banners and the open requests did come; an empty open list
    // counts as an answer, a null one as a refusal.
    expect([ids(), l.view?.finished, l.view?.failed]).toEqual([{ open: [], solved: null }, false, null])
    expect(helpRows(l.view ?? never()).map((r) => r.type)).toEqual(['header', 'section'])
    const next = l.loadMore()
    await svc.answer('solved@0', page(comments('s', 2)))
    await next
    expect(ids().solved).toEqual(['s0', 's1'])
  })

  test('no requests: both headers; every request refused: the failure, the badge marked all the same', async () => {
    const empty = list()
    await empty.load([], page([]), [])
    expect(helpRows(empty.l.view ?? never())).toEqual([
      { type: 'section', title: '待解决' },
      { type: 'section', title: '已解决' },
    ])
    const failed = list()
    await failed.load({ reason: 'TypeError: Failed to fetch', noReply: true }, refused, null)
    expect(failed.l.view?.failed).toEqual({ reason: 'TypeError: Failed to fetch', noReply: true })
    // `fullLoad` calls `markRead` before it works out `failed`, so a load refused throughout still
    // marks the badge once.
    expect(failed.svc.source.markRead).toHaveBeenCalledTimes(1)
  })

  test('two overlapping full loads: only the later one is shown, whatever order the replies come in', async () => {
    const { l, svc, ids } = list()
    const first = l.init()
    await svc.answer('banners', [banner])
    // Started once the first load is waiting for its open requests, so that both loads soon have
    // an 'open' request in the queue.
    const second = l.init()
    await svc.answer('banners', [banner])
    // The later load's reply comes first, the earlier one's after it.
    await svc.answer('open', [comment('new-open')], 'newest')
    await svc.answer('open', [comment('old-open')])
    await svc.answer('solved@0', page([comment('new-solved')]))
    await Promise.all([first, second])
    expect(ids()).toEqual({ open: ['new-open'], solved: ['new-solved'] })
    // The first load finds its ticket outdated after its open reply (1 against 2) and stops there,
    // so it neither asks for a solved page nor marks the badge.
    expect(svc.asked.filter((a) => a === 'solved@0')).toHaveLength(1)
    expect(svc.source.markRead).toHaveBeenCalledTimes(1)
  })

  test('a next page waits for a full load, and one asked before it is dropped', async () => {
    const { l, svc, ids, load } = list()
    await load([], page(comments('s', 20)))
    // Asked on the first load's pager, before the refresh begins.
    const before = l.loadMore()
    const refresh = l.init()
    // While the full load runs, a next page asks nothing.
    const during = l.loadMore()
    // The late page reaches the old pager while the refresh is running; `pageChanged` sees
    // `loading` set and leaves the view alone.
    await svc.answer('solved@20', page(comments('late', 20)))
    await svc.answer('banners', [])
    await svc.answer('open', [])
    await svc.answer('solved@0', page(comments('s', 20)))
    await Promise.all([before, refresh])
    // True here means that the full load ended, not that a next page came.
    expect(await during).toBe(true)
    expect(svc.asked.filter((a) => a.startsWith('solved'))).toEqual(['solved@0', 'solved@20', 'solved@0'])
    expect(ids().solved).toEqual(comments('s', 20).map((c) => c.id))
  })
})

/**
 * Returning `never` lets `l.view ?? never()` count as non-null for the compiler, and a missing
 * view fails the test with a clear error.
 */
function never(): never {
  throw new Error('no view')
}
