/*
 * Shows a form for the phone number it is given and, when the button is pressed, sends two
 * requests in a fixed order: the binding with the typed code, then the new password. The inputs
 * write into the state's two holders as the user types, and onBind reads them only at the press. A
 * successful run closes the page first and then refreshes the profile, announcing it on the bus.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { S } from '../../generated/i18n.ts'
import { reportBackground } from '../../module/common/report_background.ts'
import { Bus } from '../../module/events/bus.ts'
import { UserInfoEvent } from '../../module/events/events.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Utils } from '../../utils/utils.ts'
import { failureText } from '../../widgets/page_status.tsx'
import { AccountButton, AccountField, TextHolder } from '../common/account_field.tsx'
import { AccountServices } from '../common/account_services.ts'
import { logoAndSlogan } from '../common/phone_form.tsx'

/** Binds a first phone number (a code was sent to it) and sets the account's first password in the same step. */
export class BindPhonePage extends BaseStatefulWidget {
  readonly phone: string
  constructor(phone: string) {
    super()
    this.phone = phone
  }
  createState() {
    return new BindPhonePageState()
  }
}

export class BindPhonePageState extends BaseState<BindPhonePage> {
  code = new TextHolder()
  password = new TextHolder()

  /**
   * The two checks return before popup(), so they have nothing to dismiss. From popup() on, each
   * way out must reach dismiss(), directly or through refused(), or the loading layer would stay.
   * "12345" stops at the length check and "123456" goes on.
   */
  onBind = async (): Promise<void> => {
    const s = S.of(this.context)
    if (this.code.text === '') return BaseState.toastStatic(this.context, '请输入验证码')
    if (this.password.text.length < 6) return BaseState.toastStatic(this.context, '密码至少为 6 位')
    const digest = Utils.generateMd5(this.password.text)
    this.popup()
    try {
      const bound = await AccountServices.phoneBind(this.widget.phone, this.code.text)
      if (!bound.result) return this.refused(failureText(this.context, bound))
      // A first password: the old one is the empty text itself, not a digest.
      const set = await AccountServices.updatePassword('', digest)
      if (!set.result) return this.refused(failureText(this.context, set))
      BaseState.toastStatic(this.context, s.bind_success)
      this.popSelf()
      // Read again because the binding changed the account. A null profile fires no event, so
      // listeners keep what they have.
      const profile = await AccountServices.fetchProfile()
      if (profile) Bus.fire(new UserInfoEvent(profile))
    } catch (e) {
      reportBackground('the phone binding')(e)
      this.refused(s.update_failed)
    }
    this.dismiss()
  }

  private refused(text: string): void {
    BaseState.toastStatic(this.context, text)
    this.dismiss()
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    const s = S.of(context)
    // The passed title is ignored. Runs of whitespace become one space: "Bind " joined with
    // "phone" gives "Bind phone".
    return super.appBar(context, `${s.bind} ${s.phone}`.replace(/\s+/g, ' '))
  }

  doBuild(context: BuildContext): ReactNode {
    const s = S.of(context)
    // A new holder at each build is enough, since the disabled input never writes to it.
    const shown = new TextHolder()
    shown.text = this.widget.phone
    return (
      <div style={{ padding: '16px 24px' }}>
        {logoAndSlogan(context)}
        <AccountField context={context} holder={shown} label={s.phone} disabled />
        <AccountField context={context} holder={this.code} label={s.verify_code} autoFocus />
        <AccountField context={context} holder={this.password} label={s.new_password} password />
        <AccountButton context={context} label={`${s.bind} ${s.phone}`.replace(/\s+/g, ' ')} onPressed={() => void this.onBind()} />
      </div>
    )
  }
}
