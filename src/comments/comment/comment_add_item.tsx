import { type ChangeEvent, type CSSProperties, type ReactNode, type SyntheticEvent, useLayoutEffect, useRef } from 'react'
import { BaseState } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { Comment } from '../../module/comment/objs/comment.ts'
import type { UserInfo } from '../../module/user/objs/user_info.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { JsonMap } from '../../utils/objs/json.ts'
import { Icon } from '../../widgets/icons.tsx'
import { showInputSheet } from '../../widgets/sheet.tsx'
import { type TextEditingController, useControllerValue } from '../../widgets/text_editing_controller.ts'
import { CommentAvatar, type Margin, marginCss } from './comment_item.tsx'
import { CommentServices } from './comment_services.ts'

/** A translator the mention button offers; its nickname goes into the text. */
export interface MentionCandidate {
  nickname: string | null
}

/** The named options of the add row; each is off (or absent) unless given. */
export interface AddItemOptions {
  /** The row's text; absent shows "发表评论...". */
  hint?: string | null
  margin?: Margin
  /** Hears the composer's whole text on every edit, only on the mention path. */
  onAt?: ((text: string) => void) | null
  /** Adds a time-stamp button: the callback writes its stamp into the text and yields true to open the composer. */
  onTimestamp?: (() => Promise<boolean>) | null
  /** Run before the composer or a picker opens (a caller's player pauses). */
  pause?: (() => void) | null
  /** Adds a mention button: lets the user pick a translator and calls `onChosen` with the pick. */
  translators?: ((context: BuildContext, onChosen: (candidate: MentionCandidate) => void) => void) | null
}

/** A square, borderless tap area with its icon in the middle. */
const iconButton = (size: number): CSSProperties => ({
  width: size,
  height: size,
  border: 'none',
  background: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
})

const SIGN_IN_FIRST = '登录后才能发布评论'
const BIND_PHONE_FIRST = '发布评论需要先绑定手机号，谢谢。'

/** The sign-in and phone checks of posting; false after sending the user to the page that mends it. */
async function mayPost(context: BuildContext): Promise<boolean> {
  if (!(await CommentServices.isLogin())) {
    BaseState.toastStatic(context, SIGN_IN_FIRST)
    void openPage(context, { page: 'LoginPage' })
    return false
  }
  if (!(await CommentServices.isBindPhone())) {
    BaseState.toastStatic(context, BIND_PHONE_FIRST)
    void openPage(context, { page: 'UserPreferencePage' })
    return false
  }
  return true
}

/** The page a comment is posted from: its loading popup stands over it while the post is on its way. */
export interface PostingPage {
  readonly context: BuildContext
  popup(): void
  dismiss(): void
}

/**
 * The send action of an add row: an empty text does nothing (the composer stays); otherwise the composer closes
 * and the comment `fields` makes of the text is posted, under the page's loading popup until the reply. A refusal
 * toasts "评论发布失败" and keeps the text; on success the sent text is cleared (what was typed since stays),
 * `reload` runs, and "comment_new" is logged with the stored comment's values.
 */
export async function postComposed(
  page: PostingPage,
  controller: TextEditingController,
  fields: (text: string) => JsonMap,
  reload: () => void,
): Promise<void> {
  const text = controller.text
  if (text === '') return
  const context = page.context
  BaseState.popStatic(context)
  const s = S.of(context)
  let stored: Comment | null = null
  page.popup()
  try {
    const r = await CommentServices.putComment(fields(text))
    if (!r.result.result) return BaseState.toastStatic(context, s.comment_failed)
    stored = r.data
  } catch (e) {
    console.log('comment failed', e instanceof Error ? e.message : e)
    return BaseState.toastStatic(context, s.comment_failed)
  } finally {
    page.dismiss()
  }
  if (controller.text === text) controller.clear()
  reload()
  BaseState.toastStatic(context, s.comment_success)
  BaseState.logEventStatic('comment_new', { comment_id: stored?.id, target_id: stored?.targetId, target_name: stored?.targetName })
}

/**
 * The composer's text field on the caller's controller: the keyboard opens at once, up to four lines. The caret
 * follows the controller (code may place it) and the field reports the user's caret back to it. Other composers
 * (the review page's suggestions) use it too.
 */
export function ComposerField(props: {
  context: BuildContext
  controller: TextEditingController
  onAt: ((text: string) => void) | null
  /** The field's hint; absent, "发表评论...". */
  hint?: string
}) {
  const { text, selection } = useControllerValue(props.controller)
  const field = useRef<HTMLTextAreaElement>(null)
  const colors = CColors.of(props.context)
  const hint = props.hint ?? S.of(props.context).send_comment
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text moves the field's caret to its end, so the caret is set again
  useLayoutEffect(() => {
    const el = field.current
    if (el && document.activeElement === el && (el.selectionStart !== selection || el.selectionEnd !== selection))
      el.setSelectionRange(selection, selection)
  }, [text, selection])
  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    props.controller.setValue(e.target.value, e.target.selectionStart ?? e.target.value.length)
    props.onAt?.(e.target.value)
  }
  const onSelect = (e: SyntheticEvent<HTMLTextAreaElement>) => props.controller.moveCaret(e.currentTarget.selectionStart)
  return (
    <textarea
      ref={field}
      aria-label={hint}
      placeholder={hint}
      value={text}
      onChange={onChange}
      onSelect={onSelect}
      // biome-ignore lint/a11y/noAutofocus: the composer opens to take this text; the keyboard comes up with it
      autoFocus
      onFocus={(e) => e.currentTarget.setSelectionRange(props.controller.selection, props.controller.selection)}
      rows={1}
      style={{
        flex: 1,
        minWidth: 0,
        fieldSizing: 'content',
        maxHeight: '6em',
        minHeight: '1.5em',
        resize: 'none',
        border: 'none',
        outline: 'none',
        background: 'none',
        font: 'inherit',
        fontSize: 15,
        lineHeight: 1.5,
        color: colors.textColor,
        padding: '8px 0',
      }}
    />
  )
}

