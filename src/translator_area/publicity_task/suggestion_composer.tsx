import type { ReactNode } from 'react'
import { BaseState } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { ComposerField } from '../../comments/comment/comment_add_item.tsx'
import { CommentAvatar } from '../../comments/comment/comment_item.tsx'
import { typedAt } from '../../comments/comment/mention_sheet.tsx'
import { quoteAddition, quoteMarker } from '../../module/comment/comment_rich_text.ts'
import type { Comment } from '../../module/comment/objs/comment.ts'
import type { CommentAddition } from '../../module/comment/objs/comment_addition.ts'
import type { User } from '../../module/comment/objs/user.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { CircularProgress } from '../../platform/ui/progress.tsx'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'
import { ResultOld } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { Icon } from '../../widgets/icons.tsx'
import { closeOwnRoute, showInputSheet } from '../../widgets/sheet.tsx'
import type { TextEditingController } from '../../widgets/text_editing_controller.ts'
import { pickMention } from './mention_picker.tsx'
import type { PublicityTaskState } from './publicity_task_page.tsx'
import { PublicityTaskServices } from './publicity_task_services.ts'
import { plainButton } from './publicity_task_views.tsx'

const BLANK = /^\s{0,}$/
const EMPTY = '建议内容不能为空'

/** A quote made for one opening of the composer: its text and the addition it sends while the text holds it. */
interface Quote {
  text: string
  addition: CommentAddition
}

/**
 * Opens the composer sheet on `buffer` (the player pauses): with a line, the buffer becomes its quote and a blank;
 * with a user, "@" and his nickname and a blank; with a comment, the suggestion replies to it.
 */
export function openComposer(
  s: PublicityTaskState,
  buffer: TextEditingController,
  opts: { comment?: Comment | null; line?: SubtitleItem | null; user?: User | null } = {},
): void {
  void s.pausePlayer()
  let quote: Quote | null = null
  const v = s.video
  if (opts.line && v) {
    const line = opts.line
    const text = quoteMarker(line.startTime, line.endTime)
    const a = quoteAddition(v, line)
    a.subtitleItemId = line.id
    buffer.setValue(`${text} `, text.length + 1)
    quote = { text, addition: a }
  }
  if (opts.user) {
    const text = `@${opts.user.nickname ?? ''} `
    buffer.setValue(text, text.length)
  }
  void showInputSheet(() => new SuggestionComposer(s, buffer, opts.comment ?? null, quote).toNode(), s.context)
}

/** The suggestion's fields in the service's order; the quote goes along only while the text still holds it. */
export function suggestionBody(taskId: number, text: string, parent: Comment | null, quote: Quote | null): Record<string, string | null> {
  return {
    parentId: parent?.id ?? null,
    targetId: String(taskId),
    targetName: '任务',
    content: text.trim(),
    additional: quote && text.includes(quote.text) ? JSON.stringify(quote.addition.toJson()) : null,
  }
}

class SuggestionComposer extends StatefulWidget {
  readonly page: PublicityTaskState
  readonly buffer: TextEditingController
  readonly parent: Comment | null
  readonly quote: Quote | null
  constructor(page: PublicityTaskState, buffer: TextEditingController, parent: Comment | null, quote: Quote | null) {
    super()
    this.page = page
    this.buffer = buffer
    this.parent = parent
    this.quote = quote
  }
  createState() {
    return new SuggestionComposerState()
  }
}

class SuggestionComposerState extends State<SuggestionComposer> {
  sending = false
  /** The text's length at the previous edit; 0 at the first edit after opening. */
  private lastLength = 0

  /** An "@" typed right before the caret offers the users to mention; a pick goes in behind it. */
  private onEdit = (text: string): void => {
    const { page, buffer } = this.widget
    const caret = buffer.selection
    const opens = typedAt(text, caret, this.lastLength)
    this.lastLength = text.length
    if (!opens) return
    pickMention(page, this.context, (user) => {
      if (!user) return
      const now = buffer.text
      const at = Math.min(caret, now.length)
      const name = `${user.nickname ?? ''} `
      buffer.setValue(now.slice(0, at) + name + now.slice(at), at + name.length)
      this.lastLength = buffer.text.length
    })
  }

  /**
   * Sends the suggestion; the page loads again before the sheet closes, and when that load fails the sent suggestion
   * is shown from the reply. A refusal keeps the text.
   */
  private send = async (): Promise<void> => {
    if (this.sending) return
    const { page: s, buffer, parent, quote } = this.widget
    const text = buffer.text
    if (BLANK.test(text)) {
      buffer.clear()
      return BaseState.toastStatic(s, EMPTY)
    }
    this.sending = true
    this.setState(() => {})
    let r: ResultOld<Comment | null>
    try {
      r = await PublicityTaskServices.putComment(suggestionBody(s.taskId, text, parent, quote))
    } catch (e) {
      r = ResultOld.failure(null, errorText(e), {}, true)
    }
    if (!r.result.result) {
      this.sending = false
      this.setState(() => {})
      return s.toastFailure(r.result)
    }
    if (buffer.text === text) buffer.clear()
    const sent = r.data
    if (!(await s.initData()) && sent) s.applyOwnSuggestion(sent)
    BaseState.toastStatic(s, '建议发送成功')
    closeOwnRoute(this.context)
  }

  build(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    if (this.sending) {
      return (
        <div data-testid="suggestion-composer" style={{ height: 200, display: 'grid', placeItems: 'center', background: c.cardColor }}>
          <CircularProgress size={30} strokeWidth={4} color={c.mainColor} />
        </div>
      )
    }
    return (
      <div
        data-testid="suggestion-composer"
        style={{ display: 'flex', alignItems: 'center', gap: 10, paddingLeft: 16, background: c.cardColor }}
      >
        <CommentAvatar context={context} url={this.widget.page.avatar} size={30} />
        <ComposerField context={context} controller={this.widget.buffer} onAt={this.onEdit} hint="请输入您的翻译建议" />
        <button
          type="button"
          aria-label="发送"
          onClick={() => void this.send()}
          style={{ ...plainButton, width: 56, height: 56, display: 'grid', placeItems: 'center', flex: 'none' }}
        >
          <Icon name="send" size={24} color={c.mainColor} />
        </button>
      </div>
    )
  }
}
