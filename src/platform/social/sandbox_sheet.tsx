/*
 * Draws the account picker that stands in for a provider's authorisation page and turns the user's
 * click into a SandboxChoice. `showSandboxSheet` puts the sheet on the overlay service and wraps
 * its single callback in a promise, so calling code simply awaits the answer. The picked account
 * lives in the sheet's own state and leaves it only with an agreement.
 */
import { useContext, useState } from 'react'
import type { OverlayService } from '../ui/overlay.tsx'
import { SandboxFrame, sandboxColors } from '../ui/sandbox_frame.tsx'
import { ThemeScope } from '../ui/scope.ts'
import type { SandboxAccount, SandboxChoice } from './sandbox_social.ts'

const { ink, ink3, line, main } = sandboxColors

function Sheet(props: { title: string; accounts: SandboxAccount[]; onDone: (c: SandboxChoice) => void }) {
  // The first account is picked from the start. With an empty list this stays null, which disables
  // the agree button and leaves cancel and refuse as the answers.
  const [picked, setPicked] = useState(props.accounts[0]?.id ?? null)
  // The radio buttons are the browser's own: at night they are drawn dark too, not as white discs.
  const colorScheme = useContext(ThemeScope)?.brightness === 'dark' ? 'dark' : 'light'
  // Only the primary button depends on a picked account; the other two work at any time.
  const button = (label: string, onClick: () => void, primary = false) => (
    <button
      type="button"
      onClick={onClick}
      disabled={primary && picked === null}
      style={{
        flex: 1,
        height: 40,
        borderRadius: 5,
        fontSize: 15,
        border: `1px solid ${primary ? main : line}`,
        background: primary ? main : 'transparent',
        color: primary ? '#ffffff' : ink,
      }}
    >
      {label}
    </button>
  )
  // The frame gets the title without its sandbox prefix: "沙盒 · 微信授权" is shown as "微信授权".
  // Dismissing the frame counts as a cancel, not a refusal, and the two reach the login code as
  // different results.
  return (
    <SandboxFrame
      title={props.title.replace(/^沙盒 · /, '')}
      note="浏览器中没有该应用，此处以测试账号代为授权"
      testId="sandbox-sheet"
      onDismiss={() => props.onDone({ kind: 'cancel' })}
    >
      <div role="radiogroup" style={{ maxHeight: 280, overflow: 'auto', colorScheme }}>
        {props.accounts.map((a) => (
          <label key={a.id} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 0', borderBottom: `1px solid ${line}` }}>
            <input
              type="radio"
              name="sandbox-account"
              checked={picked === a.id}
              onChange={() => setPicked(a.id)}
              style={{ accentColor: main }}
            />
            <span style={{ flex: 1 }}>{a.name}</span>
            <span style={{ fontSize: 12, color: ink3 }}>{a.id}</span>
          </label>
        ))}
        {props.accounts.length === 0 && <div style={{ padding: '10px 0', color: ink3 }}>没有测试账号</div>}
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
        {button('取消', () => props.onDone({ kind: 'cancel' }))}
        {button('拒绝', () => props.onDone({ kind: 'refuse' }))}
        {button('同意', () => picked !== null && props.onDone({ kind: 'agree', account: picked }), true)}
      </div>
    </SandboxFrame>
  )
}

/** Shows the sandbox sheet over the app and settles with the user's answer. */
export function showSandboxSheet(overlays: OverlayService, title: string, accounts: SandboxAccount[]): Promise<SandboxChoice> {
  // The promise has no rejecting path of its own for an answer: cancel and refusal are ordinary
  // values, so callers must look at `kind`.
  return new Promise((resolve) => {
    const handle = overlays.show(() => (
      <Sheet
        title={title}
        accounts={accounts}
        onDone={(c) => {
          // `handle` is already assigned here, because the sheet calls `onDone` from its event
          // handlers, after `show` has returned. The sheet is taken down before the answer is
          // passed on.
          handle.close()
          resolve(c)
        }}
      />
    ))
  })
}
