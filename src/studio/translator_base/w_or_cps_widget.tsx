import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import { Bus, type Subscription } from '../../module/events/bus.ts'
import { SubtitleContentChanged } from '../../module/events/events.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import type { SubtitleHistory } from '../../module/subtitle/objs/subtitle_history.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'
import { StudioIcon } from '../translator/studio_icons.tsx'
import { type Check, checkerFor, measureReadingSpeed } from './reading_speed.ts'
import { TabServices } from './tab_services.ts'

/** The reading-speed line of a line's text: each figure in the faint grey, or red past its rule. */
export function getWOrCps(
  context: BuildContext,
  language: string | null,
  line: SubtitleItem,
  text: SubtitleHistory | null,
  checker: Check,
): ReactNode {
  const colors = CColors.of(context)
  return (
    <span data-testid="reading-speed" style={{ fontSize: 12, whiteSpace: 'nowrap' }}>
      {measureReadingSpeed(line, text, language, checker).map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: keyed by place, a keystroke changes the spans' texts instead of making new spans
        <span key={i} data-warn={s.warn ? '' : undefined} style={{ color: s.warn ? CColors.studio.warning : colors.textColor4 }}>
          {s.text}
        </span>
      ))}
    </span>
  )
}

/**
 * The reading-speed line of the text editor's current line in one language: it follows `SubtitleContentChanged`
 * and measures afresh on each; a tap opens the service's subtitle rules.
 */
export class WOrCPSWidget extends StatefulWidget {
  readonly subtitle: Subtitle
  readonly language: string | null
  constructor(subtitle: Subtitle, language: string | null) {
    super()
    this.subtitle = subtitle
    this.language = language
  }
  createState() {
    return new WOrCPSWidgetState()
  }
}

export class WOrCPSWidgetState extends State<WOrCPSWidget> {
  currentLine: SubtitleItem | null = null
  /** The line measured last, with its text and checker then. */
  measured: { line: SubtitleItem; text: SubtitleHistory | null; checker: Check } | null = null
  punctuation = true
  private subscription: Subscription | null = null

  override initState(): void {
    this.subscription = Bus.on(SubtitleContentChanged, (e) => {
      this.currentLine = e.subtitleItem
      this.setState(() => this.initData())
    })
  }

  override dispose(): void {
    this.subscription?.cancel()
  }

  /** Measures the current line; without one the last measurement stays. */
  initData(): void {
    const line = this.currentLine
    if (!line) return
    const { subtitle, language } = this.widget
    const checker = checkerFor(subtitle, language)
    const text = line.getSubtitleHistory(language)
    this.punctuation = !text || checker.checkPunctuation(text.content ?? '')
    this.measured = { line, text, checker }
  }

  onTap = (): void => {
    void TabServices.subtitleRulesUrl().then((url) => {
      if (url) void TabServices.launchWeb(url)
    })
  }

  build(context: BuildContext): ReactNode {
    if (this.measured === null) return <span />
    return (
      <button
        type="button"
        data-testid="reading-speed-line"
        onClick={this.onTap}
        style={{ display: 'flex', alignItems: 'center', gap: 2, background: 'none', border: 'none', padding: 0, font: 'inherit' }}
      >
        {!this.punctuation && <StudioIcon name="info" size={14} color={CColors.of(context).mainColor} />}
        {getWOrCps(context, this.widget.language, this.measured.line, this.measured.text, this.measured.checker)}
      </button>
    )
  }
}
