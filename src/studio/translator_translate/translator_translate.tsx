/*
 * Shows one subtitle line's text in one language and writes the user's changes back to the
 * document. The line comes from the wave strip when the tab starts and from index events
 * afterwards; the buttons that go to another line only move the strip. Typed text runs through
 * donOnChange to TabServices.editText, whose callback fires two events, one of which comes back to
 * this tab's own listener. When the text has to change from outside the field, raising
 * fieldGeneration has a new field made.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { PageHost } from '../../base/page_host.tsx'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { Bus, type Subscription } from '../../module/events/bus.ts'
import { SubtitleChangedEvent, SubtitleContentChanged, SubtitleIndexChanged, TranslatePageChangeEvent } from '../../module/events/events.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import { SubtitleHistory } from '../../module/subtitle/objs/subtitle_history.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { GlobalConfig } from '../../module/video/objs/global_config.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { StateKey } from '../../platform/ui/widget.tsx'
import { showModalBottomSheetApp } from '../../widgets/sheet.tsx'
import type { SoundWaveState } from '../translator/sound_wave_widget.tsx'
import type { StudioIconName } from '../translator/studio_icons.tsx'
import type { TabStudio } from '../translator/studio_ports.ts'
import { StudioSection } from '../translator/studio_section.tsx'
import { linesOf } from '../translator/wave_lines.ts'
import { TabServices } from '../translator_base/tab_services.ts'
import { CardText, HelpNotes, TabIconButton } from '../translator_base/tab_views.tsx'
import { WOrCPSWidget } from '../translator_base/w_or_cps_widget.tsx'
import { EditingCard } from './editing_card.tsx'
import { helpRequest, showAnnotationDialog, showAutoSubtitle } from './translate_dialogs.tsx'
import { getNextEmptyIndex, getSubtitleSummary } from './translate_logic.ts'

export const NOTHING_TO_TRANSLATE = '没有待译字幕'
/** Past this scroll offset the keyboard closes. */
const KEYBOARD_SCROLL = 60

/** A text tab of the studio: the lines' texts in one language, written line by line under the reading-speed check. */
export class TranslatorTranslate extends BaseStatefulWidget {
  readonly studio: TabStudio
  readonly subtitle: Subtitle
  readonly video: ShortVideo
  readonly language: string | null
  readonly recordType: number | null
  /**
   * The key is held rather than the strip's state, since currentState can be null at one moment
   * and set at the next.
   */
  readonly waveKey: { readonly currentState: SoundWaveState | null }
  constructor(
    studio: TabStudio,
    subtitle: Subtitle,
    video: ShortVideo,
    language: string | null,
    recordType: number | null,
    waveKey: { readonly currentState: SoundWaveState | null },
  ) {
    super(new StateKey<TranslatorTranslateState>())
    this.studio = studio
    this.subtitle = subtitle
    this.video = video
    this.language = language
    this.recordType = recordType
    this.waveKey = waveKey
  }
  createState() {
    return new TranslatorTranslateState()
  }
}

export class TranslatorTranslateState extends BaseState<TranslatorTranslate> {
  /**
   * Null while no line is under the position; the buttons wrapped by withLine then do nothing.
   */
  currentLine: SubtitleItem | null = null
  config: GlobalConfig | null = null
  /** Counts the field's fillings: a new field is made only for a new current line or a cleared one. */
  fieldGeneration = 0
  field: HTMLTextAreaElement | null = null
  /**
   * True from the start of a composition to its end, a second guard beside the flag that
   * onFieldInput is given.
   */
  private composing = false
  /** The text made for the current line in this language before the document holds it. */
  private created: { line: SubtitleItem; record: SubtitleHistory } | null = null
  private readingSpeed: WOrCPSWidget | null = null
  private subscriptions: Subscription[] = []

  get language(): string | null {
    return this.widget.language
  }

  get isBase(): boolean {
    return this.widget.language === this.widget.subtitle.baseLanguage
  }

