/*
 * Checks the two password entries on the device, then runs the registration as one chain: ask
 * whether the number is taken, create the account, log in with the same digest, store the sign-in,
 * open home. The service calls of that chain answer with a result, and the first refusal ends it
 * with a toast, so no step builds on an account or login that was not granted. The phone and code
 * holders are inherited from PhoneFormState, which this state completes with a reason, a header
 * and a form.
 */
import type { ReactNode } from 'react'
import { assetUrl } from '../../assets/assets.ts'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { pageActions } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { reportBackground } from '../../module/common/report_background.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Utils } from '../../utils/utils.ts'
import { AccountButton, TextHolder } from '../common/account_field.tsx'
import { AccountServices } from '../common/account_services.ts'
import { errorLine, passwordField } from '../common/phone_form.tsx'
import { PhoneFormState } from '../common/phone_form_state.tsx'
import { doAfterLogin, logSignIn, openHome, storeSignIn } from '../common/sign_in_flow.ts'

/** Creates an account from a phone number, a code and a password, then signs the new user in. */
export class SignUpPage extends BaseStatefulWidget {
  createState() {
    return new SignUpPageState()
  }
}

export class SignUpPageState extends PhoneFormState<SignUpPage> {
  readonly reason = 'register-verify'
  password = new TextHolder()
  passwordAgain = new TextHolder()
  /**
   * Holds the messages of the local password checks; a refusal by the service is shown as a toast
   * instead.
   */
  error = ''

  onSignUp = async (): Promise<void> => {
    const s = S.of(this.context)
    // Length is tested before equality, so "12345" typed twice and "12345" against "1234" both get
    // the length message; "123456" is the shortest that passes.
    if (this.password.text.length < 6) return this.setState(() => (this.error = '密码不能小于6位'))
    if (this.password.text !== this.passwordAgain.text) return this.setState(() => (this.error = '两次密码不一致'))
    // Digested once and handed to both account creation and login, so the two calls cannot
    // disagree.
    const digest = Utils.generateMd5(this.password.text)
    await this.underPopup('the sign-up', s.login_failed, () => this.signUp(this.phone.text, digest, s))
  }

  private async signUp(phone: string, digest: string, s: S): Promise<void> {
    const exist = await AccountServices.userExist(phone)
    if (!exist.result) return this.toastFailure(exist)
    if (exist.data.idExist === true) return BaseState.toastStatic(this.context, s.user_exist)
    // From here the account may exist even if the login below is refused; in that case nothing is
    // stored on the device and this page stays.
    const made = await AccountServices.signUp(phone, digest, this.code.text)
    if (!made.result) return this.toastFailure(made)
    BaseState.toastStatic(this.context, s.sign_up_success)
    const login = await AccountServices.login(phone, digest)
    if (!login.result) return this.toastFailure(login)
    // A guest's records stay for the new account; those of an account whose sign-in expired go.
    const other = (await AccountServices.storedUserId()) !== null
    // A false answer stops here, before the success toast and the home page.
    if (!(await storeSignIn({ type: 'phone', login: login.data }, other, this.context))) return
    BaseState.toastStatic(this.context, s.login_success)
    openHome(this.context)
    // Not awaited: home is already open, and a failure is only reported.
    AccountServices.setShowInterest().catch(reportBackground('setting the interests prompt'))
    logSignIn('sign_up', 'phone')
    doAfterLogin()
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, S.of(context).sign_up)
  }

  override header(context: BuildContext): ReactNode {
    const logo = CColors.isNightMode(context) ? 'assets/images/welcome_logo_dark.png' : 'assets/images/welcome_logo.png'
    // A null asset address becomes undefined, which makes React leave the src attribute out.
    return (
      <div style={{ display: 'flex', justifyContent: 'center', margin: '8px 0 16px' }}>
        <img src={assetUrl(logo) ?? undefined} alt="Quillora" width={140} />
      </div>
    )
  }

  form(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    const s = S.of(context)
    return (
      <>
        {passwordField(context, this.password, '请输入密码')}
        {passwordField(context, this.passwordAgain, '请再次输入密码')}
        {errorLine(context, this.error)}
        <AccountButton context={context} label={s.sign_up} onPressed={() => void this.onSignUp()} />
        <p style={{ fontSize: 12, color: colors.textColor3 }}>
          * 注册意味着您接受
          <button
            type="button"
            onClick={() => void pageActions.showPrivacyPolicy(context)}
            style={{ background: 'none', border: 'none', padding: 0, fontSize: 12, color: colors.textColor2, textDecoration: 'underline' }}
          >
            《Quillora产品最终用户隐私政策》
          </button>
        </p>
      </>
    )
  }
}
