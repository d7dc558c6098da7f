/*
 * Draws a sandbox's choice screen as an overlay and turns it into a promise. showPaySandbox mounts
 * the sheet through the overlay service; a button or a dismissal reports one key, which closes the
 * overlay and settles the promise. Dismissing is therefore an ordinary answer, not a rejection.
 */
import type { OverlayService } from '../ui/overlay.tsx'
import { SandboxFrame, sandboxColors } from '../ui/sandbox_frame.tsx'

const { ink, line, main } = sandboxColors

/**
 * K ties the buttons, the dismissal answer and the promise's result to one set of keys.
 */
export interface SandboxChoiceButton<K extends string> {
  key: K
  label: string
}

/**
 * Lines are keyed by their own text and buttons by their key, so neither may repeat within one
 * sheet.
 */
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
    <SandboxFrame
      title={props.title}
      note="浏览器中没有该应用，此处代为完成，不会真实扣款"
      testId="pay-sandbox"
      onDismiss={() => props.onDone(props.dismissed)}
    >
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
    </SandboxFrame>
  )
}

/** Shows a payment sandbox's own screen over the app and settles with the choice made on it. */
export function showPaySandbox<K extends string>(
  overlays: OverlayService,
  opts: { title: string; lines: string[]; choices: SandboxChoiceButton<K>[]; dismissed: K },
): Promise<K> {
  return new Promise((resolve) => {
    // The handle is read only when a choice is made, after show has returned; calling onDone
    // during show would reach it before it is assigned.
    const handle = overlays.show(() => (
      <Sheet
        {...opts}
        onDone={(k) => {
          // Closed before settling, so a caller that opens a second sheet, as ask to buy does,
          // does not stack it on this one.
          handle.close()
          resolve(k)
        }}
      />
    ))
  })
}
