/*
 * Takes a new password twice next to the shared form's phone number and code, and submits them as
 * a reset. Local checks come first and write into the error line; after them the request carries
 * an MD5 digest instead of the password, and success leads on to the login route.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { S } from '../../generated/i18n.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Utils } from '../../utils/utils.ts'
import { AccountButton, TextHolder } from '../common/account_field.tsx'
import { AccountServices } from '../common/account_services.ts'
import { errorLine, passwordField } from '../common/phone_form.tsx'
import { PhoneFormState } from '../common/phone_form_state.tsx'

/** "找回密码": a new password for a phone number, after a code was sent to it. */
export class ResetPasswordPage extends BaseStatefulWidget {
  createState() {
    return new ResetPasswordPageState()
  }
}

export class ResetPasswordPageState extends PhoneFormState<ResetPasswordPage> {
  readonly reason = 'password-reset-verify'
  password = new TextHolder()
  passwordAgain = new TextHolder()
  /**
   * Filled by the local checks only; a refusal from the service goes through toastFailure instead.
   */
  error = ''

  onReset = async (): Promise<void> => {
    // Five characters stop here, six pass. Length is tested before equality, so a short password
    // that also differs from its repeat gets the length message.
    if (this.password.text.length < 6) return this.setState(() => (this.error = '密码不能小于6位'))
    if (this.password.text !== this.passwordAgain.text) return this.setState(() => (this.error = '两次密码不一致'))
    const digest = Utils.generateMd5(this.password.text)
    const s = S.of(this.context)
    await this.underPopup('the password reset', s.update_failed, async () => {
      const r = await AccountServices.resetPassword(this.phone.text, this.code.text, digest)
      if (!r.result) return this.toastFailure(r)
      BaseState.toastStatic(this.context, s.reset_success)
      // The navigation is not awaited, so the action given to underPopup ends without waiting for
      // the login route.
      void this.context.navigator.pushNamedAndRemoveUntil('/login')
    })
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, '找回密码')
  }

  form(context: BuildContext): ReactNode {
    return (
      <>
        {passwordField(context, this.password, '请输入密码')}
        {passwordField(context, this.passwordAgain, '请再次输入密码')}
        {errorLine(context, this.error)}
        <AccountButton context={context} label={S.of(context).reset_password} onPressed={() => void this.onReset()} />
      </>
    )
  }
}
