/*
 * Provides sample screens and a sample bottom sheet that exercise the shared widgets on top of
 * whatever page is showing. The exported open functions take the current context from the `Method`
 * singleton and either show the sheet or push a page through `BaseState.pushStatic`, which names
 * the route after the page's class. What the user changes, such as row counts, taps and the
 * selected bottom item, lives in the state objects, while the widgets carry only constructor
 * arguments. The optional `life` array belongs to the caller and is shared by both counters of the
 * widget demo, so it records their set-up and tear-down in one sequence.
 */
import type { ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import { Method } from '../method_channel/method.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'
import { BottomNavigationBar } from '../widgets/bottom_navigation_bar.tsx'
import { FloatingAddButton } from '../widgets/floating_add_button.tsx'
import { LoadMore } from '../widgets/loadmore/load_more.tsx'
import { MaskIcon } from '../widgets/mask_icon.tsx'
import { RefreshIndicator } from '../widgets/refresh_indicator.tsx'
import { showModalBottomSheetApp } from '../widgets/sheet.tsx'
import { TabBar } from '../widgets/tabs/tab_bar.tsx'
import { TabBarView } from '../widgets/tabs/tab_bar_view.tsx'
import { TabController } from '../widgets/tabs/tab_controller.ts'
import { BaseState, BaseStatefulWidget } from './base_state.tsx'
import type { PageRequest } from './page_factories.ts'
import { PageHost } from './page_host.tsx'

/**
 * Tapping an option pops with the label itself as the value, for example '仅中文'. The labels also
 * serve as React keys, so they must stay distinct.
 */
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
  // A missing page becomes a rejected promise rather than a throw, so callers meet the failure
  // where they await the result.
  if (!ctx) return Promise.reject(new Error('no page yet'))
  return showModalBottomSheetApp(content, ctx)
}

class CrashingPage extends StatefulWidget {
  createState() {
    return new CrashingPageState()
  }
}

/**
 * Extends `State` directly, so neither the frame nor the screen report of `BaseState` is involved;
 * the error comes straight from the page's own build.
 */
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
  // With no current page this returns silently, as the other page openers here do, whereas
  // `openDemoSheet` rejects.
  const ctx = Method.getInstance().currentContext
  if (ctx) BaseState.pushStatic(ctx, new CrashingPage())
}

const PAGE_SIZE = 20
const PAGES = 3

/** The paged list of the widget demo: 20 rows a page, three pages, a pull reloads the first. */
class DemoFeed extends StatefulWidget {
  createState() {
    return new DemoFeedState()
  }
}

/**
 * Rows start at 0 and `loadWhenEmpty` lets the list ask for its first page itself. Three loads
 * take the count through 20 and 40 to 60, where `allLoaded` turns true.
 */
class DemoFeedState extends State<DemoFeed> {
  rows = 0
  loads = 0
  refreshes = 0
  /**
   * An arrow field keeps `this` bound when the function is handed to `LoadMore` as a bare value;
   * `onRefresh` relies on the same.
   */
  loadNext = async (): Promise<boolean> => {
    this.setState(() => {
      this.loads++
      this.rows += PAGE_SIZE
    })
    return true
  }
  /**
   * Going back to 20 rather than 0 stands for a reloaded first page. From 60 rows this makes
   * `allLoaded` false again, so two more loads are needed to reach the end. `loads` is left alone,
   * so the two counters on screen stay independent.
   */
  onRefresh = async (): Promise<void> => {
    this.setState(() => {
      this.refreshes++
      this.rows = PAGE_SIZE
    })
  }
  build(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div data-testid="demo-counts" style={{ padding: 8, fontSize: 12, color: c.textColor2 }}>
          loads {this.loads} refreshes {this.refreshes}
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <RefreshIndicator context={context} onRefresh={this.onRefresh}>
            {new LoadMore({
              child: {
                itemCount: this.rows,
                // The index starts at 0, so the full list ends at "row 59".
                itemBuilder: (_c, i) => (
                  <div
                    style={{
                      height: 60,
                      display: 'flex',
                      alignItems: 'center',
                      padding: '0 16px',
                      borderBottom: `1px solid ${c.lineColor}`,
                      color: c.textColor,
                    }}
                  >
                    row {i}
                  </div>
                ),
              },
              loadNext: this.loadNext,
              allLoaded: this.rows >= PAGE_SIZE * PAGES,
              loadWhenEmpty: true,
            }).toNode()}
          </RefreshIndicator>
        </div>
      </div>
    )
  }
}

/** A tab page with a counter; `keep` asks the tab view to keep it; `life` hears its set-up and tear-down. */
export class DemoCounter extends StatefulWidget {
  readonly name: string
  readonly keep: boolean
  /**
   * Appended to in place, so the caller reads the events from the array it passed in; null turns
   * the recording off.
   */
  readonly life: string[] | null
  constructor(name: string, keep: boolean, life: string[] | null = null) {
    super(name)
    this.name = name
    this.keep = keep
    this.life = life
  }
  createState() {
    return new DemoCounterState()
  }
}

