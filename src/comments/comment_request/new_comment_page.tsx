/*
 * Lets a user choose where a prepared comment goes, edit its text and post it. Loading reads the
 * settings and then the squads; until both have arrived, building shows a loading view in place of
 * the form. Typing writes straight into the comment, while the chosen place stays on the state and
 * is copied onto the comment only at sending. The points notice is not stored: each build looks it
 * up again from the chosen group id. A successful post closes the page, and a failed one leaves it
 * open with the text still in the comment.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { Comment } from '../../module/comment/objs/comment.ts'
import { SubGroup } from '../../module/translator/objs/sub_group.ts'
import type { GlobalConfig } from '../../module/video/objs/global_config.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Utils } from '../../utils/utils.ts'
import { CommentServices } from '../comment/comment_services.ts'

/**
 * These two are keys looked up in the loaded settings, not texts to display; which one applies
 * depends on whether a group id is chosen.
 */
const GROUP_NOTICE = 'askHelpGroupPointsDeductText'
const COMMUNITY_NOTICE = 'askHelpCommunityPointsDeductText'
const HINT = '请输入您的求助内容'

/**
 * Writes a help request to the public help area or one of the user's squads, optionally about a video excerpt.
 * Pushed with a prepared comment; closes with `true` once the request is posted.
 */
export class NewCommentPage extends BaseStatefulWidget {
  readonly comment: Comment

  constructor(comment: Comment) {
    super()
    this.comment = comment
  }

  createState() {
    return new NewCommentPageState()
  }
}

export class NewCommentPageState extends BaseState<NewCommentPage> {
  /**
   * The same object the widget was given, not a copy: typed text and the group id set at sending
   * are visible to whoever holds that comment, even if the page closes without posting.
   */
  comment!: Comment
  /**
   * True from the start of a post until its outcome is known; it blocks a second post and swaps
   * the button for the loading view.
   */
  sending = false
  /** The public area first (no id), then the user's squads; null until read. */
  places: SubGroup[] | null = null
  /**
   * Null stands for the public area, so it is a valid choice and not a sign that nothing has been
   * picked.
   */
  chosenGroupId: string | null = null
  chosenPlaceName: string | null = null
  settings: GlobalConfig | null = null

  override initState(): void {
    super.initState()
    this.comment = this.widget.comment
    void this.initData()
  }

  async initData(): Promise<void> {
    const settings = await CommentServices.settings()
    const squads = await CommentServices.squads()
    const publicArea = new SubGroup()
    publicArea.name = S.of(this.context).public_request_help_space
    const places = [publicArea, ...squads]
    const target = this.comment.targetId
    // Preselects the squad whose id equals the comment's target. With squads g1 and g2, target g2
    // selects g2; target g9, or no target, finds nothing, and the public area is used instead.
    const match = target === null ? undefined : places.find((p) => p.id !== null && p.id === target)
    // All four fields change in one update, because a non-null places list is what makes the form
    // appear: its first build then already has a place name and a notice.
    this.setState(() => {
      this.settings = settings
      this.places = places
      this.chosenGroupId = match?.id ?? null
      this.chosenPlaceName = match?.name ?? publicArea.name
    })
  }

  /** The raw points notice of the chosen place; empty when the settings or the key are missing. */
  notice(): string {
    return this.settings?.get(this.chosenGroupId === null ? COMMUNITY_NOTICE : GROUP_NOTICE) ?? ''
  }

  onChoosePlace = async (): Promise<void> => {
    const places = this.places
    if (!places) return
    // The public area is always in the list, so a length of 1 means the user has no squads and
    // there is nothing to choose between.
    if (places.length === 1) return BaseState.toastStatic(this.context, S.of(this.context).have_not_join_group)
    const colors = CColors.of(this.context)
    // Each row passes its own SubGroup to pop, and that object is what the code after the dialog
    // checks for.
    const rows = places.map((p, i) => (
      <button
        // biome-ignore lint/suspicious/noArrayIndexKey: the public area has no id
        key={i}
        type="button"
        role="option"
        aria-selected={p.id === this.chosenGroupId}
        onClick={() => this.pop(p)}
        style={{
          display: 'block',
          width: '100%',
          padding: '14px 4px',
          border: 'none',
          borderBottom: `1px solid ${colors.lineColor}`,
          background: 'none',
          textAlign: 'left',
          fontSize: 15,
          color: colors.textColor,
          cursor: 'pointer',
        }}
      >
        {p.name}
      </button>
    ))
    const picked = await this.showDlg(null, <div role="listbox">{rows}</div>, [])
    // Any other result leaves the earlier place untouched.
    if (!(picked instanceof SubGroup)) return
    // Id and name must change together: the id decides the notice and the destination, while the
    // name is only what the row displays.
    this.setState(() => {
      this.chosenGroupId = picked.id
      this.chosenPlaceName = picked.name
    })
  }

