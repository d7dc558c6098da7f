/*
 * Implements the code input with its send button as a row that other pages embed. A press
 * validates the number and opens a dialog with SVGPage; its confirm closes the dialog and passes
 * captcha id and answer to _onGetVerifyPressed, which asks the service for a code. Success starts
 * a countdown that writes the remaining seconds into btnText and finally restores the idle state.
 * The phone and code holders belong to the embedding page, while lock, label and country live in
 * the row's state.
 */
import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import { Bus, type Subscription } from '../../module/events/bus.ts'
import { CountryChangedEvent } from '../../module/events/events.ts'
import { platform } from '../../platform/platform.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { CountdownTimer } from '../../platform/ui/countdown.ts'
import { AlertDialog, showDialog } from '../../platform/ui/dialogs.tsx'
import type { PopupRoute } from '../../platform/ui/navigator.tsx'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'
import { failureText } from '../../widgets/page_status.tsx'
import { AccountField, type TextHolder } from '../common/account_field.tsx'
import { AccountIcon } from '../common/account_icons.tsx'
import { AccountServices } from '../common/account_services.ts'
import { isValidPhone } from '../common/phone_rule.ts'
import { SVGPage } from './svg_page.tsx'

/** The re-send lock after a code was sent. */
export const RESEND_LOCK_MS = 180_000
const IDLE_TEXT = '获取'

/**
 * The verification-code row the sign-up, reset and phone-change pages place under their phone input: the code
 * input and the send button, which checks the number, asks a captcha in a dialog and then locks for 180 s.
 */
export class VerifyCodePage extends StatefulWidget {
  readonly phone: TextHolder
  readonly code: TextHolder
  readonly reason: string
  /**
   * Just the starting value: the state copies it in initState and from then on follows
   * CountryChangedEvent.
   */
  readonly country: string
  constructor(phone: TextHolder, code: TextHolder, reason: string, country: string) {
    super()
    this.phone = phone
    this.code = code
    this.reason = reason
    this.country = country
  }
  createState() {
    return new VerifyCodePageState()
  }
}

export class VerifyCodePageState extends State<VerifyCodePage> {
  sendAllowed = true
  btnText = IDLE_TEXT
  country = ''
  /**
   * Null whenever no countdown is under way, so it can be stopped at any time without a check.
   */
  countdown: CountdownTimer | null = null
  private sub: Subscription | null = null

  override initState(): void {
    this.country = this.widget.country
    this.sub = Bus.on(CountryChangedEvent, (e) => {
      this.country = e.country
    })
  }

  override dispose(): void {
    // Without this the timer would keep ticking after the row is gone.
    this.stopCountDown()
    this.sub?.cancel()
  }

  onSendPressed = (): void => {
    // The button is not disabled during a lock, so presses still arrive and are dropped here.
    if (!this.sendAllowed) return
    if (!isValidPhone(this.country, this.widget.phone.text)) {
      platform().ui.toasts.show('请输入正确的手机号')
      return
    }
    const colors = CColors.of(this.context)
    void showDialog(this.context, (route: PopupRoute<unknown>) => (
      <AlertDialog
        title="请输入图形验证码"
        background={colors.cardColor}
        color={colors.textColor}
        content={new SVGPage((_ctx, id, answer) => {
          // Removes this very route, whatever lies on top, and does so before the request starts.
          // A refused answer therefore needs a new press, which brings a new dialog and captcha.
          route.navigator?.removeRoute(route)
          void this._onGetVerifyPressed(id, answer)
        }).toNode()}
      />
    ))
  }

  async _onGetVerifyPressed(captchaId: string, answer: string): Promise<void> {
    // Checked again because a lock may have begun between the opening of the dialog and its
    // confirm.
    if (!this.sendAllowed) return
    const w = this.widget
    const r = await AccountServices.verifyCode(w.phone.text, captchaId, answer, this.country, w.reason)
    // The row may have been disposed during the wait; a countdown started then would have nothing
    // left to stop it.
    if (!this.mounted) return
    if (!r.result) platform().ui.toasts.show(failureText(this.context, r))
    else this.startCountDown()
  }

  startCountDown(): void {
    // Cancels an earlier countdown first, so two timers can't write to the same label.
    this.stopCountDown()
    this.sendAllowed = false
    this.countdown = new CountdownTimer({
      totalMs: RESEND_LOCK_MS,
      intervalMs: 1000,
      // Rounds down to whole seconds: 179000 ms left gives "179", and 1500 would give "1".
      onTick: (left) => this.setState(() => (this.btnText = String(Math.floor(left / 1000)))),
      onDone: () => {
        this.countdown = null
        this.setState(() => {
          this.btnText = IDLE_TEXT
          this.sendAllowed = true
        })
      },
    })
    this.countdown.start()
  }

  /**
   * Leaves sendAllowed and btnText as they are; it is onDone that restores them.
   */
  stopCountDown(): void {
    this.countdown?.cancel()
    this.countdown = null
  }

  build(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <AccountField context={context} holder={this.widget.code} hint="请输入验证码" icon={<AccountIcon name="code" />} digits />
        </div>
        <button
          type="button"
          data-testid="send-code"
          onClick={this.onSendPressed}
          style={{
            minWidth: 72,
            height: 40,
            border: `1px solid ${colors.mainColor}`,
            borderRadius: 5,
            background: 'transparent',
            color: this.sendAllowed ? colors.mainColor : colors.textColor3,
            fontSize: 15,
          }}
        >
          {this.btnText}
        </button>
      </div>
    )
  }
}
