/*
 * Lays out the editor for the current line and forwards what happens in it to the state it is
 * given, keeping nothing itself. Text goes in one way, as the default value of a fresh text area,
 * and comes back through the input and composition callbacks. A change of line or of
 * fieldGeneration changes the key of the text area, so React discards the old element and fills a
 * new one.
 */
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { TabIconButton } from '../translator_base/tab_views.tsx'
import type { TranslatorTranslateState } from './translator_translate.tsx'

const SIDE = 50

/**
 * The editing card of a text tab: "上一句" and "下一句" at the sides, the language's badge, and the field of the
 * current line between. The field is an uncontrolled text area made once per filling (a new current line, or a
 * cleared one), so rebuilds never move its caret.
 */
export function EditingCard(props: { context: BuildContext; state: TranslatorTranslateState }) {
  const { context, state } = props
  const colors = CColors.of(context)
  const s = S.of(context)
  const line = state.currentLine
  const language = state.language
  // Read on each build but used by React only when the text area is created, so a later change of
  // the stored text does not show until the key changes. No line, or no text in this language,
  // gives an empty field.
  const text = line?.getSubtitleHistory(language)?.content ?? ''
  // Shared by both side buttons, so they keep the same width and the field stays centred between
  // them.
  const side = (icon: 'previous' | 'next', label: string, onTap: () => void) => (
    <TabIconButton
      icon={icon}
      label={label}
      iconSize={24}
      labelSize={10}
      iconColor={colors.textColor2}
      labelColor={colors.textColor2}
      onTap={onTap}
      style={{ width: SIDE, height: 58, justifyContent: 'center', alignSelf: 'center' }}
    />
  )
  // One element placed twice; React elements are plain descriptions, so reuse is fine.
  const rule = <span style={{ width: 1, alignSelf: 'stretch', background: colors.lineColor, flex: '0 0 auto' }} />
  // Without a line the field is disabled and the key starts with "none". Input is passed on
  // together with the composing flag, so the state can tell unfinished input-method text from a
  // finished entry; the end of a composition reports the whole value once more.
  return (
    <div data-testid="editing-card" data-line={line?.id ?? ''} style={{ display: 'flex', minHeight: 120, background: colors.cardColor }}>
      {side('previous', '上一句', state.onPrevious)}
      {rule}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          style={{
            alignSelf: 'flex-start',
            marginLeft: 8,
            width: 14,
            height: 14,
            borderRadius: '0 0 3px 3px',
            background: colors.mainColor,
            color: colors.onMainColor,
            fontSize: 10,
            lineHeight: '14px',
            textAlign: 'center',
          }}
        >
          {SubtitleItem.getOneLetterByLanguage(language)}
        </span>
        <textarea
          key={`${line?.id ?? 'none'}:${state.fieldGeneration}`}
          ref={state.onFieldMounted}
          data-testid="translate-field"
          aria-label={`${language ?? ''}字幕`}
          defaultValue={text}
          disabled={!line}
          placeholder={line ? s.translate_text_hint_click : s.translate_text_hint}
          onCompositionStart={state.onCompositionStart}
          onCompositionEnd={(e) => state.onCompositionEnd(e.currentTarget.value)}
          onChange={(e) => state.onFieldInput(e.currentTarget.value, (e.nativeEvent as InputEvent).isComposing === true)}
          style={{
            flex: 1,
            minHeight: 90,
            margin: '4px 8px 8px',
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            color: colors.textColor,
            fontSize: 16,
            lineHeight: 1.5,
            fontFamily: 'inherit',
            padding: 0,
          }}
        />
      </div>
      {rule}
      {side('next', '下一句', state.onNext)}
    </div>
  )
}