  get wave(): SoundWaveState | null {
    return this.widget.waveKey.currentState
  }

  override initState(): void {
    super.initState()
    this.wantKeepAlive = true
    // The strip's selection gives the tab a line before the first index event reaches it.
    this.currentLine = this.wave?.selectedItem ?? null
    this.readingSpeed = new WOrCPSWidget(this.widget.subtitle, this.language)
    // Kept so that dispose can cancel them; a listener left behind would call setState on a state
    // that is gone.
    this.subscriptions = [
      Bus.on(SubtitleIndexChanged, (e) => this.onIndexChanged(e.index)),
      Bus.on(TranslatePageChangeEvent, () => this.hideKeyboard()),
      Bus.on(SubtitleChangedEvent, (e) => this.onDocumentChanged(e.timelineChanged)),
    ]
    // Not awaited: the first builds run with config still null and show no help text until it
    // arrives.
    void this.initData()
  }

  async initData(): Promise<void> {
    const config = await TabServices.globalConfig()
    this.setState(() => (this.config = config))
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel()
    super.dispose()
  }

  /** A line announced by the overlay becomes current when it is another line; the same line again changes nothing. */
  private onIndexChanged(index: number): void {
    // A gap (-1) and an index past the last line both give null, so the tab then has no current
    // line.
    const candidate = index < 0 ? null : (linesOf(this.widget.subtitle)[index] ?? null)
    const current = this.currentLine
    // Two nulls count as the same, so staying in a gap does nothing. equals also matches another
    // object for the same line, which keeps the field and its caret as they are.
    const same = candidate === current || (candidate !== null && current !== null && candidate.equals(current))
    if (same) return
    // The three change together: a record made for the old line must not be taken for the new one,
    // and the field must be refilled.
    this.setState(() => {
      this.currentLine = candidate
      this.created = null
      this.fieldGeneration++
    })
    // Fired after currentLine is set, so a listener that looks at this tab sees the new line. In a
    // gap the event carries null.
    Bus.fire(new SubtitleContentChanged(candidate))
    this.hideKeyboard()
  }

  /**
   * Another page changed the document (a split or merge cut or joined this line's text): the tab is counted again,
   * and a field not being typed in takes the line's text. Its own edits change nothing here.
   */
  private onDocumentChanged(linesChanged: boolean): void {
    const field = this.field
    const text = this.currentLine?.getSubtitleHistory(this.language)?.content ?? ''
    // A focused field is left alone even when its text differs, because replacing it would take
    // the caret away from someone typing.
    const stale = field !== null && field.value !== text && document.activeElement !== field
    if (!linesChanged && !stale) return
    // Runs for changed lines even when the field is up to date, since the summary has to be
    // counted again; only a stale field is replaced.
    this.setState(() => {
      if (stale) this.fieldGeneration++
    })
  }

  // ---- texts

  /** The current line's text in a language; one is made (and handed to the module) when the line has none yet. */
  getSubtitleHistory(language: string | null): SubtitleHistory | null {
    const line = this.currentLine
    if (!line) return null
    const existing = line.getSubtitleHistory(language)
    if (existing) return existing
    // Covers the time between making a record and the document holding it: a second keystroke in
    // that time gets the same record instead of a duplicate. Line and language must both match.
    if (this.created?.line === line && this.created.record.language === language) return this.created.record
    const record = new SubtitleHistory()
    record.language = language
    record.subtitleItemId = line.id
    record.content = ''
    record.isDifficult = 3
    record.setSyncAction(0)
    record.setSyncStatus(0)
    // Whole seconds, rounded down: a clock at 1999 ms gives 1.
    record.updateTime = Math.floor(Date.now() / 1000)
    this.created = { line, record }
    // Not awaited, so the caller gets the record at once. The first character typed on a line
    // without text therefore hands over the same record twice, once from here and once from
    // donOnChange.
    void TabServices.editText(this.videoId, this.widget.subtitle, line, record)
    return record
  }

