import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'

/** A section header: a short bar in the main colour, the title, and an optional view at the far end. */
export function StudioSection(props: { context: BuildContext; title: string; right?: ReactNode }) {
  const colors = CColors.of(props.context)
  return (
    <div
      style={{
        marginTop: 8,
        padding: '8px 16px',
        background: colors.bgColor,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span style={{ width: 4, height: 14, background: colors.mainColor, flex: '0 0 auto' }} />
      <span style={{ marginLeft: 8, fontSize: 14, fontWeight: 500, color: colors.textColor, flex: 1 }}>{props.title}</span>
      {props.right}
    </div>
  )
}

/** A small link at the right end of a section header. */
export function SectionLink(props: { context: BuildContext; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{ background: 'none', border: 'none', padding: 0, font: 'inherit', fontSize: 12, color: CColors.of(props.context).mainColor }}
    >
      {props.label}
    </button>
  )
}
