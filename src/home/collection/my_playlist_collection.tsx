/*
 * Shows the playlists the user has collected and lets a tap open one or take it out. A load starts
 * when the state is set up and again at each `CollectionChangedEvent`; its reply becomes either
 * the list or, before any list has arrived, a failure. `build` picks between list, failure and
 * loading from these two fields alone, so each change to them goes through `setState`.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import type { Playlist } from '../../module/course/objs/playlist.ts'
import { Bus } from '../../module/events/bus.ts'
import { CollectionChangedEvent } from '../../module/events/events.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { errorText } from '../../utils/objs/json.ts'
import { Icon } from '../../widgets/icons.tsx'
import { renderList } from '../../widgets/loadmore/load_more.tsx'
import { Loaded, PageStatus } from '../../widgets/page_status.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { CoverBadge, clampLines, VideoCover } from '../../widgets/video_cover.tsx'
import { VideoRowFrame } from '../../widgets/video_row_frame.tsx'
import { playlistIdOf } from '../home_video_list/feed_rows.tsx'
import { CollectionServices } from './collection_services.ts'

/** The collected playlists. */
export class MyPlaylistCollection extends BaseStatefulWidget {
  readonly title: string
  constructor(title: string) {
    super()
    this.title = title
  }
  createState() {
    return new MyPlaylistCollectionState()
  }
}

export class MyPlaylistCollectionState extends BaseState<MyPlaylistCollection> {
  /**
   * Null means that no load has succeeded yet, while an empty array means that nothing is
   * collected; `build` shows loading or a failure for the first and the empty page for the second.
   */
  list: Playlist[] | null = null
  /** The reason the first load was refused; a tap loads again. */
  failure: Loaded<never> | null = null

  override initState(): void {
    super.initState()
    this.subscription = Bus.on(CollectionChangedEvent, () => void this.initData())
    void this.initData()
  }

  /**
   * A refused reply counts only while there is no list. Once one has been shown, a refused reload
   * leaves it in place instead of replacing it with an error.
   */
  async initData(): Promise<void> {
    const r = await CollectionServices.playlists()
    this.setState(() => {
      if (r.result.result) {
        this.list = r.data
        this.failure = null
      } else if (this.list === null) this.failure = Loaded.failedOf(r.result)
    })
  }

  onRetry = (): void => {
    // With the failure cleared and the list still null, the page shows loading until the new reply
    // comes.
    this.setState(() => (this.failure = null))
    void this.initData()
  }

  /** A card without a link opens nothing. */
  onTapPlaylist = (p: Playlist): void => {
    if (!p.link_url) return
    void openPage(this.context, {
      page: 'MyPlaylistWidget',
      title: p.name,
      cover: p.cover_url,
      playlistId: playlistIdOf(p.link_url) || null,
    })
  }

  /**
   * The service is asked first and the row is dropped only after it agrees. A refusal shows a
   * toast; a thrown error is only logged, and in both cases the list stays as it is.
   */
  onTapRemove = async (p: Playlist): Promise<void> => {
    try {
      // A playlist without an id stops at the first test, so no request is sent for it and the
      // user sees the same toast as for a refusal.
      if (p.id === null || !(await CollectionServices.uncollect(p.id, 'playlist'))) return BaseState.toastStatic(this, '删除收藏失败')
      // Compares the objects themselves, so exactly this entry goes even if another has the same
      // id. Removing the last one leaves an empty array, not null, and so leads to the empty page.
      this.setState(() => (this.list = (this.list ?? []).filter((x) => x !== p)))
    } catch (e) {
      console.error('removing a collected playlist failed:', errorText(e))
    }
  }

  getCollectionPlaylist(context: BuildContext, p: Playlist): ReactNode {
    const c = CColors.of(context)
    return (
      <VideoRowFrame
        context={context}
        testId="collected-playlist"
        height={126}
        inset={11}
        onTap={() => this.onTapPlaylist(p)}
        cover={
          <VideoCover context={context} src={p.cover_url} width={156} height={104}>
            <CoverBadge>
              <Icon name="videoList" size={14} color="#ffffff" />
              {p.video_number}
            </CoverBadge>
          </VideoCover>
        }
        trailing={
          <button
            type="button"
            aria-label="取消收藏"
            onClick={() => void this.onTapRemove(p)}
            style={{ background: 'none', border: 'none', padding: '4px 12px', display: 'flex', cursor: 'pointer' }}
          >
            <Icon name="close" size={20} color={c.textColor3} />
          </button>
        }
      >
        <span style={{ fontSize: 15, color: c.textColor, ...clampLines(2) }}>{p.name}</span>
        <span style={{ fontSize: 12, color: c.textColor3 }}>{p.video_number}个视频</span>
      </VideoRowFrame>
    )
  }

  doBuild(context: BuildContext): ReactNode {
    return this.build(context)
  }

  override build(context: BuildContext): ReactNode {
    // A loaded list wins over a failure, and loading is what remains when neither is there.
    const content: Loaded<Playlist[]> = this.list !== null ? Loaded.ready(this.list) : (this.failure ?? Loaded.loading())
    return (
      <PageStatus context={context} content={content} isEmpty={(l) => l.length === 0} onRetry={this.onRetry}>
        {(list) => (
          <div style={{ height: '100%', background: CColors.of(context).cardColor }}>
            {renderList(context, {
              itemCount: list.length + 1,
              // Item 0 is the header, so playlists are shifted by one: two playlists make three
              // items, and item 1 is `list[0]`. A playlist without an id is keyed by its position.
              itemKey: (i) => (i === 0 ? 'header' : (list[i - 1].id ?? i)),
              itemBuilder: (ctx, i) =>
                i === 0
                  ? getSection(ctx, `${this.widget.title}（${list.length}）`, { margin: { top: 0 } })
                  : this.getCollectionPlaylist(ctx, list[i - 1]),
            })}
          </div>
        )}
      </PageStatus>
    )
  }
}
