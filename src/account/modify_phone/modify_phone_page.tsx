import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { S } from '../../generated/i18n.ts'
import { reportBackground } from '../../module/common/report_background.ts'
import { Bus } from '../../module/events/bus.ts'
import { UserInfoEvent } from '../../module/events/events.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { AccountButton, TextHolder } from '../common/account_field.tsx'
import { AccountServices } from '../common/account_services.ts'
import { CountryChoice } from '../common/country_state.ts'
import { PhoneAndCode, pageSpinner } from '../common/phone_form.tsx'

/** "修改手机号": replaces the bound phone number. */
export class ModifyPhonePage extends BaseStatefulWidget {
  createState() {
    return new _ModifyPhoneState()
  }
}

export class _ModifyPhoneState extends BaseState<ModifyPhonePage> {
  phone = new TextHolder()
  code = new TextHolder()
  countries = new CountryChoice()

  override initState(): void {
    super.initState()
    void this.countries.load(() => this.setState())
  }

  onModify = async (): Promise<void> => {
    if (this.code.text === '') return BaseState.toastStatic(this.context, '请输入验证码')
    this.popup()
    try {
      const r = await AccountServices.phoneBind(this.phone.text, this.code.text)
      if (!r.result) BaseState.toastStatic(this.context, r.reason)
      else {
        BaseState.toastStatic(this.context, '修改手机号成功')
        this.dismiss()
        this.pop()
        // The profile shows the service's number, not the one stored before.
        const profile = await AccountServices.fetchProfile()
        if (profile) Bus.fire(new UserInfoEvent(profile))
      }
    } catch (e) {
      reportBackground('the phone change')(e)
      BaseState.toastStatic(this.context, S.of(this.context).update_failed)
    }
    this.dismiss()
  }

  override typedLoadingView(): ReactNode {
    return pageSpinner(this)
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, '修改手机号')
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
          reason="bind-verify"
          rebuild={() => this.setState()}
        />
        <AccountButton context={context} label="修改绑定手机号" onPressed={() => void this.onModify()} />
      </div>
    )
  }
}
