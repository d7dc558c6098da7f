/*
 * Draws the row that starts a suggestion and the row of each suggestion, as functions over the
 * page's state object, which holds the player, the text buffers and the loaded task. Quoting a
 * line, mentioning a user and long-pressing an avatar all end in openComposer; the first two write
 * to the page's shared commentController, the long press to a buffer kept for that comment. Likes
 * change the Comment object in place, and the thread page is handed that same object, so a repaint
 * through s.setState is enough to show new counts.
 */
import type { CSSProperties, ReactNode } from 'react'
import { BaseState } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { CommentAvatar, type CommentSpan, CommentSpans } from '../../comments/comment/comment_item.tsx'
import { Method } from '../../method_channel/method.ts'
import type { Comment } from '../../module/comment/objs/comment.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { GestureDetector } from '../../platform/ui/gesture_detector.tsx'
import { commentSpans } from '../../player/learn/learn_comments.tsx'
import { PlayerIcon } from '../../player/player_icons.tsx'
import { Utils } from '../../utils/utils.ts'
import { Icon } from '../../widgets/icons.tsx'
import { PopupMenuButton } from '../../widgets/popup_menu.tsx'
import { TextEditingController } from '../../widgets/text_editing_controller.ts'
import { pickMention } from './mention_picker.tsx'
import { userBadge } from './publicity_task_logic.ts'
import type { PublicityTaskState } from './publicity_task_page.tsx'
import { PublicityTaskServices } from './publicity_task_services.ts'
import { plainButton, UserBadge } from './publicity_task_views.tsx'
import { openComposer } from './suggestion_composer.tsx'

/** The feedback form's type for reporting a comment. */
const REPORT_TYPE = 6
const OWN = '不能给自己发私信'

/** The picker of subtitle lines at the playing position; a chosen line opens the composer with its quote. */
async function quote(s: PublicityTaskState): Promise<void> {
  // The quote button can also be tapped after a failed load, so reaching this point does not mean
  // that the video and its subtitles are there. Nothing opens unless the page answers that quoting
  // is possible.
  if (!(await s.quotable())) return
  // Read after the wait above, so the list opens at the position the player has by then. It is
  // null when the player has no mounted state; otherwise it is rounded down, 12.7 becoming 12.
  const position = s.playerKey.currentState?.playProgress() ?? null
  const picked = await s.openHeld({
    page: 'SubtitleListPage',
    subtitle: s.subtitle,
    position: position === null ? null : Math.floor(position),
  })
  // The cast checks nothing at run time, so the next line tests the value itself. Closing the list
  // without a choice must not open the composer, and the typeof test has to come before the in
  // test, which throws on a primitive such as a string.
  const line = picked as SubtitleItem | undefined
  if (line && typeof line === 'object' && 'startTime' in line) openComposer(s, s.commentController, { line })
}

/** The composer row: the user's avatar, the prompt, the quote and mention buttons. */
export function composerRow(s: PublicityTaskState, context: BuildContext): ReactNode {
  const c = CColors.of(context)
  const side: CSSProperties = { ...plainButton, width: 40, height: 40, display: 'grid', placeItems: 'center', color: c.textColor3 }
  // While the video and its subtitles load; once either could not be had, a tap tries them again.
  const canQuote = (s.video !== null && s.subtitle !== null) || s.videoFailed || s.subtitleFailed
  // With the video loaded, the subtitle still null and neither failure flag set, canQuote is false
  // and the quote button is disabled and dimmed to 0.4. Once subtitleFailed is set the button
  // works again, and its tap goes through s.quotable() in quote().
  return (
    <div
      data-testid="suggestion-composer-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 8px 8px 16px',
        background: c.cardColor,
        borderBottom: `1px solid ${c.lineColor}`,
      }}
    >
      <button
        type="button"
        aria-label="我的头像"
        onClick={() => {
          // Without a user id there is no page to open, so the tap does nothing.
          if (s.userId) void s.openHeld({ page: 'UserCenterPage', username: s.userId })
        }}
        style={{ ...plainButton, borderRadius: '50%' }}
      >
        <CommentAvatar context={context} url={s.avatar} size={40} />
      </button>
      <button
        type="button"
        onClick={() => openComposer(s, s.commentController)}
        style={{ ...plainButton, flex: 1, minWidth: 0, fontSize: 14, color: c.textColor3, padding: '10px 0' }}
      >
        添加您的翻译建议...
      </button>
      <button
        type="button"
        aria-label="引用字幕"
        disabled={!canQuote}
        onClick={() => void quote(s)}
        style={{ ...side, opacity: canQuote ? 1 : 0.4 }}
      >
        <PlayerIcon name="formatQuote" size={22} color={c.textColor3} />
      </button>
      <button
        type="button"
        aria-label="提到译者"
        onClick={() => pickMention(s, context, (user) => openComposer(s, s.commentController, { user }))}
        style={{ ...side, fontSize: 20 }}
      >
        @
      </button>
    </div>
  )
}

