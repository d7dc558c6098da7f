import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { buildSettings } from '../../configs/build_settings.ts'
import { S } from '../../generated/i18n.ts'
import { reportBackground } from '../../module/common/report_background.ts'
import { Bus } from '../../module/events/bus.ts'
import { BindChangedEvent, UserInfoEvent } from '../../module/events/events.ts'
import type { OauthResult } from '../../module/user/objs/oauth_result.ts'
import { platform } from '../../platform/platform.ts'
import {
  type QqLoginResponse,
  type SdkSubscription,
  WB_ERR_USER_CANCEL,
  type WechatAuthResponse,
  type WeiboAuthResponse,
  WX_ERR_USER_CANCEL,
} from '../../platform/social/social.ts'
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

  /**
   * Runs one response's handling unless another runs; an error ends it as a refusal would. The progress box stands
   * for that one step, so whatever its end it goes (a sign-in has left for home already).
   */
  private async handle(step: () => Promise<void>): Promise<void> {
    if (this.busy || !this.mounted) return
    this.busy = true
    try {
      await step()
    } catch (e) {
      this.failed(e)
    } finally {
      this.busy = false
      this.close()
    }
  }

  /** A step that ended in an error: reported, said as a failed sign-in, and the box goes. */
  private failed = (e: unknown): void => {
    reportBackground(`the ${this.type} sign-in`)(e)
    if (this.mounted) BaseState.toastStatic(this.context, S.of(this.context).login_failed)
    this.close()
  }

  accessWechatToken = (): void => {
    const sdk = wechat()
    this.subs.push(sdk.authResponses.listen((r) => void this.handle(() => this._listenWechatAuth(r))))
    sdk.authorize(['snsapi_base', 'snsapi_userinfo']).catch(this.failed)
  }

  accessWeiboToken = (): void => {
    const sdk = weibo()
    this.subs.push(sdk.authResponses.listen((r) => void this.handle(() => this._listenWeiboAuth(r))))
    sdk.authorize().catch(this.failed)
  }

  accessQQToken = (): void => {
    const sdk = tencent()
    this.subs.push(sdk.loginResponses.listen((r) => void this.handle(() => this._listenQQAuth(r))))
    sdk.login('get_user_info,get_simple_userinfo'.split(',')).catch(this.failed)
  }

  /** A cancel ends quietly; an error is said; an answer without an identity token is a failed sign-in. */
  accessAppleToken = async (): Promise<void> => {
    const clientId = platform().device.packageInfo().packageName
    const r = await platform().social.apple.request({ scopes: ['email', 'fullName'], clientId })
    if (!this.mounted || r.status === 'cancelled') return
    if (r.status === 'error') {
      this.close()
      return BaseState.toastStatic(this.context, r.localizedDescription)
    }
    const token = r.identityToken ? tokenText(r.identityToken) : null
    const claims = token === null ? null : decodeClaims(token)
    if (token === null || !claims) return this.toastLoginFailed()
    await this.finalStep(appleData(token, claims, r.fullName), 'apple')
  }

  private toastLoginFailed(): void {
    BaseState.toastStatic(this.context, S.of(this.context).login_failed)
  }

  /** A response without a code is not exchanged: a cancel says nothing, a refusal "登录失败". */
  async _listenWechatAuth(r: WechatAuthResponse): Promise<void> {
    if (!r.code) return r.errCode === WX_ERR_USER_CANCEL ? undefined : this.toastLoginFailed()
    const sdk = wechat()
    const token = await sdk.exchangeCode(r.code)
    if (token.errcode !== 0) return BaseState.toastStatic(this.context, `Error:${token.errmsg}`)
    const info = await sdk.getUserInfo(token.openid ?? '', token.accessToken ?? '')
    await this.finalStep(wechatData(token, info), 'wechat')
  }

  async _listenWeiboAuth(r: WeiboAuthResponse): Promise<void> {
    if (r.errorCode !== 0) return r.errorCode === WB_ERR_USER_CANCEL ? undefined : this.toastLoginFailed()
    const info = await weibo().getUserInfo(buildSettings().WEIBO_APP_KEY, r.userId ?? '', r.accessToken ?? '')
    if (info.errorCode !== 0) return BaseState.toastStatic(this.context, info.errorMessage || S.of(this.context).login_failed)
    await this.finalStep(weiboData(r, info), 'weibo')
  }

  /** QQ tells a cancel from a refusal in no way: a login without its openid ends quietly. */
  async _listenQQAuth(r: QqLoginResponse): Promise<void> {
    if (!r.openid || !r.accessToken) return
    const login = qqLoginData(r)
    const info = await tencent().getUserInfo(r.openid, r.accessToken, buildSettings().QQ_APP_ID)
    if (info.ret !== 0) return this.toastLoginFailed()
    await this.finalStep(qqData(login, info), 'qq')
  }

  /** Hands the provider data to the account service: a sign-in, or in bind mode a binding. */
  async finalStep(data: ProviderData, type: string): Promise<void> {
    if (this.widget.bindMode) return this.bind(data, type)
    const r = await AccountServices.oauth(type, data)
    if (!r.result) return this.toastFailure(r)
    if (!(await storeSignIn({ type, login: r.data as OauthResult }, true, this.context))) return
    openHome(this.context)
    logSignIn('login', type)
    doAfterLogin()
  }

  private async bind(data: ProviderData, type: string): Promise<void> {
    const r = await AccountServices.oauthBind(type, data)
    if (!r.result) return this.toastFailure(r)
    // The rows follow the service's state: a failed fetch keeps the stored profile, and no event carries null.
    const profile = await AccountServices.fetchProfile()
    if (profile) Bus.fire(new UserInfoEvent(profile))
    Bus.fire(new BindChangedEvent())
    BaseState.toastStatic(this.context, S.of(this.context).bind_success)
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
