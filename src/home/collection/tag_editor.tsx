import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { Tag } from '../../module/video/objs/tag.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'
import type { ResultOld } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { getSection } from '../../widgets/section_header.tsx'
import { showModalBottomSheetApp } from '../../widgets/sheet.tsx'
import { CollectionServices } from './collection_services.ts'

/** Hears the service's reply to a submitted name; `close` takes the editor away (the editor never closes itself). */
export type TagEditorCallback = (reply: ResultOld<Tag | null>, close: () => void) => void

/** The sheet that names a new tag ("insert") or renames one ("update"). */
class TagEditor extends StatefulWidget {
  readonly tag: Tag | null
  readonly callback: TagEditorCallback | null
  constructor(tag: Tag | null, callback: TagEditorCallback | null) {
    super()
    this.tag = tag
    this.callback = callback
  }
  createState() {
    return new TagEditorState()
  }
}

class TagEditorState extends State<TagEditor> {
  text = ''
  /** A submitted name whose reply is out; the button waits for it. */
  private sending = false

  override initState(): void {
    this.text = this.widget.tag?.name ?? ''
  }

  /** Only the sheet's own route: a sheet already closed by the user takes nothing else with it. */
  private close = (): void => {
    const route = this.context.route
    if (route) this.context.navigator.removeRoute(route)
  }

  onSubmit = async (): Promise<void> => {
    const name = this.text.trim()
    if (name === '' || this.sending) return
    this.sending = true
    const tag = this.widget.tag
    try {
      const reply = tag
        ? await CollectionServices.putTag('update', { id: tag.id, name })
        : await CollectionServices.putTag('insert', { name })
      this.widget.callback?.(reply, this.close)
    } catch (e) {
      console.error('saving a tag failed:', errorText(e))
    } finally {
      this.sending = false
    }
  }

  build(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    return (
      <div data-testid="tag-editor" style={{ background: c.cardColor, paddingBottom: 16, borderRadius: '8px 8px 0 0' }}>
        {getSection(context, '视频标签', { margin: { top: 0 }, padding: { top: 12 } })}
        <div style={{ padding: '8px 16px 16px' }}>
          <textarea
            aria-label="标签名称"
            // biome-ignore lint/a11y/noAutofocus: the sheet exists to take this name; the keyboard opens at once
            autoFocus
            rows={2}
            value={this.text}
            placeholder="请输入简短标签名称、注意不要换行"
            onChange={(e) => this.setState(() => (this.text = e.target.value))}
            style={{
              display: 'block',
              width: '100%',
              boxSizing: 'border-box',
              resize: 'none',
              fontFamily: 'inherit',
              fontSize: 16,
              lineHeight: '22px',
              color: c.textColor,
              background: 'transparent',
              border: `1px solid ${c.textColor3}`,
              borderRadius: 2,
              padding: '6px 8px',
              outline: 'none',
            }}
          />
          <button
            type="button"
            onClick={() => void this.onSubmit()}
            style={{
              display: 'block',
              width: '100%',
              height: 50,
              marginTop: 16,
              border: 'none',
              borderRadius: 10,
              background: c.mainColor,
              color: '#ffffff',
              font: 'inherit',
              fontSize: 16,
              letterSpacing: 2,
              cursor: 'pointer',
            }}
          >
            提交标签
          </button>
        </div>
      </div>
    )
  }
}

/** Opens the editor over the page, filled with the tag's name, or empty for a new tag. */
export function openTagEditor(context: BuildContext, tag: Tag | null, callback: TagEditorCallback | null): Promise<unknown> {
  // A tap on the sheet's empty space must not close it while the keyboard is up.
  return showModalBottomSheetApp(() => new TagEditor(tag, callback).toNode(), context, { dismissOnTap: false })
}
