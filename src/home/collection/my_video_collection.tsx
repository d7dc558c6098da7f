/*
 * Shows the collected videos, narrows them to a chosen tag, and runs the actions of each row and
 * of the page's more button. Tags and videos are loaded separately, into `tags` and `full`;
 * `shown` is the part of `full` on display, and the header, the rows and playback all read from
 * it. Row actions wait for the service's consent before they change a video or the lists. The bind
 * sheet works on this same state through `TagBindHost`, so a tag created there appears among the
 * chips too.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Bus } from '../../module/events/bus.ts'
import { CollectionChangedEvent } from '../../module/events/events.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { Tag } from '../../module/video/objs/tag.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { errorText } from '../../utils/objs/json.ts'
import { renderList } from '../../widgets/loadmore/load_more.tsx'
import { Loaded, PageStatus } from '../../widgets/page_status.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { type CollectedVideoAction, CollectedVideoRow } from './collected_video_row.tsx'
import { CollectionServices } from './collection_services.ts'
import { openTagBindSheet, type TagBindHost } from './tag_bind_sheet.tsx'
import { TagChips } from './tag_chips.tsx'
import { TagManagementPage } from './tag_management_page.tsx'
import { openVideoActions, type VideoAction } from './video_actions_sheet.tsx'

const TITLE = '视频列表'

/** The collected videos, narrowed to one tag on demand; the tab's state is reachable for the page's more button. */
export class MyVideoCollection extends BaseStatefulWidget {
  readonly title: string
  /** The state made last: the tab is built anew each time it is shown. */
  state: MyVideoCollectionState | null = null

  constructor(title: string) {
    super()
    this.title = title
  }

  createState() {
    this.state = new MyVideoCollectionState()
    return this.state
  }

  videoManagement(context: BuildContext): void {
    // The widget keeps its last state after the tab has been left, so the `mounted` test is needed
    // to ignore a call meant for a state no longer on the screen.
    if (this.state?.mounted) this.state.videoManagement(context)
  }
}

export class MyVideoCollectionState extends BaseState<MyVideoCollection> implements TagBindHost {
  /**
   * Null until a load of the videos succeeds; an empty array means that the collection is empty.
   */
  full: ShortVideo[] | null = null
  /**
   * Holds the same video objects as `full`, in the same order, so a tag changed on a video is seen
   * through both.
   */
  shown: ShortVideo[] = []
  tags: Tag[] | null = null
  /** The selected tag, by id, so the selection follows it when the tag list is read again. */
  selection: { id: number | null } | null = null
  /** The reason the first load of the videos was refused; a tap loads again. */
  failure: Loaded<never> | null = null

  override initState(): void {
    super.initState()
    this.subscription = Bus.on(CollectionChangedEvent, () => void this.initData())
    // Neither load waits for the other, so the tags may arrive before or after the videos; the
    // drawing code has to cope with either being null.
    void this.init()
    void this.initData()
  }

  /** The position of the selected tag in the tag list, or −1. */
  get selectedPosition(): number {
    const sel = this.selection
    return sel && this.tags ? this.tags.findIndex((t) => t.id === sel.id) : -1
  }

  async init(): Promise<void> {
    const r = await CollectionServices.tags()
    // A refused read keeps the tags and the selection as they were and shows no error, as the
    // videos can be used without them.
    if (!r.result.result) return
    this.setState(() => {
      // Has to come before the test below, because `selectedPosition` searches the new list.
      this.tags = r.data
      // A selected tag that is gone takes the selection with it.
      if (this.selection && this.selectedPosition < 0) this.clearSelection()
    })
  }

  /**
   * A successful load also ends any narrowing: the selection goes and every video is shown. A
   * refusal matters only before the first success; later it leaves the list and the selection
   * alone.
   */
  async initData(): Promise<void> {
    const r = await CollectionServices.videos()
    this.setState(() => {
      if (r.result.result) {
        this.full = r.data
        this.shown = r.data
        this.selection = null
        this.failure = null
      } else if (this.full === null) this.failure = Loaded.failedOf(r.result)
    })
  }

  onRetry = (): void => {
    this.setState(() => (this.failure = null))
    void this.initData()
  }

  /**
   * Does not redraw by itself, so it is called inside a `setState`.
   */
  private clearSelection(): void {
    this.selection = null
    this.shown = this.full ?? []
  }

  onTapChip = (position: number): void => {
    const tag = this.tags?.[position]
    if (!tag) return
    this.setState(() => {
      // Tapping the selected chip again takes the narrowing off.
      if (position === this.selectedPosition) return this.clearSelection()
      this.selection = { id: tag.id }
      // Filters from `full`, not from `shown`, so going straight from one tag to another also
      // finds videos that the first tag had hidden.
      this.shown = (this.full ?? []).filter((v) => v.tag !== null && v.tag.id === tag.id)
    })
  }

  onTapVideo = (video: ShortVideo): void => {
    if (video.videoId !== null) void openPage(this.context, { page: 'LearnPage', videoId: video.videoId, source: 'favorite' })
  }

  onVideoAction = (video: ShortVideo, action: CollectedVideoAction): void => {
    const run =
      action === 'bind'
        ? () => openTagBindSheet(this.context, this, video)
        : action === 'unbind'
          ? () => this.unbind(video)
          : () => this.remove(video)
    // The single place where errors thrown by the three actions end up; without it they would be
    // unhandled rejections, since the caller does not wait.
    run().catch((e: unknown) => console.error(`the video's ${action} failed:`, errorText(e)))
  }

