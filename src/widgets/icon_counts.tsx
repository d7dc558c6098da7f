import { Icon } from './icons.tsx'

/** A row of small icons (14) each followed by its count, 12 pt in `color`: the counters under a video's title. */
export function IconCounts(props: { counts: { icon: string; label: string; text: string }[]; color: string }) {
  return (
    <span className="qlr-counts" style={{ color: props.color }}>
      {props.counts.map((c) => (
        <span key={c.icon} className="qlr-count">
          <Icon name={c.icon} size={14} color={props.color} label={c.label} />
          <span>{c.text}</span>
        </span>
      ))}
    </span>
  )
}
