/*
 * Draws a strip of tappable banner pictures, each tile a button that hands its own banner to
 * `onTap`. Tiles keep their 50% basis and neither grow nor shrink, so a single banner fills only
 * the left half. An empty list would still draw the strip; `helpRows` avoids that by adding the
 * row only when there are banners.
 */
import { CColors } from '../../colors/colors.ts'
import type { PositionBanner } from '../../module/video/objs/position_banner.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { Utils } from '../../utils/utils.ts'

/**
 * Counts the padding in, because the tiles use border-box: the picture is 100 - 2 × 8 = 84 high.
 */
const HEIGHT = 100
/**
 * Applied on every side of a tile, so neighbouring pictures stand 8 + 8 = 16 apart.
 */
const INSET = 8

/**
 * The help tab's banners: tiles half the screen wide and 100 high, side by side; more than two scroll sideways.
 */
export function HelpBannerRow(props: { context: BuildContext; banners: PositionBanner[]; onTap: (b: PositionBanner) => void }) {
  const c = CColors.of(props.context)
  return (
    <div
      data-testid="help-banners"
      className="qlr-no-scrollbar"
      style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', background: c.bgColor, scrollSnapType: 'x proximity' }}
    >
      {props.banners.map((b, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: banners are shown in reply order
          key={i}
          type="button"
          aria-label={b.title ?? '广告'}
          data-testid="help-banner"
          onClick={() => props.onTap(b)}
          style={{
            flex: '0 0 50%',
            height: HEIGHT,
            padding: INSET,
            boxSizing: 'border-box',
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            scrollSnapAlign: 'start',
          }}
        >
          <span style={{ display: 'block', width: '100%', height: '100%', borderRadius: 8, overflow: 'hidden', background: c.lineColor }}>
            <NetworkImage src={Utils.resize(b.imgUrl, { h: 400 })} fit="cover" fadeMs={100} placeholder={null} error={null} />
          </span>
        </button>
      ))}
    </div>
  )
}
