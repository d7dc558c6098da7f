import { CColors } from '../../colors/colors.ts'
import type { Tag } from '../../module/video/objs/tag.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Chip } from '../../widgets/chip.tsx'

/** A strip 26 high of one chip per tag; the chip at `selected` is filled with the main colour. */
export function TagChips(props: { context: BuildContext; tags: Tag[]; selected: number; onTap: (position: number) => void }) {
  const c = CColors.of(props.context)
  return (
    <div
      role="toolbar"
      aria-label="标签"
      className="qlr-no-scrollbar"
      style={{ display: 'flex', gap: 8, height: 26, margin: '8px 0', padding: '0 16px', overflowX: 'auto', flex: '0 0 auto' }}
    >
      {props.tags.map((tag, i) => {
        const on = i === props.selected
        return (
          <Chip
            // biome-ignore lint/suspicious/noArrayIndexKey: a tag's id may be absent; chips follow the list
            key={i}
            label={tag.name ?? ''}
            color={c.textColor4}
            borderColor={c.textColor4}
            selected={on}
            fontSize={14}
            onTap={() => props.onTap(i)}
            style={{
              height: 26,
              borderRadius: 6,
              flex: '0 0 auto',
              background: on ? c.mainColor : 'none',
              border: `1px solid ${on ? c.mainColor : c.textColor4}`,
              color: on ? '#ffffff' : c.textColor4,
            }}
          />
        )
      })}
    </div>
  )
}
