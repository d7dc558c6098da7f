import { useContext, useState } from 'react'
import type { OverlayService } from '../ui/overlay.tsx'
import { ThemeScope } from '../ui/scope.ts'
import type { SandboxAccount, SandboxChoice } from './sandbox_social.ts'

// The palette's colours as the app root sets them.
const card = 'var(--qlr-cardColor, #ffffff)'
const ink = 'var(--qlr-textColor, #333333)'
const ink3 = 'var(--qlr-textColor3, #999999)'
const line = 'var(--qlr-lineColor, #eeeeee)'
const main = 'var(--qlr-mainColor, #ff2951)'

function Sheet(props: { title: string; accounts: SandboxAccount[]; onDone: (c: SandboxChoice) => void }) {
  const [picked, setPicked] = useState(props.accounts[0]?.id ?? null)
  // The radio buttons are the browser's own: at night they are drawn dark too, not as white discs.
  const colorScheme = useContext(ThemeScope)?.brightness === 'dark' ? 'dark' : 'light'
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
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier; a tap outside the sheet cancels as the back key would
    <div
      role="presentation"
      data-testid="sandbox-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) props.onDone({ kind: 'cancel' })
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
        data-testid="sandbox-sheet"
        style={{ background: card, color: ink, padding: 16, borderRadius: '10px 10px 0 0', colorScheme }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 4 }}>
          <span style={{ fontSize: 12, color: '#ffffff', background: main, borderRadius: 4, padding: '1px 6px' }}>沙盒</span>
          <span style={{ fontSize: 16, fontWeight: 500 }}>{props.title.replace(/^沙盒 · /, '')}</span>
        </div>
        <div style={{ fontSize: 12, color: ink3, marginBottom: 8 }}>浏览器中没有该应用，此处以测试账号代为授权</div>
        <div role="radiogroup" style={{ maxHeight: 280, overflow: 'auto' }}>
          {props.accounts.map((a) => (
            <label
              key={a.id}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 0', borderBottom: `1px solid ${line}` }}
            >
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
      </div>
    </div>
  )
}

/** Shows the sandbox sheet over the app and settles with the user's answer. */
export function showSandboxSheet(overlays: OverlayService, title: string, accounts: SandboxAccount[]): Promise<SandboxChoice> {
  return new Promise((resolve) => {
    const handle = overlays.show(() => (
      <Sheet
        title={title}
        accounts={accounts}
        onDone={(c) => {
          handle.close()
          resolve(c)
        }}
      />
    ))
  })
}
