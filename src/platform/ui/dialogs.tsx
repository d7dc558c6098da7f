import type { CSSProperties, ReactNode } from 'react'
import type { BuildContext } from './build_context.ts'
import { PopupRoute } from './navigator.tsx'

const barrier: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0,0,0,0.54)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
}

/** Pushes a dialog route over the page; settles with the value it is popped with. */
export function showDialog<T>(
  context: BuildContext,
  builder: (route: PopupRoute<T>) => ReactNode,
  opts: { barrierDismissible?: boolean; onRoute?: (route: PopupRoute<T>) => void } = {},
): Promise<T | undefined> {
  const dismissible = opts.barrierDismissible ?? true
  const route = new PopupRoute<T>((r) => (
    // biome-ignore lint/a11y/noStaticElementInteractions: the modal barrier; Escape closes it as a tap does
    <div
      onKeyDown={(e) => {
        if (dismissible && e.key === 'Escape') r.navigator?.removeRoute(r)
      }}
      className="qlr-fade-in"
      data-testid="dialog-barrier"
      style={barrier}
      onClick={(e) => {
        if (dismissible && e.target === e.currentTarget) r.navigator?.removeRoute(r)
      }}
    >
      {builder(r)}
    </div>
  ))
  // The caller that closes this dialog itself (not whatever is on top then) is handed its route.
  opts.onRoute?.(route)
  return context.navigator.push(route)
}

/** An alert dialog: a title, a content view and a row of action buttons. */
export function AlertDialog(props: { title?: ReactNode; content?: ReactNode; actions?: ReactNode[]; background: string; color: string }) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{
        background: props.background,
        color: props.color,
        borderRadius: 4,
        minWidth: 280,
        maxWidth: '86%',
        boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
        padding: '20px 24px 8px',
        boxSizing: 'border-box',
      }}
    >
      {props.title != null && <div style={{ fontSize: 18, fontWeight: 500, marginBottom: 12 }}>{props.title}</div>}
      {props.content != null && <div style={{ fontSize: 15, marginBottom: 12 }}>{props.content}</div>}
      {props.actions && props.actions.length > 0 && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, margin: '0 -16px' }}>{props.actions}</div>
      )}
    </div>
  )
}

/** A flat text button; without `onPressed` it shows disabled. */
export function TextButton(props: { children: ReactNode; onPressed?: (() => void) | null; color?: string; style?: CSSProperties }) {
  const disabled = !props.onPressed
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={() => props.onPressed?.()}
      style={{
        background: 'none',
        border: 'none',
        padding: '8px 12px',
        fontSize: 15,
        minWidth: 64,
        color: disabled ? 'rgba(128,128,128,0.6)' : (props.color ?? 'inherit'),
        cursor: disabled ? 'default' : 'pointer',
        ...props.style,
      }}
    >
      {props.children}
    </button>
  )
}
