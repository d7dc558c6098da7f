/*
 * Mounts each comment list with a failing first page, checks that the failure view stands in place
 * of the spinners, then taps it to ask again. The lists are crossed with the kinds of failure, so
 * both pages must treat a refusal and a missing reply alike.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, expect, test, vi } from 'vitest'
import type { BaseStatefulWidget } from '../../base/base_state.tsx'
import { Comment } from '../../module/comment/objs/comment.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { CommentServices } from '../comment/comment_services.ts'
import { MyCommentListPage } from '../my_comment/my_comment_list_page.tsx'
import { CommentListPage } from './comment_list_page.tsx'

const svc = standInService({ user: 'u1001' })
afterEach(() => vi.restoreAllMocks())

/** A list page and the service call of its pages. */
const LISTS: [string, () => BaseStatefulWidget, 'discussion' | 'mine'][] = [
  ["a course's discussion", () => new CommentListPage('课程', '42', true), 'discussion'],
  ['my help requests', () => new MyCommentListPage(Comment.CATEGORY_CREATE_TIME, Comment.TARGET_NAME_REQUEST_HELP), 'mine'],
]
const FAILURES: [string, boolean, string][] = [
  ['a refusal: its reason', false, 'busy'],
  ['no readable reply: the network error', true, '网络错误'],
]
/**
 * 2 lists × 2 failures give 4 cases; both names come first to fill the title's two %s.
 */
const CASES = LISTS.flatMap(([name, ...list]) => FAILURES.map(([how, ...f]) => [name, how, ...list, ...f] as const))

test.each(CASES)(
  '%s whose first page fails, %s, shows why with "重试" (no spinner, no empty list); the retry asks again',
  async (_list, _how, make, call, noReply, text) => {
    // Without a reply the reason is raw error text, which the view must replace with its own
    // wording.
    const failure = { reason: noReply ? 'TypeError: Failed to fetch' : 'busy', noReply }
    // Only the first call is faked; the retry falls through to the real method.
    const pages = vi.spyOn(CommentServices, call).mockResolvedValueOnce({ ok: false, items: [], failure })
    mountApp(make)
    await waitUntil(() => expect(screen.getByTestId('page-failed').textContent).toBe(`${text}重试`))
    expect([screen.queryByTestId('loading-full'), screen.queryByTestId('comment-list-loading')]).toEqual([null, null])
    await act(async () => fireEvent.click(screen.getByTestId('page-failed')))
    await screen.findByTestId('load-more-footer')
    // Two calls are the failed page and its retry; the failure raised no toast.
    expect([pages.mock.calls.length, screen.queryByTestId('page-failed'), svc.platform.ui.toasts.shown]).toEqual([2, null, []])
  },
)
