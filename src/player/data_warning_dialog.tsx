import { Configs } from '../configs/config.ts'
import { S } from '../generated/i18n.ts'
import { platform } from '../platform/platform.ts'
import type { PlayerPageState } from './player_page.tsx'

/**
 * Asks before a video streams over mobile data: "停止" plays nothing, "继续" plays this once, "始终允许" plays and
 * stops asking (the setting can switch the warning on again). A tap outside does not close it.
 */
export function showDataWarning(s: PlayerPageState, play: () => void): Promise<unknown> {
  const context = s.context
  const close = () => s.pop()
  return s.showDlg(
    <span>{S.of(context).warn}</span>,
    <span>当前正在使用数据流量播放视频，请确认是否继续？</span>,
    [
      s.getTypedBtn({ key: 'stop', child: '停止', onPressed: close }),
      s.getTypedBtn({
        key: 'go',
        child: '继续',
        onPressed: () => {
          play()
          close()
        },
      }),
      s.getTypedBtn({
        key: 'always',
        child: '始终允许',
        onPressed: () => {
          platform().ui.toasts.show('不再提醒数据流量播放视频，可以在设置中开启')
          void Configs.setShowWarnWithoutWifi(false).catch((e) => console.log('storing the data warning failed', e))
          play()
          close()
        },
      }),
    ],
    { barrierDismissible: false },
  )
}
