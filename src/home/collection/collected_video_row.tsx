/*
 * Draws one collected video as a row of fixed height and builds the menu at its end. The row keeps
 * no state and changes nothing itself: a tap on it goes to `onTap`, and the chosen menu value goes
 * to `onAction`, where the caller carries it out. Whether the video has a tag decides the menu's
 * items, the tag box and how many lines the organisation may take.
 */
import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Utils } from '../../utils/utils.ts'
import { IconCounts } from '../../widgets/icon_counts.tsx'
import { Icon } from '../../widgets/icons.tsx'
import { PopupMenuButton, type PopupMenuItem } from '../../widgets/popup_menu.tsx'
import { clampLines, DurationCover, orgLine } from '../../widgets/video_cover.tsx'
import { VideoRowFrame } from '../../widgets/video_row_frame.tsx'

/**
 * The values handed to `onAction`. A new one needs an item in `collectedVideoMenu` and handling by
 * the callers.
 */
export type CollectedVideoAction = 'bind' | 'unbind' | 'remove'

/** A menu item's label: centred 14 pt across the menu's width. */
const item = (value: CollectedVideoAction, label: string): PopupMenuItem<CollectedVideoAction> => ({
  value,
  label: <span style={{ flex: 1, textAlign: 'center', fontSize: 14 }}>{label}</span>,
})

/** The row menu: "移除标签" only for a video that has a tag. */
export function collectedVideoMenu(video: ShortVideo): PopupMenuItem<CollectedVideoAction>[] {
  // With a tag the menu has three items, bind, unbind and remove in that order; without one it has
  // two, as the spread of an empty array adds nothing.
  return [item('bind', '添加标签'), ...(video.tag ? [item('unbind', '移除标签')] : []), item('remove', '取消收藏')]
}

/** A collected video: cover and length, title, organisation, its tag, counters and the row menu. */
export function CollectedVideoRow(props: {
  context: BuildContext
  video: ShortVideo
  onTap: () => void
  onAction: (action: CollectedVideoAction) => void
}) {
  const { context, video } = props
  const c = CColors.of(context)
  // When this comes out empty, its line is left out below.
  const org = orgLine(video.orgTitle, video.orgEnTitle)
  const tag = video.tag
  // The height of 126 is the cover's 104 plus the inset of 11 twice, so the three numbers change
  // together. A tag takes a line from the organisation, which is cut to one line instead of two to
  // make room. The menu is passed as a function, so its items are worked out from the video when
  // it is called. Missing counts show as 0.
  return (
    <VideoRowFrame
      context={context}
      testId="collected-video"
      height={126}
      inset={11}
      onTap={props.onTap}
      cover={<DurationCover context={context} src={video.cover} seconds={video.durationHour} width={156} height={104} />}
      trailing={
        <PopupMenuButton<CollectedVideoAction>
          context={context}
          items={() => collectedVideoMenu(video)}
          onSelected={props.onAction}
          color={c.textColor3}
          child={<Icon name="moreVert" size={25} color={c.textColor3} style={{ margin: 'auto' }} />}
        />
      }
    >
      <span style={{ fontSize: 15, color: c.textColor, ...clampLines(2) }}>{video.videoName}</span>
      {org && <span style={{ fontSize: 12, color: c.textColor3, ...clampLines(tag ? 1 : 2) }}>{org}</span>}
      {tag && <TagBox text={tag.name ?? ''} color={c.textColor3} />}
      <IconCounts
        color={c.textColor3}
        counts={[
          { icon: 'people', label: '观看', text: Utils.intToK(video.personNumbers ?? 0) },
          { icon: 'comment', label: '评论', text: String(video.replyNumber ?? 0) },
        ]}
      />
    </VideoRowFrame>
  )
}

/**
 * The box is as wide as its text because `alignSelf` keeps a column from stretching it. A long
 * name stops at the full width, border and padding included through `border-box`, and is cut to
 * one line. A tag without a name still draws the box, with no text.
 */
function TagBox(props: { text: string; color: string }): ReactNode {
  return (
    <span
      data-testid="video-tag"
      style={{
        alignSelf: 'flex-start',
        maxWidth: '100%',
        boxSizing: 'border-box',
        border: `1px solid ${props.color}`,
        borderRadius: 2,
        padding: '0 4px',
        fontSize: 11,
        lineHeight: '16px',
        color: props.color,
        ...clampLines(1),
      }}
    >
      {props.text}
    </span>
  )
}
