import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import { platform } from '../../platform/platform.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { StatefulWidget } from '../../platform/ui/widget.tsx'
import { LoadingView } from '../../widgets/page_status.tsx'
import { TabBar } from '../../widgets/tabs/tab_bar.tsx'
import { TabBarView } from '../../widgets/tabs/tab_bar_view.tsx'
import type { TabController } from '../../widgets/tabs/tab_controller.ts'

const TAB_BAR_HEIGHT = 44

/*
 * The frame both course pages share: the player on black below the status bar and, in portrait, the tabs under it.
 * The player keeps its place in the tree in both orientations (it draws its own full-screen layer).
 */

export function isLandscape(): boolean {
  return platform().device.orientation() === 'landscape'
}

/** The player over what stands below it; in landscape only the player, on black. */
export function coursePageFrame(context: BuildContext, player: ReactNode, below: ReactNode): ReactNode {
  const black = CColors.video.black
  const landscape = isLandscape()
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: landscape ? black : undefined }}>
      {!landscape && <div style={{ height: context.media.padding.top, background: black, flex: 'none' }} />}
      <div style={{ flex: 'none', background: black }}>{player}</div>
      {!landscape && <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{below}</div>}
    </div>
  )
}

/**
 * The tab bar (accent label and indicator) over a one-pixel divider and the tab pages; until the course has its
 * chapters every page is the loading view. `onShown` runs when the tabs are first committed.
 */
export function courseTabs(
  context: BuildContext,
  controller: TabController,
  titles: string[],
  pages: (() => StatefulWidget)[],
  ready: boolean,
  onShown?: () => void,
): ReactNode {
  const c = CColors.of(context)
  return (
    <>
      <div ref={onShown} style={{ height: TAB_BAR_HEIGHT, flex: 'none' }}>
        <TabBar
          controller={controller}
          tabs={titles}
          labelColor={c.mainColor}
          unselectedLabelColor={c.textColor}
          indicatorColor={c.mainColor}
          fontSize={15}
        />
      </div>
      <div style={{ height: 1, background: c.lineColor, flex: 'none' }} />
      <TabBarView controller={controller} style={{ flex: 1, minHeight: 0 }}>
        {titles.map((title, i) => (
          <div key={title} style={{ height: '100%' }}>
            {ready ? pages[i]?.().toNode() : <LoadingView context={context} />}
          </div>
        ))}
      </TabBarView>
    </>
  )
}
