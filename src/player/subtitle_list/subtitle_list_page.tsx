/*
 * Shows the lines of a subtitle document as a scrolling list from which one can be quoted. On
 * creation the state works out the opening row from the playback position, asks the controller to
 * scroll there and selects the row a turn later. From then on the selected index decides which row
 * is marked and carries the quote button. That button pops the route with its item, which is how
 * the caller receives the line.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { platform } from '../../platform/platform.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { GestureDetector } from '../../platform/ui/gesture_detector.tsx'
import { ScrollListController, ScrollToIndexList } from '../../platform/ui/scroll_list.tsx'
import { Utils } from '../../utils/utils.ts'
import { PlayerIcon } from '../player_icons.tsx'
import { quotePosition } from './quote_position.ts'

/** Rows drawn before the list has measured itself (the first frame, and jsdom). */
const FIRST_ROWS = 30

/**
 * The quote picker: every line of a subtitle document in both languages with its span, opened at the line being
 * played. The quote button of the selected line closes it with that line; leaving any other way gives nothing.
 */
export class SubtitleListPage extends BaseStatefulWidget {
  readonly subtitle: Subtitle | null
  /** Milliseconds, or null when the player has no position. */
  readonly position: number | null
  constructor(subtitle: Subtitle | null, position: number | null) {
    super()
    this.subtitle = subtitle
    this.position = position
  }
  createState() {
    return new SubtitleListState()
  }
}

export class SubtitleListState extends BaseState<SubtitleListPage> {
  readonly controller = new ScrollListController()
  selectedIndex: number | null = null
  private timer: ReturnType<typeof setTimeout> | null = null

  /**
   * A missing document and one without lines both give an empty list, so the code below needs no
   * null checks.
   */
  get lines(): SubtitleItem[] {
    return this.widget.subtitle?.subtitleItems ?? []
  }

  override initState(): void {
    super.initState()
    this.init()
  }

  override dispose(): void {
    // A page closed before the timer fires would otherwise set state after its disposal.
    if (this.timer) clearTimeout(this.timer)
    this.controller._attach(null)
    super.dispose()
  }

  /** Opens at the line being played (selected), else scrolls to the nearest one. */
  init(): void {
    const at = quotePosition(this.lines, this.widget.position)
    // Without lines or a position there is no scroll and no timer, so the selection stays null.
    if (!at) return
    // Asked now, the scroll is where the list starts; the selection follows on the next turn, as the list does.
    this.controller.scrollToIndex(at.index, { smooth: false })
    this.timer = setTimeout(() => {
      this.timer = null
      // A position in a gap or outside the lines scrolls without selecting, so no quote button
      // shows until the user taps a row.
      if (at.selected) this.setState(() => (this.selectedIndex = at.index))
    }, 0)
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, '引用字幕')
  }

  /**
   * One index holds the selection, so choosing a row releases the one before it.
   */
  onTapRow = (index: number): void => this.setState(() => (this.selectedIndex = index))

  onQuote = (item: SubtitleItem): void => this.pop(item)

  /**
   * Joins the base and target texts with a line break and leaves out an empty one, so a line with
   * only "Two." copies exactly that. With neither text nothing is copied and no toast appears.
   */
  onLongPressRow = (item: SubtitleItem): void => {
    const texts = [this.text(item, 'base'), this.text(item, 'target')].filter((t) => t !== '')
    if (texts.length === 0) return
    void platform()
      .device.copyText(texts.join('\n'))
      .then(() => BaseState.toastStatic(this, '字幕内容已拷贝到剪贴板'))
      .catch((e) => console.log('copying the line failed', e))
  }

  /**
   * Looks the text up by the document's base or target language. No document, no language, no
   * entry or no content all end as an empty string, which the callers take to mean there is no
   * text.
   */
  private text(item: SubtitleItem, which: 'base' | 'target'): string {
    const doc = this.widget.subtitle
    const language = which === 'base' ? (doc?.baseLanguage ?? null) : (doc?.targetLanguage ?? null)
    return item.getSubtitleHistory(language)?.content ?? ''
  }

  doBuild(context: BuildContext): ReactNode {
    const lines = this.lines
    // The empty view takes the place of the list, so an empty document never reaches the row
    // builder.
    if (lines.length === 0) {
      return <div style={{ height: context.media.height / 2 }}>{this.noData()}</div>
    }
    // The first draw is capped at FIRST_ROWS: 12 lines draw 12 rows, 500 lines draw 30.
    return (
      <div style={{ position: 'absolute', inset: 0, background: CColors.of(context).cardColor }}>
        <ScrollToIndexList
          count={lines.length}
          controller={this.controller}
          initialItemCount={Math.min(lines.length, FIRST_ROWS)}
          itemBuilder={(i) => this.row(context, lines[i], i)}
        />
      </div>
    )
  }

  /**
   * Draws one line with its texts and span. The marker strip keeps its 3 pixels when transparent,
   * so selecting a row does not shift its text sideways.
   */
  private row(context: BuildContext, item: SubtitleItem, index: number): ReactNode {
    const c = CColors.of(context)
    const selected = index === this.selectedIndex
    // Kept in a variable because the dash is added only when there is a base text; a line without
    // one shows no lone dash.
    const base = this.text(item, 'base')
    // The row ignores gestures that begin on a button, so pressing the quote button does not also
    // act as a tap or long press on the row.
    return (
      <GestureDetector
        testId="quote-line"
        ignoreFrom="button"
        onTap={() => this.onTapRow(index)}
        onLongPress={() => this.onLongPressRow(item)}
        style={{ position: 'relative', borderBottom: `1px solid ${c.lineColor}`, cursor: 'pointer' }}
      >
        <div data-selected={selected} style={{ display: 'flex', alignItems: 'stretch', minHeight: 64 }}>
          <div style={{ width: 3, flex: 'none', background: selected ? c.mainColor : 'transparent' }} />
          <div style={{ flex: 1, minWidth: 0, padding: '10px 12px 6px 13px' }}>
            <div style={{ fontSize: 12, color: c.textColor3, lineHeight: 1.5 }}>{base === '' ? '' : `- ${base}`}</div>
            <div style={{ fontSize: 14, color: c.textColor, lineHeight: 1.5 }}>{this.text(item, 'target')}</div>
            <div data-testid="quote-span" style={{ textAlign: 'right', fontSize: 12, color: c.textColor3, marginTop: 2 }}>
              [{Utils.getSubtitleProgress(item.startTime)} - {Utils.getSubtitleProgress(item.endTime)}]
            </div>
          </div>
          {selected && (
            <button
              type="button"
              onClick={() => this.onQuote(item)}
              style={{
                flex: 'none',
                width: 64,
                border: 'none',
                background: 'none',
                color: c.mainColor,
                fontSize: 12,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
              }}
            >
              <PlayerIcon name="formatQuote" size={24} color={c.mainColor} />
              引用
            </button>
          )}
        </div>
      </GestureDetector>
    )
  }
}
