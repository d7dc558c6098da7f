import { CColors } from '../../colors/colors.ts'
import type { S } from '../../generated/i18n.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { AlertDialog, showDialog, TextButton } from '../../platform/ui/dialogs.tsx'

export type PromptChoice = 'cancel' | 'confirm'

/**
 * Asks whether to download the task's video before the studio opens: "取消" or "确定"; undefined when the prompt is
 * closed by a tap outside it. Each button closes the prompt's own route, so a second tap closes nothing else.
 */
export function showDownloadPrompt(context: BuildContext, s: S): Promise<PromptChoice | undefined> {
  const colors = CColors.of(context)
  return showDialog<PromptChoice>(
    context,
    (route) => {
      const choose = (choice: PromptChoice) => () => {
        if (route.isActive) route.navigator?.removeRoute(route, choice)
      }
      return (
        <AlertDialog
          title={s.tips}
          content={s.translate_page_download_tip}
          background={colors.cardColor}
          color={colors.textColor}
          actions={[
            <TextButton key="cancel" color={colors.mainColor} onPressed={choose('cancel')}>
              {s.cancel}
            </TextButton>,
            <TextButton key="confirm" color={colors.mainColor} onPressed={choose('confirm')}>
              {s.confirm}
            </TextButton>,
          ]}
        />
      )
    },
    { barrierDismissible: true },
  )
}