class DemoCounterState extends State<DemoCounter> {
  /**
   * The count belongs to this state object, so it is lost whenever the state is replaced by a new
   * one. That makes it visible whether a tab was kept.
   */
  taps = 0
  override initState(): void {
    // The wish is copied from the widget once, at set-up. The counter named 'kept' logs "+kept"
    // here and "-kept" in `dispose`.
    this.wantKeepAlive = this.widget.keep
    this.widget.life?.push(`+${this.widget.name}`)
  }
  override dispose(): void {
    this.widget.life?.push(`-${this.widget.name}`)
  }
  build(context: BuildContext): ReactNode {
    return (
      <div style={{ padding: 24, color: CColors.of(context).textColor }}>
        <button type="button" onClick={() => this.setState(() => this.taps++)}>
          {this.widget.name} {this.taps}
        </button>
      </div>
    )
  }
}

/** The shared views together, for the tests of scrolling, paging, pulling and swiping; `life` as for `DemoCounter`. */
export class WidgetDemoPage extends BaseStatefulWidget {
  readonly life: string[] | null
  constructor(life: string[] | null = null) {
    super()
    this.life = life
  }
  createState() {
    return new WidgetDemoPageState()
  }
}

/**
 * Replaces the whole `build` of `BaseState`, so the app bar, the loading overlay and the tap that
 * closes the keyboard are absent; calling `loading()` here would show nothing.
 */
class WidgetDemoPageState extends BaseState<WidgetDemoPage> {
  /**
   * The length must match both the three tab labels and the three entries of `pages`.
   */
  tabs = new TabController({ length: 3 })
  pages: StatefulWidget[] = []
  override initState(): void {
    super.initState()
    const life = this.widget.life
    // `createState` passes nothing to the state, so the pages that need `life` are made here
    // rather than in a field initializer. Making them once also gives every rebuild the same
    // widget instances.
    this.pages = [new DemoFeed(), new DemoCounter('kept', true, life), new DemoCounter('plain', false, life)]
  }
  /**
   * Only moves the highlight of the bottom bar; the tab controller is not linked to it.
   */
  nav = 0
  override build(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    // Active and inactive items share one image and differ only in the colour passed in.
    const icon = (color: string) => <MaskIcon name="assets/images/not_found.svg" size={22} box={30} color={color} />
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: c.bgColor }}>
        <div style={{ height: 46, flex: '0 0 auto' }}>
          <TabBar
            controller={this.tabs}
            tabs={['列表', '保留', '其他']}
            scrollable
            labelColor={c.mainColor}
            unselectedLabelColor={c.textColor}
            indicatorColor={c.mainColor}
          />
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <TabBarView controller={this.tabs}>{this.pages.map((p) => p.toNode())}</TabBarView>
          <FloatingAddButton onPressed={() => {}} color={c.mainColor} iconColor={c.cardColor} />
        </div>
        <BottomNavigationBar
          items={['知识', '课程'].map((label) => ({ icon: icon(c.textColor3), activeIcon: icon(c.mainColor), label }))}
          currentIndex={this.nav}
          onTap={(i) => this.setState(() => (this.nav = i))}
          selectedColor={c.mainColor}
          unselectedColor={c.textColor3}
          background={c.cardColor}
        />
      </div>
    )
  }
  /**
   * Required by the abstract base, but the overridden `build` does not call it.
   */
  doBuild(): ReactNode {
    return null
  }
}

/** Opens the widget demo over the current page. */
export function openWidgetDemo(): void {
  const ctx = Method.getInstance().currentContext
  if (ctx) BaseState.pushStatic(ctx, new WidgetDemoPage())
}

/** Stands in for the pages that embed a discussion as a tab body (a course's, a squad's) while they are not built. */
class DiscussionHostPage extends BaseStatefulWidget {
  /**
   * `Extract` narrows the request to the `CommentListPage` variant, so a request for another page
   * does not compile.
   */
  readonly discussion: Extract<PageRequest, { page: 'CommentListPage' }>
  constructor(discussion: Extract<PageRequest, { page: 'CommentListPage' }>) {
    super()
    this.discussion = discussion
  }
  createState() {
    return new DiscussionHostPageState()
  }
}

class DiscussionHostPageState extends BaseState<DiscussionHostPage> {
  /**
   * The inherited `build` passes an empty title, so the fixed one is put in here.
   */
  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, '讨论')
  }
  /**
   * Runs inside the inherited frame, which places the hosted page below the app bar.
   */
  doBuild(context: BuildContext): ReactNode {
    return <PageHost context={context} request={this.widget.discussion} />
  }
}

/** Opens a page whose body is the discussion of a target. */
export function openDiscussion(targetName: string, targetId: string, showAdd: boolean): void {
  const ctx = Method.getInstance().currentContext
  if (ctx) BaseState.pushStatic(ctx, new DiscussionHostPage({ page: 'CommentListPage', targetName, targetId, showAdd }))
}
