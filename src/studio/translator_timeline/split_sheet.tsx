/*
 * Lets the user choose a time and a cut in each text of a subtitle line, and hands the choice to a
 * callback without changing the line. `initState` copies the texts and builds the sliders: slider
 * 0 sets `position`, and slider i + 1 sets `indexes[i]` for `texts[i]`. Each move goes through
 * `setState`, so the time label and the two-coloured texts follow the sliders. On confirmation the
 * current values are packed into a `SplitPlan`; whether that time is a valid place to cut is
 * decided by the edit that receives it.
 */
import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'
import { Utils } from '../../utils/utils.ts'
import { CustomSlider } from '../../widgets/custom_slider.tsx'
import type { SplitPlan } from './timeline_edits.ts'

export const CONFIRM_SPLIT = '确定拆分'

/** One language's text of the line as the sheet opened; `length` -1 when the line has none. */
interface SheetText {
  language: string
  content: string
  /**
   * Counted in UTF-16 units, as `String.length` does, which matches the `slice` calls that cut the
   * text.
   */
  length: number
}

/** The split sheet: a time slider over the line, and for each text a slider choosing where it is cut. */
export class SplitSheet extends StatefulWidget {
  readonly line: SubtitleItem
  readonly subtitle: Subtitle
  /**
   * The sheet only reports the plan; closing it is up to the receiver.
   */
  readonly onConfirm: (plan: SplitPlan) => void
  constructor(line: SubtitleItem, subtitle: Subtitle, onConfirm: (plan: SplitPlan) => void) {
    super()
    this.line = line
    this.subtitle = subtitle
    this.onConfirm = onConfirm
  }
  createState() {
    return new SplitSheetState()
  }
}

export class SplitSheetState extends State<SplitSheet> {
  /** The line's length in seconds. */
  length = 0
  /** Seconds from the line's start. */
  position = 0
  texts: SheetText[] = []
  /**
   * Parallel to `texts`. Values may be fractional and are truncated where they are used.
   */
  indexes: number[] = []
  private sliders: CustomSlider[] = []

  override initState(): void {
    const { line, subtitle } = this.widget
    // Times are in milliseconds and the slider works in seconds: 10000 to 14000 gives a length of
    // 4 and a starting position of 2. A missing time counts as 0.
    this.length = ((line.endTime ?? 0) - (line.startTime ?? 0)) / 1000
    this.position = this.length / 2
    this.texts = [subtitle.baseLanguage, subtitle.targetLanguage].map((language) => {
      const content = line.getSubtitleHistory(language)?.content
      return { language: language ?? '', content: content ?? '', length: content == null ? -1 : content.length }
    })
    // Not rounded: 15 characters give 7.5. A missing text gives -0.5, which does no harm because
    // texts with a length of 0 or less are neither shown nor cut.
    this.indexes = this.texts.map((t) => t.length / 2)
    // Built once and reused by every redraw. Texts without content get a slider too, though it is
    // not drawn, so the offset of one between `sliders` and `texts` holds.
    this.sliders = [
      new CustomSlider({ max: this.length, label: '拆分时间', onChanged: (v) => this.setState(() => (this.position = v)) }),
      ...this.texts.map(
        (t, i) =>
          new CustomSlider({ max: t.length, label: `拆分${t.language}`, onChanged: (v) => this.setState(() => (this.indexes[i] = v)) }),
      ),
    ]
  }

  /**
   * A missing text is sent with empty content, which `TimelineEdits.split` skips. Indexes go out
   * untruncated, since `split` truncates them itself.
   */
  onConfirm = (): void => {
    this.widget.onConfirm({
      position: this.position,
      texts: this.texts.map((t, i) => ({ language: t.language, content: t.length > 0 ? t.content : '', index: this.indexes[i] ?? 0 })),
    })
  }

  build(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    const start = this.widget.line.startTime ?? 0
    // The guard avoids 0 / 0 on a line without length. The share serves both as the label's offset
    // and as its shift back by its own width: at 0 the label begins at the left edge, at 1 it ends
    // at the right edge, so it stays inside the sheet.
    const share = this.length > 0 ? this.position / this.length : 0
    return (
      <div data-testid="split-sheet" style={{ padding: '16px 16px 12px', background: colors.cardColor, color: colors.textColor }}>
        <div style={{ position: 'relative', height: 20, margin: '0 8px' }}>
          <span
            data-testid="split-time"
            style={{
              position: 'absolute',
              left: `${share * 100}%`,
              transform: `translateX(-${share * 100}%)`,
              fontSize: 14,
              color: colors.mainColor,
            }}
          >
            {Utils.getSubtitleProgress(start + this.position * 1000)}
          </span>
        </div>
        {this.sliders[0]?.toNode()}
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: colors.textColor3 }}>
          <span>{Utils.getSubtitleProgress(start)}</span>
          <span>{Utils.getSubtitleProgress(this.widget.line.endTime)}</span>
        </div>
        {this.texts.map((t, i) => (t.length > 0 ? this.textCut(context, t, i) : null))}
        <button
          type="button"
          onClick={this.onConfirm}
          style={{
            display: 'block',
            width: '100%',
            marginTop: 16,
            height: 44,
            border: 'none',
            borderRadius: 4,
            background: colors.mainColor,
            color: colors.onMainColor,
            font: 'inherit',
            fontSize: 15,
          }}
        >
          {CONFIRM_SPLIT}
        </button>
      </div>
    )
  }

  /** A text's slider, and the text with the part that stays on the line highlighted. */
  private textCut(context: BuildContext, text: SheetText, i: number): ReactNode {
    const colors = CColors.of(context)
    // Truncated the same way as in `TimelineEdits.split`, so the highlight shows exactly what
    // stays: 7.5 becomes 7, leaving 7 characters of 15 on the line and 8 for the new one.
    const k = Math.trunc(this.indexes[i] ?? 0)
    return (
      <div key={text.language} data-testid={`split-text-${text.language}`} style={{ marginTop: 12 }}>
        {this.sliders[i + 1]?.toNode()}
        <div style={{ fontSize: 14, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
          <span data-testid="split-kept" style={{ color: colors.mainColor }}>
            {text.content.slice(0, k)}
          </span>
          <span style={{ color: colors.textColor2 }}>{text.content.slice(k)}</span>
        </div>
      </div>
    )
  }
}
