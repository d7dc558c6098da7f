import { useRef, useState } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { S } from '../../generated/i18n.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { showDialog, TextButton } from '../../platform/ui/dialogs.tsx'
import type { PopupRoute } from '../../platform/ui/navigator.tsx'

/**
 * The signature editor: "签名", a field of up to four lines prefilled with `sign`, "取消" and "确定". `submit` sends the
 * text and answers whether it was stored; the editor then closes its own route, and stays open with the typed text
 * when it was not. Taps on "确定" while a request runs are ignored, so one edit sends one request.
 */
export function showSignEditor(context: BuildContext, s: S, sign: string, submit: (text: string) => Promise<boolean>): Promise<unknown> {
  return showDialog(context, (route) => <SignEditor context={context} s={s} sign={sign} submit={submit} route={route} />)
}

function SignEditor(props: {
  context: BuildContext
  s: S
  sign: string
  submit: (text: string) => Promise<boolean>
  route: PopupRoute<unknown>
}) {
  const c = CColors.of(props.context)
  const [text, setText] = useState(props.sign)
  const busy = useRef(false)
  const close = () => {
    if (props.route.isActive) props.route.navigator?.removeRoute(props.route)
  }
  const confirm = async () => {
    if (busy.current) return
    busy.current = true
    try {
      if (await props.submit(text)) close()
    } finally {
      busy.current = false
    }
  }
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="签名"
      style={{
        background: c.cardColor,
        color: c.textColor,
        borderRadius: 4,
        width: '86%',
        maxWidth: 400,
        padding: '20px 24px 8px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 500, marginBottom: 12 }}>签名</div>
      <textarea
        value={text}
        rows={4}
        placeholder="请输入签名"
        aria-label="请输入签名"
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this text
        autoFocus
        onChange={(e) => setText(e.target.value)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          resize: 'none',
          background: 'none',
          color: c.textColor,
          font: 'inherit',
          fontSize: 15,
          lineHeight: 1.5,
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', margin: '0 -12px' }}>
        <TextButton color={c.textColor2} onPressed={close}>
          {props.s.cancel}
        </TextButton>
        <TextButton color={c.mainColor} onPressed={() => void confirm()}>
          {props.s.confirm}
        </TextButton>
      </div>
    </div>
  )
}
