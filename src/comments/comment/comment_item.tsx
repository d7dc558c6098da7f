import type { CSSProperties, KeyboardEvent, MouseEvent as ReactMouseEvent } from 'react'
import { BaseState } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { Comment } from '../../module/comment/objs/comment.ts'
import { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { TextButton } from '../../platform/ui/dialogs.tsx'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { errorText } from '../../utils/objs/json.ts'
import { Utils } from '../../utils/utils.ts'
import { Icon } from '../../widgets/icons.tsx'
import { failureText } from '../../widgets/page_status.tsx'
import { PopupMenuButton, type PopupMenuItem } from '../../widgets/popup_menu.tsx'
import { CommentServices } from './comment_services.ts'

/**
 * One piece of a comment's text. Spans are text whatever they hold; one with `onTap` is a link (a time stamp, a
 * mention). A caller that makes mention spans opens a user center only for the username of a user the service
 * sent, never for a name read out of the comment's text.
 */
export interface CommentSpan {
  text: string
  color?: string
  onTap?: (() => void) | null
}

/** Outer space of a row or of the add row: one number for every side, or each side. */
export type Margin = number | { top?: number; right?: number; bottom?: number; left?: number }

/** The named options of a comment row; each is off (or absent) unless given. */
export interface CommentItemOptions {
  /** Run after a successful delete from the row's menu (the caller drops the row). */
  deleteCallback?: (() => void) | null
  /** The row sits under a video: the avatar opens nothing, and a report names the page "视频底部". */
  fromVideo?: boolean
  /** The spans shown instead of the plain content. */
  getRichtext?: ((context: BuildContext, comment: Comment) => CommentSpan[]) | null
  margin?: Margin
  /** Most lines of text shown, default 3; the "详情" hint shows only at 3. */
  maxLine?: number
  /** Action of the accept button. */
  onSolveTap?: (() => void) | null
  /** The root of the comment's thread (may be the comment itself). */
  parentComment?: Comment | null
  /** The language letter in the header and the accept marks. */
  requestHelp?: boolean
  /** A reply: no reply icon and counter. */
  sub?: boolean
  /** The viewer's user id; without it nothing is the viewer's own. */
  username?: string | null
}

const AVATAR = 40
const REPORT_PAGE = '求助页'
const REPORT_PAGE_VIDEO = '视频底部'

export function marginCss(m: Margin | undefined): CSSProperties['margin'] {
  if (m === undefined) return 0
  if (typeof m === 'number') return m
  return `${m.top ?? 0}px ${m.right ?? 0}px ${m.bottom ?? 0}px ${m.left ?? 0}px`
}

/** What the row's accept corner shows: the accept button, the accepted mark, or nothing. */
function acceptMark(comment: Comment, opts: CommentItemOptions): 'accept' | 'accepted' | null {
  const parent = opts.parentComment
  if (!opts.requestHelp || !parent) return null
  const viewer = opts.username ?? null
  const askedByViewer = viewer !== null && parent.user?.username === viewer
  const mayAccept = parent.targetName === Comment.TARGET_NAME_TASK || askedByViewer
  const ownComment = viewer !== null && comment.user?.username === viewer
  if (mayAccept && parent.solveState === Comment.SOLVE_STATE_NO && !ownComment) return 'accept'
  if (parent.solveState === Comment.SOLVE_STATE_YES && comment.solveState === Comment.SOLVE_STATE_YES) return 'accepted'
  return null
}

/** The row's menu: delete only on the viewer's own comment, report always, last. */
function commentMenu(comment: Comment, username: string | null | undefined): PopupMenuItem<'delete' | 'feedback'>[] {
  const own = username != null && comment.user?.username === username
  return [...(own ? [{ value: 'delete' as const, label: '删除' }] : []), { value: 'feedback', label: '举报' }]
}

/** The header line: nickname and time, with the language letter of a help request's excerpt. */
function commentHeader(comment: Comment, requestHelp: boolean): string {
  const nickname = comment.user?.nickname ?? null
  const time = Utils.yMdTimeHmStr(comment.creatingTime)
  const language = comment.addition?.baselanguage ?? null
  if (requestHelp && language !== null) {
    const letter = SubtitleItem.getOneLetterByLanguage(language) ?? ''
    return [nickname, time, letter].filter((p) => p !== null).join(' · ')
  }
  return nickname === null ? '' : `${nickname} · ${time}`
}

/**
 * Asks "确定要删除吗？", then deletes the comment: `onStart` runs as the request goes out, the outcome is toasted and
 * on success `onDone` runs.
 */
export async function confirmDelete(
  context: BuildContext,
  comment: Comment,
  opts: { onStart?: (() => void) | null; onDone?: (() => void) | null } = {},
): Promise<void> {
  const s = S.of(context)
  const colors = CColors.of(context)
  const answer = await BaseState.showDlgStatic(context, <span>{s.warn}</span>, <span>确定要删除吗？</span>, [
    <TextButton key="cancel" color={colors.mainColor} onPressed={() => BaseState.popStatic(context, false)}>
      取消
    </TextButton>,
    <TextButton key="confirm" color={colors.mainColor} onPressed={() => BaseState.popStatic(context, true)}>
      确定
    </TextButton>,
  ])
  if (answer !== true || comment.id === null) return
  opts.onStart?.()
  try {
    const r = await CommentServices.deleteComment(comment.id)
    if (!r.result.result) return BaseState.toastStatic(context, `${s.delete_failed}：${failureText(context, r.result)}`)
    BaseState.toastStatic(context, s.delete_success)
    opts.onDone?.()
  } catch (e) {
    BaseState.toastStatic(context, `${s.delete_failed}：${failureText(context, { reason: errorText(e), noReply: true })}`)
  }
}

/** Keeps a tap on a control of the row from also tapping the row. */
const own = (fn: () => void) => (e: ReactMouseEvent) => {
  e.stopPropagation()
  fn()
}

function Avatar(props: { context: BuildContext; url: string | null; size: number; onTap?: (() => void) | null; label?: string }) {
  const box = (
    <div style={{ width: props.size, height: props.size, borderRadius: '50%', background: CColors.of(props.context).lineColor }} />
  )
  const image = (
    <NetworkImage src={props.url} width={props.size} height={props.size} placeholder={box} style={{ borderRadius: '50%', flex: 'none' }} />
  )
  if (!props.onTap) return image
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={own(props.onTap)}
      style={{
        padding: 0,
        border: 'none',
        background: 'none',
        borderRadius: '50%',
        flex: 'none',
        cursor: 'pointer',
        alignSelf: 'flex-start',
      }}
    >
      {image}
    </button>
  )
}