/** A suggestion's text as pieces: its quoted time seeks the player, a mention of a known user opens his page. */
export function suggestionSpans(s: PublicityTaskState, context: BuildContext, comment: Comment): CommentSpan[] {
  // While the translators are still null an empty list goes in, so the text can be drawn before
  // they arrive. The callback opens nothing for a user who has no username.
  return commentSpans(context, comment, s.translators ?? [], s.playerKey, (u) => {
    if (u.username) void s.openHeld({ page: 'UserCenterPage', username: u.username })
  })
}

/** A like confirmed by the service flips it and moves the count; a refusal changes nothing. */
export async function like(s: PublicityTaskState, comment: Comment, down: boolean): Promise<void> {
  // The service addresses a comment by its id, so one without an id is left alone.
  if (!comment.id) return
  // A dislike sends the state before the tap: true when the comment is already disliked, false
  // when the flag is false or unset. A like sends undefined, which the services object turns into
  // empty options. A rejected call becomes null and ends like a refusal, with no message.
  const r = await PublicityTaskServices.thumbUpOrDown(comment.id, down ? comment.isThumbDown === true : undefined).catch(() => null)
  if (!r?.result.result) return
  // The flags and counts are changed on the Comment itself, and only after the service agreed, so
  // there is nothing to roll back. Like and dislike are independent here: flipping one leaves the
  // other's flag and count as they were.
  s.setState(() => {
    if (down) {
      const was = comment.isThumbDown === true
      comment.isThumbDown = !was
      // Taking back a dislike turns 3 into 2, and a first dislike turns a missing count into 1.
      // The floor matters when the count is missing but the flag is set: 0 - 1 would show -1, and
      // 0 is kept instead.
      comment.downCount = Math.max(0, (comment.downCount ?? 0) + (was ? -1 : 1))
    } else {
      // The same flip for praise, with was read after the reply came, so it starts from the flag
      // as it stands then.
      const was = comment.isPraised === true
      comment.isPraised = !was
      comment.upCount = Math.max(0, (comment.upCount ?? 0) + (was ? -1 : 1))
    }
  })
}

/** The buffer of a reply started from a suggestion's row, kept while the page lives. */
function replyBuffer(s: PublicityTaskState, comment: Comment): TextEditingController {
  // The buffers live in the page's map, not in the row, so a row that is drawn again finds the
  // same controller.
  const key = comment.id ?? ''
  let buffer = s.replyControllers.get(key)
  if (!buffer) {
    buffer = new TextEditingController()
    s.replyControllers.set(key, buffer)
  }
  return buffer
}

/**
 * Keeps no count of its own: the number and the pressed state come from the props, so they change
 * when the row is rebuilt after like() or after a return from the thread.
 */
function Counter(props: { context: BuildContext; icon: string; count: number; on: boolean; label: string; onTap: () => void }) {
  const c = CColors.of(props.context)
  const color = props.on ? c.mainColor : c.textColor3
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-pressed={props.on}
      onClick={(e) => {
        // The row around this button opens the thread on click. Without this line a like would
        // open it too, and the reply counter, whose own tap opens the thread, would open it twice.
        e.stopPropagation()
        props.onTap()
      }}
      style={{ ...plainButton, display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: c.textColor3, padding: '4px 0' }}
    >
      <Icon name={props.icon} size={16} color={color} />
      <span>{props.count}</span>
    </button>
  )
}

