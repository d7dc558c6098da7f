import type { ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import { Method } from '../method_channel/method.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { ScrollListController, ScrollToIndexList } from '../platform/ui/scroll_list.tsx'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'
import { LoadMore } from '../widgets/loadmore/load_more.tsx'
import { BaseState } from './base_state.tsx'

/*
 * Sample lists for the developer console and the browser tests of paging, scrolling to a row and the back swipe,
 * which need a real layout.
 */

const PAGE = 20
const PAGES = 3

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

/** Twenty rows a page, three pages; each load is counted on the page for the tests. */
class DemoListPage extends StatefulWidget {
  createState() {
    return new DemoListPageState()
  }
}

class DemoListPageState extends State<DemoListPage> {
  rows = PAGE
  loads = 0

  private readonly loadNext = async (): Promise<boolean> => {
    this.setState(() => {
      this.loads++
      this.rows += PAGE
    })
    return true
  }

  build(context: BuildContext): ReactNode {
    return (
      <div data-testid="demo-list" data-loads={this.loads} style={{ height: '100%', background: CColors.of(context).bgColor }}>
        {new LoadMore({
          child: { itemCount: this.rows, itemBuilder: row },
          loadNext: this.loadNext,
          allLoaded: this.rows >= PAGE * PAGES,
        }).toNode()}
      </div>
    )
  }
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

export function openDemoList(): void {
  BaseState.pushStatic(currentContext(), new DemoListPage())
}

export function openDemoScrollList(index: number): void {
  BaseState.pushStatic(currentContext(), new DemoScrollListPage(index))
}