export { Avatar as CommentAvatar }

function Counters(props: {
  context: BuildContext
  comment: Comment
  onThumbUpTap: (() => void) | null
  sub: boolean
  maxLine: number
  /** Room at the end for the accept mark. */
  marked: boolean
}) {
  const { comment } = props
  const colors = CColors.of(props.context)
  const liked = comment.isPraised === true
  const replies = comment.replyCount ?? 0
  const counter: CSSProperties = { display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: colors.textColor3 }
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, marginTop: 6, minHeight: 28, paddingRight: props.marked ? 48 : 0 }}>
      <button
        type="button"
        aria-label={liked ? '取消点赞' : '点赞'}
        aria-pressed={liked}
        data-testid="comment-like"
        onClick={own(() => props.onThumbUpTap?.())}
        style={{ ...counter, padding: '4px 4px 4px 0', border: 'none', background: 'none', cursor: 'pointer' }}
      >
        <Icon name="thumbUp" size={16} color={liked ? colors.mainColor : colors.textColor3} />
        <span>{comment.upCount ?? 0}</span>
      </button>
      {!props.sub && (
        <span style={counter} data-testid="comment-replies">
          <Icon name="comment" size={16} color={colors.textColor3} />
          <span>{replies}</span>
        </span>
      )}
      {replies > 0 && props.maxLine === 3 && <span style={{ marginLeft: 'auto', fontSize: 12, color: colors.mainColor }}>详情</span>}
    </div>
  )
}

/** The accept mark sits in the bottom right corner, on the counters' line, clear of the menu button above it. */
const CORNER: CSSProperties = { position: 'absolute', right: 12, bottom: 8, padding: '6px 8px', lineHeight: '16px' }

function AcceptCorner(props: { context: BuildContext; mark: 'accept' | 'accepted' | null; onSolveTap: (() => void) | null }) {
  const s = S.of(props.context)
  const colors = CColors.of(props.context)
  if (props.mark === 'accept') {
    return (
      <button
        type="button"
        onClick={own(() => props.onSolveTap?.())}
        style={{
          ...CORNER,
          border: 'none',
          background: 'none',
          fontSize: 13,
          color: colors.mainColor,
          cursor: 'pointer',
        }}
      >
        {s.accept}
      </button>
    )
  }
  if (props.mark === 'accepted') return <span style={{ ...CORNER, fontSize: 13, color: colors.textColor3 }}>{s.accepted}</span>
  return null
}

