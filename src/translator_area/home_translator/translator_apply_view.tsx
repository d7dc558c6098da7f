/*
 * Draws a full-size column from its props and keeps no state: it loads nothing, so the counts, the
 * banner row and the tap handler all come from the caller. Colours and texts are looked up from
 * the build context at every render. Counts reach the screen through communityText, which fills
 * the translated slogan template.
 */
import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { TranslatorSentenceInfo } from '../../module/user_ext/objs/translator_sentence_info.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Icon } from '../../widgets/icons.tsx'

/** The community's size in the catalogue's words: every "{0}" the translators, every "{1}" the lines. */
export function communityText(template: string, counts: TranslatorSentenceInfo): string {
  // replaceAll is needed because a template may repeat a mark: with 2 translators and 9 lines,
  // "{0}/{0}·{1}/{1}" becomes "2/2·9/9". String() would print a null number as the word "null".
  return template.replaceAll('{0}', String(counts.translatorNumber)).replaceAll('{1}', String(counts.sentencesNumber))
}

/**
 * What everybody but a translator sees: the community's size (when known), the slogan with "我要当译者", and the
 * strip of entry banners at the bottom.
 */
export function ApplyView(props: {
  context: BuildContext
  /**
   * Null leaves the top line empty; its minHeight of 20 keeps the row in place until the counts
   * arrive.
   */
  counts: TranslatorSentenceInfo | null
  /**
   * The strip's side margins of -40px cancel the column's 40px padding, so the banners scroll from
   * edge to edge.
   */
  banners: ReactNode
  onBecomeTranslator: () => void
}) {
  const { context, counts } = props
  const c = CColors.of(context)
  const s = S.of(context)
  return (
    <div
      data-testid="translator-apply"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        padding: 'env(safe-area-inset-top, 0px) 40px 0',
        color: c.textColor,
      }}
    >
      <div style={{ marginTop: 30, minHeight: 20, fontSize: 14, textAlign: 'center' }}>
        {counts ? communityText(s.translate_page_slogan_top, counts) : null}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ fontSize: 16, textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.6 }}>{s.translate_page_slogan}</div>
        <button
          type="button"
          onClick={props.onBecomeTranslator}
          style={{
            marginTop: 20,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            background: 'none',
            border: 'none',
            padding: '8px 12px',
            color: c.mainColor,
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          <Icon name="school" size={22} color={c.mainColor} />
          {s.translate_page_become_translator}
        </button>
      </div>
      <div className="qlr-no-scrollbar" style={{ overflowX: 'auto', margin: '0 -40px', paddingBottom: 16 }}>
        {props.banners}
      </div>
    </div>
  )
}
