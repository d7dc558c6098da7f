/*
 * Builds the upgrade prompt and hands the user's choice back through two callbacks. The release
 * note is rendered as HTML, and a link in it goes to `Utils.onBannerClick` with the caller's
 * context. Remembering a skipped build and starting an update are left to the callbacks.
 */
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { showDialog, TextButton } from '../../platform/ui/dialogs.tsx'
import { HtmlView } from '../../platform/ui/html_view.tsx'
import { Utils } from '../../utils/utils.ts'
import type { VersionOffer } from './home_logic.ts'

/**
 * The new-version dialog over the home shell: title, release note, version line and "更新", "跳过", "取消".
 * "更新" leaves the dialog open; a tap outside closes it as "取消" does.
 */
export function showVersionDialog(
  context: BuildContext,
  offer: VersionOffer,
  actions: { onUpdate: () => void; onSkip: () => void },
): Promise<unknown> {
  // No button passes a result to the route, so the choice reaches the caller through `actions` and
  // not through the returned promise.
  return showDialog(context, (route) => {
    // Read at each build, so a theme change shows at once.
    const colors = CColors.of(context)
    // Names this route instead of popping the top one, so a page opened above the dialog is not
    // closed by mistake. Without a navigator it does nothing.
    const close = () => route.navigator?.removeRoute(route)
    return (
      <div
        role="dialog"
        aria-modal="true"
        aria-label="新版本提醒"
        style={{
          background: colors.cardColor,
          borderRadius: 8,
          width: '80%',
          maxWidth: 340,
          maxHeight: '80%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '20px 16px 8px',
          boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
        }}
      >
        <div style={{ fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: colors.textColor }}>新版本提醒</div>
        <HtmlView
          html={offer.note}
          style={{ fontSize: 15, color: colors.textColor, margin: '12px 0 8px', wordBreak: 'break-word' }}
          onLink={(href) => void Utils.onBannerClick(context, href)}
        />
        <div style={{ fontSize: 12, color: colors.textColor3 }}>{`版本号：${offer.version}(${offer.build})`}</div>
        <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 12 }}>
          <TextButton color={colors.mainColor} onPressed={actions.onUpdate}>
            更新
          </TextButton>
          <TextButton
            color={colors.textColor}
            onPressed={() => {
              // Closes first, so whatever `onSkip` shows does not appear with this dialog still
              // open, and an error thrown there cannot keep it on screen.
              close()
              actions.onSkip()
            }}
          >
            跳过
          </TextButton>
          <TextButton color={colors.textColor} onPressed={close}>
            取消
          </TextButton>
        </div>
      </div>
    )
  })
}
