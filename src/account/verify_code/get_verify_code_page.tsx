/*
 * Draws a phone verification form and drives its request. A press runs the local checks, then
 * sends the number, captcha id, answer, country and reason to AccountServices.verifyCode; success
 * locks the button and calls the opener's callback, while a refusal is toasted and leaves the
 * button usable. One countdown, started when the page opens, runs behind this: sendAllowed decides
 * whether its ticks show on the button, and its end lifts the lock. The captcha picture is loaded
 * on opening and again on a tap.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { S } from '../../generated/i18n.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { CountdownTimer } from '../../platform/ui/countdown.ts'
import { AccountButton, AccountField, TextHolder } from '../common/account_field.tsx'
import { AccountServices } from '../common/account_services.ts'
import { phonePrefix } from '../common/country_picker.tsx'
import { CountryChoice } from '../common/country_state.ts'
import { logoAndSlogan } from '../common/phone_form.tsx'
import { isValidPhone } from '../common/phone_rule.ts'
import { CaptchaBox, captchaImageUrl, newCaptchaId } from './svg_page.tsx'
import { RESEND_LOCK_MS } from './verify_code_page.tsx'

/** Asks for a phone number and a captcha, has a code sent, then hands the number to its opener. */
export class GetVerifyCodePage extends BaseStatefulWidget {
  /**
   * Gets the page's own context once a code request has succeeded; this page does not navigate by
   * itself, so what follows is up to the opener.
   */
  readonly callback: (context: BuildContext, phone: string) => void
  readonly reason: string
  constructor(callback: (context: BuildContext, phone: string) => void, reason: string) {
    super()
    this.callback = callback
    this.reason = reason
  }
  createState() {
    return new GetVerifyCodePageState()
  }
}

export class GetVerifyCodePageState extends BaseState<GetVerifyCodePage> {
  /** One id for the page's whole life; each load brings a new picture for it. */
  readonly captchaId = newCaptchaId()
  /**
   * Null during a load and after a failed one; CaptchaBox then draws an empty box that still takes
   * taps.
   */
  picture: string | null = null
  phone = new TextHolder()
  answer = new TextHolder()
  sendAllowed = true
  countdownText = ''
  countries = new CountryChoice()
  /** Runs from the page's creation; a request locks sending only for what is left of it. */
  countdown = this.makeCountdown()
  /** Set at once on a press, so a second press before the overlay has drawn asks for no second code. */
  private asking = false

  override initState(): void {
    super.initState()
    this.countdown.start()
    void this.fetchSvg()
    void this.countries.load(() => this.setState())
  }

  override dispose(): void {
    // A countdown left running would go on calling back into a page that is gone.
    this.countdown.cancel()
    super.dispose()
  }

  private makeCountdown(): CountdownTimer {
    return new CountdownTimer({
      totalMs: RESEND_LOCK_MS,
      intervalMs: 1000,
      onTick: (left) => {
        // Ticks come from the page's opening on, but reach the label only while sending is locked:
        // with 119000 ms left it starts with 119.
        if (!this.sendAllowed) this.setState(() => (this.countdownText = `${Math.floor(left / 1000)} ${S.of(this.context).retry_second}`))
      },
      onDone: () =>
        this.setState(() => {
          this.sendAllowed = true
          this.countdownText = ''
        }),
    })
  }

  fetchSvg = async (): Promise<void> => {
    this.picture = null
    this.loading()
    const r = await AccountServices.getCaptcha(this.captchaId)
    if (!this.mounted) return
    if (!r.result) this.toastFailure(r)
    // Set before dismiss(), so the redraw that takes the overlay away has the new picture, or the
    // empty box, to show.
    this.picture = r.result ? captchaImageUrl(r.data) : null
    this.dismiss()
  }

  _onGetVerifyPressed = async (): Promise<void> => {
    if (!this.sendAllowed || this.asking) return
    // Number and country are read before the wait, so the callback gets the number the code was
    // asked for even if the field changes meanwhile.
    const phone = this.phone.text
    const country = this.countries.code
    if (!isValidPhone(country, phone)) return BaseState.toastStatic(this.context, '请正确输入您的手机号')
    if (this.answer.text.trim() === '') return BaseState.toastStatic(this.context, '请正确输入图片中的文字')
    this.asking = true
    this.loading()
    const r = await AccountServices.verifyCode(phone, this.captchaId, this.answer.text.trim(), country, this.widget.reason)
    // Cleared ahead of the early returns below, so a refused request can be tried again.
    this.asking = false
    if (!this.mounted) return
    this.dismiss()
    if (!r.result) return this.toastFailure(r)
    this.startCountDown()
    this.widget.callback(this.context, phone)
  }

  /** Sending is forbidden for the rest of the page's countdown; once that has run out, for a fresh one. */
  startCountDown(): void {
    // A request 60 s after opening joins the running countdown and locks for 120 s; one made after
    // 180 s finds it stopped and locks for the full 180 s.
    if (!this.countdown.running) this.countdown.start()
    this.setState(() => {
      this.sendAllowed = false
    })
  }

  getBtnText(context: BuildContext): string {
    // After a lock begins the text stays empty until the next tick, so the button keeps its usual
    // label for up to a second although it is already disabled.
    return this.sendAllowed || this.countdownText === '' ? S.of(context).get_verify_code : this.countdownText
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, S.of(context).get_verify_code)
  }

  doBuild(context: BuildContext): ReactNode {
    const s = S.of(context)
    return (
      <div style={{ padding: '16px 24px' }}>
        {logoAndSlogan(context)}
        <AccountField
          context={context}
          holder={this.phone}
          hint="请输入手机号"
          digits
          autoFocus
          prefix={phonePrefix(
            context,
            this.countries.selected,
            (c) => this.setState(() => this.countries.pick(c, false)),
            this.countries.list,
          )}
        />
        <div style={{ margin: '8px 0' }}>
          <CaptchaBox context={context} picture={this.picture} loading={false} width={100} height={40} onTap={() => void this.fetchSvg()} />
        </div>
        <AccountField context={context} holder={this.answer} label={s.captcha_hint} />
        <AccountButton
          context={context}
          label={this.getBtnText(context)}
          onPressed={this.sendAllowed ? () => void this._onGetVerifyPressed() : null}
        />
      </div>
    )
  }
}