function Composer(props: {
  context: BuildContext
  controller: TextEditingController
  userInfo: UserInfo | null
  onTap: () => void
  onAt: ((text: string) => void) | null
}) {
  const { context } = props
  const colors = CColors.of(context)
  // A second tap as the sheet closes must not run the send action again (it would close the page below).
  const onSend = () => {
    if (context.route && !context.route.isCurrent) return
    props.onTap()
  }
  return (
    <div
      data-testid="comment-composer"
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 0 0 16px', background: colors.cardColor }}
    >
      <CommentAvatar context={context} url={props.userInfo?.avatar ?? null} size={30} />
      <ComposerField context={context} controller={props.controller} onAt={props.onAt} />
      <button type="button" aria-label="发送" onClick={onSend} style={{ ...iconButton(62), flex: 'none' }}>
        <Icon name="send" size={24} color={colors.mainColor} />
      </button>
    </div>
  )
}

/**
 * Opens the comment composer over `context` and returns at once: a sheet with the user's avatar, a field on the
 * caller's controller and a send button running `onTap`. The sheet never closes itself on sending: the caller's
 * action closes it.
 */
function openNewComment(
  context: BuildContext,
  commentController: TextEditingController,
  userInfo: UserInfo | null,
  onTap: () => void,
  opts: { onAt?: ((text: string) => void) | null } = {},
): void {
  void showInputSheet(
    (c) => <Composer context={c} controller={commentController} userInfo={userInfo} onTap={onTap} onAt={opts.onAt ?? null} />,
    context,
  )
}

/** A button at the end of the add row; its tap is its own, not the row's. */
function SideButton(props: { context: BuildContext; label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={(e) => {
        e.stopPropagation()
        props.onTap()
      }}
      style={{ ...iconButton(40), color: CColors.of(props.context).textColor3, fontSize: 18 }}
    >
      {props.icon}
    </button>
  )
}

/**
 * The add-comment row: the user's avatar, the hint filling the row, and the optional time-stamp and mention buttons.
 * A tap checks sign-in and phone, then opens the composer on the caller's controller. The text is cleared only by
 * the caller once it was sent, so a text whose post failed is there when the composer opens again.
 */
export function AddItem(props: {
  context: BuildContext
  commentController: TextEditingController
  color: string
  userInfo: UserInfo | null
  onTap: () => void
  opts: AddItemOptions
}) {
  const { context, commentController, userInfo, onTap, opts } = props
  const colors = CColors.of(context)
  const compose = (onAt: ((text: string) => void) | null = null) => openNewComment(context, commentController, userInfo, onTap, { onAt })
  const onRow = async () => {
    if (!(await mayPost(context))) return
    opts.pause?.()
    compose()
  }
  // Signed out, the avatar does what the row does: there is no one's page to open.
  const onAvatar = async () => {
    if (!(await CommentServices.isLogin())) return void onRow()
    const userId = await CommentServices.userId()
    if (userId !== null) void openPage(context, { page: 'UserCenterPage', username: userId })
  }
  const onTimestamp = opts.onTimestamp
  const onStamp = onTimestamp
    ? async () => {
        opts.pause?.()
        if (await onTimestamp()) compose()
      }
    : null
  const translators = opts.translators
  const onMention = translators
    ? () => {
        opts.pause?.()
        translators(context, (candidate) => {
          commentController.text = `@${candidate.nickname ?? ''} `
          compose(opts.onAt ?? null)
        })
      }
    : null
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own, which a button may not
    <div
      role="button"
      tabIndex={0}
      className="qlr-ink"
      data-testid="comment-add"
      onClick={() => void onRow()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && e.target === e.currentTarget) void onRow()
      }}
      style={{
        margin: marginCss(opts.margin),
        background: props.color,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        cursor: 'pointer',
      }}
    >
      <CommentAvatar context={context} url={userInfo?.avatar ?? null} size={40} onTap={() => void onAvatar()} label="我的头像" />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          color: colors.textColor3,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {opts.hint ?? S.of(context).send_comment}
      </div>
      {onStamp && (
        <SideButton
          context={context}
          label="时间戳"
          onTap={() => void onStamp()}
          icon={<Icon name="timer" size={22} color={colors.textColor3} />}
        />
      )}
      {onMention && <SideButton context={context} label="提到译者" onTap={onMention} icon="@" />}
    </div>
  )
}
