import { CColors } from '../colors/colors.ts'
import type { ShortVideo } from '../module/video/objs/short_video.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { Icon } from '../widgets/icons.tsx'

/** A review task's line of counts, as wide as its content: discussions, then passes and send-backs with their glyphs. */
export function VoteCounts(props: { context: BuildContext; video: ShortVideo; grow?: boolean }) {
  const { video: v } = props
  const c = CColors.of(props.context)
  return (
    <span data-testid="vote-counts" style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: c.textColor3 }}>
      <span style={{ marginRight: 12, ...(props.grow ? { flex: 1, minWidth: 0 } : {}) }}>{`${v.commentCount ?? 0}条讨论`}</span>
      <Icon name="thumbUpOutline" size={14} color={c.textColor3} />
      <span style={{ marginRight: 8 }}>{v.passVoteCount ?? 0}</span>
      <Icon name="thumbDownOutline" size={14} color={c.textColor3} />
      <span>{v.nopassVoteCount ?? 0}</span>
    </span>
  )
}
