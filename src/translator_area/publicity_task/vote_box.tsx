/*
 * Draws the vote tallies and the vote control purely from the values handed in, with no state and
 * no service calls. VoteBox gives each pair of counts to a TallyRow, which shows them twice: as a
 * bar whose parts come from voteBar and as words from tallyText. A tap on the control only calls
 * onVote, so voting and refreshing the values are up to the caller.
 */
import type { CSSProperties } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Icon } from '../../widgets/icons.tsx'
import { type BarPart, tallyText, voteBar } from './publicity_task_logic.ts'
import { plainButton } from './publicity_task_views.tsx'

/** One tally bar, a third of the screen wide: high-level votes, ordinary ones (pass green, send-back accent), the rest empty. */
export function VoteBar(props: { context: BuildContext; count: number; high: number; pass: boolean }) {
  const c = CColors.of(props.context)
  // Pixels from the current screen width: on a screen 390 wide the bar is 130, and a segment with
  // a share of 0.25 takes 32.5 of it.
  const width = props.context.media.width / 3
  // Typed as a Record over BarPart, so a new kind of part does not compile until it has a colour
  // here.
  const fill: Record<BarPart, string> = {
    high: CColors.vote.high,
    ordinary: props.pass ? CColors.vote.pass : c.mainColor,
    empty: 'transparent',
  }
  const segments = voteBar(props.count, props.high)
  // The segments draw the frame between them: each has the top and bottom edge, only the first the
  // left and only the last the right. No line appears between parts, and a single segment gets all
  // four sides. With border-box sizing the edges stay inside each segment's share of the width.
  const frame = `1px solid ${CColors.vote.frame}`
  return (
    <span data-testid="vote-bar" style={{ display: 'inline-flex', width, height: 12, flex: '0 0 auto' }}>
      {segments.map((s, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional
          key={i}
          data-part={s.part}
          data-share={s.share.toFixed(4)}
          style={{
            width: width * s.share,
            boxSizing: 'border-box',
            background: fill[s.part],
            borderTop: frame,
            borderBottom: frame,
            borderLeft: i === 0 ? frame : undefined,
            borderRight: i === segments.length - 1 ? frame : undefined,
          }}
        />
      ))}
    </span>
  )
}

/**
 * The pass flag picks only the bar's colour for ordinary votes and the test id; the counts are
 * treated alike for both tallies.
 */
function TallyRow(props: { context: BuildContext; icon: string; count: number; high: number; pass: boolean }) {
  const c = CColors.of(props.context)
  return (
    <div data-testid={props.pass ? 'tally-pass' : 'tally-nopass'} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <Icon name={props.icon} size={14} color={c.textColor3} />
      <VoteBar context={props.context} count={props.count} high={props.high} pass={props.pass} />
      <span style={{ fontSize: 12, color: c.textColor3 }}>{tallyText(props.count, props.high)}</span>
    </div>
  )
}

export interface VoteBoxValues {
  passCount: number
  highPassCount: number
  nopassCount: number
  highNopassCount: number
  /**
   * Either text may be null and then shows as an empty string, its place in the layout staying.
   */
  passDesc: string | null
  voteDesc: string | null
  /**
   * Changes only the control's label; the button can be tapped in both states, so onVote must cope
   * with a user who has already voted.
   */
  isVoted: boolean
}

/** The vote box: both tallies, the pass rule, the vote control at the top right, and the service's note under it. */
export function VoteBox(props: { context: BuildContext; values: VoteBoxValues; onVote: () => void }) {
  const { context, values: v } = props
  const c = CColors.of(context)
  const small: CSSProperties = { fontSize: 12, color: c.textColor3 }
  // The control is positioned absolutely in the top right corner of the inner column, whose right
  // padding of 56 keeps the tallies and the rule from running under it. The service's note sits
  // outside that column and is therefore centred on the full box.
  return (
    <div data-testid="vote-box" style={{ background: c.cardColor, padding: '8px 16px' }}>
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: 10, paddingRight: 56 }}>
        <TallyRow context={context} icon="thumbUpOutline" count={v.passCount} high={v.highPassCount} pass />
        <TallyRow context={context} icon="thumbDownOutline" count={v.nopassCount} high={v.highNopassCount} pass={false} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <Icon name="description" size={14} color={c.textColor3} />
          <span style={small}>{v.passDesc ?? ''}</span>
        </div>
        <button
          type="button"
          data-testid="vote-control"
          onClick={props.onVote}
          style={{
            ...plainButton,
            position: 'absolute',
            top: 0,
            right: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            color: c.mainColor,
            fontSize: 12,
          }}
        >
          <Icon name="howToVote" size={24} color={c.mainColor} />
          <span>{v.isVoted ? '已投票' : '投票'}</span>
        </button>
      </div>
      <div style={{ ...small, textDecoration: 'underline', textAlign: 'center', marginTop: 10 }}>{v.voteDesc ?? ''}</div>
    </div>
  )
}
