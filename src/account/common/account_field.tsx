import type { CSSProperties, ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { PasswordInput } from '../../platform/ui/password_input.tsx'
import { digitsOnly } from './phone_rule.ts'

/** The text of one input, kept by the page; the input writes it as the user types. */
export class TextHolder {
  text = ''
}

/**
 * One input of the account pages: outlined with a leading icon and a hint, or filled with a label. Digits-only
 * inputs drop any other character as it is typed; password inputs hide the text and refuse copy and cut.
 */
export function AccountField(props: {
  context: BuildContext
  holder: TextHolder
  hint?: string
  label?: string
  icon?: ReactNode
  /** A tappable view in place of the icon (the country button). */
  prefix?: ReactNode
  digits?: boolean
  password?: boolean
  autoFocus?: boolean
  disabled?: boolean
  numeric?: boolean
  /** The input's accessible name when it shows no label or hint. */
  ariaLabel?: string
}) {
  const { context, holder } = props
  const colors = CColors.of(context)
  const labelled = props.label !== undefined
  const d = labelled
    ? Styles.getDefaultInputDecoration(context, props.label ?? '')
    : Styles.getDefaultInputDecorationIcon(context, props.icon, props.hint ?? '', { inkwell: props.prefix })
  const frame: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    border: d.borderWidth > 0 ? `${d.borderWidth}px solid ${d.borderColor}` : 'none',
    borderRadius: d.borderRadius,
    background: d.filled ? d.fillColor : 'transparent',
    padding: `0 ${d.padding.right}px 0 ${d.padding.left}px`,
    margin: '8px 0',
  }
  const input: CSSProperties = {
    ...Styles.getDefaultInputStyle(context),
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: `${d.padding.top}px 0 ${d.padding.bottom}px`,
  }
  const placeholder = labelled ? props.label : props.hint
  const name = props.ariaLabel ?? placeholder
  return (
    <div style={frame}>
      {d.prefix}
      {props.password ? (
        <PasswordInput
          placeholder={placeholder}
          ariaLabel={name}
          autoFocus={props.autoFocus}
          onChange={(t) => {
            holder.text = t
          }}
          style={input}
        />
      ) : (
        <input
          type="text"
          inputMode={props.digits || props.numeric ? 'numeric' : undefined}
          placeholder={placeholder}
          aria-label={name}
          defaultValue={holder.text}
          disabled={props.disabled}
          // biome-ignore lint/a11y/noAutofocus: the account pages open on their first input, as the phone does
          autoFocus={props.autoFocus}
          onChange={(e) => {
            const v = props.digits ? digitsOnly(e.target.value) : e.target.value
            if (v !== e.target.value) e.target.value = v
            holder.text = v
          }}
          style={{ ...input, color: props.disabled ? colors.textColor3 : input.color }}
        />
      )}
    </div>
  )
}

/** The full-width main-colour button of the account pages. */
export function AccountButton(props: { context: BuildContext; label: string; onPressed: (() => void) | null; testId?: string }) {
  const colors = CColors.of(props.context)
  const enabled = props.onPressed !== null
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={!enabled}
      onClick={() => props.onPressed?.()}
      style={{
        display: 'block',
        width: '100%',
        height: 44,
        margin: '16px 0 8px',
        border: 'none',
        borderRadius: 5,
        fontSize: 16,
        color: '#ffffff',
        background: colors.mainColor,
        opacity: enabled ? 1 : 0.5,
      }}
    >
      {props.label}
    </button>
  )
}
