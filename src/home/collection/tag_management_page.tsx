import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import type { Tag } from '../../module/video/objs/tag.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { ResultOld } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { Icon } from '../../widgets/icons.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { CollectionServices } from './collection_services.ts'
import { openTagEditor, type TagEditorCallback } from './tag_editor.tsx'

const iconButton = { background: 'none', border: 'none', padding: 8, cursor: 'pointer', display: 'flex' } as const

/**
 * The user's tags: create, rename and delete, each change made only once the service accepts it. The page works
 * on the caller's very list; it closes with true when any change was accepted, false otherwise.
 */
export class TagManagementPage extends BaseStatefulWidget {
  readonly tags: Tag[] | null
  constructor(tags: Tag[] | null) {
    super()
    this.tags = tags
  }
  createState() {
    return new TagManagementState()
  }
}

export class TagManagementState extends BaseState<TagManagementPage> {
  changed = false

  /** Opens the tag editor for `tag`, or for a new tag; `callback` hears the reply and closes the editor. */
  static editTag(context: BuildContext, tag: Tag | null, callback: TagEditorCallback | null): Promise<unknown> {
    return openTagEditor(context, tag, callback)
  }

  get tags(): Tag[] | null {
    return this.widget.tags
  }

  override initState(): void {
    super.initState()
    // However the page is left (back arrow, system back, a swipe), its result is the flag.
    if (this.context.route) this.context.route.resultWhenDismissed = () => this.changed
  }

  /** A true reply that carries no tag: the list is read again in place, so the caller sees it too. */
  private async reloadTags(): Promise<void> {
    const r = await CollectionServices.tags()
    if (r.result.result && this.tags) this.tags.splice(0, this.tags.length, ...r.data)
    this.setState()
  }

  private accepted(reply: ResultOld<Tag | null>, close: () => void, apply: (tag: Tag) => void): void {
    close()
    this.changed = true
    if (reply.data) this.setState(() => apply(reply.data as Tag))
    else void this.reloadTags()
  }

  onTapAdd = (): void => {
    void TagManagementState.editTag(this.context, null, (reply, close) => {
      if (!reply.result.result) return BaseState.toastStatic(this, '创建标签失败')
      this.accepted(reply, close, (tag) => this.tags?.unshift(tag))
    })
  }

  onTapEdit = (tag: Tag): void => {
    void TagManagementState.editTag(this.context, tag, (reply, close) => {
      if (!reply.result.result) return BaseState.toastStatic(this, '更新标签失败')
      this.accepted(reply, close, (updated) => {
        tag.name = updated.name
      })
    })
  }

  onTapDelete = (tag: Tag): void => {
    let sending = false
    const close = () => {
      if (dialog) this.context.navigator.removeRoute(dialog)
    }
    void this.showMsgDlg({
      title: '删除标签',
      msg: tag.name ?? '',
      cancel: '取消',
      cancelClick: close,
      confirm: '删除',
      confirmClick: async () => {
        if (sending) return
        sending = true
        try {
          const reply = await CollectionServices.putTag('delete', { id: tag.id })
          if (!reply.result.result) return BaseState.toastStatic(this, '删除标签失败')
          this.accepted(reply, close, () => {
            const at = this.tags?.indexOf(tag) ?? -1
            if (at >= 0) this.tags?.splice(at, 1)
          })
        } catch (e) {
          console.error('deleting a tag failed:', errorText(e))
        } finally {
          sending = false
        }
      },
    })
    // The dialog's own route, so a reply after the user closed it takes nothing else away.
    const dialog = this.context.navigator.top()
  }

  override appBar(context: BuildContext): ReactNode {
    const add = (
      <button key="add" type="button" aria-label="添加标签" onClick={this.onTapAdd} style={iconButton}>
        <Icon name="add" size={30} color={CColors.of(context).textColor} />
      </button>
    )
    return <AppBar context={context} title="标签管理" centerTitle={false} actions={this.tags ? [add] : []} />
  }

  doBuild(context: BuildContext): ReactNode {
    const tags = this.tags
    if (!tags) return this.noData()
    const c = CColors.of(context)
    return (
      <div style={{ background: c.cardColor, minHeight: '100%' }}>
        {getSection(context, `标签列表(${tags.length})`)}
        {tags.map((tag, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a tag's id may be absent; rows follow the list
            key={i}
            data-testid="tag-row"
            style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 8px 0 16px', borderBottom: `1px solid ${c.lineColor}` }}
          >
            <Icon name="reorder" size={20} color={c.textColor4} />
            <span style={{ flex: 1, marginLeft: 12, fontSize: 14, color: c.textColor3, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {tag.name}({tag.videoCount})
            </span>
            <button type="button" aria-label="编辑标签" onClick={() => this.onTapEdit(tag)} style={iconButton}>
              <Icon name="edit" size={22} color={c.textColor2} />
            </button>
            <button type="button" aria-label="删除标签" onClick={() => this.onTapDelete(tag)} style={iconButton}>
              <Icon name="delete" size={22} color={c.textColor2} />
            </button>
          </div>
        ))}
      </div>
    )
  }
}
