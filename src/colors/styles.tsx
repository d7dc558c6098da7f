/*
 * Builds the small views and text field decorations that pages share, through static functions
 * that keep no state. Builders that colour by theme ask `CColors.of` for a palette on each call,
 * so a view follows a theme change only when it is built again. The cover and the placeholder take
 * no context and use a CSS variable instead. A decoration is plain data until `inputCss` turns its
 * box into CSS.
 */
import type { CSSProperties, ReactNode } from 'react'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { NetworkImage } from '../platform/ui/network_image.tsx'
import { argb } from '../platform/ui/theme.ts'
import { textOf } from '../utils/objs/json.ts'
import { Utils } from '../utils/utils.ts'
import { Icon } from '../widgets/icons.tsx'
import { CColors } from './colors.ts'

/** The palette's divider colour of the theme in force, for builders that are given no build context. */
const LINE_COLOR = 'var(--qlr-lineColor, #eeeeee)'
/**
 * These gaps live at module level so that every card passes the same style object rather than
 * making a new one per draw.
 */
const PEOPLE_GAP = { marginLeft: 4 }
const COMMENTS_GAP = { marginLeft: 8 }

/** How a text field is drawn: label or hint, padding, fill and border, and an optional leading view. */
export interface InputDecoration {
  labelText?: string
  hintText?: string
  labelColor?: string
  hintColor?: string
  padding: { left: number; right: number; top: number; bottom: number }
  /**
   * When false, `inputCss` draws a transparent background and ignores `fillColor`.
   */
  filled: boolean
  fillColor?: string
  borderRadius: number
  /**
   * In pixels; 0 means no border at all, and `borderColor` then has no effect.
   */
  borderWidth: number
  borderColor: string
  /**
   * `inputCss` leaves this out, along with the label and hint, so whoever draws the field must
   * place them.
   */
  prefix?: ReactNode
}

/** Style of an input field's own CSS from a decoration. */
export function inputCss(d: InputDecoration, text: CSSProperties): CSSProperties {
  // `text` is spread first, so the decoration wins wherever both set a property. CSS wants padding
  // as top, right, bottom, left: 10 above and below with 8 at the sides gives "10px 8px 10px 8px".
  // With border-box, padding and border stay inside the 100% width.
  return {
    ...text,
    boxSizing: 'border-box',
    width: '100%',
    padding: `${d.padding.top}px ${d.padding.right}px ${d.padding.bottom}px ${d.padding.left}px`,
    background: d.filled ? d.fillColor : 'transparent',
    borderRadius: d.borderRadius,
    border: d.borderWidth > 0 ? `${d.borderWidth}px solid ${d.borderColor}` : 'none',
    outline: 'none',
  }
}

/**
 * The fields are unknown because nothing has checked the map's values yet; `getVideoItem` narrows
 * each one as it draws. A cover that is not a string, or a duration that is not a number (such as
 * "1.5" in quotes), is treated as absent.
 */
interface VideoMap {
  cover?: unknown
  durationHour?: unknown
  videoName?: unknown
  orgTitle?: unknown
  personNumbers?: unknown
  replyNumber?: unknown
}

