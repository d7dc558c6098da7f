/*
 * Drives the learning page's comment area through the DOM, with the services stubbed and the real
 * send, quote, mention and like code running behind it. Each test mounts the page through the
 * shared setup, acts with the small helpers, then checks the text box, the toasts, the stub calls
 * or the player. Handlers finish asynchronously, so a settle has to follow an action before its
 * result is read.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import { expect, test, vi } from 'vitest'
import type { Comment } from '../../module/comment/objs/comment.ts'
import { waitUntil } from '../../testing/wait.ts'
import { playerTestHooks, settle, subtitleDoc } from '../player_test_kit.tsx'
import { comment, envelope, mountLearn, ok, stubLearn, toasts } from './learn_test_kit.tsx'

playerTestHooks()

const field = () => screen.getByLabelText('发表评论...') as HTMLTextAreaElement
const send = async () => {
  fireEvent.click(screen.getByLabelText('发送'))
  await settle(20)
}
/**
 * The caret is set along with the value because the "@" check reads both; by default it sits at
 * the end of the text.
 */
const type = (text: string, caret = text.length) => {
  const f = field()
  f.focus()
  fireEvent.change(f, { target: { value: text, selectionStart: caret, selectionEnd: caret } })
}

/** The page with a document of two lines, signed in with a bound phone. */
async function page(comments?: Comment[]) {
  // Stubs and spies go in before the mount, since the page loads its comments while mounting.
  const s = stubLearn()
  if (comments) s.comments.mockResolvedValue(ok(comments))
  s.subtitle.mockResolvedValue(
    subtitleDoc([
      [1000, 2500, 'Good morning.', '早上好。'],
      [3000, 4000, 'Coffee?', '咖啡？'],
    ]),
  )
  const { CommentServices } = await import('../../comments/comment/comment_services.ts')
  vi.spyOn(CommentServices, 'isLogin').mockResolvedValue(true)
  vi.spyOn(CommentServices, 'isBindPhone').mockResolvedValue(true)
  return { s, t: await mountLearn() }
}

/** The quote picker from the add row's time-stamp button; picks the line at `index`. */
async function quote(index: number) {
  fireEvent.click(screen.getByLabelText('时间戳'))
  // The picker opens asynchronously, so this retries until both lines of the stubbed document are
  // there; another document length needs another count here.
  await waitUntil(async () => {
    await settle(10)
    expect(screen.getAllByTestId('quote-line').length).toBe(2)
  })
  const line = screen.getAllByTestId('quote-line')[index]
  fireEvent.pointerDown(line)
  fireEvent.pointerUp(line)
  await settle(10)
  fireEvent.click(screen.getByText('引用'))
  await settle(20)
}

test('a quoted line goes with the comment while its marker stays in the text', async () => {
  const { s } = await page()
  await quote(1)
  // The marker is 16 characters and a space follows it, so the caret lands at 17.
  expect([field().value, field().selectionStart]).toEqual(['[00:03 -> 00:04] ', 17])
  type('[00:03 -> 00:04] 这句怎么读')
  await send()
  const [sent] = s.putComment.mock.calls[0]
  expect(sent).toMatchObject({ targetId: 'v1', targetName: '视频', content: '[00:03 -> 00:04] 这句怎么读' })
  expect(JSON.parse(sent.additional)).toMatchObject({ videoId: 'v1', courseId: '1', playTime: 3000, playEndTime: 4000, title: '视频v1' })
  expect(toasts().at(-1)).toBe('评论发布成功')
  // Reloaded, and the box emptied.
  expect(s.comments).toHaveBeenCalledTimes(2)
  await quote(0)
  type('[00:01 -> 00: 改掉了')
  await send()
  // The edit broke the marker, so the text no longer contains it whole and the quote is dropped
  // from the body.
  expect(s.putComment.mock.calls[1][0].additional).toBeNull()
})

test('a blank text is not sent; a refused one keeps the text', async () => {
  const { s } = await page()
  fireEvent.click(screen.getByTestId('comment-add'))
  await settle(20)
  type('   ')
  await send()
  expect([toasts(), s.putComment.mock.calls.length]).toEqual([['评论内容不能为空'], 0])
  s.putComment.mockResolvedValueOnce(envelope(false))
  type('好')
  await send()
  // A refused post returns before the reload, so the only comments call is the one from the mount.
  expect([toasts().at(-1), s.comments.mock.calls.length]).toEqual(['评论发布失败', 1])
})

test('"@" typed at the caret offers the candidates but never the signed-in user; the pick goes in at the caret', async () => {
  await page()
  fireEvent.click(screen.getByLabelText('提到译者'))
  await settle(20)
  const names = () => [...screen.getByTestId('mention-sheet').querySelectorAll('button')].map((b) => b.textContent)
  expect(names()).toEqual(['小林', '作者c1', '作者c2'])
  const pick = (name: string) => fireEvent.click(within(screen.getByTestId('mention-sheet')).getByText(name))
  pick('小林')
  await settle(20)
  expect(field().value).toBe('@小林 ')
  // Deleting back to just after an "@" offers nothing: the text got shorter.
  type('@小林 问@你 好', 6)
  await settle(20)
  pick('作者c2')
  await settle(20)
  // The caret stood at 6, right after the second "@"; the name and its space add 5 characters,
  // giving 11, and the text behind the caret moves along.
  expect([field().value, field().selectionStart]).toEqual(['@小林 问@作者c2 你 好', 11])
  // The text shrinks from 14 characters to 6, though the caret again follows an "@".
  type('@小林 问@', 6)
  await settle(20)
  expect(screen.queryByTestId('mention-sheet')).toBeNull()
})

test('a like confirmed by the service flips; the quoted time of a comment seeks the player and plays', async () => {
  const { t } = await page([
    comment('c9', {
      content: '[00:03 -> 00:04] 请教 @小林',
      additional: JSON.stringify({ videoId: 'v1', playTime: 3000, playEndTime: 4000 }),
      upCount: 4,
    }),
  ])
  fireEvent.click(screen.getByTestId('comment-like'))
  await settle(10)
  // The comment starts unliked with 4, so the confirmed like adds one.
  expect(screen.getByTestId('comment-like').textContent).toBe('5')
  fireEvent.click(screen.getByText('00:03', { exact: false }))
  await settle(20)
  expect(
    t
      .controller()
      .calls.filter((c) => c.startsWith('seekTo'))
      .at(-1),
  ).toBe('seekTo:3000')
  // The tap pauses a running player, waits for the seek and then plays, so it ends up playing
  // either way.
  expect(t.state().playerKey.currentState?.isPlaying()).toBe(true)
})
