import { memo } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { VideoPlayHistory } from '../../module/video/objs/video_play_history.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Utils } from '../../utils/utils.ts'
import { IconCounts } from '../../widgets/icon_counts.tsx'
import { Icon } from '../../widgets/icons.tsx'
import { DurationCover, dotLine } from '../../widgets/video_cover.tsx'
import { VideoRowFrame } from '../../widgets/video_row_frame.tsx'

/** Every row's height: the list places its rows by it. */
export const HISTORY_ROW_HEIGHT = 124

interface HistoryRowProps {
  context: BuildContext
  record: VideoPlayHistory
  /** 0 to 1. */
  watched: number
  /** Drawn in the night colours; the context the row gets is the same object whatever its theme. */
  night: boolean
  onTap: (record: VideoPlayHistory) => void
  onDelete: (record: VideoPlayHistory) => void
}

// The fixed look is in the page's rules (.qlr-history-*): the list draws a block of rows as it scrolls near.

/**
 * A watched video: cover with length and a bar of how far it was watched, title, channel, counters, delete. Drawn
 * again only when its record or the theme changes: a scrolling list asks for its rows on every frame.
 */
export const HistoryRow = memo(HistoryRowView, (a, b) => a.record === b.record && a.watched === b.watched && a.night === b.night)

function HistoryRowView(props: HistoryRowProps) {
  const { context, record } = props
  const c = CColors.of(context)
  // Both names with the dot between, whenever either is given.
  const channel = record.channelName || record.channelEnName ? dotLine(record.channelName, record.channelEnName) : null
  return (
    <VideoRowFrame
      context={context}
      testId="history-row"
      height={HISTORY_ROW_HEIGHT}
      inset={10}
      onTap={() => props.onTap(record)}
      cover={
        // The bar is 160 wide under a cover of 156: it lies outside the cover's clip.
        <span className="qlr-history-cover">
          <DurationCover context={context} src={record.videoCover} seconds={record.durationHour} width={156} height={104} />
          <div
            role="progressbar"
            aria-label="观看进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(props.watched * 100)}
            className="qlr-history-progress"
          >
            <div style={{ width: `${props.watched * 100}%`, background: c.mainColor }} />
          </div>
        </span>
      }
      trailing={
        <button type="button" aria-label="删除记录" onClick={() => props.onDelete(record)} className="qlr-history-delete">
          <Icon name="close" size={24} color={c.textColor3} />
        </button>
      }
    >
      <span className="qlr-history-names">
        <span className="qlr-history-title" style={{ color: c.textColor }}>
          {record.videoName}
        </span>
        {channel && (
          <span className="qlr-history-channel" style={{ color: c.textColor2 }}>
            {channel}
          </span>
        )}
      </span>
      <IconCounts
        color={c.textColor2}
        counts={[
          { icon: 'playCount', label: '播放', text: Utils.intToK(record.playNumber ?? 0) },
          { icon: 'comment', label: '评论', text: String(record.replyNumber ?? 0) },
        ]}
      />
    </VideoRowFrame>
  )
}
