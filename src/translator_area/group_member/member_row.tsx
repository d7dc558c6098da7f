/*
 * Draws one tappable list row whose whole area is a single button. The caller supplies the person,
 * the time as finished text and the tap handler, so the row keeps no state. The spans are
 * positioned absolutely inside the button, so long or absent texts never shift one another.
 */
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { clampLines } from '../../widgets/video_cover.tsx'

/**
 * The avatar starts 16 from the left, so it ends at 16 + 40 = 56, and both texts begin at 72,
 * which leaves a gap of 16. A different size needs those offsets changed too.
 */
const AVATAR = 40
/**
 * Absolutely positioned children give the button no height, so it must be set here.
 */
const HEIGHT = 76

/** A member's or an application's row: avatar, nickname over the brief, the join or request time at the top right. */
export function MemberRowView(props: {
  context: BuildContext
  person: { avatarUrl: string | null; nickname: string | null; translatorBrief: string | null }
  /**
   * Shown as given, without formatting; null leaves the corner empty.
   */
  time: string | null
  onTap: () => void
}) {
  const c = CColors.of(props.context)
  const { person } = props
  return (
    <button
      type="button"
      data-testid="member-row"
      onClick={props.onTap}
      className="qlr-ink"
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: HEIGHT,
        padding: 0,
        border: 'none',
        borderBottom: `1px solid ${c.lineColor}`,
        background: 'none',
        textAlign: 'left',
        font: 'inherit',
        color: c.textColor,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 16,
          top: 16,
          width: AVATAR,
          height: AVATAR,
          borderRadius: '50%',
          overflow: 'hidden',
          background: c.lineColor,
        }}
      >
        <NetworkImage src={person.avatarUrl} width={AVATAR} height={AVATAR} placeholder={null} error={null} />
      </span>
      <span data-testid="member-name" style={{ position: 'absolute', left: 72, right: 110, top: 16, fontSize: 15, ...clampLines(1) }}>
        {person.nickname ?? ''}
      </span>
      <span style={{ position: 'absolute', left: 72, right: 16, top: 44, fontSize: 13, color: c.textColor2, ...clampLines(1) }}>
        {person.translatorBrief ?? ''}
      </span>
      <span style={{ position: 'absolute', right: 16, top: 16, fontSize: 12, color: c.textColor3 }}>{props.time ?? ''}</span>
    </button>
  )
}
