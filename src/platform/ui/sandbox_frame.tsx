import type { ReactNode } from 'react'

// The palette's colours as the app root sets them: a sandbox screen stands outside the pages' theme scope.
export const sandboxColors = {
  card: 'var(--qlr-cardColor, #ffffff)',
  ink: 'var(--qlr-textColor, #333333)',
  ink3: 'var(--qlr-textColor3, #999999)',
  line: 'var(--qlr-lineColor, #eeeeee)',
  main: 'var(--qlr-mainColor, #ff2951)',
}

/**
 * The frame of a sandbox standing in for an outside app's own screen: a dimmed barrier (a tap on it dismisses, as
 * the back key would) and a bottom card marked "沙盒" with its title and a note saying what is stood in for.
 */
export function SandboxFrame(props: { title: string; note: string; testId: string; onDismiss: () => void; children: ReactNode }) {
  const c = sandboxColors
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier; a tap outside the sheet dismisses it as the back key would
    <div
      role="presentation"
      data-testid={`${props.testId}-barrier`}
      onClick={(e) => {
        if (e.target === e.currentTarget) props.onDismiss()
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div
        role="dialog"
        aria-label={props.title}
        data-testid={props.testId}
        style={{ background: c.card, color: c.ink, padding: 16, borderRadius: '10px 10px 0 0' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 4 }}>
          <span style={{ fontSize: 12, color: '#ffffff', background: c.main, borderRadius: 4, padding: '1px 6px' }}>沙盒</span>
          <span style={{ fontSize: 16, fontWeight: 500 }}>{props.title}</span>
        </div>
        <div style={{ fontSize: 12, color: c.ink3, marginBottom: 8 }}>{props.note}</div>
        {props.children}
      </div>
    </div>
  )
}