/** A comment's text pieces as text, cut after `maxLine` lines; a piece with a tap is a link (its own tap, not the row's). */
export function CommentSpans(props: { context: BuildContext; spans: CommentSpan[]; maxLine: number; fontSize?: number }) {
  const colors = CColors.of(props.context)
  const maxLine = props.maxLine
  const clamp: CSSProperties =
    maxLine < 1000 ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLine, overflow: 'hidden' } : {}
  return (
    <div
      data-testid="comment-text"
      style={{
        fontSize: props.fontSize ?? 15,
        lineHeight: 1.5,
        color: colors.textColor,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        marginTop: 4,
        ...clamp,
      }}
    >
      {props.spans.map((span, i) =>
        span.onTap ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional
            key={i}
            type="button"
            onClick={own(span.onTap)}
            style={{
              display: 'inline',
              padding: 0,
              border: 'none',
              background: 'none',
              font: 'inherit',
              color: span.color ?? colors.mainColor,
              cursor: 'pointer',
            }}
          >
            {span.text}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional
          <span key={i} style={span.color ? { color: span.color } : undefined}>
            {span.text}
          </span>
        ),
      )}
    </div>
  )
}

function Content(props: { context: BuildContext; comment: Comment; opts: CommentItemOptions }) {
  const { context, comment, opts } = props
  const spans = opts.getRichtext?.(context, comment) ?? [{ text: comment.content ?? '' }]
  return <CommentSpans context={context} spans={spans} maxLine={opts.maxLine ?? 3} />
}

/**
 * A comment row: avatar, header, text and counters, the accept corner, and a menu (delete, report) in the top
 * right corner. The row keeps no state; likes, accepting and opening are the caller's callbacks.
 */
export function CommentItem(props: {
  context: BuildContext
  comment: Comment
  color: string
  onTap: (() => void) | null
  onThumbUpTap: (() => void) | null
  opts: CommentItemOptions
}) {
  const { context, comment, opts } = props
  const colors = CColors.of(context)
  const author = comment.user?.username ?? null
  const mark = acceptMark(comment, opts)
  const openAuthor = !opts.fromVideo && author !== null ? () => void openPage(context, { page: 'UserCenterPage', username: author }) : null
  const onMenu = (value: 'delete' | 'feedback') => {
    if (value === 'delete') void confirmDelete(context, comment, { onDone: opts.deleteCallback })
    else void CommentServices.report(comment.id, opts.fromVideo ? REPORT_PAGE_VIDEO : REPORT_PAGE)
  }
  const body = (
    <div style={{ display: 'flex', gap: 12, padding: '12px 20px 8px 16px', position: 'relative' }}>
      <Avatar
        context={context}
        url={comment.user?.avatarUrl ?? null}
        size={AVATAR}
        onTap={openAuthor}
        label={comment.user?.nickname ?? '头像'}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 12, color: colors.textColor3, minHeight: 18, paddingRight: 40, overflowWrap: 'anywhere' }}>
          {commentHeader(comment, opts.requestHelp === true)}
        </div>
        <Content context={context} comment={comment} opts={opts} />
        <Counters
          context={context}
          comment={comment}
          onThumbUpTap={props.onThumbUpTap}
          sub={opts.sub === true}
          maxLine={opts.maxLine ?? 3}
          marked={mark !== null}
        />
      </div>
      <AcceptCorner context={context} mark={mark} onSolveTap={opts.onSolveTap ?? null} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the menu's tap from tapping the row */}
      <div role="presentation" style={{ position: 'absolute', top: 0, right: 0 }} onClick={(e) => e.stopPropagation()}>
        <PopupMenuButton
          context={context}
          items={() => commentMenu(comment, opts.username)}
          onSelected={onMenu}
          color={colors.textColor3}
        />
      </div>
    </div>
  )
  const margin = marginCss(opts.margin)
  const onTap = props.onTap
  if (!onTap) {
    return (
      <div data-testid="comment-row" data-comment-id={comment.id ?? undefined} style={{ margin }}>
        {body}
      </div>
    )
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own, which a button may not
    <div
      role="button"
      tabIndex={0}
      className="qlr-ink"
      data-testid="comment-row"
      data-comment-id={comment.id ?? undefined}
      onClick={onTap}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter' && e.target === e.currentTarget) onTap()
      }}
      style={{ margin, background: props.color, cursor: 'pointer' }}
    >
      {body}
    </div>
  )
}
