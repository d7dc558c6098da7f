import { act, fireEvent, screen, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { describe, expect, test, vi } from 'vitest'
import { Comment } from '../../module/comment/objs/comment.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { PageRoute } from '../../platform/ui/navigator.tsx'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'
import { Marker } from '../../testing/marker_page.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { ResultOld } from '../../utils/net/result.ts'
import { None } from '../../utils/objs/data.ts'
import { Utils } from '../../utils/utils.ts'
import type { CommentItemOptions } from './comment_item.tsx'
import { CommentPage, CommentPageState } from './comment_page.tsx'
import { CommentServices } from './comment_services.ts'

/**
 * Thread tests write `u1001` as the author when a comment must count as the viewer's own, and
 * `u1002` when it must not.
 */
const svc = standInService({ user: 'u1001' })

/**
 * Months count from zero in `Date.UTC`, so this is 2 January 2026, 03:04 UTC, in milliseconds.
 */
const CREATED = Date.UTC(2026, 0, 2, 3, 4)

/** A comment as the service sends it; `user` is the author's id. */
function comment(fields: Record<string, unknown> & { user?: string }): Comment {
  // `user` is taken out first so that the bare id never lands in the JSON, where the author has to
  // be an object.
  const { user, ...rest } = fields
  // `rest` is spread last, so a field given by a test beats the default: `{ upCount: 2 }` yields
  // 2, not 0.
  const json = { id: 'x1', content: '内容', creatingTime: CREATED, upCount: 0, replyCount: 0, ...rest }
  // With `user: 'u9'` the nickname becomes `u9 昵称`; without a user the key is absent, which is how
  // the header test gets a comment that has no nickname.
  return new Comment().fromJson(user ? { ...json, user: { username: user, nickname: `${user} 昵称` } } : json) as Comment
}

/**
 * Building a row takes a `BuildContext`, which is handed out only during a build, so this widget
 * passes its own context to the callback.
 */
class Rows extends StatefulWidget {
  readonly rows: (context: BuildContext) => ReactNode
  constructor(rows: (context: BuildContext) => ReactNode) {
    super()
    this.rows = rows
  }
  createState() {
    return new RowsState()
  }
}
class RowsState extends State<Rows> {
  build(context: BuildContext): ReactNode {
    return this.widget.rows(context)
  }
}

/** Mounts one row with these options, tapping nothing. */
function showRow(c: Comment, opts: CommentItemOptions) {
  mountApp(() => new Rows((ctx) => CommentPageState.getCommentItem(ctx, c, '#fff', null, null, opts)))
  // `getByTestId` throws unless exactly one element matches, so this also checks that a single row
  // was mounted.
  return screen.getByTestId('comment-row')
}

/**
 * On a parent these states tell whether the request is settled; on a reply, whether that reply is
 * the accepted one.
 */
const OPEN = Comment.SOLVE_STATE_NO
const SOLVED = Comment.SOLVE_STATE_YES

describe('the accept corner', () => {
  // The parent of a reply, asked by the viewer `me` unless another author is given. Its target is
  // not a task, so only its author may accept.
  const request = (solveState: number, user = 'me') => comment({ id: 'r', targetName: '求助', solveState, user })
  // Used as its own parent below. For a task the right to accept does not depend on who wrote the
  // root, but nobody may accept a comment of their own.
  const task = comment({ id: 't', targetName: '任务', solveState: OPEN, user: 'author' })
  // Each of the first negative cases removes one condition from the first row: the flag, the
  // parent, another person's reply, the viewer's own request. A solved parent with an open reply
  // matches neither branch and shows nothing; with both solved, the mark appears.
  test.each<[string, Comment, CommentItemOptions, string | null]>([
    ['a reply to my open request', comment({ user: 'other' }), { requestHelp: true, parentComment: request(OPEN), username: 'me' }, '采纳'],
    ['without requestHelp', comment({ user: 'other' }), { parentComment: request(OPEN), username: 'me' }, null],
    ['without the parent', comment({ user: 'other' }), { requestHelp: true, username: 'me' }, null],
    ['my own reply to my request', comment({ user: 'me' }), { requestHelp: true, parentComment: request(OPEN), username: 'me' }, null],
    [
      "a reply to someone else's request",
      comment({ user: 'other' }),
      { requestHelp: true, parentComment: request(OPEN, 'asker'), username: 'me' },
      null,
    ],
    [
      'a reply once the request is solved',
      comment({ user: 'other', solveState: OPEN }),
      { requestHelp: true, parentComment: request(SOLVED), username: 'me' },
      null,
    ],
    [
      'the accepted reply',
      comment({ user: 'other', solveState: SOLVED }),
      { requestHelp: true, parentComment: request(SOLVED), username: 'me' },
      '已采纳',
    ],
    ['a task root, to its owner', task, { requestHelp: true, parentComment: task, username: 'owner' }, '采纳'],
    ['a task root, to its author', task, { requestHelp: true, parentComment: task, username: 'author' }, null],
  ])('%s', (_case, c, opts, shown) => {
    const row = showRow(c, opts)
    // The anchors make the pattern match a whole label, either of the two, and the `null` fallback
    // lets one comparison cover the empty corner too.
    expect(within(row).queryByText(/^(已)?采纳$/)?.textContent ?? null).toBe(shown)
  })
})

describe('the header and the text', () => {
  // Formatted by the same helper the row uses, so the expected text holds in whatever time zone
  // the tests run.
  const time = Utils.yMdTimeHmStr(CREATED)
  // `additional` is a JSON string from which the row reads `baselanguage`. The letter needs both
  // that value and `requestHelp`; a code with no letter of its own, such as `ja`, is printed as it
  // is.
  test.each<[string, Record<string, unknown>, boolean, string]>([
    ['the nickname and time', { user: 'u9' }, false, `u9 昵称 · ${time}`],
    ['no nickname: nothing', {}, false, ''],
    ['an English excerpt of a help request', { user: 'u9', additional: '{"baselanguage":"en"}' }, true, `u9 昵称 · ${time} · 英`],
    ['a Chinese one', { user: 'u9', additional: '{"baselanguage":"zh"}' }, true, `u9 昵称 · ${time} · 中`],
    ['another code, unchanged', { user: 'u9', additional: '{"baselanguage":"ja"}' }, true, `u9 昵称 · ${time} · ja`],
    ['a language outside help requests: no letter', { user: 'u9', additional: '{"baselanguage":"en"}' }, false, `u9 昵称 · ${time}`],
  ])('%s', (_case, fields, requestHelp, header) => {
    const row = showRow(comment(fields), { requestHelp })
    // The header has no test id and is found as the element right before the text, so putting
    // anything between them breaks this. A missing header gives `undefined`, which differs from
    // the `''` expected when there is no nickname.
    expect(row.querySelector('[data-testid="comment-text"]')?.previousElementSibling?.textContent).toBe(header)
  })

  // The hint needs at least one reply and a limit of exactly 3, so 2 lines with 2 replies show
  // none even though the text is cut.
  test.each([
    [3, 2, true],
    [3, 0, false],
    [99999, 2, false],
    [2, 2, false],
  ])('at most %i lines with %i replies: "详情" shown %s', (maxLine, replyCount, shown) => {
    const row = showRow(comment({ replyCount }), { maxLine })
    expect(within(row).queryByText('详情') !== null).toBe(shown)
  })

  test('markup and spans are text', () => {
    const row = showRow(comment({ content: '<b>粗</b>' }), {})
    expect([row.querySelector('b'), within(row).getByTestId('comment-text').textContent]).toEqual([null, '<b>粗</b>'])
  })
})

describe('the menu', () => {
  // The comment's author is `me` in each case; only the viewer changes, and an absent viewer owns
  // nothing.
  test.each<[string, string | null, string[]]>([
    ['my own comment', 'me', ['删除', '举报']],
    ["someone else's", 'other', ['举报']],
    ['no viewer given', null, ['举报']],
  ])('%s', async (_case, username, items) => {
    const row = showRow(comment({ user: 'me' }), { username })
    await act(async () => fireEvent.click(within(row).getByRole('button', { name: '更多' })))
    // Compares the whole list, so the order counts as well: delete comes first, report last.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(items)
  })
})

describe('the thread page', () => {
  test('a task suggestion opened for its owner with accepting on is accepted from its root row', async () => {
    const root = comment({ id: 'c12', targetName: '任务', targetId: '9002', solveState: OPEN, user: 'u1002' })
    mountApp(() => new CommentPage('翻译建议详情', root, true))
    // The head block is built anew once the replies arrive: wait for the list, then tap.
    await screen.findByTestId('load-more-footer')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '采纳' })))
    await screen.findByText('已采纳')
    // The label alone would show only the page's own state; this proves that the accept reached
    // the server.
    expect(svc.server.state.legacy.comments.find((c) => c.id === 'c12')?.solveState).toBe(SOLVED)
  })

  test('without accepting on, the same root offers nothing', async () => {
    mountApp(() => new CommentPage(null, comment({ id: 'c12', targetName: '任务', targetId: '9002', solveState: OPEN, user: 'u1002' })))
    // Waits for the page to render, since a check for absence would pass at once on an empty
    // screen.
    await screen.findByTestId('comment-add')
    expect(screen.queryByText(/^(已)?采纳$/)).toBeNull()
  })

  test.each([
    ['a refusal: its reason', false, 'busy'],
    ['no readable reply: the network error', true, '网络错误'],
  ])('replies that cannot be had, %s, show under the root with "重试", which asks again', async (_, noReply, text) => {
    const failure = { reason: noReply ? 'TypeError: Failed to fetch' : 'busy', noReply }
    const replies = vi.spyOn(CommentServices, 'replies').mockResolvedValueOnce({ ok: false, items: [], failure })
    mountApp(() => new CommentPage('评论详情', comment({ id: 'c1', targetName: '课程', targetId: '43', user: 'u1002' })))
    await waitUntil(() => expect(screen.getByTestId('page-failed').textContent).toBe(`${text}重试`))
    // The root row stays visible although its replies failed.
    expect(screen.getAllByTestId('comment-row')).toHaveLength(1)
    await act(async () => fireEvent.click(screen.getByTestId('page-failed')))
    await screen.findByTestId('load-more-footer')
    expect([replies.mock.calls.length, screen.queryByTestId('page-failed')]).toEqual([2, null])
    replies.mockRestore()
  })

  test.each([
    ['a refusal: "Error:" and its reason', false, 'Error:busy'],
    ['no readable reply: "Error:" and the network error', true, 'Error:网络错误'],
  ])('an accept that fails, %s; the reply stays open to accept', async (_, noReply, text) => {
    // The viewer asked this and `u1002` answered, so the reply alone offers the button;
    // `getByText` would throw if the root offered one too.
    const root = comment({ id: 'h1', targetName: '求助', targetId: '43', solveState: OPEN, user: 'u1001' })
    const answer = comment({ id: 'h2', targetName: '求助', targetId: '43', solveState: OPEN, user: 'u1002' })
    const replies = vi.spyOn(CommentServices, 'replies').mockResolvedValue({ ok: true, items: [answer] })
    const failed = ResultOld.failure(new None(), noReply ? 'TypeError: Failed to fetch' : 'busy', {}, noReply)
    const solve = vi.spyOn(CommentServices, 'updateCommentSolveState').mockResolvedValue(failed)
    mountApp(() => new CommentPage('求助详情', root))
    await screen.findByTestId('load-more-footer')
    await act(async () => fireEvent.click(screen.getByText('采纳')))
    await waitUntil(() => expect(svc.platform.ui.toasts.shown).toEqual([text]))
    // The accept label is a button while the accepted mark is a plain span, so the tag shows that
    // the reply can still be accepted.
    expect(screen.getByText('采纳').tagName).toBe('BUTTON')
    replies.mockRestore()
    solve.mockRestore()
  })

  test('a like and a delete the service refuses (the comment went meanwhile) change nothing; the delete says why; a root deleted from its row only says so, the page stays', async () => {
    // A page underneath makes an unwanted pop visible in the navigator's names.
    const app = mountApp(() => new Marker('under'))
    // The server holds no comment with this id, so both the like and the first delete are refused.
    const gone = comment({ id: 'gone', targetName: '课程', targetId: '43', upCount: 2, user: 'u1001' })
    act(() => void app.navigator.push(new PageRoute(() => new CommentPage('评论详情', gone), 'CommentPage')))
    await screen.findByTestId('load-more-footer')
    // A function, so each use finds the row currently in the DOM rather than one replaced by a
    // rebuild.
    const root = () => within(screen.getAllByTestId('comment-row')[0] as HTMLElement)
    const asked = (path: string) => svc.server.requests.filter((r) => r.url.startsWith(`/d/duzo/${path}.json`)).length
    await act(async () => fireEvent.click(root().getByTestId('comment-like')))
    await waitUntil(() => expect(asked('PraiseOrCancelPraiseComment')).toBe(1))
    // The request has been counted, but its reply may still be pending; this lets it settle before
    // the like button is read.
    await act(async () => {})
    expect([root().getByTestId('comment-like').getAttribute('aria-pressed'), root().getByTestId('comment-like').textContent]).toEqual([
      'false',
      '2',
    ])
    await act(async () => fireEvent.click(root().getByRole('button', { name: '更多' })))
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '删除' })))
    await act(async () => fireEvent.click(await screen.findByText('确定')))
    // Toasts accumulate within the test, so each later check repeats the earlier messages and adds
    // one.
    await waitUntil(() => expect(svc.platform.ui.toasts.shown).toEqual(['删除失败：评论不存在或已删除']))
    expect(app.navigator.names()).toEqual(['/', 'CommentPage'])
    // No readable reply: the prefix and the network error, never the transport's words.
    const broken = ResultOld.failure(new None(), 'TypeError: Failed to fetch', {}, true)
    const lost = vi.spyOn(CommentServices, 'deleteComment').mockResolvedValueOnce(broken)
    await act(async () => fireEvent.click(root().getByRole('button', { name: '更多' })))
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '删除' })))
    await act(async () => fireEvent.click(await screen.findByText('确定')))
    await waitUntil(() => expect(svc.platform.ui.toasts.shown).toEqual(['删除失败：评论不存在或已删除', '删除失败：网络错误']))
    lost.mockRestore()

    const legacy = svc.server.state.legacy
    // Once it is there to delete, the root goes from its row's menu.
    const stored = { id: 'gone', parentId: null, targetName: '课程', targetId: '43', user: { username: 'u1001' }, content: '内容' }
    const counts = { upCount: 2, replyCount: 0, downCount: 0, praisedBy: [], thumbDownBy: [] }
    // The same id now exists on the server, so the third delete, sent through the restored method,
    // succeeds.
    legacy.comments.push({ ...stored, ...counts, creatingTime: CREATED, solveState: null, groupId: null, targetUser: null, additional: '' })
    await act(async () => fireEvent.click(root().getByRole('button', { name: '更多' })))
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '删除' })))
    await act(async () => fireEvent.click(await screen.findByText('确定')))
    await waitUntil(() => expect(svc.platform.ui.toasts.shown).toEqual(['删除失败：评论不存在或已删除', '删除失败：网络错误', '删除成功']))
    expect([app.navigator.names(), legacy.comments.some((c) => c.id === 'gone')]).toEqual([['/', 'CommentPage'], false])
    // Takes the id back out of the server's deleted list, which outlives this page.
    legacy.deletedComments = legacy.deletedComments.filter((id) => id !== 'gone')
  })
})