  private async unbind(video: ShortVideo): Promise<void> {
    const r = await CollectionServices.putTag('unbind', { guid: video.videoId, id: video.tag?.id ?? null })
    if (!r.result.result) return BaseState.toastStatic(this, '移除标签失败')
    this.setState(() => (video.tag = null))
  }

  private async remove(video: ShortVideo): Promise<void> {
    // A video without an id is turned down before any request is sent, with the same toast as a
    // refusal by the service.
    if (video.videoId === null || !(await CollectionServices.uncollect(video.videoId, 'video'))) {
      return BaseState.toastStatic(this, '删除收藏失败')
    }
    this.setState(() => {
      // Both lists must lose the video. If it stayed in `full`, it would be back as soon as the
      // selection was cleared.
      this.full = (this.full ?? []).filter((v) => v !== video)
      this.shown = this.shown.filter((v) => v !== video)
    })
  }

  // The bind sheet's host.

  insertTag(tag: Tag): void {
    this.setState(() => {
      this.tags ??= []
      // Changes the list in place, which moves every other tag down by one; the selection is kept
      // by id and so still points to its own tag.
      this.tags.unshift(tag)
    })
  }

  async onBound(video: ShortVideo, tag: Tag): Promise<void> {
    // Set before the tags are read, so the redraw in `init` already shows the new tag on the row.
    // If that read is refused, `init` does not redraw and the `setState` at the end does it
    // instead.
    video.tag = tag
    await this.init()
    this.setState()
  }

  videoManagement(context: BuildContext): void {
    void openVideoActions(context, (action) => void this.onAction(action))
  }

  private async onAction(action: VideoAction): Promise<void> {
    if (action === 'tags') {
      const changed = await BaseState.pushStaticAsync<boolean>(this.context, new TagManagementPage(this.tags))
      // Only an explicit true leads to a reload; leaving the tag page with any other result keeps
      // the list and the selection.
      if (changed !== true) return
      await this.init()
      // The videos are read again as well, because each carries its own tag, which may have been
      // changed or deleted.
      await this.initData()
      return
    }
    // Follows the narrowed list: with three videos shown, playing in order starts at position 0
    // and in reverse at position 2. An empty list gives undefined, and the next line then opens
    // nothing.
    const video = action === 'inOrder' ? this.shown[0] : this.shown[this.shown.length - 1]
    if (!video?.videoId) return
    // Without a selection the position is −1, which indexes to undefined, so the page is given the
    // text 'null' as its `sourceId`.
    const sel = this.tags?.[this.selectedPosition]
    void openPage(this.context, {
      page: 'LearnPage',
      videoId: video.videoId,
      source: 'favorite',
      sourceId: sel ? String(sel.id) : 'null',
      ...(action === 'reversed' ? { reverse: 1 } : {}),
    })
  }

  private header(context: BuildContext): ReactNode {
    const name = this.tags?.[this.selectedPosition]?.name
    // The count is that of the videos on display, so two videos under 口语 give 口语（2）. The general
    // title stands in when no tag is selected or its name is empty.
    return getSection(context, `${name || TITLE}（${this.shown.length}）`, { margin: { top: 0 } })
  }

  private tagLine(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    // Tags not read yet and a user without tags look the same here: both show the hint in place of
    // the chips.
    if (!this.tags || this.tags.length === 0) {
      return (
        <div style={{ padding: '8px 16px', textAlign: 'center', fontSize: 14, color: c.textColor4 }}>
          可以给视频<span style={{ textDecoration: 'underline' }}>添加标签</span>方便管理
        </div>
      )
    }
    return <TagChips context={context} tags={this.tags} selected={this.selectedPosition} onTap={this.onTapChip} />
  }

  doBuild(context: BuildContext): ReactNode {
    return this.build(context)
  }

  override build(context: BuildContext): ReactNode {
    // Judged by `full`, so a tag without videos does not bring up the empty page, which would hide
    // the chips needed to leave that tag.
    const content: Loaded<ShortVideo[]> = this.full !== null ? Loaded.ready(this.full) : (this.failure ?? Loaded.loading())
    return (
      <PageStatus context={context} content={content} isEmpty={(l) => l.length === 0} onRetry={this.onRetry}>
        {() => (
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: CColors.of(context).cardColor }}>
            {this.tagLine(context)}
            <div style={{ flex: 1, minHeight: 0 }}>
              {renderList(context, {
                itemCount: this.shown.length + 1,
                // Item 0 is the header and item i stands for `shown[i - 1]`. The key is the
                // video's id where it has one, so a row keeps its identity when others are removed
                // above it.
                itemKey: (i) => (i === 0 ? 'header' : (this.shown[i - 1].videoId ?? i)),
                itemBuilder: (ctx, i) =>
                  i === 0 ? (
                    this.header(ctx)
                  ) : (
                    <CollectedVideoRow
                      context={ctx}
                      video={this.shown[i - 1]}
                      onTap={() => this.onTapVideo(this.shown[i - 1])}
                      onAction={(a) => this.onVideoAction(this.shown[i - 1], a)}
                    />
                  ),
              })}
            </div>
          </div>
        )}
      </PageStatus>
    )
  }
}
