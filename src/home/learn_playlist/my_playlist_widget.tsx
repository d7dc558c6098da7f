/*
 * Shows a playlist as one growing list: a cover, a heading and then its videos. LoadMore drives
 * the paging by calling onLoadMore, which works out the offset from the entries held and lets load
 * fetch and append the page. The boolean that load returns tells LoadMore whether the page came
 * in, and finished tells it to stop asking. The heart works beside this with its own request and
 * its own lock.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Item } from '../../module/objs/item.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { errorText } from '../../utils/objs/json.ts'
import { Icon } from '../../widgets/icons.tsx'
import { LoadMore } from '../../widgets/loadmore/load_more.tsx'
import { failureText } from '../../widgets/page_status.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { VideoCover } from '../../widgets/video_cover.tsx'
import { PlaylistServices } from './playlist_services.ts'
import { getVideoItemLand } from './playlist_video_row.tsx'

/**
 * Besides being the paging step, this is the limit below which a page counts as the last one.
 */
const PAGE_SIZE = 20
/** The entries before the videos: the cover and the heading. */
const HEAD_ENTRIES = 2

/** One playlist of the service: its cover, its videos twenty at a time and a heart that collects it. */
export class MyPlaylistWidget extends BaseStatefulWidget {
  readonly title: string | null
  readonly cover: string | null
  readonly playlistId: string | null

  constructor(title: string | null, cover: string | null, playlistId: string | null) {
    super()
    this.title = title
    this.cover = cover
    this.playlistId = playlistId
  }

  createState() {
    return new MyPlaylistState()
  }
}

export class MyPlaylistState extends BaseState<MyPlaylistWidget> {
  /** "header", "section", then one "item" per video. */
  items: Item<ShortVideo | null>[] = []
  total = 0
  offset = 0
  finished = false
  collected = false
  /**
   * Filled by the first loaded video that has an id and used by the play-all button. It stays null
   * for an empty playlist.
   */
  firstVideoId: string | null = null
  /** A heart tap whose request is out; further taps wait for it. */
  private hearting = false

  static getVideoItemLand = getVideoItemLand

  private get playlistId(): string {
    return String(this.widget.playlistId)
  }

  override initState(): void {
    super.initState()
    // The empty list's footer asks for the first page; its reply takes the layer down.
    this.loading()
  }

  /** Reads the collected flag, then the page at the offset, and appends it. */
  async load(): Promise<boolean> {
    // A local store that cannot be read leaves the heart as it was.
    this.collected = await PlaylistServices.isCollected(this.playlistId).catch(() => this.collected)
    // Runs whether or not the flag could be read, so trouble with the local store does not keep
    // the videos from loading.
    const r = await PlaylistServices.page(this.playlistId, this.offset)
    if (!r.result.result) {
      // With entries on screen a toast is enough and the rows stay. Without any, the message goes
      // to errMsg. Neither case changes the entries, so a retry works out the same offset again.
      if (this.items.length > 0) this.toastFailure(r.result)
      else this.errMsg(failureText(this.context, r.result))
      return false
    }
    this.total = r.data.total ?? 0
    // Added only once a first page has succeeded. An empty playlist thus still shows its cover and
    // heading, while a failed first load leaves the list empty and the next attempt starts at 0.
    if (this.items.length === 0) this.items.push(new Item('header', null), new Item('section', null))
    for (const v of r.data.data) {
      // Assigns only while the id is null, so later pages do not replace the video that play-all
      // starts with.
      this.firstVideoId ??= v.videoId
      this.items.push(new Item('item', v))
    }
    // A playlist of exactly 20 stays unfinished after its first page. The next request, at offset
    // 20, returns no entries and sets the flag.
    if (r.data.data.length < PAGE_SIZE) this.finished = true
    // Takes down the loading layer that initState put up.
    this.dismiss()
    return true
  }

  onLoadMore = (): Promise<boolean> => {
    // The two head entries are no videos and must not be counted: 2 + 20 entries give offset 20,
    // and 2 + 40 give 40.
    if (this.items.length > 0) this.offset = this.items.length - HEAD_ENTRIES
    else {
      this.finished = false
      this.offset = 0
    }
    return this.load()
  }

  onTapHeart = async (): Promise<void> => {
    if (this.hearting) return
    // Set before the first await, so a second tap right after the first already finds the lock.
    this.hearting = true
    try {
      const r = await PlaylistServices.setCollected(this.playlistId, !this.collected)
      // Changed only after the service has accepted the request, so a refused or failed one leaves
      // the heart as it was.
      if (r.result.result) this.collected = !this.collected
    } catch (e) {
      console.error('collecting the playlist failed:', errorText(e))
    } finally {
      // Released in finally so that a thrown error cannot leave the heart ignoring taps for good.
      // The redraw then shows the flag as it now stands.
      this.hearting = false
      this.setState()
    }
  }

  /** Nothing before a first video has come in. */
  onTapPlayAll = (): void => {
    if (this.firstVideoId !== null) this.openVideo(this.firstVideoId)
  }

  /**
   * Shared by the rows and the play-all button. A video without an id opens nothing.
   */
  private openVideo(videoId: string | null): void {
    if (videoId === null) return
    void openPage(this.context, { page: 'LearnPage', videoId, source: 'playlist', sourceId: this.widget.playlistId })
  }

  override appBar(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    const heart = (
      <button
        key="heart"
        type="button"
        aria-label="收藏播单"
        aria-pressed={this.collected}
        onClick={() => void this.onTapHeart()}
        style={{ background: 'none', border: 'none', width: 48, height: 48, padding: 12, cursor: 'pointer' }}
      >
        <Icon name={this.collected ? 'heart' : 'heartOutline'} size={24} color={c.mainColor} />
      </button>
    )
    return <AppBar context={context} title={this.widget.title ?? ''} actions={[heart]} />
  }

  doBuild(context: BuildContext): ReactNode {
    return (
      <div style={{ height: '100%', background: CColors.of(context).bgColor2 }}>
        {new LoadMore({
          child: {
            itemCount: this.items.length,
            itemBuilder: (ctx, i) => this.entry(ctx, this.items[i]),
            // The position can serve as the key because entries are only appended, never moved or
            // removed.
            itemKey: (i) => i,
          },
          loadNext: this.onLoadMore,
          allLoaded: this.finished,
          loadWhenEmpty: true,
        }).toNode()}
      </div>
    )
  }

  private entry(context: BuildContext, item: Item<ShortVideo | null>): ReactNode {
    const video = item.payload
    switch (item.type) {
      case 'header':
        return <VideoCover context={context} src={this.widget.cover} width="100%" height={{ aspectRatio: 16 / 9 }} resizeHeight={800} />
      case 'section':
        // The number is the total reported by the service, not the rows loaded so far, so a
        // playlist of 45 says 45 while only 20 are listed.
        return getSection(context, `所有视频（${this.total}）`, {
          margin: { top: 0 },
          rightWidget: (
            <button
              type="button"
              onClick={this.onTapPlayAll}
              style={{
                background: 'none',
                border: 'none',
                padding: 0,
                font: 'inherit',
                fontSize: 14,
                color: CColors.of(context).mainColor,
              }}
            >
              播放所有
            </button>
          ),
        })
      case 'item':
        // The payload type allows null for the sake of the header and section entries, so it is
        // checked before the row is drawn.
        return video ? getVideoItemLand(context, video, () => this.openVideo(video.videoId)) : null
      default:
        return null
    }
  }
}