  get videoId(): string {
    return this.widget.video.videoId ?? ''
  }

  /** Saves one change of the current line's text; the reading-speed line measures it once the document holds it. */
  donOnChange(text: string, language: string | null): void {
    const line = this.currentLine
    const record = this.getSubtitleHistory(language)
    if (!line || !record) return
    record.content = text
    // The callback uses the line captured above, so the event names the edited line even if
    // another has become current meanwhile.
    void TabServices.editText(this.videoId, this.widget.subtitle, line, record, () => {
      Bus.fire(new SubtitleContentChanged(line))
      Bus.fire(new SubtitleChangedEvent(false))
    })
  }

  onFieldInput = (value: string, composing: boolean): void => {
    // Nothing is written while an input method composes; its end writes the result.
    if (composing || this.composing) return
    this.donOnChange(value, this.language)
  }

  onCompositionStart = (): void => {
    this.composing = true
  }

  onCompositionEnd = (value: string): void => {
    // Lowered before the write, so that input events after the composition are handled again.
    this.composing = false
    this.donOnChange(value, this.language)
  }

  onFieldMounted = (el: HTMLTextAreaElement | null): void => {
    // The caret goes to the end of the text only for an element not yet stored, so the same
    // element passed again keeps its caret.
    if (el && el !== this.field) el.setSelectionRange(el.value.length, el.value.length)
    this.field = el
  }

  // ---- buttons

  private withLine(action: (line: SubtitleItem) => void): () => void {
    // The line is looked up at the tap, not when the handler is made; the handlers are built once
    // with the state, while currentLine is still null.
    return () => {
      if (this.currentLine) action(this.currentLine)
    }
  }

  onPrevious = (): void => this.step((w) => w.toPrev())
  onNext = (): void => this.step((w) => w.toNext())

  private step(move: (w: SoundWaveState) => number): void {
    // Unlike the withLine buttons, these two tell the user when there is no current line.
    if (!this.currentLine) {
      BaseState.toastStatic(this.context, S.of(this.context).translate_text_hint)
      return
    }
    const wave = this.wave
    if (wave) {
      // Only the strip moves here; currentLine follows through onIndexChanged.
      move(wave)
      void wave.findCursor()
    }
    this.hideKeyboard()
  }

  onReplay = this.withLine((line) => {
    this.widget.studio.replay(line.startTime ?? 0, line.endTime ?? 0)
    void this.wave?.findCursor()
    this.hideKeyboard()
  })

  /** Selects the next line without text in this language: after the current line, then from the first. */
  jumpToNextEmpty = (): void => {
    const subtitle = this.widget.subtitle
    const line = this.currentLine
    // Stays -1 without a current line or when it is no longer in the list, and the search then
    // starts at the first line.
    const from = line ? linesOf(subtitle).findIndex((l) => l === line || l.equals(line)) : -1
    let found = getNextEmptyIndex(subtitle, this.language, from)
    if (found < 0) found = getNextEmptyIndex(subtitle, this.language, -1)
    if (found < 0) {
      BaseState.toastStatic(this.context, NOTHING_TO_TRANSLATE)
      return
    }
    const wave = this.wave
    if (!wave) return
    wave.toIndex(found)
    void wave.findCursor()
  }

  onAutoSubtitle = this.withLine((line) => void showAutoSubtitle(this.context, this.videoId, line))

  onAnnotate = this.withLine((line) => {
    const record = this.getSubtitleHistory(this.language)
    if (!record) return
    // The result is saved to the line the dialog was opened for, even if the current line changes
    // while it is open.
    showAnnotationDialog(this.context, record, (r) => void TabServices.editText(this.videoId, this.widget.subtitle, line, r))
  })

