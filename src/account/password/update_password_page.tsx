/*
 * Asks for the old and the new password and sends both as MD5 digests to change the password. A
 * new password that is too short ends in a toast before the popup opens. After that the request
 * either closes the page with a success toast or leaves it open with the failure shown.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { S } from '../../generated/i18n.ts'
import { reportBackground } from '../../module/common/report_background.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Utils } from '../../utils/utils.ts'
import { AccountButton, TextHolder } from '../common/account_field.tsx'
import { AccountServices } from '../common/account_services.ts'
import { passwordField } from '../common/phone_form.tsx'

/** Changes the signed-in user's password, given the old one. */
export class UpdatePasswordPage extends BaseStatefulWidget {
  createState() {
    return new UpdatePasswordPageState()
  }
}

export class UpdatePasswordPageState extends BaseState<UpdatePasswordPage> {
  oldPassword = new TextHolder()
  newPassword = new TextHolder()

  onUpdate = async (): Promise<void> => {
    const s = S.of(this.context)
    // The sign-in asks for 6 characters at least: a shorter password could never be used.
    if (this.newPassword.text.length < 6) return BaseState.toastStatic(this.context, '密码至少为 6 位')
    const oldDigest = Utils.generateMd5(this.oldPassword.text)
    const newDigest = Utils.generateMd5(this.newPassword.text)
    // Raised only after the length check, because that early return never reaches dismiss().
    this.popup()
    try {
      const r = await AccountServices.updatePassword(oldDigest, newDigest)
      if (!r.result) this.toastFailure(r)
      else {
        BaseState.toastStatic(this.context, s.update_success)
        this.popSelf()
      }
    } catch (e) {
      // reportBackground takes a label and returns the function that takes the error, hence the
      // two calls in a row.
      reportBackground('the password change')(e)
      BaseState.toastStatic(this.context, s.update_failed)
    }
    // Success, refusal and a thrown error all fall through to this line, so the popup comes down
    // in each case; a return inside the try would skip it.
    this.dismiss()
  }

  doBuild(context: BuildContext): ReactNode {
    const s = S.of(context)
    return (
      <div style={{ padding: '16px 24px' }}>
        {passwordField(context, this.oldPassword, s.old_password, true)}
        {passwordField(context, this.newPassword, s.new_password)}
        <AccountButton context={context} label={s.update_password} onPressed={() => void this.onUpdate()} />
      </div>
    )
  }
}
