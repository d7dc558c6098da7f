import { Icon } from './icons.tsx'

/** A row of small icons (14) each followed by its count, 12 pt in `color`: the counters under a video's title. */
export function IconCounts(props: { counts: { icon: string; label: string; text: string }[]; color: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: props.color, minWidth: 0 }}>
      {props.counts.map((c, i) => (
        <span key={c.icon} style={{ display: 'flex', alignItems: 'center', gap: 3, marginLeft: i > 0 ? 8 : 0 }}>
          <Icon name={c.icon} size={14} color={props.color} label={c.label} />
          <span>{c.text}</span>
        </span>
      ))}
    </span>
  )
}
