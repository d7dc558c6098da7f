import { CColors } from '../../colors/colors.ts'
import { Method } from '../../method_channel/method.ts'
import { MenuRow, type PlayerMenuEntry } from '../../player/player_menus.tsx'
import { Icon, type IconName } from '../../widgets/icons.tsx'
import { closeOwnRoute } from '../../widgets/sheet.tsx'
import type { PublicityTaskState } from './publicity_task_page.tsx'
import { PublicityTaskServices } from './publicity_task_services.ts'

/** The feedback form's type for a problem with a video in public review. */
const FEEDBACK_TYPE = 7

function entry(key: number, icon: IconName, title: string, act: () => void): PlayerMenuEntry {
  return {
    key,
    build: (sheet) => (
      <MenuRow
        context={sheet}
        leading={<Icon name={icon} size={24} color={CColors.of(sheet).textColor2} />}
        title={title}
        onTap={() => {
          closeOwnRoute(sheet)
          act()
        }}
      />
    ),
  }
}

/** The review page's rows of the player's menu: the source-language introduction and a problem report. */
export function publicityMenu(s: PublicityTaskState): PlayerMenuEntry[] {
  return [
    entry(
      23,
      'info',
      '原始简介',
      () => void Method.getInstance().launchWeb(PublicityTaskServices.originUrl(s.videoId), { title: '原始简介' }),
    ),
    entry(
      24,
      'feedback',
      '反馈该视频的问题',
      () => void Method.getInstance().launchFeedback(FEEDBACK_TYPE, { videoId: s.videoId, taskId: s.taskId }),
    ),
  ]
}
