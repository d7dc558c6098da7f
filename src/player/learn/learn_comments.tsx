import type { ReactNode } from 'react'
import { BaseState } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import type { CommentSpan } from '../../comments/comment/comment_item.tsx'
import { CommentPage, CommentPageState } from '../../comments/comment/comment_page.tsx'
import { showMentionSheet, typedAt } from '../../comments/comment/mention_sheet.tsx'
import { S } from '../../generated/i18n.ts'
import { quoteAddition, quoteMarker, richText } from '../../module/comment/comment_rich_text.ts'
import { Comment } from '../../module/comment/objs/comment.ts'
import type { CommentAddition } from '../../module/comment/objs/comment_addition.ts'
import type { User } from '../../module/comment/objs/user.ts'
import type { Item } from '../../module/objs/item.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { StateKey } from '../../platform/ui/widget.tsx'
import { showBottomSheet } from '../../widgets/sheet.tsx'
import type { PlayerPageState } from '../player_page.tsx'
import { Row } from './learn_loader.ts'
import type { LearnPageState } from './learn_page.tsx'
import { LearnServices } from './learn_services.ts'

const EMPTY = '评论内容不能为空'
const MARGIN = { left: 14 }

/**
 * A quote chosen in one composer: its marker in the text, the addition sent with it, and the text's length at the
 * last edit (for the "@" check). Made anew with each build of the add row, so a quote belongs to the composer it
 * was chosen in.
 */
export class QuoteState {
  marker: string | null = null
  addition: CommentAddition | null = null
  lastLength = 0
}

/** The body of a comment on the current video; the quote goes along only while the text still holds its marker. */
export function commentBody(s: LearnPageState, text: string, quote: QuoteState): Record<string, string | null> {
  const keep = quote.marker !== null && quote.addition !== null && text.includes(quote.marker)
  return {
    targetId: s.videoId,
    targetName: Comment.TARGET_NAME_VIDEO,
    content: text.trim(),
    additional: keep && quote.addition ? JSON.stringify(quote.addition.toJson()) : null,
  }
}

/** The composer's send action. */
export async function sendComment(s: LearnPageState, quote: QuoteState): Promise<void> {
  const context = s.context
  const text = s.commentController.text
  if (text.trim() === '') return BaseState.toastStatic(s, EMPTY)
  const body = commentBody(s, text, quote)
  BaseState.popStatic(context)
  const msg = S.of(context)
  const v = s.current
  let ok = false
  // The composer is gone: the popup over the page says the post is on its way until the reply.
  s.popup()
  try {
    ok = (await LearnServices.putComment(body)).result.result
  } catch (e) {
    console.log('posting the comment failed', e instanceof Error ? e.message : e)
  } finally {
    s.dismiss()
  }
  if (!ok) return BaseState.toastStatic(s, msg.comment_failed)
  // The count under the title counts it at once, as the service now does.
  if (v) v.replyNumber = (v.replyNumber ?? 0) + 1
  // The rebuilt list starts from its top rows; it comes back to the add row, with the new comment (the latest, so
  // the first) right under it.
  void s.loader.initComments(s.loader.reformatData()).then(() => s.showRow(Row.addComment))
  BaseState.toastStatic(s, msg.comment_success)
  s.commentController.clear()
  BaseState.logEventStatic('qlr_comment', { item_id: v?.videoId, item_name: v?.videoName })
}

/** The time-stamp button: the picker at the playing line; a chosen line's marker replaces the text. */
export async function quoteLine(s: LearnPageState, quote: QuoteState): Promise<boolean> {
  const player = s.playerKey.currentState
  const picked = await openPage(
    s.context,
    { page: 'SubtitleListPage', subtitle: s.subtitle, position: player?.playProgress() ?? null },
    { wait: true, playerKey: s.playerKey },
  )
  const line = picked as SubtitleItem | undefined
  const v = s.current
  if (!line || typeof line !== 'object' || !('startTime' in line) || !v) return false
  const marker = quoteMarker(line.startTime, line.endTime)
  const text = `${marker} `
  s.commentController.setValue(text, text.length)
  quote.marker = marker
  quote.addition = quoteAddition(v, line)
  return true
}

