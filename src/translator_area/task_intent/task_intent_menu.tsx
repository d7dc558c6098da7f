import { CColors } from '../../colors/colors.ts'
import { Method } from '../../method_channel/method.ts'
import { MenuRow, type PlayerMenuEntry } from '../../player/player_menus.tsx'
import { Utils } from '../../utils/utils.ts'
import { Icon, type IconName } from '../../widgets/icons.tsx'
import { closeOwnRoute } from '../../widgets/sheet.tsx'
import type { TaskIntentState } from './task_intent_page.tsx'
import { TaskIntentServices } from './task_intent_services.ts'

/** The feedback form's type for a problem with a video to translate. */
const FEEDBACK_TYPE = 11

function entry(key: number, icon: IconName, title: string, act: () => void, testId?: string, oneLine = false): PlayerMenuEntry {
  return {
    key,
    build: (sheet) => (
      <div data-testid={testId}>
        <MenuRow
          context={sheet}
          leading={<Icon name={icon} size={24} color={CColors.of(sheet).textColor2} />}
          title={title}
          oneLine={oneLine}
          onTap={() => {
            closeOwnRoute(sheet)
            act()
          }}
        />
      </div>
    ),
  }
}

/**
 * The claim page's rows of the player's menu: the preview download (not in the iOS build under review), the source
 * video (when the record names one), its introduction in the source language and a problem report. Read from the
 * current record each time the menu opens.
 */
export function intentMenu(s: TaskIntentState): PlayerMenuEntry[] {
  const v = s.video
  const videoId = v.videoId ?? ''
  const rows: PlayerMenuEntry[] = []
  if (s.reviewBuild !== true) {
    const size = `下载视频 · ${Utils.sizeToM(v.size ?? 0)}`
    rows.push(entry(10, 'download', size, () => void s.download.handleDownload(), 'menu-download'))
  }
  const source = v.sourceUrl?.trim() ?? ''
  if (source !== '' && v.sourceUrl) {
    const untrimmed = v.sourceUrl
    rows.push(entry(22, 'openInNew', `原始视频 · ${source}`, () => void Method.getInstance().launchBrower(untrimmed), 'menu-source', true))
  }
  rows.push(
    entry(21, 'info', '原始简介', () => void Method.getInstance().launchWeb(TaskIntentServices.originUrl(videoId), { title: '原始简介' })),
  )
  rows.push(entry(24, 'flag', '报告问题', () => void Method.getInstance().launchFeedback(FEEDBACK_TYPE, { courseId: v.id, videoId })))
  return rows
}