  onRequestHelp = this.withLine((line) => {
    // The request needs the strip's selection as well as the current line; without it no page
    // opens.
    const selected = this.wave?.selectedItem
    if (!selected) return
    // fieldText is read from the field itself, so it includes text still being composed and not
    // yet written.
    const comment = helpRequest(this.context, {
      video: this.widget.video,
      subtitle: this.widget.subtitle,
      line,
      selected,
      language: this.language,
      isBase: this.isBase,
      recordType: this.widget.recordType,
      fieldText: this.field?.value ?? '',
    })
    void openPage(this.context, { page: 'NewCommentPage', comment })
  })

  onHistory = this.withLine((line) => {
    // Playback stops first, so the current line does not run on behind the sheet.
    void this.widget.studio.pause()
    const request = { page: 'SubtitleHistoryPage' as const, line, language: this.language ?? '' }
    void showModalBottomSheetApp(
      (context) => (
        <div style={{ position: 'relative', height: '70vh' }}>
          <PageHost context={context} request={request} />
        </div>
      ),
      this.context,
      { dismissOnTap: false },
    )
  })

  onClear = this.withLine(() => {
    // The field has to be replaced here, because onDocumentChanged would leave a focused one with
    // its old text.
    this.setState(() => this.fieldGeneration++)
    this.donOnChange('', this.language)
    this.hideKeyboard()
  })

  // ---- the view

  getIconText(icon: StudioIconName, label: string, color: string, onTap: () => void): ReactNode {
    // The label is also the React key, so two buttons in one row must not share a label.
    return (
      <TabIconButton
        key={label}
        icon={icon}
        label={label}
        iconSize={24}
        labelSize={10}
        iconColor={color}
        labelColor={CColors.of(this.context).textColor2}
        onTap={onTap}
        style={{ minWidth: 56 }}
      />
    )
  }

  private buttons(context: BuildContext): ReactNode {
    const color = CColors.of(context).textColor
    const s = S.of(context)
    // Speech recognition and annotation exclude each other, so a tab of either kind shows six
    // buttons.
    return (
      <div className="qlr-no-scrollbar" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '8px 8px 12px' }}>
        {this.getIconText('replay', '重播本句', color, this.onReplay)}
        {this.getIconText('jump', '跳到待译', color, this.jumpToNextEmpty)}
        {this.isBase && this.getIconText('microphone', '语音识别', color, this.onAutoSubtitle)}
        {!this.isBase && this.getIconText('annotate', s.translate_subtitle_annotate, color, this.onAnnotate)}
        {this.getIconText('help', '发起求助', color, this.onRequestHelp)}
        {this.getIconText('history', '字幕历史', color, this.onHistory)}
        {this.getIconText('clear', '清空输入', color, this.onClear)}
      </div>
    )
  }

  override build(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    const base = this.isBase
    const help = this.config ? GlobalConfig.decode(this.config.get(base ? 'transcriptionHelpHtml' : 'translateHelpHtml')) : null
    return (
      <div
        data-testid={`translate-page-${this.language}`}
        onScroll={(e) => {
          // At an offset of 60 the keyboard stays; from 61 on each scroll event closes it.
          if (e.currentTarget.scrollTop > KEYBOARD_SCROLL) this.hideKeyboard()
        }}
        style={{ height: '100%', overflowY: 'auto', background: colors.bgColor2 }}
      >
        <EditingCard context={context} state={this} />
        <StudioSection context={context} title={base ? '原文信息' : '译文信息'} right={this.readingSpeed?.toNode()} />
        <CardText context={context} testId="translate-summary">
          {getSubtitleSummary(this.widget.subtitle, this.language, base)}
        </CardText>
        <StudioSection context={context} title="辅助操作" />
        <div style={{ background: colors.bgColor }}>{this.buttons(context)}</div>
        <HelpNotes context={context} title={base ? '原文制作要点' : '译文制作要点'} html={help} />
      </div>
    )
  }

  doBuild(context: BuildContext): ReactNode {
    return this.build(context)
  }
}
