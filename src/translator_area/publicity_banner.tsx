import { CColors } from '../colors/colors.ts'
import type { PositionBanner } from '../module/video/objs/position_banner.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { NetworkImage } from '../platform/ui/network_image.tsx'
import { Utils } from '../utils/utils.ts'

/** The height the public review's banners are asked for, and shown at unless the caller fills its own box. */
const BANNER_HEIGHT = 120
/** Height over width of the banner art: a box of this shape shows the whole picture across its width. */
export const BANNER_RATIO = 300 / 750

/**
 * A banner of the public review: its picture across the given width, cropped to fill, rounded by 5 and fading in,
 * a plain box while it loads; a tap opens its link. With `fill` it takes its box's height (less the margins) in
 * place of the fixed one.
 */
export function PublicityBanner(props: { context: BuildContext; banner: PositionBanner; margin?: number; fill?: boolean }) {
  const { context, banner } = props
  const box = <div style={{ width: '100%', height: '100%', background: CColors.of(context).lineColor }} />
  return (
    <button
      type="button"
      data-testid="publicity-banner"
      aria-label={banner.title ?? '横幅'}
      onClick={() => void Utils.onBannerClick(context, banner.content)}
      style={{
        display: 'block',
        width: `calc(100% - ${2 * (props.margin ?? 0)}px)`,
        height: props.fill ? `calc(100% - ${2 * (props.margin ?? 0)}px)` : BANNER_HEIGHT,
        margin: props.margin ?? 0,
        padding: 0,
        border: 'none',
        borderRadius: 5,
        overflow: 'hidden',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <NetworkImage src={Utils.resize(banner.imgUrl, { h: BANNER_HEIGHT }) || null} fadeMs={100} placeholder={box} error={box} />
    </button>
  )
}
