/*
 * Builds the login form and runs the password sign-in, and opens the social sign-ins as a dialog.
 * A typed password becomes an MD5 digest, goes to the account service through the static `login`,
 * and on success is stored before home opens. Each build also asks the SDKs which apps are
 * installed; the answers land in state fields and cause another build only when they differ from
 * what is held.
 */
import type { ReactNode } from 'react'
import { assetUrl } from '../../assets/assets.ts'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { reportBackground } from '../../module/common/report_background.ts'
import { platform } from '../../platform/platform.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { showDialog } from '../../platform/ui/dialogs.tsx'
import { Utils } from '../../utils/utils.ts'
import { failureText } from '../../widgets/page_status.tsx'
import { AccountButton, AccountField, TextHolder } from '../common/account_field.tsx'
import { AccountIcon } from '../common/account_icons.tsx'
import { AccountServices } from '../common/account_services.ts'
import { doAfterLogin, logSignIn, openHome, storeSignIn } from '../common/sign_in_flow.ts'
import { tencent, wechat } from './social_handles.ts'

export { doAfterLogin }

/**
 * The array order is the icon order. `type` serves both as the key into `installed` and as the
 * flow name given to `LoginThirdPartyPage`, whose `init` starts nothing for a name it doesn't
 * know, so the two must stay in step.
 */
const PROVIDERS = [
  { type: 'wechat', icon: 'assets/images/wechat.png', label: '微信登录' },
  { type: 'weibo', icon: 'assets/images/weibo.png', label: '微博登录' },
  { type: 'qq', icon: 'assets/images/qq.png', label: 'QQ 登录' },
] as const

/** The page of "/login": phone number and password, the links to sign-up and reset, and the social sign-ins. */
export class LoginPage extends BaseStatefulWidget {
  createState() {
    return new LoginState()
  }
}

export class LoginState extends BaseState<LoginPage> {
  /**
   * Held by the state and not created in `doBuild`, so the rebuilds that `checkApps` causes hand
   * the fields the same holders.
   */
  phone = new TextHolder()
  password = new TextHolder()
  /** Which provider apps the last build found installed; absent until the test answers. */
  installed: Record<string, boolean> = {}
  /**
   * Stays false off iOS, where `checkApps` does not ask.
   */
  appleAvailable = false

  /**
   * Signs in with a phone number and a password digest (the page's and the splash page's hand-over of an older
   * version's login). True: signed in, home open. False: refused, the reason toasted. A storage failure throws.
   */
  static async login(context: BuildContext, phone: string, digest: string): Promise<boolean> {
    const r = await AccountServices.login(phone, digest)
    if (!r.result) {
      BaseState.toastStatic(context, failureText(context, r))
      return false
    }
    // Storing comes before the toast and home, so a false result or a throw here leaves the user
    // on the current page with no success message.
    if (!(await storeSignIn({ type: 'phone', login: r.data }, true, context))) return false
    BaseState.toastStatic(context, S.of(context).login_success)
    openHome(context)
    // Not awaited: home is open by now, and a failed tag binding is reported without turning the
    // finished sign-in into a failure.
    AccountServices.initTags().catch(reportBackground('binding the push tags'))
    logSignIn('login', 'phone')
    doAfterLogin()
    return true
  }

  /** Asks the SDKs again which apps are installed; each icon shows once its answer is there. */
  checkApps(): void {
    // The comparison is what stops an endless loop, because `doBuild` calls `checkApps` and
    // `setState` builds again. A first answer of true differs from undefined and rebuilds; the
    // next build asks again, gets true, finds it equal and stops. A rejected test leaves the
    // earlier value in place.
    const ask = (key: string, test: () => Promise<boolean>) =>
      void test().then(
        (v) => v !== this.installed[key] && this.setState(() => (this.installed[key] = v)),
        () => undefined,
      )
    // Getting a handle also starts the registration of all three SDKs on first use, Weibo
    // included, without waiting for it. Weibo itself isn't asked because its icon shows
    // regardless.
    ask('wechat', () => wechat().isInstalled())
    ask('qq', () => tencent().isInstalled())
    if (this.isiOS()) {
      void platform()
        .social.apple.isAvailable()
        .then((v) => v !== this.appleAvailable && this.setState(() => (this.appleAvailable = v)))
        .catch(() => undefined)
    }
  }

