/*
 * Adds a submit button and the phone change itself to a shared phone-and-code form. A submit sends
 * the number and the code; on success it shows a toast, closes the page and then broadcasts a
 * freshly fetched profile to whoever listens on the Bus.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { S } from '../../generated/i18n.ts'
import { Bus } from '../../module/events/bus.ts'
import { UserInfoEvent } from '../../module/events/events.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { AccountButton } from '../common/account_field.tsx'
import { AccountServices } from '../common/account_services.ts'
import { PhoneFormState } from '../common/phone_form_state.tsx'

/** "修改手机号": replaces the bound phone number. */
export class ModifyPhonePage extends BaseStatefulWidget {
  createState() {
    return new _ModifyPhoneState()
  }
}

export class _ModifyPhoneState extends PhoneFormState<ModifyPhonePage> {
  readonly reason = 'bind-verify'

  onModify = async (): Promise<void> => {
    // An empty code ends here, before the popup and before any request.
    if (this.code.text === '') return BaseState.toastStatic(this.context, '请输入验证码')
    await this.underPopup('the phone change', S.of(this.context).update_failed, async () => {
      const r = await AccountServices.phoneBind(this.phone.text, this.code.text)
      if (!r.result) return this.toastFailure(r)
      BaseState.toastStatic(this.context, '修改手机号成功')
      // The page closes before the profile is asked for, so closing does not wait for that second
      // request.
      this.popSelf()
      // The profile shows the service's number, not the one stored before.
      const profile = await AccountServices.fetchProfile()
      // Without a profile no event goes out, since the event has to carry one.
      if (profile) Bus.fire(new UserInfoEvent(profile))
    })
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, '修改手机号')
  }

  form(context: BuildContext): ReactNode {
    return <AccountButton context={context} label="修改绑定手机号" onPressed={() => void this.onModify()} />
  }
}