/** Every edit of a composer opened for a mention: an "@" typed just before the caret offers the candidates. */
export function onAt(s: LearnPageState, quote: QuoteState, text: string): void {
  const caret = s.commentController.selection
  const opens = typedAt(text, caret, quote.lastLength)
  quote.lastLength = text.length
  if (!opens) return
  pickMention(s, s.context, (u) => {
    const c = s.commentController
    const now = c.text
    const at = Math.min(caret, now.length)
    const inserted = `${u.nickname ?? ''} `
    c.setValue(now.slice(0, at) + inserted + now.slice(at), at + inserted.length)
    quote.lastLength = c.text.length
  })
}

/** The candidates to mention (translators first, then authors), never the signed-in user; a tap picks one. */
export function pickMention(s: LearnPageState, context: BuildContext, onChosen: (u: User) => void): void {
  showMentionSheet(
    context,
    s.mentions.filter((u) => u.username !== s.userId),
    onChosen,
  )
}

/** The add-comment row: quoting a line, mentioning a translator, the composer posting on the current video. */
export function addCommentRow(s: LearnPageState, context: BuildContext): ReactNode {
  const quote = new QuoteState()
  return CommentPageState.getAddItem(
    context,
    s.commentController,
    CColors.of(context).cardColor,
    s.userInfo,
    () => void sendComment(s, quote),
    {
      hint: '添加您的评论',
      margin: MARGIN,
      onTimestamp: () => quoteLine(s, quote),
      onAt: (text) => onAt(s, quote, text),
      translators: (ctx, onChosen) => pickMention(s, ctx, onChosen),
      pause: () => {
        const player = s.playerKey.currentState
        if (player?.isPlaying()) void player.pause()
      },
    },
  )
}

/**
 * A comment's text as pieces in the main colour where they link: its quoted time seeks the player behind `playerKey`
 * and plays, a mention of one of `candidates` runs `openUser`.
 */
export function commentSpans(
  context: BuildContext,
  comment: Comment,
  candidates: readonly User[],
  playerKey: StateKey<PlayerPageState>,
  openUser: (u: User) => void,
): CommentSpan[] {
  const main = CColors.of(context).mainColor
  return richText(comment, candidates, {
    seek: (ms) => {
      const player = playerKey.currentState
      if (!player) return
      void (async () => {
        if (player.isPlaying()) await player.pause()
        await player.seekTo(ms)
        player.play()
      })()
    },
    openUser,
  }).map((span) => ({ text: span.text, color: span.link ? main : undefined, onTap: span.onTap ?? null }))
}

/** A comment: its quoted time seeks the player, its mentions open the user's page. */
export function getRichtext(s: LearnPageState, context: BuildContext, comment: Comment): CommentSpan[] {
  return commentSpans(context, comment, s.mentions, s.playerKey, (u) => {
    if (u.username) void openPage(context, { page: 'UserCenterPage', username: u.username }, { wait: true, playerKey: s.playerKey })
  })
}

/** A like confirmed by the service flips the heart and moves the count. */
export async function likeComment(s: LearnPageState, comment: Comment): Promise<void> {
  if (!comment.id) return
  const r = await LearnServices.thumbUpOrDown(comment.id).catch(() => null)
  if (!r?.result.result) return
  const liked = comment.isPraised === true
  s.setState(() => {
    comment.isPraised = !liked
    comment.upCount = Math.max(0, (comment.upCount ?? 0) + (liked ? -1 : 1))
  })
}

/**
 * The comment's thread in a sheet covering exactly the area under the player band. The thread counts the replies
 * posted and deleted in it on its root; once it closes, the row and the count under the title show them.
 */
export async function openThread(s: LearnPageState, comment: Comment): Promise<void> {
  const m = s.context.media
  const height = m.height - m.padding.top - (m.width * 9) / 16
  const v = s.current
  const before = comment.replyCount ?? 0
  await showBottomSheet(
    () => (
      <div data-testid="learn-thread" style={{ position: 'relative', height, overflow: 'hidden' }}>
        {new CommentPage('评论详情', comment).toNode()}
      </div>
    ),
    s.context,
  )
  const added = (comment.replyCount ?? 0) - before
  s.setState(() => {
    // The service counts a thread's replies among the video's comments.
    if (v && added !== 0) v.replyNumber = Math.max(0, (v.replyNumber ?? 0) + added)
  })
}

export function commentRow(s: LearnPageState, context: BuildContext, item: Item): ReactNode {
  const comment = item.payload as Comment
  return CommentPageState.getCommentItem(
    context,
    comment,
    CColors.of(context).cardColor,
    () => void openThread(s, comment),
    () => void likeComment(s, comment),
    { margin: MARGIN, fromVideo: true, getRichtext: (ctx, c) => getRichtext(s, ctx, c) },
  )
}
