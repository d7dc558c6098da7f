import type { CSSProperties, ReactNode } from 'react'
import { BaseState } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { HtmlView } from '../../platform/ui/html_view.tsx'
import type { StatefulWidget } from '../../platform/ui/widget.tsx'
import { Utils } from '../../utils/utils.ts'

/** The state of a course page's tab: no title bar of its own, and kept while the user switches tabs. */
export abstract class CourseTabState<W extends StatefulWidget> extends BaseState<W> {
  override initState(): void {
    super.initState()
    this.wantKeepAlive = true
  }

  override appBar(_context: BuildContext, _title: string): ReactNode {
    return null
  }
}

/** A page's loading view (the spinner, or the error text once there is one) in the middle of its body. */
export function pagePlaceholder(context: BuildContext, loadingView: ReactNode): ReactNode {
  return (
    <div
      data-testid="course-placeholder"
      style={{ height: '100%', display: 'flex', justifyContent: 'center', color: CColors.of(context).textColor }}
    >
      {loadingView}
    </div>
  )
}

/**
 * A course's or institute's description: Base64 text of service HTML, decoded and shown sanitised; its links look
 * like links and a tap on them does nothing.
 */
export function courseHtml(context: BuildContext, base64: string, padding: string): ReactNode {
  const c = CColors.of(context)
  const style = { padding, fontSize: 14, color: c.textColor, lineHeight: 1.6, '--qlr-html-link': c.linkColor } as CSSProperties
  return <HtmlView html={Utils.decode(base64)} style={style} />
}
