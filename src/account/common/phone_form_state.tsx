import type { ReactNode } from 'react'
import { BaseState } from '../../base/base_state.tsx'
import { reportBackground } from '../../module/common/report_background.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { StatefulWidget } from '../../platform/ui/widget.tsx'
import { TextHolder } from './account_field.tsx'
import { CountryChoice } from './country_state.ts'
import { PhoneAndCode, pageSpinner } from './phone_form.tsx'

/**
 * The base of the pages with a phone input and the code row (sign-up, reset, phone change): the country list is
 * read at set-up, and until it is there the page shows only the progress indicator. The pages' error texts belong
 * to their error lines, so overlays always show the plain indicator.
 */
export abstract class PhoneFormState<W extends StatefulWidget> extends BaseState<W> {
  phone = new TextHolder()
  code = new TextHolder()
  countries = new CountryChoice()

  /** The rest of the form under the phone input and the code row. */
  abstract form(context: BuildContext): ReactNode
  /** The verify reason the code row sends. */
  abstract readonly reason: string

  override initState(): void {
    super.initState()
    void this.countries.load(() => this.setState())
  }

  override typedLoadingView(): ReactNode {
    return pageSpinner(this)
  }

  /** Runs a request under the popup; an error ends it as a refusal would, with `failure` toasted. */
  async underPopup(what: string, failure: string, step: () => Promise<void>): Promise<void> {
    this.popup()
    try {
      await step()
    } catch (e) {
      reportBackground(what)(e)
      BaseState.toastStatic(this.context, failure)
    }
    this.dismiss()
  }

  doBuild(context: BuildContext): ReactNode {
    if (!this.countries.read) return pageSpinner(this)
    return (
      <div style={{ padding: '8px 24px 24px' }}>
        {this.header(context)}
        <PhoneAndCode
          context={context}
          phone={this.phone}
          code={this.code}
          countries={this.countries}
          reason={this.reason}
          rebuild={() => this.setState()}
        />
        {this.form(context)}
      </div>
    )
  }

  /** What stands above the phone input (the sign-up page's logo). */
  header(_context: BuildContext): ReactNode {
    return null
  }
}
