import type { CSSProperties } from 'react'

/**
 * A password input: characters hidden, no spelling help; its text can be pasted and selected but never copied
 * or cut out of it.
 */
export function PasswordInput(props: {
  placeholder?: string
  ariaLabel?: string
  autoFocus?: boolean
  onChange: (text: string) => void
  style?: CSSProperties
}) {
  return (
    <input
      type="password"
      placeholder={props.placeholder}
      aria-label={props.ariaLabel ?? props.placeholder}
      // biome-ignore lint/a11y/noAutofocus: the pages that ask for a password open on it
      autoFocus={props.autoFocus}
      autoComplete="off"
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      onCopy={(e) => e.preventDefault()}
      onCut={(e) => e.preventDefault()}
      onChange={(e) => props.onChange(e.target.value)}
      style={props.style}
    />
  )
}
