/*
 * Draws one download as a row and reports taps through callbacks, keeping no state of its own. The
 * status of the task decides three things: whether the cover is dimmed, whether a percentage
 * follows the size, and which buttons appear. Pausing, resuming and deleting are left to the owner
 * of the callbacks, so the row looks different only once it is rendered again with changed data.
 */
import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { CircularProgress } from '../../platform/ui/progress.tsx'
import { argb } from '../../platform/ui/theme.ts'
import { Utils } from '../../utils/utils.ts'
import { Icon } from '../../widgets/icons.tsx'
import { clampLines, DurationCover, orgLine } from '../../widgets/video_cover.tsx'
import type { LocalDownloadTask } from './local_download_task.ts'

/** The size of the download: the recorded size, else the file's, else "0M". */
export function sizeText(row: LocalDownloadTask): string {
  // `??` passes over only null and undefined, so a recorded size of 0 stays 0 even when fileBytes
  // is known. DownloadServices.rows fills fileBytes only for a record whose size is null, and it
  // stays null if the file is missing, which leads to the final 0.
  return Utils.getFileSizeM(row.video.fileSize ?? row.fileBytes ?? 0)
}

/** " · 42%" while the download runs, or is paused part way; else nothing. */
export function getStatusStr(row: LocalDownloadTask): string {
  // Paused at 42 gives " · 42%"; a failed or waiting task at 42 gives an empty string, so the size
  // stands alone.
  return row.status === DownloadTaskStatus.running || row.status === DownloadTaskStatus.paused ? ` · ${row.progress}%` : ''
}

/**
 * The callbacks take no arguments, so the owner must bind each set to its row. When they act
 * later, they should read the row's current taskId, because resuming can change it.
 */
export interface DownloadRowActions {
  onOpen: () => void
  onPause: () => void
  onResume: () => void
  onDelete: () => void
}

/** One action button: a 24 icon in the secondary text colour with 16 of space on its right. */
function getIconText(icon: string, label: string, color: string, action: () => void): ReactNode {
  return (
    <button
      key={icon}
      type="button"
      aria-label={label}
      onClick={(e) => {
        // The button lies inside the row, whose own onClick opens the download; without this a
        // click on pause or delete would bubble up and open it too.
        e.stopPropagation()
        action()
      }}
      style={{ background: 'none', border: 'none', padding: 0, marginRight: 16, display: 'flex', cursor: 'pointer' }}
    >
      <Icon name={icon} size={24} color={color} />
    </button>
  )
}

/** Pause while running, play while paused, and always the delete button. */
function getActionBtn(row: LocalDownloadTask, color: string, a: DownloadRowActions): ReactNode[] {
  // A status has one value, so pause and play never appear together and the array holds one or two
  // buttons. Their icon names serve as React keys and must stay distinct within a row. Delete is
  // pushed last, which keeps it at the right end.
  const buttons: ReactNode[] = []
  if (row.status === DownloadTaskStatus.running) buttons.push(getIconText('pause', '暂停', color, a.onPause))
  if (row.status === DownloadTaskStatus.paused) buttons.push(getIconText('play', '继续', color, a.onResume))
  buttons.push(getIconText('close', '删除', color, a.onDelete))
  return buttons
}

/** A download: its cover (dimmed with a spinner until it is finished), title, organisation, size, progress, actions. */
export function DownloadRow(props: { context: BuildContext; row: LocalDownloadTask; actions: DownloadRowActions }) {
  const { context, row, actions } = props
  const c = CColors.of(context)
  const v = row.video
  // The fixed height of 104 includes the padding of 2 above and below, leaving exactly 100 for the
  // cover. The overlay tests only for completion, so waiting, paused and failed downloads are
  // dimmed as well as running ones.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own buttons, so it cannot be a button itself
    <div
      role="button"
      tabIndex={0}
      data-testid="download-row"
      data-status={row.status}
      onClick={actions.onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter') actions.onOpen()
      }}
      style={{
        display: 'flex',
        height: 104,
        boxSizing: 'border-box',
        padding: '2px 0 2px 16px',
        background: c.cardColor,
        cursor: 'pointer',
      }}
    >
      <DurationCover context={context} src={v.cover} seconds={v.durationHour} width={156} height={100}>
        {!row.complete && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: argb(0x42000000),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div style={{ width: 30, height: 30 }}>
              <CircularProgress size={30} strokeWidth={4} color={c.mainColor} />
            </div>
          </div>
        )}
      </DurationCover>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: 10,
          padding: '4px 0',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div>
          <div data-testid="download-name" style={{ fontSize: 14, color: c.textColor, ...clampLines(2) }}>
            {v.name}
          </div>
          <div style={{ fontSize: 12, color: c.textColor2, marginTop: 4, ...clampLines(1) }}>{orgLine(v.orgTitle, v.orgEnTitle)}</div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span data-testid="download-size" style={{ flex: 1, fontSize: 12, color: c.textColor2 }}>
            {sizeText(row)}
            {getStatusStr(row)}
          </span>
          {getActionBtn(row, c.textColor2, actions)}
        </div>
      </div>
    </div>
  )
}