  onSend = async (): Promise<void> => {
    if (this.sending) return
    this.setState(() => (this.sending = true))
    // Replaces whatever group id the comment carried before; null posts to the public area.
    this.comment.groupId = this.chosenGroupId
    // Stays false both when the request throws and when the service answers with a negative
    // result, so both cases end in the same failure message.
    let ok = false
    try {
      ok = (await CommentServices.putComment(this.comment.toPutJson())).result.result
    } catch (e) {
      console.log('help request failed', e instanceof Error ? e.message : e)
    }
    const s = S.of(this.context)
    // Cleared before the outcome is examined, so that after a failure the button is back and the
    // user can try again.
    this.setState(() => (this.sending = false))
    if (!ok) return BaseState.toastStatic(this.context, s.comment_failed)
    BaseState.toastStatic(this.context, s.comment_success)
    this.popSelf(true)
  }

  /**
   * The label keeps its width and the end part is pushed to the right edge. With a null onTap the
   * row is a plain block instead of a button, as for the excerpt, which cannot be changed here.
   */
  private row(context: BuildContext, label: string, end: ReactNode, onTap: (() => void) | null): ReactNode {
    const colors = CColors.of(context)
    const content = (
      <>
        <span style={{ fontSize: 15, color: colors.textColor, flex: 'none' }}>{label}</span>
        <span style={{ marginLeft: 'auto', textAlign: 'right', minWidth: 0 }}>{end}</span>
      </>
    )
    // Shared by both forms of the row so that they line up; the const assertion keeps values such
    // as border-box as literal types, which the style property requires.
    const style = {
      display: 'flex',
      alignItems: 'center',
      gap: 16,
      width: '100%',
      minHeight: 56,
      padding: '8px 16px',
      boxSizing: 'border-box',
    } as const
    if (!onTap) return <div style={style}>{content}</div>
    return (
      <button type="button" onClick={onTap} style={{ ...style, border: 'none', background: 'none', textAlign: 'left', cursor: 'pointer' }}>
        {content}
      </button>
    )
  }

  /** The page's column: the excerpt, the place with its notice, the text field and the post button. */
  item0(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    const small = { display: 'block', fontSize: 12, color: colors.textColor3, marginTop: 2 } as const
    const divider = <div style={{ height: 1, background: colors.lineColor }} />
    // Without an excerpt the whole video row is left out, together with the divider above it.
    const addition = this.comment.addition
    // Play times are held in milliseconds and divided down to seconds for the formatter, so 90500
    // is passed as 90.5; null is handed on as null instead of turning into 0.
    const seconds = (ms: number | null) => Utils.getVideoDuration(ms === null ? null : ms / 1000)
    return (
      <div>
        {addition && (
          <>
            {divider}
            {this.row(
              context,
              '求助视频',
              <>
                <span style={{ ...small, marginTop: 0, color: colors.textColor2 }}>{addition.title ?? ''}</span>
                <span style={small}>{`${seconds(addition.playTime)} - ${seconds(addition.playEndTime)}`}</span>
              </>,
              null,
            )}
          </>
        )}
        {divider}
        {this.row(
          context,
          '求助发布位置',
          <>
            <span style={{ ...small, marginTop: 0, color: colors.textColor2 }} data-testid="help-place">
              {this.chosenPlaceName ?? ''}
            </span>
            <span style={small} data-testid="help-notice">
              {this.notice()}
            </span>
          </>,
          () => void this.onChoosePlace(),
        )}
        {divider}
        <textarea
          aria-label={HINT}
          placeholder={HINT}
          value={this.comment.content ?? ''}
          onChange={(e) => this.setState(() => (this.comment.content = e.target.value))}
          rows={8}
          style={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            padding: 16,
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'none',
            font: 'inherit',
            fontSize: 15,
            lineHeight: 1.5,
            color: colors.textColor,
          }}
        />
        {divider}
        <div style={{ padding: '24px 16px' }}>
          {this.sending ? (
            <div style={{ height: 44, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>{this.typedLoadingView()}</div>
          ) : (
            <button
              type="button"
              onClick={() => void this.onSend()}
              style={{
                width: '100%',
                height: 44,
                border: 'none',
                borderRadius: 22,
                background: colors.mainColor,
                color: colors.onMainColor,
                fontSize: 16,
                cursor: 'pointer',
              }}
            >
              发布求助
            </button>
          )}
        </div>
      </div>
    )
  }

  doBuild(context: BuildContext): ReactNode {
    // The places list doubles as the loading flag; an empty squad list still yields one entry, so
    // null can only mean not loaded yet.
    if (this.places === null)
      return (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{this.typedLoadingView()}</div>
      )
    return <div style={{ height: '100%', overflow: 'auto' }}>{this.item0(context)}</div>
  }
}
