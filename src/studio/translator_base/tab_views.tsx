import type { CSSProperties, ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { HtmlView } from '../../platform/ui/html_view.tsx'
import { StudioIcon, type StudioIconName } from '../translator/studio_icons.tsx'
import { StudioSection } from '../translator/studio_section.tsx'
import { TabServices } from './tab_services.ts'

/** An icon over its caption, one tap target: the studio pages' buttons. */
export function TabIconButton(props: {
  icon: StudioIconName
  label: string
  iconSize: number
  labelSize: number
  iconColor: string
  labelColor: string
  onTap: () => void
  gap?: number
  style?: CSSProperties
  testId?: string
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        font: 'inherit',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: props.gap ?? 4,
        flex: '0 0 auto',
        ...props.style,
      }}
    >
      <StudioIcon name={props.icon} size={props.iconSize} color={props.iconColor} />
      <span style={{ fontSize: props.labelSize, color: props.labelColor, whiteSpace: 'nowrap' }}>{props.label}</span>
    </button>
  )
}

/** The review page's small buttons: a 20 pt icon over a 10 pt label, both in one colour. */
export function SmallIconButton(props: { icon: StudioIconName; label: string; color: string; onTap: () => void }) {
  return (
    <TabIconButton
      icon={props.icon}
      label={props.label}
      iconSize={20}
      labelSize={10}
      iconColor={props.color}
      labelColor={props.color}
      onTap={props.onTap}
    />
  )
}

/** A help section of the server settings: its header over the decoded HTML, links underlined in blue. */
export function HelpNotes(props: { context: BuildContext; title: string; html: string | null }) {
  const colors = CColors.of(props.context)
  if (!props.html) return null
  return (
    <>
      <StudioSection context={props.context} title={props.title} />
      <HtmlView
        html={props.html}
        onLink={(href) => void TabServices.launchWeb(href)}
        style={
          {
            display: 'flow-root',
            padding: '0 16px 8px',
            fontSize: 14,
            lineHeight: 1.5,
            color: colors.textColor,
            background: colors.bgColor,
            '--qlr-html-link': colors.linkColor,
          } as CSSProperties
        }
      />
    </>
  )
}

/** A line of grey text on the card colour under a section header. */
export function CardText(props: { context: BuildContext; children: ReactNode; testId?: string }) {
  const colors = CColors.of(props.context)
  return (
    <div data-testid={props.testId} style={{ padding: '8px 16px', fontSize: 13, color: colors.textColor2, background: colors.cardColor }}>
      {props.children}
    </div>
  )
}