  /**
   * Both checks return before the popup opens, so they have nothing to dismiss. The phone and
   * digest are read before the first await, so later typing doesn't affect the request.
   */
  onLogin = async (): Promise<void> => {
    const phone = this.phone.text
    const digest = Utils.generateMd5(this.password.text)
    if (phone === '') return BaseState.toastStatic(this.context, '用户名不能为空')
    // The length is taken from the typed text, since a digest is equally long for every password:
    // 12345 is turned away, 123456 goes on.
    if (this.password.text.length < 6) return BaseState.toastStatic(this.context, '密码至少为 6 位')
    // The box over the form, not a blank page: the user keeps seeing what they typed while the sign-in runs.
    this.popup()
    try {
      // The boolean is ignored because `login` shows its own refusal; the catch handles what it
      // throws, such as a storage failure.
      await LoginState.login(this.context, phone, digest)
    } catch (e) {
      reportBackground('the sign-in')(e)
      BaseState.toastStatic(this.context, S.of(this.context).login_failed)
    }
    // Reached after success, refusal and error alike, since the catch doesn't rethrow.
    this.dismiss()
  }

  /** The social sign-in page as a dialog over this page, closed by a tap outside or the back key; loaded on demand. */
  pushToThirdParty = (type: string): void => {
    void import('../login_third_party/login_third_party_page.tsx').then(({ LoginThirdPartyPage }) => {
      // The user may leave while the module loads, so `mounted` is checked again before the
      // context is used. The `false` selects signing in over binding.
      if (this.mounted) void showDialog(this.context, () => new LoginThirdPartyPage(type, false).toNode(), { barrierDismissible: true })
    })
  }

  doBuild(context: BuildContext): ReactNode {
    // Safe to call during a build because the answers come through promise callbacks, so no
    // `setState` runs until this build has returned.
    this.checkApps()
    const colors = CColors.of(context)
    const s = S.of(context)
    const logo = CColors.isNightMode(context) ? 'assets/images/welcome_logo_dark.png' : 'assets/images/welcome_logo.png'
    const link = { background: 'none', border: 'none', color: colors.textColor2, fontSize: 14, padding: 8 } as const
    // In the icon row Weibo passes the filter unconditionally, while the others need a stored
    // true; an unanswered test hides its icon just as false does. With WeChat true and QQ still
    // unanswered, the row shows WeChat and Weibo. The Apple button needs both iOS and a positive
    // availability answer.
    return (
      <div style={{ padding: '8px 24px 24px' }}>
        <div style={{ display: 'flex', justifyContent: 'center', margin: '8px 0 24px' }}>
          <img src={assetUrl(logo) ?? undefined} alt="Quillora" width={140} data-asset={logo} />
        </div>
        <AccountField context={context} holder={this.phone} hint="请输入手机号" icon={<AccountIcon name="phone" />} digits />
        <AccountField context={context} holder={this.password} hint="请输入登录密码" icon={<AccountIcon name="lock" />} password />
        <AccountButton context={context} label={s.login} onPressed={() => void this.onLogin()} />
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <button type="button" style={link} onClick={() => void openPage(context, { page: 'SignUpPage' })}>
            没有账号？
          </button>
          <span style={{ width: 1, height: 12, background: colors.textColor4 }} />
          <button type="button" style={link} onClick={() => void openPage(context, { page: 'ResetPasswordPage' })}>
            忘记密码？
          </button>
        </div>
        <p style={{ fontSize: 12, color: colors.textColor3, textAlign: 'center', margin: '32px 0 16px' }}>
          您可以通过下述社交账号登录，但某些操作可能需要用到手机号
        </p>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 32, height: 40 }}>
          {PROVIDERS.filter((p) => p.type === 'weibo' || this.installed[p.type] === true).map((p) => (
            <button
              key={p.type}
              type="button"
              aria-label={p.label}
              onClick={() => this.pushToThirdParty(p.type)}
              style={{ background: 'none', border: 'none', padding: 0 }}
            >
              <img src={assetUrl(p.icon) ?? undefined} alt="" width={40} height={40} />
            </button>
          ))}
        </div>
        {this.isiOS() && this.appleAvailable && (
          <button
            type="button"
            onClick={() => this.pushToThirdParty('apple')}
            style={{
              display: 'block',
              width: '100%',
              height: 44,
              marginTop: 24,
              borderRadius: 5,
              border: `1px solid ${colors.textColor}`,
              background: colors.bgColor,
              color: colors.textColor,
              fontSize: 16,
            }}
          >
            通过 Apple 登录
          </button>
        )}
      </div>
    )
  }
}
