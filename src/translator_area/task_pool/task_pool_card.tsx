/*
 * Draws one row of the pool as a full-width button and hands the row's own JSON map back through
 * `onTap`. Fields are read straight from the JSON, so each is checked for its type before it is
 * shown. The vote line depends on `inReview`, which reads the "action" that `poolItems` writes on
 * the row, so a row has to pass through there before it is drawn.
 */
import type { CSSProperties } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { JsonMap } from '../../utils/objs/json.ts'
import { Icon } from '../../widgets/icons.tsx'
import { clampLines, DurationCover, orgLine } from '../../widgets/video_cover.tsx'
import { inReview } from './task_pool_rows.ts'

/**
 * Numbers are not converted: a `videoName` of 12 shows as empty, not as "12".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
/**
 * Only a real number counts; the string "7" shows as "0".
 */
const count = (v: unknown): string => (typeof v === 'number' ? String(v) : '0')

/**
 * A video of the pool (the page's `getVideoItemLand`): the cover at 16:11 with the video's length, its names, the
 * channel and the subtitle brief, and for a task in public review its discussion and vote counts. A key the row lacks
 * shows as empty (a count as 0).
 */
export function TaskPoolCard(props: { context: BuildContext; video: JsonMap; onTap: (video: JsonMap) => void }) {
  const { context, video } = props
  const c = CColors.of(context)
  const small: CSSProperties = { fontSize: 12, color: c.textColor2 }
  // The sizes belong together: 124 high with border-box, less the two 10 px paddings, leaves the
  // 104 of the cover, and 104 × 16 / 11 is about the 151 of its width.
  return (
    <button
      type="button"
      data-testid="pool-card"
      onClick={() => props.onTap(video)}
      style={{
        display: 'flex',
        width: '100%',
        height: 124,
        boxSizing: 'border-box',
        padding: '10px 16px',
        gap: 10,
        background: c.cardColor,
        border: 'none',
        textAlign: 'left',
        font: 'inherit',
        color: c.textColor,
        cursor: 'pointer',
      }}
    >
      <DurationCover
        context={context}
        src={text(video.cover) || null}
        seconds={typeof video.durationHour === 'number' ? video.durationHour : null}
        width={151}
        height={104}
      />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ fontSize: 16, ...clampLines(2) }}>{text(video.videoName)}</span>
        <span style={{ ...small, ...clampLines(1) }}>{orgLine(text(video.orgTitle), text(video.orgEnTitle)) ?? ''}</span>
        <span style={{ ...small, ...clampLines(2) }}>{text(video.subtitleBrief)}</span>
        {inReview(video) && (
          <span data-testid="pool-votes" style={{ ...small, display: 'flex', alignItems: 'center', gap: 4 }}>
            <span>{`${count(video.commentCount)}条讨论`}</span>
            <Icon name="thumbUp" size={14} color={c.textColor2} style={{ marginLeft: 8 }} />
            <span>{count(video.passVoteCount)}</span>
            <Icon name="thumbDown" size={14} color={c.textColor2} style={{ marginLeft: 8 }} />
            <span>{count(video.nopassVoteCount)}</span>
          </span>
        )}
      </span>
    </button>
  )
}