/** Builders of the small views many pages share. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the class's static builders by name
export class Styles {
  /**
   * `iconColor` is set as the CSS text colour of the 24 px box, so it reaches only icons that
   * inherit their colour or size from it. The label takes the palette's secondary text colour.
   */
  static getIconTextUpDown(context: BuildContext, icon: ReactNode, label: string, iconColor: string, onTap: () => void): ReactNode {
    return (
      <button
        type="button"
        onClick={onTap}
        style={{
          background: 'none',
          border: 'none',
          padding: 0,
          marginRight: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <span style={{ width: 24, height: 24, color: iconColor, fontSize: 24, display: 'flex' }}>{icon}</span>
        <span style={{ marginTop: 4, fontSize: 10, color: CColors.of(context).textColor2 }}>{label}</span>
      </button>
    )
  }

  /**
   * The bare 8 px dot. A radius of 5 is more than half the side, which CSS scales down to a full
   * circle.
   */
  static redDot2(context: BuildContext): ReactNode {
    return (
      <span
        data-testid="red-dot"
        style={{ display: 'inline-block', width: 8, height: 8, borderRadius: 5, background: CColors.of(context).mainColor }}
      />
    )
  }

  /**
   * The same 8 px dot centred on a 10 px white disc, leaving a 1 px ring that sets it off from
   * what lies beneath. The ring stays white in both themes.
   */
  static redDot(context: BuildContext): ReactNode {
    return (
      <span
        data-testid="red-dot"
        style={{
          display: 'inline-flex',
          width: 10,
          height: 10,
          borderRadius: 5,
          background: '#ffffff',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ width: 8, height: 8, borderRadius: 5, background: CColors.of(context).mainColor }} />
      </span>
    )
  }

  /** The "反馈" row of the more-actions sheets, with the sort key 100. */
  static feedbackTile(title: string, onTap: () => void): ReactNode {
    // React keeps `key` for itself and never writes it to the DOM, so `data-key` repeats the value
    // there. The text colour is inherited because no context is passed in.
    return (
      <button
        key={100}
        data-key={100}
        type="button"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 32,
          width: '100%',
          background: 'none',
          border: 'none',
          padding: '16px',
          fontSize: 16,
          color: 'inherit',
          cursor: 'pointer',
        }}
      >
        <Icon name="feedback" />
        <span>{title}</span>
      </button>
    )
  }

  /**
   * Only the colours that depend on the theme are set inline. `onTap` is wrapped so that it is
   * called without the click event.
   */
  static getVideoItem(context: BuildContext, map: VideoMap, onTap: () => void): ReactNode {
    const c = CColors.of(context)
    // The fixed look is in the page's rules (.qlr-video-card): a grid draws a card as each scrolls in, and each
    // element and inline rule is work then.
    return (
      <button type="button" onClick={() => onTap()} className="qlr-video-card">
        {Styles.getVideoImg(
          typeof map.cover === 'string' ? map.cover : null,
          typeof map.durationHour === 'number' ? map.durationHour : null,
        )}
        <div className="qlr-video-card-title" style={{ color: c.textColor }}>
          {textOf(map.videoName)}
        </div>
        <div className="qlr-video-card-line" style={{ color: c.textColor3 }}>
          <span className="qlr-video-card-org">{textOf(map.orgTitle)}</span>
          <Icon name="people" size={14} color={c.textColor3} style={PEOPLE_GAP} />
          <span className="qlr-video-card-count">{textOf(map.personNumbers)}</span>
          <Icon name="comment" size={14} color={c.textColor3} style={COMMENTS_GAP} />
          <span className="qlr-video-card-count">{textOf(map.replyNumber)}</span>
        </div>
      </button>
    )
  }

  /** The cover over a block of the line colour, which shows while it loads and when it fails. */
  static getVideoImg(cover: string | null | undefined, durationHour: number | null | undefined): ReactNode {
    // A null or empty cover skips the resize and passes a null source, leaving the line-coloured
    // block in view. The badge is drawn either way and reads "--:--" when the duration is null.
    return (
      <div className="qlr-video-img qlr-stack" style={{ background: LINE_COLOR }}>
        <NetworkImage src={cover ? Utils.resize(cover, { h: 400 }) : null} />
        <span className="qlr-video-img-badge">{Utils.getVideoDuration(durationHour)}</span>
      </div>
    )
  }

  /**
   * One box serves for both loading and failure, at the image's own size, so the layout does not
   * jump between states. Mind the argument order: height comes before width.
   */
  static placeholderImage(url: string | null | undefined, height: number, width: number): ReactNode {
    const box = <div style={{ width, height, background: LINE_COLOR }} />
    return <NetworkImage src={url} width={width} height={height} fadeMs={100} placeholder={box} error={box} />
  }

  static getDefaultInputStyle(context: BuildContext): CSSProperties {
    return { color: CColors.of(context).textColor, fontSize: 16 }
  }

  /**
   * A filled field without a border: the zero width makes `inputCss` write "none", while the
   * radius of 5 still rounds the fill.
   */
  static getDefaultInputDecoration(context: BuildContext, label: string): InputDecoration {
    const c = CColors.of(context)
    return {
      labelText: label,
      labelColor: c.textColor3,
      padding: { left: 8, right: 8, top: 10, bottom: 10 },
      filled: true,
      fillColor: c.textFieldBgColor,
      borderRadius: 5,
      borderWidth: 0,
      borderColor: 'transparent',
    }
  }

  /**
   * The outlined counterpart, in fixed greys that do not change with the theme; the hint is the
   * same grey at 0x96 / 255, about 59 %. A given `inkwell` replaces the whole grey span, not just
   * the icon inside it, so it must bring its own colour and layout. Null or undefined falls back
   * to the icon.
   */
  static getDefaultInputDecorationIcon(
    _context: BuildContext,
    icon: ReactNode,
    hint: string,
    opts: { inkwell?: ReactNode } = {},
  ): InputDecoration {
    const grey = argb(0xff7b7b7b)
    return {
      hintText: hint,
      hintColor: argb(0x967b7b7b),
      padding: { left: 8, right: 8, top: 10, bottom: 10 },
      filled: false,
      prefix: opts.inkwell ?? <span style={{ color: grey, display: 'flex' }}>{icon}</span>,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: grey,
    }
  }
}