/** A suggestion's row: author, time, its text, like, dislike and reply counts, the report menu; a tap opens its thread. */
export function suggestionRow(s: PublicityTaskState, context: BuildContext, comment: Comment): ReactNode {
  const c = CColors.of(context)
  const author = comment.user
  // Null until the task is loaded. That is why the accept flag below tests s.userId for null
  // first: with no user and no task, null === null would turn it on.
  const translator = s.publicityTask?.task?.username ?? null
  // The null test on the username keeps an author without one from matching a missing user id,
  // since null === null would mark the comment as the user's own.
  const own = author?.username != null && author.username === s.userId
  // Nothing is asked again on return: the thread counted its replies on the suggestion, which the row shows.
  const openThread = () =>
    void s
      .openHeld({
        page: 'CommentPage',
        comment,
        title: '翻译建议详情',
        accept: s.userId !== null && s.userId === translator && !own,
      })
      .then(() => s.setState())
  const onAvatar = () => {
    if (author?.username) void s.openHeld({ page: 'UserCenterPage', username: author.username })
  }
  const onLongPress = () => {
    if (!author) return
    // The user's own avatar gets a message in place of the composer; a plain tap on it still opens
    // his page.
    if (own) return BaseState.toastStatic(s, OWN)
    // openComposer replaces the buffer's text with "@", the nickname and a blank. Using the
    // comment's own buffer keeps an unsent suggestion in s.commentController from being
    // overwritten by a reply.
    openComposer(s, replyBuffer(s, comment), { comment, user: author })
  }
  const time = Utils.yMdTimeHmStr(comment.creatingTime)
  // A missing count shows as 0, which also hides the "详情" label.
  const replies = comment.replyCount ?? 0
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own, which a button may not
    <div
      role="button"
      tabIndex={0}
      className="qlr-ink"
      data-testid="suggestion-row"
      data-comment-id={comment.id ?? undefined}
      onClick={openThread}
      onKeyDown={(e) => {
        // Key presses on the buttons inside bubble up to the row. Comparing target with
        // currentTarget lets Enter open the thread only when the row itself has the focus, so
        // Enter on the like button does not open it as well.
        if (e.key === 'Enter' && e.target === e.currentTarget) openThread()
      }}
      style={{ position: 'relative', display: 'flex', gap: 12, padding: '12px 8px 8px 16px', background: c.cardColor, cursor: 'pointer' }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the avatar's own taps, kept from the row */}
      <div role="presentation" onClick={(e) => e.stopPropagation()} style={{ flex: 'none' }}>
        {author ? (
          <GestureDetector onTap={onAvatar} onLongPress={onLongPress} testId="suggestion-avatar">
            <CommentAvatar context={context} url={author.avatarUrl} size={40} />
          </GestureDetector>
        ) : (
          <CommentAvatar context={context} url={null} size={40} />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: c.textColor3, minHeight: 18, paddingRight: 40 }}>
          <UserBadge context={context} badge={userBadge(author, translator)} />
          <span style={{ overflowWrap: 'anywhere' }}>{author?.nickname ? `${author.nickname} · ${time}` : time}</span>
        </div>
        <div style={{ width: context.media.width - 89, maxWidth: '100%', marginTop: 4 }}>
          <CommentSpans context={context} spans={suggestionSpans(s, context, comment)} maxLine={3} fontSize={14} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 20, marginTop: 6 }}>
          <Counter
            context={context}
            icon="thumbUp"
            label="点赞"
            count={comment.upCount ?? 0}
            on={comment.isPraised === true}
            onTap={() => void like(s, comment, false)}
          />
          <Counter
            context={context}
            icon="thumbDown"
            label="踩"
            count={comment.downCount ?? 0}
            on={comment.isThumbDown === true}
            onTap={() => void like(s, comment, true)}
          />
          <Counter context={context} icon="reply" label="回复" count={replies} on={false} onTap={openThread} />
          {replies > 0 && <span style={{ marginLeft: 'auto', marginRight: 8, fontSize: 12, color: c.mainColor }}>详情</span>}
        </div>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the menu's tap from tapping the row */}
      <div role="presentation" style={{ position: 'absolute', top: 0, right: 0 }} onClick={(e) => e.stopPropagation()}>
        <PopupMenuButton
          context={context}
          items={[{ value: 'complaint', label: '举报' }]}
          onSelected={() => void Method.getInstance().launchFeedback(REPORT_TYPE, { commentId: comment.id })}
          color={c.textColor3}
        />
      </div>
    </div>
  )
}
