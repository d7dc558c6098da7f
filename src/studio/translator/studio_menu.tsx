/*
 * Builds the studio's rows for the player's "more" menu and the sheet that picks the player size.
 * The rows' callbacks close over the live studio state, so ids are read at the tap and not when
 * the menu is made. Picking a size closes the sheet, starts storing the ratio and then rebuilds
 * the studio with it.
 */
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { showModalBottomSheetApp } from '../../widgets/sheet.tsx'
import type { StudioMenuEntry } from './studio_ports.ts'
import { StudioServices } from './studio_services.ts'
import type { TranslatorStudioState } from './translator_studio_page.tsx'

/** The player sizes on offer: width over height. */
export const PLAYER_RATIOS: readonly { label: string; ratio: number }[] = [
  { label: '正常', ratio: 16 / 9 },
  { label: '小', ratio: 16 / 7 },
  { label: '特小', ratio: 16 / 5 },
]

export const ORIGIN_INTRO = '原始简介'

/** The studio's rows of the player's "more" menu. */
export function studioMenu(studio: TranslatorStudioState): StudioMenuEntry[] {
  // Falls back to the id the studio was opened with while no video record is loaded.
  const videoId = () => studio.videoRecord?.videoId ?? studio.videoId
  return [
    { label: S.of(studio.context).video_ratio, icon: 'ratio', onTap: () => void showRatioSheet(studio) },
    { label: '下载视频', icon: 'download', onTap: studio.handleDownload },
    {
      label: ORIGIN_INTRO,
      icon: 'info',
      onTap: () => void StudioServices.launchWeb(StudioServices.videoOriginUrl(videoId()), ORIGIN_INTRO),
    },
    {
      label: '反馈该视频的问题',
      icon: 'feedback',
      // Without a record the video id goes out as null, with no fallback to the studio's own id;
      // the task id is sent either way.
      onTap: () => void StudioServices.launchFeedback(studio.videoRecord?.videoId ?? null, studio.taskId),
    },
  ]
}

/** Three sizes of the player; the choice is kept for the next studio too. */
function showRatioSheet(studio: TranslatorStudioState): Promise<unknown> {
  return showModalBottomSheetApp((context: BuildContext) => {
    const colors = CColors.of(context)
    return (
      <div style={{ background: colors.cardColor }}>
        {PLAYER_RATIOS.map((r) => (
          <button
            key={r.label}
            type="button"
            onClick={() => {
              context.navigator.pop()
              // Not awaited: the open studio takes its ratio from the `setState` below, so the new
              // size does not wait for the preference to be written.
              void StudioServices.setVideoAspectRatio(r.ratio)
              studio.setState(() => (studio.playerAspectRatio = r.ratio))
            }}
            style={{
              display: 'block',
              width: '100%',
              height: 50,
              border: 'none',
              borderBottom: `1px solid ${colors.lineColor}`,
              background: 'none',
              color: colors.textColor,
              font: 'inherit',
              fontSize: 15,
            }}
          >
            {r.label}
          </button>
        ))}
      </div>
    )
  }, studio.context)
}
