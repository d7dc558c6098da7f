import type { CSSProperties, ReactNode } from 'react'
import { BaseState } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { Tag } from '../../module/video/objs/tag.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'
import { errorText } from '../../utils/objs/json.ts'
import { Icon } from '../../widgets/icons.tsx'
import { showModalBottomSheetApp } from '../../widgets/sheet.tsx'
import { CollectionServices } from './collection_services.ts'
import { TagManagementState } from './tag_management_page.tsx'

/** What the bind sheet reaches of the collected-videos tab. */
export interface TagBindHost {
  /** The tab's own tag list. */
  readonly tags: Tag[] | null
  /** Puts a tag created in the sheet at the head of the tab's list. */
  insertTag(tag: Tag): void
  /** Reads the tab's tag list again. */
  init(): Promise<void>
  /** The service bound `tag` to the video. */
  onBound(video: ShortVideo, tag: Tag): Promise<void>
}

/** The position of the video's tag in the list: the first tag of its id; −1 without a tag or when it is not listed. */
export function boundPosition(tags: Tag[] | null, video: ShortVideo): number {
  const id = video.tag?.id
  return video.tag && tags ? tags.findIndex((t) => t.id === id) : -1
}

/** Picks one of the user's tags for a video, or creates one on the way, and binds it. */
class TagBindSheet extends StatefulWidget {
  readonly host: TagBindHost
  readonly video: ShortVideo
  constructor(host: TagBindHost, video: ShortVideo) {
    super()
    this.host = host
    this.video = video
  }
  createState() {
    return new TagBindSheetState()
  }
}

const pill: CSSProperties = { height: 36, padding: '0 24px', borderRadius: 10, font: 'inherit', fontSize: 14, cursor: 'pointer' }

class TagBindSheetState extends State<TagBindSheet> {
  /** The chosen tag itself, so it stays chosen when tags come in above it. */
  chosen: Tag | null = null
  private binding = false

  /** Only the sheet's own route: a sheet closed before a reply takes nothing else with it. */
  private close = (): void => {
    const route = this.context.route
    if (route) this.context.navigator.removeRoute(route)
  }

  onTapAdd = (): void => {
    void TagManagementState.editTag(this.context, null, (reply, closeEditor) => {
      if (!reply.result.result) return BaseState.toastStatic(this, '创建标签失败')
      closeEditor()
      const tag = reply.data
      if (!tag) {
        // Accepted without the new tag: read the list again.
        void this.widget.host.init().then(() => this.setState())
        return
      }
      this.widget.host.insertTag(tag)
      this.setState(() => (this.chosen = tag))
    })
  }

  onTapConfirm = async (): Promise<void> => {
    const tag = this.chosen
    if (!tag) return BaseState.toastStatic(this, '没有需要关联的标签')
    if (this.binding) return
    this.binding = true
    try {
      const { video } = this.widget
      const reply = await CollectionServices.putTag('bind', { guid: video.videoId, id: tag.id, name: tag.name })
      if (!reply.result.result) return BaseState.toastStatic(this, '视频关联标签失败')
      this.close()
      await this.widget.host.onBound(video, reply.data ?? tag)
    } catch (e) {
      console.error('binding a tag failed:', errorText(e))
    } finally {
      this.binding = false
    }
  }

  build(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    const tags = this.widget.host.tags ?? []
    const bound = boundPosition(tags, this.widget.video)
    return (
      <div data-testid="bind-sheet" style={{ background: c.cardColor, borderRadius: '8px 8px 0 0', paddingBottom: 16 }}>
        <div style={{ position: 'relative', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <button
            type="button"
            aria-label="关闭"
            onClick={this.close}
            style={{ position: 'absolute', left: 8, top: 4, background: 'none', border: 'none', padding: 4, display: 'flex' }}
          >
            <Icon name="close" size={30} color={c.textColor2} />
          </button>
          <span style={{ fontSize: 16, color: c.textColor }}>选择关联标签</span>
        </div>
        <div role="listbox" aria-label="标签">
          {tags.map((tag, i) => {
            const marked = this.chosen === tag && i !== bound
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a tag's id may be absent; rows follow the list
                key={i}
                type="button"
                role="option"
                aria-selected={marked}
                onClick={() => this.setState(() => (this.chosen = tag))}
                style={{
                  position: 'relative',
                  display: 'flex',
                  alignItems: 'center',
                  width: '100%',
                  height: 48,
                  padding: '0 16px',
                  background: 'none',
                  border: 'none',
                  borderBottom: `1px solid ${c.lineColor}`,
                  font: 'inherit',
                  fontSize: 14,
                  color: c.textColor3,
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                {marked && <span style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 8, background: c.mainColor }} />}
                <Icon name="reorder" size={20} color={c.textColor4} />
                <span style={{ flex: 1, marginLeft: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {tag.name}({tag.videoCount})
                </span>
                {i === bound && <span>已关联</span>}
                {marked && <Icon name="done" size={30} color={c.mainColor} />}
              </button>
            )
          })}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: '16px 16px 0' }}>
          <button
            type="button"
            onClick={this.onTapAdd}
            style={{ ...pill, background: '#ffffff', border: `1px solid ${c.mainColor}`, color: c.mainColor }}
          >
            添加标签
          </button>
          <button
            type="button"
            onClick={() => void this.onTapConfirm()}
            style={{ ...pill, background: c.mainColor, border: 'none', color: '#ffffff' }}
          >
            确认
          </button>
        </div>
      </div>
    )
  }
}

/** Opens the bind sheet for a video over the tab. */
export function openTagBindSheet(context: BuildContext, host: TagBindHost, video: ShortVideo): Promise<unknown> {
  return showModalBottomSheetApp(() => new TagBindSheet(host, video).toNode(), context, { dismissOnTap: false })
}
