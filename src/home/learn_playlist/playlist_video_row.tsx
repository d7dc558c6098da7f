/*
 * Builds one tappable row of a video list as a plain function that returns a node, with no state
 * of its own. Colours are looked up from the given context at each call, the video's fields go to
 * the cover, two texts and the counters, and a tap anywhere on the row reaches the caller through
 * `onTap`.
 */
import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { IconCounts } from '../../widgets/icon_counts.tsx'
import { clampLines, DurationCover, dotLine } from '../../widgets/video_cover.tsx'

/**
 * Sets both the button's height and the cover's, so the cover fills the row; the cover's width
 * follows from it, 124 * 16 / 11, about 180.
 */
const HEIGHT = 124

/** A landscape video row: the cover 124 high at 16:11 with its length, the title, the organisation and the counters. */
export function getVideoItemLand(context: BuildContext, video: ShortVideo, onTap: () => void): ReactNode {
  const c = CColors.of(context)
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="playlist-video"
      style={{
        display: 'flex',
        width: '100%',
        height: HEIGHT,
        padding: 0,
        border: 'none',
        background: c.cardColor,
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <DurationCover context={context} src={video.cover} seconds={video.durationHour} width={(HEIGHT * 16) / 11} height={HEIGHT} />
      <span style={{ flex: 1, minWidth: 0, padding: '10px 12px', display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ fontSize: 16, color: c.textColor, ...clampLines(2) }}>{video.videoName}</span>
        <span style={{ fontSize: 12, color: c.textColor2, ...clampLines(1) }}>{dotLine(video.orgTitle, video.orgEnTitle)}</span>
        <IconCounts
          color={c.textColor2}
          counts={[
            { icon: 'playCount', label: '播放', text: String(video.personNumbers ?? 0) },
            { icon: 'comment', label: '评论', text: String(video.replyNumber ?? 0) },
          ]}
        />
      </span>
    </button>
  )
}
