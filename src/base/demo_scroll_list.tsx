/*
 * Builds a page of 200 rows and pushes it on the context that the method channel currently holds.
 * The row index travels from openDemoScrollList through the widget to its state, which passes it
 * to a scroll controller; the list is given that same controller and so finds the waiting request.
 */
import type { ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import { Method } from '../method_channel/method.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { ScrollListController, ScrollToIndexList } from '../platform/ui/scroll_list.tsx'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'
import { BaseState } from './base_state.tsx'

/* A sample long list for the developer console and the browser tests of scrolling to a row and the back swipe. */

function row(context: BuildContext, i: number): ReactNode {
  const c = CColors.of(context)
  return (
    <div
      data-testid="demo-row"
      style={{
        height: 60,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        color: c.textColor,
        borderBottom: `1px solid ${c.lineColor}`,
      }}
    >
      第 {i + 1} 行
    </div>
  )
}

/** Two hundred rows, scrolled to `index` by a request made before the list mounted. */
class DemoScrollListPage extends StatefulWidget {
  readonly index: number
  constructor(index: number) {
    super()
    this.index = index
  }
  createState() {
    return new DemoScrollListPageState()
  }
}

class DemoScrollListPageState extends State<DemoScrollListPage> {
  readonly controller = new ScrollListController()

  override initState(): void {
    // Asked for here and not in build, which runs again on every rebuild and would repeat the
    // scroll.
    this.controller.scrollToIndex(this.widget.index, { smooth: false })
  }

  build(context: BuildContext): ReactNode {
    return (
      <div style={{ height: '100%', background: CColors.of(context).bgColor }}>
        <ScrollToIndexList count={200} controller={this.controller} itemBuilder={(i) => row(context, i)} />
      </div>
    )
  }
}

function currentContext(): BuildContext {
  const ctx = Method.getInstance().currentContext
  if (!ctx) throw new Error('no page yet')
  return ctx
}

/**
 * The index counts from zero while the labels count from one: index 150 is the row reading 第 151
 * 行, and the last row is index 199. Throws when no page has set a context yet.
 */
export function openDemoScrollList(index: number): void {
  BaseState.pushStatic(currentContext(), new DemoScrollListPage(index))
}
