import type { ReactNode } from 'react'
import { assetUrl } from '../../assets/assets.ts'
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { VerifyCodePage } from '../verify_code/verify_code_page.tsx'
import { AccountField, type TextHolder } from './account_field.tsx'
import { AccountIcon } from './account_icons.tsx'
import { phonePrefix } from './country_picker.tsx'
import type { CountryChoice } from './country_state.ts'

/**
 * The phone input with its country button, and the verification-code row under it with its reason. Picking a
 * country also tells the code row, which read its country only when first built.
 */
export function PhoneAndCode(props: {
  context: BuildContext
  phone: TextHolder
  code: TextHolder
  countries: CountryChoice
  reason: string
  rebuild: () => void
}) {
  const { context, countries } = props
  return (
    <>
      <AccountField
        context={context}
        holder={props.phone}
        hint="请输入手机号"
        digits
        autoFocus
        prefix={phonePrefix(
          context,
          countries.selected,
          (c) => {
            countries.pick(c, true)
            props.rebuild()
          },
          countries.list,
        )}
      />
      {/* Rebuilt with the page, the row keeps its state (the countdown) and the country it was first given. */}
      {new VerifyCodePage(props.phone, props.code, props.reason, countries.code).toNode()}
    </>
  )
}

/** A password input of the account pages, with the lock icon. */
export function passwordField(context: BuildContext, holder: TextHolder, hint: string, autoFocus = false): ReactNode {
  return <AccountField context={context} holder={holder} hint={hint} icon={<AccountIcon name="lock" />} password autoFocus={autoFocus} />
}

/**
 * The welcome logo and the slogan, 100 points wide each, above the phone verification and binding forms. At night
 * the logo with the light name, as on the login page: the dark one would vanish into the background.
 */
export function logoAndSlogan(context: BuildContext): ReactNode {
  const logo = CColors.isNightMode(context) ? 'assets/images/welcome_logo_dark.png' : 'assets/images/welcome_logo.png'
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, margin: '8px 0 16px' }}>
      <img src={assetUrl(logo) ?? undefined} alt="Quillora" width={100} data-asset={logo} />
      <img src={assetUrl('assets/images/welcome_slogan.png') ?? undefined} alt="" width={100} />
    </div>
  )
}

/** The plain progress indicator, centred, for pages whose error text belongs to their error line. */
export function pageSpinner(state: { circleIndicator(): ReactNode }): ReactNode {
  return <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 24 }}>{state.circleIndicator()}</div>
}

/** The error line under the passwords, in small type in the main colour. */
export function errorLine(context: BuildContext, text: string): ReactNode {
  return (
    <div data-testid="error-line" style={{ minHeight: 18, fontSize: 12, color: CColors.of(context).mainColor }}>
      {text}
    </div>
  )
}
