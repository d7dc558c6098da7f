import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { buildSettings } from '../../configs/build_settings.ts'
import { S } from '../../generated/i18n.ts'
import { reportBackground } from '../../module/common/report_background.ts'
import { Bus } from '../../module/events/bus.ts'
import { BindChangedEvent, UserInfoEvent } from '../../module/events/events.ts'
import type { OauthResult } from '../../module/user/objs/oauth_result.ts'
import { platform } from '../../platform/platform.ts'
import type { QqLoginResponse, SdkSubscription, WechatAuthResponse, WeiboAuthResponse } from '../../platform/social/social.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { argb } from '../../platform/ui/theme.ts'
import { AccountServices } from '../common/account_services.ts'
import { doAfterLogin, logSignIn, openHome, storeSignIn } from '../common/sign_in_flow.ts'
import { tencent, wechat, weibo } from '../login/social_handles.ts'
import { appleData, decodeClaims, type ProviderData, qqData, qqLoginData, tokenText, wechatData, weiboData } from './provider_maps.ts'

/**
 * Runs one provider's authorisation and hands its data to the account service: to sign in (a dialog over the
 * login page) or, in bind mode, to bind the account to the signed-in user (a page). It shows only a progress box.
 */
export class LoginThirdPartyPage extends BaseStatefulWidget {
  readonly type: string
  readonly bindMode: boolean
  constructor(type: string, bindMode: boolean) {
    super()
    this.type = type
    this.bindMode = bindMode
  }
  createState() {
    return new LoginThirdPartyState()
  }
}

export class LoginThirdPartyState extends BaseState<LoginThirdPartyPage> {
  private subs: SdkSubscription[] = []
  /** While one response is handled, others are ignored. */
  private busy = false

  get type(): string {
    return this.widget.type
  }

  override initState(): void {
    super.initState()
    this.init()
  }

  override dispose(): void {
    for (const s of this.subs) s.cancel()
    super.dispose()
  }

  init(): void {
    const flows: Record<string, () => void> = {
      wechat: this.accessWechatToken,
      weibo: this.accessWeiboToken,
      qq: this.accessQQToken,
      apple: () => void this.handle(this.accessAppleToken),
    }
    flows[this.type]?.()
  }

  /** Runs one response's handling unless another runs; an error ends it as a refusal would. */
  private async handle(step: () => Promise<void>): Promise<void> {
    if (this.busy || !this.mounted) return
    this.busy = true
    try {
      await step()
    } catch (e) {
      reportBackground(`the ${this.type} sign-in`)(e)
      if (this.mounted) BaseState.toastStatic(this.context, S.of(this.context).login_failed)
    } finally {
      this.busy = false
    }
  }

  accessWechatToken = (): void => {
    const sdk = wechat()
    this.subs.push(sdk.authResponses.listen((r) => void this.handle(() => this._listenWechatAuth(r))))
    sdk.authorize(['snsapi_base', 'snsapi_userinfo']).catch(reportBackground('the WeChat authorisation'))
  }

  accessWeiboToken = (): void => {
    const sdk = weibo()
    this.subs.push(sdk.authResponses.listen((r) => void this.handle(() => this._listenWeiboAuth(r))))
    sdk.authorize().catch(reportBackground('the Weibo authorisation'))
  }

  accessQQToken = (): void => {
    const sdk = tencent()
    this.subs.push(sdk.loginResponses.listen((r) => void this.handle(() => this._listenQQAuth(r))))
    sdk.login('get_user_info,get_simple_userinfo'.split(',')).catch(reportBackground('the QQ login'))
  }

  accessAppleToken = async (): Promise<void> => {
    const clientId = platform().device.packageInfo().packageName
    const r = await platform().social.apple.request({ scopes: ['email', 'fullName'], clientId })
    if (!this.mounted) return
    if (r.status === 'cancelled') return this.close()
    if (r.status === 'error') {
      this.close()
      return BaseState.toastStatic(this.context, r.localizedDescription)
    }
    if (!r.identityToken) return
    const token = tokenText(r.identityToken)
    const claims = decodeClaims(token)
    if (!claims) return
    await this.finalStep(appleData(token, claims, r.fullName), 'apple')
  }

  /** A response without a code is not exchanged. */
  async _listenWechatAuth(r: WechatAuthResponse): Promise<void> {
    if (!r.code) return BaseState.toastStatic(this.context, S.of(this.context).login_failed)
    const sdk = wechat()
    const token = await sdk.exchangeCode(r.code)
    if (token.errcode !== 0) return BaseState.toastStatic(this.context, `Error:${token.errmsg}`)
    const info = await sdk.getUserInfo(token.openid ?? '', token.accessToken ?? '')
    await this.finalStep(wechatData(token, info), 'wechat')
  }

  async _listenWeiboAuth(r: WeiboAuthResponse): Promise<void> {
    if (r.errorCode !== 0) return BaseState.toastStatic(this.context, S.of(this.context).login_failed)
    const info = await weibo().getUserInfo(buildSettings().WEIBO_APP_KEY, r.userId ?? '', r.accessToken ?? '')
    if (info.errorCode !== 0) {
      BaseState.toastStatic(this.context, info.errorMessage ?? '')
      return this.close()
    }
    await this.finalStep(weiboData(r, info), 'weibo')
  }

  async _listenQQAuth(r: QqLoginResponse): Promise<void> {
    if (!r.openid || !r.accessToken) return
    const login = qqLoginData(r)
    const info = await tencent().getUserInfo(r.openid, r.accessToken, buildSettings().QQ_APP_ID)
    if (info.ret !== 0) return
    await this.finalStep(qqData(login, info), 'qq')
  }

  /** Hands the provider data to the account service: a sign-in, or in bind mode a binding. */
  async finalStep(data: ProviderData, type: string): Promise<void> {
    if (this.widget.bindMode) return this.bind(data, type)
    const r = await AccountServices.oauth(type, data)
    if (!r.result) return BaseState.toastStatic(this.context, r.reason)
    if (!(await storeSignIn({ type, login: r.data as OauthResult }, true))) return
    openHome(this.context)
    logSignIn('login', type)
    doAfterLogin()
  }

  private async bind(data: ProviderData, type: string): Promise<void> {
    const r = await AccountServices.oauthBind(type, data)
    if (!r.result) {
      BaseState.toastStatic(this.context, r.reason)
      return this.close()
    }
    // The rows follow the service's state: a failed fetch keeps the stored profile, and no event carries null.
    const profile = await AccountServices.fetchProfile()
    if (profile) Bus.fire(new UserInfoEvent(profile))
    Bus.fire(new BindChangedEvent())
    BaseState.toastStatic(this.context, S.of(this.context).bind_success)
    this.close()
  }

  private close(): void {
    const route = this.context.route
    if (this.mounted && route?.isActive) this.context.navigator.removeRoute(route)
  }

  doBuild(_context: BuildContext): ReactNode {
    return null
  }

  override build(_context: BuildContext): ReactNode {
    const box = (
      <div
        data-testid="third-party-progress"
        style={{
          width: 100,
          height: 100,
          borderRadius: 5,
          background: argb(0x8a000000),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {this.circleIndicator()}
      </div>
    )
    // As a dialog the barrier around it is the dialog's own, so a tap there closes it.
    if (!this.widget.bindMode) return box
    return <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{box}</div>
  }
}
