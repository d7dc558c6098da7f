import type { CSSProperties, ReactNode } from 'react'

/** A small label in a thin rounded border; tappable when `onTap` is given, and marked while `selected`. */
export function Chip(props: {
  label: ReactNode
  color: string
  borderColor: string
  /** Text and border colour while selected (the palette's main colour). */
  selectedColor?: string
  selected?: boolean
  fontSize?: number
  onTap?: (() => void) | null
  style?: CSSProperties
}) {
  const tint = props.selected && props.selectedColor ? props.selectedColor : null
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    height: 28,
    padding: '0 12px',
    borderRadius: 14,
    border: `1px solid ${tint ?? props.borderColor}`,
    background: 'none',
    color: tint ?? props.color,
    font: 'inherit',
    fontSize: props.fontSize ?? 12,
    whiteSpace: 'nowrap',
    // A long label ends in an ellipsis within the row instead of stretching it.
    maxWidth: '100%',
    ...props.style,
  }
  const label = <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{props.label}</span>
  if (!props.onTap) return <span style={style}>{label}</span>
  const onTap = props.onTap
  return (
    <button type="button" aria-pressed={props.selected} onClick={() => onTap()} style={{ ...style, cursor: 'pointer' }}>
      {label}
    </button>
  )
}

/** Chips in a wrapping flow, `spacing` apart along a row and `runSpacing` between rows. */
export function ChipWrap(props: { children: ReactNode; spacing?: number; runSpacing?: number; style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: props.spacing ?? 8, rowGap: props.runSpacing ?? 8, ...props.style }}>
      {props.children}
    </div>
  )
}
