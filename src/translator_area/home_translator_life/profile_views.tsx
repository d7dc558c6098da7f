/*
 * Draws the parts of a translator's profile: a header card and a row that can be reused for each
 * further detail. Both are plain functions of their props and hold no state; taps go back to the
 * caller through `onEditSign` and `link.onTap`. Colours come from the context, and possibly
 * missing values in the header pass through `orEmpty` before they are shown.
 */
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import type { UserInfo } from '../../module/user/objs/user_info.ts'
import type { TranslatorExtsInfo } from '../../module/user_ext/objs/translator_exts_info.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Icon } from '../../widgets/icons.tsx'
import { clampLines } from '../../widgets/video_cover.tsx'
import { PROFILE_ICONS, type ProfileIconName } from './profile_icons.ts'
import { orEmpty, scoreLine } from './translator_life_logic.ts'

/**
 * Strips the browser's button look. Spread it first in a style object, since later keys win: the
 * tile's padding, background and top border replace these values, and a font size set before
 * `font: 'inherit'` could be lost.
 */
const plain = { border: 'none', background: 'none', padding: 0, font: 'inherit', textAlign: 'left' } as const

/**
 * The non-zero rule matters where shapes overlap. In the `languages` glyph the two bars cross
 * inside the ring's hole: 1 - 1 + 1 + 1 = 2, so the crossing is filled, while the even-odd rule
 * would count four outlines there and cut a hole.
 */
function ProfileIcon(props: { name: ProfileIconName; size: number; color: string }) {
  return <Icon name={props.name} d={PROFILE_ICONS[props.name]} fillRule="nonzero" size={props.size} color={props.color} />
}

/**
 * The header card: avatar, nickname, score and pass rate, the signature line (a tap asks to edit it), and the
 * translator ID over the join date. The card itself only gives touch feedback.
 */
export function ProfileHeader(props: {
  context: BuildContext
  /**
   * May be null: only the avatar and the nickname come from it, so the rest of the card still
   * shows.
   */
  user: UserInfo | null
  info: TranslatorExtsInfo
  /**
   * Receives the stored signature, possibly null, and not the text that `orEmpty` puts on the
   * card.
   */
  onEditSign: (sign: string | null) => void
}) {
  const { info } = props
  const c = CColors.of(props.context)
  // Shared by the score line and the signature button, so the two keep the same size and spacing.
  // The button sets `display: 'flex'` after spreading it, which overrides any display value from
  // `clampLines`.
  const small = { fontSize: 12, color: c.textColor2, marginTop: 6, ...clampLines(1) }
  // The middle column needs `minWidth: 0`: a flex item otherwise refuses to shrink below its
  // content, and a long nickname or signature would push the ID column out instead of being cut.
  return (
    <div
      data-testid="profile-header"
      className="qlr-ink"
      style={{ display: 'flex', alignItems: 'center', padding: 16, background: c.cardColor }}
    >
      <span style={{ width: 60, height: 60, flex: '0 0 60px', borderRadius: '50%', overflow: 'hidden' }}>
        {Styles.placeholderImage(props.user?.avatar, 60, 60)}
      </span>
      <div style={{ flex: 1, minWidth: 0, margin: '0 12px' }}>
        <div style={{ fontSize: 16, fontWeight: 700, color: c.textColor, ...clampLines(1) }}>{orEmpty(props.user?.nickname)}</div>
        <div style={small}>{scoreLine(info)}</div>
        <button
          type="button"
          data-testid="profile-sign"
          onClick={() => props.onEditSign(info.sign)}
          style={{
            ...plain,
            ...small,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            width: '100%',
            color: c.textColor2,
            cursor: 'pointer',
          }}
        >
          <span style={{ flex: '0 0 auto' }}>
            <ProfileIcon name="signature" size={14} color={c.textColor3} />
          </span>
          <span style={{ minWidth: 0, ...clampLines(1) }}>{orEmpty(info.sign)}</span>
        </button>
      </div>
      <div style={{ flex: '0 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
        <span style={{ fontSize: 12, color: c.textColor3 }}>译者ID</span>
        <span
          data-testid="translator-id"
          style={{
            border: `0.5px solid ${c.textColor3}`,
            borderRadius: 2,
            padding: '1px 2px 1px 5px',
            letterSpacing: 3,
            fontSize: 14,
            color: c.textColor,
            minWidth: 24,
            minHeight: 18,
          }}
        >
          {orEmpty(info.translatorId)}
        </span>
        <span style={{ fontSize: 12, color: c.textColor3 }}>{orEmpty(info.translatorJoinDate)}</span>
      </div>
    </div>
  )
}

/**
 * One row of the profile: icon, title over subtitle, and for the owner an action label in the main colour whose
 * tap opens the row's page. Without a link the row only gives touch feedback.
 */
export function ProfileTile(props: {
  context: BuildContext
  /**
   * Limited to the keys of PROFILE_ICONS, so a misspelt name fails type checking.
   */
  icon: ProfileIconName
  title: string
  /**
   * Cut after two lines, while the title may wrap freely and make the row taller.
   */
  subtitle: string
  /**
   * Null leaves out the label and the pointer cursor; the button stays enabled, and its click
   * handler does nothing.
   */
  link: { label: string; onTap: () => void } | null
}) {
  const c = CColors.of(props.context)
  const { link } = props
  // `minHeight` includes padding and border under border-box, which leaves at least 64 - 16 - 1 =
  // 47 for the content. `borderTop` has to follow the spread of `plain`, whose `border: 'none'`
  // would otherwise remove the dividing line.
  return (
    <button
      type="button"
      data-testid="profile-tile"
      className="qlr-ink"
      onClick={() => link?.onTap()}
      style={{
        ...plain,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 64,
        padding: '8px 16px',
        boxSizing: 'border-box',
        background: c.cardColor,
        borderTop: `1px solid ${c.lineColor}`,
        color: c.textColor,
        cursor: link ? 'pointer' : 'default',
      }}
    >
      <span style={{ flex: '0 0 auto', marginRight: 16 }}>
        <ProfileIcon name={props.icon} size={22} color={c.textColor2} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15 }}>{props.title}</span>
        <span style={{ display: 'block', fontSize: 13, color: c.textColor3, marginTop: 4, ...clampLines(2) }}>{props.subtitle}</span>
      </span>
      {link && <span style={{ flex: '0 0 auto', marginLeft: 12, fontSize: 13, color: c.mainColor }}>{link.label}</span>}
    </button>
  )
}
