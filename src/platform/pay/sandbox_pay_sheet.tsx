import type { OverlayService } from '../ui/overlay.tsx'

// The palette's colours as the app root sets them.
const card = 'var(--qlr-cardColor, #ffffff)'
const ink = 'var(--qlr-textColor, #333333)'
const ink3 = 'var(--qlr-textColor3, #999999)'
const line = 'var(--qlr-lineColor, #eeeeee)'
const main = 'var(--qlr-mainColor, #ff2951)'

export interface SandboxChoiceButton<K extends string> {
  key: K
  label: string
}

interface SheetProps<K extends string> {
  title: string
  lines: string[]
  choices: SandboxChoiceButton<K>[]
  /** What a tap outside the screen answers, as the back key would. */
  dismissed: K
  onDone: (k: K) => void
}

function Sheet<K extends string>(props: SheetProps<K>) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier; a tap outside the screen answers as the back key would
    <div
      role="presentation"
      data-testid="pay-sandbox-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) props.onDone(props.dismissed)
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
        data-testid="pay-sandbox"
        style={{ background: card, color: ink, padding: 16, borderRadius: '10px 10px 0 0' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 4 }}>
          <span style={{ fontSize: 12, color: '#ffffff', background: main, borderRadius: 4, padding: '1px 6px' }}>沙盒</span>
          <span style={{ fontSize: 16, fontWeight: 500 }}>{props.title}</span>
        </div>
        <div style={{ fontSize: 12, color: ink3, marginBottom: 8 }}>浏览器中没有该应用，此处代为完成，不会真实扣款</div>
        {props.lines.map((l) => (
          <div key={l} style={{ fontSize: 13, padding: '6px 0', borderBottom: `1px solid ${line}`, wordBreak: 'break-all' }}>
            {l}
          </div>
        ))}
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, marginTop: 16 }}>
          {props.choices.map((c, i) => (
            <button
              key={c.key}
              type="button"
              onClick={() => props.onDone(c.key)}
              style={{
                height: 40,
                borderRadius: 5,
                fontSize: 15,
                border: `1px solid ${i === 0 ? main : line}`,
                background: i === 0 ? main : 'transparent',
                color: i === 0 ? '#ffffff' : ink,
              }}
            >
              {c.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  )
}

/** Shows a payment sandbox's own screen over the app and settles with the choice made on it. */
export function showPaySandbox<K extends string>(
  overlays: OverlayService,
  opts: { title: string; lines: string[]; choices: SandboxChoiceButton<K>[]; dismissed: K },
): Promise<K> {
  return new Promise((resolve) => {
    const handle = overlays.show(() => (
      <Sheet
        {...opts}
        onDone={(k) => {
          handle.close()
          resolve(k)
        }}
      />
    ))
  })
}
