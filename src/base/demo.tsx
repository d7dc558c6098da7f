import type { ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import { Method } from '../method_channel/method.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { showModalBottomSheetApp } from '../widgets/sheet.tsx'

function content(context: BuildContext): ReactNode {
  const c = CColors.of(context)
  return (
    <div style={{ background: c.cardColor, color: c.textColor, padding: '16px 16px 24px', borderRadius: '12px 12px 0 0' }}>
      <div style={{ fontSize: 16, marginBottom: 12 }}>字幕设置</div>
      {['中英双语', '仅中文', '仅英文'].map((t) => (
        <button
          key={t}
          type="button"
          onClick={() => context.navigator.pop(t)}
          style={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            padding: '12px 0',
            background: 'none',
            border: 'none',
            borderBottom: `1px solid ${c.lineColor}`,
            color: c.textColor,
            fontSize: 15,
          }}
        >
          {t}
        </button>
      ))}
    </div>
  )
}

/** A sample sheet over the current page, for the developer console and the browser tests of the sheet. */
export function openDemoSheet(): Promise<unknown> {
  const ctx = Method.getInstance().currentContext
  if (!ctx) return Promise.reject(new Error('no page yet'))
  return showModalBottomSheetApp(content, ctx)
}
