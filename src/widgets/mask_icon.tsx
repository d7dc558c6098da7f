import type { CSSProperties } from 'react'
import { assetUrl } from '../assets/assets.ts'

/**
 * A one-colour SVG picture tinted by a CSS mask: the picture's shape filled with `color`, so one asset serves every
 * state and both themes. `name` is the asset path ("assets/images/user.svg"); `box` centres it in a larger square.
 */
export function MaskIcon(props: { name: string; size: number; color: string; box?: number; style?: CSSProperties }) {
  const url = assetUrl(props.name)
  const mask = url ? `url("${url}") center / contain no-repeat` : undefined
  const icon = (
    <span
      aria-hidden="true"
      data-testid="mask-icon"
      data-asset={props.name}
      style={{
        display: 'block',
        width: props.size,
        height: props.size,
        backgroundColor: props.color,
        mask,
        WebkitMask: mask,
        ...(props.box === undefined ? props.style : {}),
      }}
    />
  )
  if (props.box === undefined) return icon
  return (
    <span
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: props.box,
        height: props.box,
        ...props.style,
      }}
    >
      {icon}
    </span>
  )
}
