import { Bus } from '../../module/events/bus.ts'
import { CountryChangedEvent } from '../../module/events/events.ts'
import { AccountServices } from './account_services.ts'
import { type Country, DEFAULT_COUNTRY } from './country.ts'

/**
 * The country list of a phone page and the selected entry. Until it is read the page shows its loading view;
 * an absent, empty or damaged setting gives an empty list: the phone icon, and "CN" sent.
 */
export class CountryChoice {
  read = false
  list: Country[] = []
  selected: Country | null = null

  /** Reads the setting; `onRead` rebuilds the page. */
  async load(onRead: () => void): Promise<void> {
    let list: Country[] = []
    try {
      list = await AccountServices.countries()
    } catch {
      // Left empty: the page must not wait for ever.
    }
    this.list = list
    this.selected = list.find((c) => c.country === DEFAULT_COUNTRY) ?? list[0] ?? null
    this.read = true
    onRead()
  }

  /** The code sent with requests and used by the phone rule. */
  get code(): string {
    return this.selected?.country ?? DEFAULT_COUNTRY
  }

  /** A picked entry; pages with a code field announce it, since the field read its country only once. */
  pick(c: Country, announce: boolean): void {
    this.selected = c
    if (announce) Bus.fire(new CountryChangedEvent(c.country))
  }
}
