/*
 * Builds the collections page, an app bar and a tab bar over two tab bodies, one for videos and
 * one for playlists. One `TabController` links them: a tap on a tab changes its index, the page's
 * listener derives the title and the more button from it, and the tab view shows the matching
 * body. Position 0 is the videos and 1 the playlists, an order that the tab labels, the bodies and
 * the listener must share.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Icon } from '../../widgets/icons.tsx'
import { TabBar } from '../../widgets/tabs/tab_bar.tsx'
import { TabBarView } from '../../widgets/tabs/tab_bar_view.tsx'
import { TabController } from '../../widgets/tabs/tab_controller.ts'
import { MyPlaylistCollection } from './my_playlist_collection.tsx'
import { MyVideoCollection } from './my_video_collection.tsx'

const VIDEOS = '视频列表'
const PLAYLISTS = '播单列表'

/** The user's collections: the collected videos with their tags, and the collected playlists. */
export class Collection extends BaseStatefulWidget {
  createState() {
    return new CollectionPageState()
  }
}

export class CollectionPageState extends BaseState<Collection> {
  /**
   * The length has to agree with the two labels in `appBar` and the two bodies in `doBuild`.
   */
  readonly tabs = new TabController({ length: 2 })
  /**
   * Null until the first tab change; `appBar` then falls back to the videos' title, which fits the
   * starting tab.
   */
  title: string | null = null
  isVideoTab = true
  /** Lives as long as the page, so the more button reaches the tab's current state. */
  readonly videoTab = new MyVideoCollection(VIDEOS)
  readonly playlistTab = new MyPlaylistCollection(PLAYLISTS)
  private stopListening: (() => void) | null = null

  override initState(): void {
    super.initState()
    this.stopListening = this.tabs.addListener(this.onTabChanged)
  }

  override dispose(): void {
    // Stops listening before the state is disposed, so that a late tab change cannot call
    // `setState` on it.
    this.stopListening?.()
    super.dispose()
  }

  onTabChanged = (): void => {
    this.setState(() => {
      this.isVideoTab = this.tabs.index === 0
      this.title = this.isVideoTab ? VIDEOS : PLAYLISTS
    })
  }

  override appBar(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    const more = (
      <button
        key="more"
        type="button"
        aria-label="视频操作"
        onClick={() => this.videoTab.videoManagement(context)}
        style={{ background: 'none', border: 'none', padding: 9, display: 'flex', cursor: 'pointer' }}
      >
        <Icon name="moreVert" size={30} color={c.textColor} />
      </button>
    )
    return (
      <>
        <AppBar context={context} title={this.title ?? VIDEOS} centerTitle={false} actions={this.isVideoTab ? [more] : []} />
        <div style={{ height: 40, flex: '0 0 auto', background: context.theme.primaryColor, borderBottom: `1px solid ${c.lineColor}` }}>
          <TabBar
            controller={this.tabs}
            tabs={['视频', '播单']}
            labelColor={c.mainColor}
            unselectedLabelColor={c.textColor}
            indicatorColor={c.mainColor}
            fontSize={15}
          />
        </div>
      </>
    )
  }

  doBuild(): ReactNode {
    return <TabBarView controller={this.tabs}>{[this.videoTab.toNode(), this.playlistTab.toNode()]}</TabBarView>
  }
}
