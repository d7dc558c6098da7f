/*
 * Shows the app's about page and handles its two buttons. Mounting starts a single read of the
 * package information; when it arrives, `setState` stores it and the body is drawn. Both device
 * calls go through `AboutServices` and log their failures to the console, while sharing is handed
 * to `pageActions`.
 */
import type { ReactNode } from 'react'
import { assetUrl } from '../../assets/assets.ts'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { pageActions } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { PackageInfo } from '../../platform/device/device.ts'
import { platform } from '../../platform/platform.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { errorText } from '../../utils/objs/json.ts'
import { AccountIcon, type AccountIconName } from '../common/account_icons.tsx'

const AIM =
  '我们希望消除知识传播中的语言障碍：让会翻译、爱知识的人在线上聚在一起，共同翻译最新的知识视频，让更多人享受来自世界各地的优质知识。'

/** The about page's platform calls, in one place. */
export const AboutServices = {
  // Being async, it turns an error thrown while reaching the platform into a rejection, which the
  // caller's handler then receives.
  async packageInfo(): Promise<PackageInfo> {
    return platform().device.packageInfo()
  },
  /** The store's review page of this app; the launcher picks the app itself. */
  requestReview(): Promise<void> {
    return platform().device.requestReview()
  },
}

/** Logo, slogan, version and aim of the app, with a store review and a share of the app. */
export class AboutPage extends BaseStatefulWidget {
  createState() {
    return new AboutPageState()
  }
}

export class AboutPageState extends BaseState<AboutPage> {
  /**
   * Null until the read succeeds, and `doBuild` draws no body as long as it is.
   */
  info: PackageInfo | null = null

  override initState(): void {
    super.initState()
    // The read is not awaited, so the first build runs without the information. The rejection
    // handler is the second argument of `then`, so it covers the read alone and not an error
    // thrown while storing the result.
    AboutServices.packageInfo().then(
      (info) =>
        this.setState(() => {
          this.info = info
        }),
      (e: unknown) => console.warn('about: no package information', errorText(e)),
    )
  }

  onTapReview = () => {
    // Nothing awaits a tap handler, so without this catch a failed request would become an
    // unhandled rejection.
    AboutServices.requestReview().catch((e: unknown) => console.warn('about: the store review did not open', errorText(e)))
  }

  /**
   * An arrow field keeps `this` when it is passed on as a click handler, and the context is read
   * at the moment of the tap.
   */
  onTapShare = () => void pageActions.share(this.context, { type: 'app', itemId: '' })

  /**
   * The title passed in is ignored in favour of the localized one.
   */
  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, S.of(context).about)
  }

  doBuild(context: BuildContext): ReactNode {
    const info = this.info
    // Version line and buttons appear together, never a version line with gaps in it.
    if (info === null) return null
    const colors = CColors.of(context)
    // The dark theme's twin of the logo, as the splash shows it.
    const logo = CColors.isNightMode(context) ? 'assets/images/welcome_logo_dark.png' : 'assets/images/welcome_logo.png'
    // The column is at least as high as its container and packed towards the bottom, so spare
    // height collects above the logo and 120 pixels stay free below the last button. A null from
    // `assetUrl` becomes undefined, which makes React leave the `src` attribute out. Version 3.2.0
    // with build 45 reads "V3.2.0(45)".
    return (
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingBottom: 120,
        }}
      >
        <img src={assetUrl(logo) ?? undefined} alt="Quillora" width={140} />
        <div style={{ width: 140, height: 1, margin: '16px 0', background: colors.lineColor }} />
        <img src={assetUrl('assets/images/welcome_slogan.png') ?? undefined} alt="" width={120} />
        <div style={{ marginTop: 16, fontSize: 14, color: colors.textColor3 }}>{`V${info.version}(${info.buildNumber})`}</div>
        <p style={{ margin: '32px 32px 16px', fontSize: 15, lineHeight: 1.6, color: colors.textColor3, textAlign: 'center' }}>{AIM}</p>
        {this.button(context, 'rate', '给个好评', this.onTapReview)}
        <div style={{ height: 16 }} />
        {this.button(context, 'share', '推荐好友', this.onTapShare)}
      </div>
    )
  }

  /**
   * The width leaves 128 pixels free, 64 on each side since the parent centres its children. The
   * fixed flex value keeps the column from squeezing the 50 pixel height when space is short.
   */
  private button(context: BuildContext, icon: AccountIconName, label: string, onTap: () => void): ReactNode {
    const main = CColors.of(context).mainColor
    return (
      <button
        type="button"
        onClick={onTap}
        style={{
          width: 'calc(100% - 128px)',
          height: 50,
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          border: `1px solid ${main}`,
          borderRadius: 10,
          background: 'none',
          color: main,
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        <AccountIcon name={icon} size={20} color={main} />
        {label}
      </button>
    )
  }
}
