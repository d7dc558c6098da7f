import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { S } from '../../generated/i18n.ts'
import { reportBackground } from '../../module/common/report_background.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Utils } from '../../utils/utils.ts'
import { AccountButton, TextHolder } from '../common/account_field.tsx'
import { AccountServices } from '../common/account_services.ts'
import { CountryChoice } from '../common/country_state.ts'
import { errorLine, PhoneAndCode, pageSpinner, passwordField } from '../common/phone_form.tsx'

/** "找回密码": a new password for a phone number, after a code was sent to it. */
export class ResetPasswordPage extends BaseStatefulWidget {
  createState() {
    return new ResetPasswordPageState()
  }
}

export class ResetPasswordPageState extends BaseState<ResetPasswordPage> {
  phone = new TextHolder()
  code = new TextHolder()
  password = new TextHolder()
  passwordAgain = new TextHolder()
  error = ''
  countries = new CountryChoice()

  override initState(): void {
    super.initState()
    void this.countries.load(() => this.setState())
  }

  onReset = async (): Promise<void> => {
    if (this.password.text.length < 6) return this.setState(() => (this.error = '密码不能小于6位'))
    if (this.password.text !== this.passwordAgain.text) return this.setState(() => (this.error = '两次密码不一致'))
    const digest = Utils.generateMd5(this.password.text)
    this.popup()
    try {
      const r = await AccountServices.resetPassword(this.phone.text, this.code.text, digest)
      if (!r.result) BaseState.toastStatic(this.context, r.reason)
      else {
        BaseState.toastStatic(this.context, S.of(this.context).reset_success)
        void this.context.navigator.pushNamedAndRemoveUntil('/login')
      }
    } catch (e) {
      reportBackground('the password reset')(e)
      BaseState.toastStatic(this.context, S.of(this.context).update_failed)
    }
    this.dismiss()
  }

  override typedLoadingView(): ReactNode {
    return pageSpinner(this)
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, '找回密码')
  }

  doBuild(context: BuildContext): ReactNode {
    if (!this.countries.read) return pageSpinner(this)
    return (
      <div style={{ padding: '16px 24px' }}>
        <PhoneAndCode
          context={context}
          phone={this.phone}
          code={this.code}
          countries={this.countries}
          reason="password-reset-verify"
          rebuild={() => this.setState()}
        />
        {passwordField(context, this.password, '请输入密码')}
        {passwordField(context, this.passwordAgain, '请再次输入密码')}
        {errorLine(context, this.error)}
        <AccountButton context={context} label={S.of(context).reset_password} onPressed={() => void this.onReset()} />
      </div>
    )
  }
}
