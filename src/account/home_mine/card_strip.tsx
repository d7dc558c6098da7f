import { Virtuoso } from 'react-virtuoso'
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { argb } from '../../platform/ui/theme.ts'
import type { Failure } from '../../utils/net/result.ts'
import { failedText, failureWay } from '../../widgets/page_status.tsx'

/** One card of a strip: a cover with a progress bar along its bottom, and a title of at most two lines. */
export interface StripCard {
  key: string
  title: string
  cover: string | null
  /** The filled share of the bar, 0 to 1. */
  progress: number
  onTap: () => void
}

export const STRIP_HEIGHT = 130
const CARD_WIDTH = 140
const COVER_HEIGHT = 80

/** Space between cards, and before the first and after the last. */
const GAP = 8
const EDGE = 16

/**
 * In a strip's place, why its list could not be had and "重试": a tap anywhere on the band asks again (or, when only
 * signing in brings it, opens the login page).
 */
export function FailedBand(props: { context: BuildContext; testId: string; failure: Failure; onRetry: () => void }) {
  const c = CColors.of(props.context)
  const way = failureWay(props.context, props.failure, props.onRetry)
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={way?.onTap}
      style={{
        width: '100%',
        height: STRIP_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: 0,
        border: 'none',
        background: 'none',
        fontSize: 14,
        color: c.textColor3,
        cursor: 'pointer',
      }}
    >
      <span>{failedText(props.context, props.failure)}</span>
      <span style={{ padding: '4px 16px', border: `1px solid ${c.mainColor}`, borderRadius: 4, color: c.mainColor }}>{way?.label}</span>
    </button>
  )
}

/**
 * A sideways row of cards, 130 high, whose cards are built only as they scroll into view. `initialCards` are drawn
 * before the strip has measured itself (and always under jsdom): about as many as the first screen shows.
 */
export function CardStrip(props: { context: BuildContext; cards: StripCard[]; testId: string; initialCards?: number }) {
  const { context, cards } = props
  return (
    <Virtuoso
      data-testid={props.testId}
      horizontalDirection
      className="qlr-no-scrollbar"
      style={{ height: STRIP_HEIGHT }}
      data={cards}
      computeItemKey={(_, c) => c.key}
      increaseViewportBy={CARD_WIDTH}
      initialItemCount={Math.min(cards.length, props.initialCards ?? 3)}
      itemContent={(i, c) => (
        // Margins, not the list's header and footer: those stand above the cards in a sideways list.
        <div style={{ paddingLeft: i === 0 ? EDGE : GAP / 2, paddingRight: i === cards.length - 1 ? EDGE : GAP / 2 }}>
          <CardView context={context} card={c} />
        </div>
      )}
    />
  )
}

function CardView(props: { context: BuildContext; card: StripCard }) {
  const { card } = props
  const colors = CColors.of(props.context)
  const box = <div style={{ width: CARD_WIDTH, height: COVER_HEIGHT, background: colors.lineColor }} />
  const filled = `${Math.round(Math.max(0, Math.min(1, card.progress)) * 1000) / 10}%`
  return (
    <button
      type="button"
      data-testid="strip-card"
      onClick={card.onTap}
      style={{
        display: 'block',
        width: CARD_WIDTH,
        height: STRIP_HEIGHT,
        padding: '8px 0 0',
        boxSizing: 'border-box',
        background: 'none',
        border: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', width: CARD_WIDTH, height: COVER_HEIGHT, borderRadius: 4, overflow: 'hidden' }}>
        <NetworkImage src={card.cover} width={CARD_WIDTH} height={COVER_HEIGHT} fit="cover" placeholder={box} error={box} fadeMs={100} />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, background: argb(0x99ffffff) }}>
          <div
            data-testid="strip-progress"
            data-progress={card.progress}
            style={{ width: filled, height: '100%', background: colors.mainColor }}
          />
        </div>
      </div>
      <div
        style={{
          marginTop: 6,
          fontSize: 13,
          lineHeight: '17px',
          color: colors.textColor,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-all',
        }}
      >
        {card.title}
      </div>
    </button>
  )
}
