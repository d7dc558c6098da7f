import type { ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import { Method } from '../method_channel/method.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'
import { showModalBottomSheetApp } from '../widgets/sheet.tsx'
import { BaseState } from './base_state.tsx'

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

class CrashingPage extends StatefulWidget {
  createState() {
    return new CrashingPageState()
  }
}

class CrashingPageState extends State<CrashingPage> {
  build(): ReactNode {
    throw new Error('demo page failed to build')
  }
}

/**
 * Pushes a page whose build fails, to show the error view and the crash report. It goes through the base page's
 * named push, so its route name is the class name as the production build keeps it.
 */
export function openCrashingPage(): void {
  const ctx = Method.getInstance().currentContext
  if (ctx) BaseState.pushStatic(ctx, new CrashingPage())
}
