/*
 * Draws one message as a full-width button that keeps no state: the message and the tap handler
 * come in as props, and the colours are read through the context. The icon and the time are
 * positioned absolutely, so only the title and the content set the height, with 80 px as the
 * minimum. The left padding of 80 px clears the icon, which ends at 20 + 40 = 60. `pushTime` is
 * multiplied by 1000 before formatting, and null is passed on as null.
 */
import { CColors } from '../../colors/colors.ts'
import type { PushObject } from '../../module/user_ext/objs/push_object.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { Utils } from '../../utils/utils.ts'

/**
 * The ellipsis shows only with all three together: without `nowrap` the title would wrap, and
 * without `hidden` it would run on under the time.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const

/** One message: icon, title, push time and two lines of content; unread in the primary text colour, read in grey. */
export function MessageRow(props: { context: BuildContext; message: PushObject; onTap: () => void }) {
  const { message } = props
  const colors = CColors.of(props.context)
  // Only an exact `true` counts as unread; null or a missing flag gives the grey of a read
  // message.
  const color = message.isUnread === true ? colors.textColor : colors.textColor3
  // Used both while the icon loads and when it fails, at the icon's own size, so the row does not
  // shift.
  const box = <div style={{ width: 40, height: 40, background: colors.lineColor }} />
  return (
    <button
      type="button"
      data-testid="message-row"
      data-unread={message.isUnread === true}
      onClick={props.onTap}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        minHeight: 80,
        boxSizing: 'border-box',
        padding: '16px 16px 16px 80px',
        textAlign: 'left',
        font: 'inherit',
        background: colors.bgColor,
        border: 'none',
        borderBottom: `1px solid ${colors.lineColor}`,
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'absolute', left: 20, top: 20, width: 40, height: 40 }}>
        <NetworkImage src={message.icon} width={40} height={40} placeholder={box} error={box} />
      </span>
      <span
        style={{ ...oneLine, display: 'block', marginRight: 104, height: 20, lineHeight: '20px', fontSize: 14, fontWeight: 'bold', color }}
      >
        {message.title ?? ''}
      </span>
      <span style={{ position: 'absolute', top: 16, right: 16, fontSize: 12, lineHeight: '20px', color: colors.textColor3 }}>
        {Utils.yMdTimeHmStr(message.pushTime === null ? null : message.pushTime * 1000)}
      </span>
      <span
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          marginTop: 4,
          fontSize: 13,
          lineHeight: '18px',
          color,
        }}
      >
        {message.content ?? ''}
      </span>
    </button>
  )
}
