import type { ReactNode } from 'react'
import type { BuildContext } from './build_context.ts'

/** A title bar: a back arrow when there is a page to go back to, the title, and optional actions. */
export function AppBar(props: {
  context: BuildContext
  title?: ReactNode
  leading?: ReactNode
  actions?: ReactNode[]
  background?: string
  color?: string
  centerTitle?: boolean
  /** A row under the title bar (a tab bar), on the same background. */
  bottom?: ReactNode
}) {
  const { context } = props
  const theme = context.theme
  const color = props.color ?? theme.appBar.titleColor
  // A back arrow on every page that has a page under it (also while a dialog covers it).
  const at = context.route ? context.navigator.routes.indexOf(context.route) : -1
  const canPop = at > 0
  const leading =
    props.leading !== undefined ? (
      props.leading
    ) : canPop ? (
      <button
        type="button"
        aria-label="返回"
        onClick={() => context.navigator.pop()}
        style={{ background: 'none', border: 'none', color, width: 48, height: 48, fontSize: 22, cursor: 'pointer' }}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 4l-8 8 8 8" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
      </button>
    ) : null
  const bar = (
    <header
      style={{
        height: 'calc(48px + env(safe-area-inset-top, 0px))',
        flex: '0 0 auto',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        background: props.background ?? theme.primaryColor,
        color,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <div style={{ width: 48, flex: '0 0 48px' }}>{leading}</div>
      <div
        style={{
          flex: 1,
          textAlign: props.centerTitle === false ? 'left' : 'center',
          fontSize: theme.appBar.titleSize,
          fontWeight: 500,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.title}
      </div>
      <div style={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end' }}>{props.actions}</div>
    </header>
  )
  if (props.bottom === undefined) return bar
  return (
    <div style={{ flex: '0 0 auto', background: props.background ?? theme.primaryColor, color }}>
      {bar}
      {props.bottom}
    </div>
  )
}
